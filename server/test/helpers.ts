import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CodeView, LoginAnswer, ServerRecord } from '../../protocol/index';
import { buildApp, type AppOptions } from '../src/app';
import { SESSION_COOKIE } from '../src/auth/sessionCookie';
import { DEMO_PASSWORDS } from '../src/db/seed';
import { startServer } from '../src/listen';
import { REFERENCE_DAY } from '../src/db/demoDates';

/** A list record as this server sends it: every field it names is a whole code/view pair. */
export type ListRecord = ServerRecord & Record<string, CodeView>;

/** A folder in the system temp dir, removed by the returned function. */
export function tempDir(prefix = 'velmora-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Every unit of the demo's full users. */
export const ALL_UNITS = 'mTasks;mobileProcesses;mSubstitutesTasks;mMySubstitutes;mobileEmail;mobileUnibox;mobileEFiles';

/**
 * Gives a demo user every unit, for tests of what a unit shows that use a user whom the demo data
 * gives fewer (Lena stands in for Dana, or her lists are compared): the server refuses the units
 * a login does not hold.
 */
export function grantAllUnits(dbPath: string, username: string): void {
  const db = new Database(dbPath);
  try {
    db.prepare('UPDATE users SET access_units = ? WHERE username = ?').run(ALL_UNITS, username);
  } finally {
    db.close();
  }
}

/** A seeded app on a fresh SQLite file of its own, its demo data dated around the reference day. */
export async function seededApp(
  options: Partial<AppOptions> = {},
): Promise<{ app: FastifyInstance; dbPath: string; cleanup: () => Promise<void> }> {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'velmora.sqlite');
  const app = await buildApp({ dbPath, seed: true, demoDay: REFERENCE_DAY, ...options });
  return {
    app,
    dbPath,
    cleanup: async () => {
      await app.close();
      tmp.remove();
    },
  };
}

/** A seeded server listening on 127.0.0.1, on a port of its own, for tests over real HTTP. */
export async function listeningServer(options: Partial<AppOptions> = {}) {
  const tmp = tempDir();
  const server = await startServer({ dbPath: join(tmp.dir, 'velmora.sqlite'), seed: true, demoDay: REFERENCE_DAY, ...options });
  return {
    ...server,
    endpoint: `${server.url}/Services`,
    close: async () => {
      // a kept-alive connection whose last answer was still finishing when the close began would
      // hold it until its keep-alive time ran out: every test has its answers by now
      const closing = server.close();
      server.app.server.closeAllConnections();
      await closing;
      tmp.remove();
    },
  };
}

// The session cookie each login was given, by its auth code: what a browser would keep and send.
const cookies = new Map<string, string>();

/** The Cookie header of the login that gave this auth code (empty when it got none). */
export function cookieOf(authCode: string): string {
  return cookies.get(authCode) ?? '';
}

/** Keeps the session cookie of a login answer under its auth code. */
export function keepCookie(setCookie: string | string[] | null | undefined, body: unknown): void {
  const header = Array.isArray(setCookie) ? setCookie.join(', ') : setCookie;
  const value = header ? new RegExp(`${SESSION_COOKIE}=([0-9a-f]*)`).exec(header)?.[1] : undefined;
  const code = (body as { auth?: { code?: unknown } } | null)?.auth?.code;
  if (value && typeof code === 'string') cookies.set(code, `${SESSION_COOKIE}=${value}`);
}

/** The members with the envelope the client adds. */
export function envelope(members: Record<string, unknown>): Record<string, unknown> {
  const authCode = typeof members.authCode === 'string' ? members.authCode : '';
  return {
    server: 'http://phone.example',
    responseFormat: 'json',
    contextCode: 'Default',
    authCode,
    ...(authCode ? { keepConnected: true } : {}),
    ...members,
  };
}

/** Posts the members with the envelope the client adds, and the session cookie of the auth code, as a browser would. */
export async function post(app: FastifyInstance, members: Record<string, unknown>, remoteAddress?: string) {
  const body = envelope(members);
  const cookie = cookieOf(body.authCode as string);
  const response = await app.inject({
    method: 'POST',
    url: '/Services',
    headers: { 'JP-Agent': 'mobile', ...(cookie ? { cookie } : {}) },
    payload: body,
    remoteAddress,
  });
  const answer: unknown = /json/.test(String(response.headers['content-type'])) ? response.json() : response.body;
  keepCookie(response.headers['set-cookie'], answer);
  return { status: response.statusCode, body: answer, response };
}

/** The same over real HTTP, with fetch. */
export async function fetchPost(endpoint: string, members: Record<string, unknown>, cookie = cookieOf(String(members.authCode ?? ''))) {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'JP-Agent': 'mobile', 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(envelope(members)),
  });
  const text = await response.text();
  const body = response.headers.get('content-type')?.includes('json') ? (JSON.parse(text) as unknown) : text;
  keepCookie(response.headers.get('set-cookie'), body);
  return { status: response.status, headers: response.headers, text, body };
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
