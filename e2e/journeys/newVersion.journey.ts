/*
 * Follows one service worker update from deployment to "Later", with Login in between. Each run
 * serves a temporary copy of the build with its own database, and the test changes the copied
 * sw.js while the page is open. The worker must first control the page, then be found waiting,
 * before the presence or absence of the offer means anything.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startReferenceServer } from '../server.mjs';
import { addServer, demoHost, dialog, keepScreenshot, password, username } from '../pages';

// a server of its own over a copy of the build, so a next build can be deployed under the journey
let dir: string;
let server: { url: string; stop(): Promise<void> };

test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-version-'));
  // E2E_STATIC names the build to copy; without it app/dist is taken, which must have been built
  // beforehand.
  cpSync(process.env.E2E_STATIC ?? fileURLToPath(new URL('../../app/dist', import.meta.url)), join(dir, 'app'), { recursive: true });
  server = await startReferenceServer({ dbPath: join(dir, 'e2e.sqlite'), staticDir: join(dir, 'app') });
});

test.afterEach(async () => {
  // The server goes first, since its database file lies in the folder removed next.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

const offer = (page: Page) => page.locator('.q-dialog').filter({ hasText: 'New version available' });
const waiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test('a new version waits while Login is shown, and "Later" is not asked again at the reload', async ({ page }) => {
  await page.goto(`${server.url}/servers`);
  await addServer(page, demoHost(server.url), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // A new worker waits only while an older one is in charge of a page; without this step the next
  // build could become active at once.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // the next build is deployed while the user is on Login
  appendFileSync(join(dir, 'app/sw.js'), '\n;self.velmoraBuild = "next";\n');
  // The event is sent by hand to make the page look for a new worker; the line added to sw.js
  // makes its bytes differ, which the browser takes as a new version.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => waiting(page)).toBe(true);
  // The worker is already known to be waiting, so no dialog here means the offer is held back, not
  // that the version is still unnoticed.
  await expect(offer(page)).toHaveCount(0);
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await expect(offer(page)).toBeVisible();
  await keepScreenshot(page, 'new-version-offered-after-login');
  await offer(page).getByRole('button', { name: 'Later' }).click();
  await expect(offer(page)).toHaveCount(0);

  // the reload finds the same version waiting: it was put off, so nothing is asked
  const putOff = page.waitForEvent('console', (message) => message.text() === 'A new version waits; the user put it off until the next start of the app.');
  // The console listener is set up before the reload, because the message may come while the page
  // is still loading. Its text must equal the app's message exactly.
  await page.reload();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await putOff;
  await expect(offer(page)).toHaveCount(0);
});
