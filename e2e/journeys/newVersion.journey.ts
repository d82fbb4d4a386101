import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { logInAs, password, username } from './session';

// the build the reference server serves, whose worker this journey replaces by a next one
const workerFile = join(process.env.E2E_STATIC ?? join(process.cwd(), 'app/dist'), 'sw.js');
const offer = (page: Page) => page.locator('.q-dialog').filter({ hasText: 'New version available' });
const waiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

let original = '';
test.beforeEach(() => {
  original = readFileSync(workerFile, 'utf8');
});
test.afterEach(() => {
  writeFileSync(workerFile, original);
});

test('a new version waits while Login is shown, and "Later" is not asked again at the reload', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.locator('.q-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/i);

  // the server gets the next build while the user is on Login
  writeFileSync(workerFile, `${original}\n// the next build\n`);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect.poll(() => waiting(page)).toBe(true);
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
  const watched = page.waitForEvent('console', (message) => message.text() === 'A new version waits; the user put it off until the next start of the app.');
  await page.reload();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await watched;
  await expect(offer(page)).toHaveCount(0);
});
