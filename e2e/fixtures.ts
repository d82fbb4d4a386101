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

async function startFresh(name: string) {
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
      // E2E_ANSWERS=minimal runs the journeys against the server's plainest answers
      ...(process.env.E2E_ANSWERS ? { VELMORA_ANSWERS: process.env.E2E_ANSWERS } : {}),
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
export const test = base.extend<{ referenceServer: ReferenceServer }, { referenceServers: ReferenceServers }>({
  referenceServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture takes from this pattern
    async ({}, use, workerInfo) => {
      let current: { file: string; started: ReturnType<typeof startFresh> } | undefined;
      const stopCurrent = async () => (current ? (await current.started).stop() : undefined);
      await use({
        async forFile(file) {
          if (current?.file !== file) {
            await stopCurrent();
            current = { file, started: startFresh(String(workerInfo.workerIndex)) };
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
