import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../fixtures';
import { build } from 'vite';
import { contractCases } from '../../app/test/platform/contract';

// The browser platform against the shared platform contract, in Chromium. A small page built here
// from its own entry runs the cases; it is served on the reference server's origin, so the push
// token comes from the real server and the page's storage is that origin's, as the app's is.
const PLACE = '/__platform-contract/';
const entry = fileURLToPath(new URL('./platformContract.page.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));
let outDir = '';

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.map': 'application/json' };

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'velmora-platform-contract-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('contract') },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: { input: entry, output: { entryFileNames: 'contract.js', format: 'es' } },
    },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.describe('the platform contract: browser', () => {
  for (const { name } of contractCases) {
    test(name, async ({ page, baseURL }) => {
      await page.route(`${baseURL}${PLACE}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(PLACE.length) || 'index.html';
        if (path === 'index.html') {
          return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>platform contract</title><script type="module" src="./contract.js"></script>' });
        }
        try {
          return route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(join(outDir, path)) });
        } catch {
          return route.fulfill({ status: 404, body: 'not found' });
        }
      });
      await page.exposeFunction('emulateColourScheme', (dark: boolean) => page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' }));
      await page.goto(`${baseURL}${PLACE}index.html`);
      await page.waitForFunction(() => 'runContractCase' in window);
      const failure = await page.evaluate((caseName) => (window as unknown as { runContractCase(n: string): Promise<string> }).runContractCase(caseName), name);
      expect(failure).toBe('');
    });
  }
});
