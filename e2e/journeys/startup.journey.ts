/*
 * Opens the root, Servers and an unknown path without logging in, and checks which screen each one
 * ends on.
 */
import { expect, test } from '../fixtures';
import { keepScreenshot } from '../pages';

test('a fresh start shows Login; Servers is open to all; unknown paths go to Login', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Servers' })).toBeVisible();
  // A count of zero would also pass on a page not yet drawn, so this comes after the checks that
  // wait for Login's buttons.
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await keepScreenshot(page, 'start-login');

  await page.goto('/servers');
  await expect(page).toHaveURL(/\/servers$/);
  await expect(page.locator('.q-toolbar__title')).toHaveText('Servers');

  await page.goto('/no/such/place');
  await expect(page).toHaveURL(/\/login$/);
});
