import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startReferenceServer } from './server.mjs';

/** A reference server with a fresh database of its own, serving the built app. */
export interface ReferenceServer {
  url: string;
  /** the operator secret of its push route */
  pushSecret: string;
}

/** The servers of one Playwright worker: one at a time, a fresh one for each test file. */
export interface ReferenceServers {
  /** the server of the file's tests, started on its first ask */
  forFile(file: string): Promise<ReferenceServer>;
}

const root = new URL('..', import.meta.url).pathname;
export const staticDir = process.env.E2E_STATIC ?? join(root, 'app/dist');

/** How the server answers: with every member it has, or with only what the protocol names. */
export type Answers = 'full' | 'minimal';

async function startFresh(name: string, answers: Answers) {
  const dir = mkdtempSync(join(tmpdir(), `velmora-e2e-${name}-`));
  const pushSecret = process.env.VELMORA_PUSH_SECRET ?? '';
  const server = await startReferenceServer({
    dbPath: join(dir, 'e2e.sqlite'),
    staticDir,
    env: {
      VELMORA_PUSH_SECRET: pushSecret,
      // every journey logs in from the same address, and each login asks for a push token
      VELMORA_PUSH_TOKENS_PER_MINUTE: '1000',
      VELMORA_LOGIN_ADDRESS_LIMIT: '1000',
      ...(answers === 'minimal' ? { VELMORA_ANSWERS: 'minimal' } : {}),
    },
  });
  return {
    server: { url: server.url, pushSecret },
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Every test file runs against a server of its own, so no file sees what another one changed,
 * whichever worker runs it and in whatever order: the tests of one file share its data in their
 * order. `baseURL` is that server's address; hooks ask `referenceServers.forFile`.
 */
export const test = base.extend<{ referenceServer: ReferenceServer }, { referenceServers: ReferenceServers; answers: Answers }>({
  // a project of the configuration sets it; E2E_ANSWERS=minimal sets it for a whole run
  answers: [(process.env.E2E_ANSWERS as Answers | undefined) ?? 'full', { scope: 'worker', option: true }],
  referenceServers: [
    async ({ answers }, use, workerInfo) => {
      let current: { file: string; started: ReturnType<typeof startFresh> } | undefined;
      const stopCurrent = async () => (current ? (await current.started).stop() : undefined);
      await use({
        async forFile(file) {
          if (current?.file !== file) {
            await stopCurrent();
            current = { file, started: startFresh(String(workerInfo.workerIndex), answers) };
          }
          return (await current.started).server;
        },
      });
      await stopCurrent();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  referenceServer: async ({ referenceServers }, use, testInfo) => use(await referenceServers.forFile(testInfo.file)),
  baseURL: async ({ referenceServer }, use) => use(referenceServer.url),
});

export { expect };
