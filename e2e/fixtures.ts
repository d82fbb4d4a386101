import { tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startReferenceServer } from './server.mjs';

/** The reference server of one Playwright worker: its own fresh database, the built app. */
export interface ReferenceServer {
  url: string;
  /** the operator secret of its push route */
  pushSecret: string;
}

const root = new URL('..', import.meta.url).pathname;
export const staticDir = process.env.E2E_STATIC ?? join(root, 'app/dist');

/**
 * Every journey runs against the server of its worker, so workers never share data: a test sees
 * only what the tests before it in the same worker did. `baseURL` is that server's address.
 */
export const test = base.extend<object, { referenceServer: ReferenceServer }>({
  referenceServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture takes from this pattern
    async ({}, use, workerInfo) => {
      const dir = mkdtempSync(join(tmpdir(), `velmora-e2e-${workerInfo.workerIndex}-`));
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
      await use({ url: server.url, pushSecret });
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ referenceServer }, use) => use(referenceServer.url),
});

export { expect };
