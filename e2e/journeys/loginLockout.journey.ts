import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { addServer, demoHost, dialog, keepScreenshot, password, username } from '../pages';

// the lock's end is named in the phone's own time
test.use({ timezoneId: 'Europe/Berlin' });

/** A toast with the text, wherever it stands among the others shown at the same edge. */
const notice = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

test('wrong passwords warn from the third how many are left, and the lock names when it ends', async ({ page, baseURL }) => {
  await page.clock.setFixedTime(new Date('2026-12-24T09:05:00+01:00'));
  await page.goto('/servers');
  await addServer(page, demoHost(baseURL!), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  // an account of no one: the server's own slowing down of an account touches no demo user
  await username(page).fill('nobody.at.all');
  const attempt = async (told: string) => {
    await password(page).fill('wrong');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(notice(page, told)).toBeVisible();
    // the next answer is told alone
    await expect(page.locator('.q-notification')).toHaveCount(0, { timeout: 10_000 });
  };
  await attempt('Invalid Credentials');
  await attempt('Invalid Credentials');
  await password(page).fill('wrong');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(notice(page, 'Invalid Credentials. 2 attempts left before a one-hour lock.')).toBeVisible();
  await keepScreenshot(page, 'login-two-attempts-left');
  await expect(page.locator('.q-notification')).toHaveCount(0, { timeout: 10_000 });
  await attempt('Invalid Credentials. 1 attempt left before a one-hour lock.');
  await attempt('You can try to login at 10:05.');
});
