import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { LoginAnswer } from '../../protocol/index';
import { buildApp, type AppOptions } from '../src/app';
import { DEMO_PASSWORDS } from '../src/db/seed';

/** A folder in the system temp dir, removed by the returned function. */
export function tempDir(prefix = 'velmora-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A seeded app on a fresh SQLite file of its own. */
export async function seededApp(
  options: Partial<AppOptions> = {},
): Promise<{ app: FastifyInstance; dbPath: string; cleanup: () => Promise<void> }> {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'velmora.sqlite');
  const app = await buildApp({ dbPath, seed: true, ...options });
  return {
    app,
    dbPath,
    cleanup: async () => {
      await app.close();
      tmp.remove();
    },
  };
}

/** Posts the members with the envelope the client adds. */
export async function post(app: FastifyInstance, members: Record<string, unknown>, remoteAddress?: string) {
  const authCode = typeof members.authCode === 'string' ? members.authCode : '';
  const body = {
    server: 'http://phone.example',
    responseFormat: 'json',
    contextCode: 'Default',
    authCode,
    ...(authCode ? { keepConnected: true } : {}),
    ...members,
  };
  const response = await app.inject({
    method: 'POST',
    url: '/Services',
    headers: { 'JP-Agent': 'mobile' },
    payload: body,
    remoteAddress,
  });
  return { status: response.statusCode, body: response.json() as unknown, response };
}

export type DemoUser = keyof typeof DEMO_PASSWORDS;

export function loginMembers(username: DemoUser | string, password?: string, client = 'vlm') {
  return {
    unit: 'mBaseUnit',
    dataAction: 's_initialize',
    client,
    username,
    password: password ?? DEMO_PASSWORDS[username as DemoUser],
  };
}

export async function login(app: FastifyInstance, username: DemoUser, client = 'vlm'): Promise<LoginAnswer> {
  const { body } = await post(app, loginMembers(username, undefined, client));
  return body as LoginAnswer;
}

export function countersMembers(authCode: string, client = 'vlm') {
  return { unit: 'mBaseUnit', dataAction: 's_getCardsCounter', s_isVLTApp: 'true', client, authCode };
}

/** One data action of a unit for a logged-in user; answers the body. */
export async function act(
  app: FastifyInstance,
  authCode: string,
  unit: string,
  dataAction: string,
  members: Record<string, unknown> = {},
): Promise<unknown> {
  return (await post(app, { unit, dataAction, client: 'vlm', authCode, ...members })).body;
}
