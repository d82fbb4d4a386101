/*
 * Drives the app through a browser in two journeys. The first is one long chain on a single page:
 * it adds servers, logs in, visits the settings and an unknown address, then logs out. Its steps
 * can't be reordered freely, since the server list, the active server and the login left by one
 * step are what the next one starts from. The second journey leaves the shared page aside and
 * launches a browser on a profile directory of its own, twice, so that the login can come only
 * from what the first launch stored there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test } from '../fixtures';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { addServer, demoHost, dialog, keepScreenshot, password, title, toast, username } from '../pages';

test('a new user adds the server, logs in, finds the way around and logs out', async ({ page, baseURL }) => {
  const host = demoHost(baseURL!);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // The link is absent as long as no server is active. Its counterpart comes after Save, where the
  // same text has to be visible.
  await expect(page.getByText('Forgot your password?')).toHaveCount(0);
  await keepScreenshot(page, 'login-empty');

  // no active server yet
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  // These credentials are the ones that succeed further down, so the refusal here is about the
  // missing server and not about the login.
  await expect(toast(page)).toContainText('An active server has not been specified');

  await page.getByRole('button', { name: 'Servers' }).click();
  await expect(title(page)).toHaveText('Servers');

  // the demo address was typed without a scheme; it is stored with http:// in front
  await addServer(page, host, 'vlm');
  // This has to run while the list has one such row. The text is matched as a substring and
  // toBeVisible accepts a single element, so after the second add it would find two and fail.
  await expect(page.getByText(`http://${host} - vlm`)).toBeVisible();
  // the same pair again is no duplicate of the stored text, which has the scheme
  await addServer(page, host, 'vlm');
  await expect(page.getByTestId('server-row')).toHaveCount(2);
  // the exact stored text is
  await addServer(page, `http://${host}`, 'vlm');
  await expect(dialog(page)).toContainText('This combination already exists.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // a bad address: the error, then the add dialog again with what was typed
  await addServer(page, 'intranet', 'vlm');
  await expect(dialog(page)).toContainText('Your input is not a valid URL. Please try again.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Labels match by substring unless exact is set, so a longer label containing the word Server
  // would be found as well.
  await expect(page.getByLabel('Server', { exact: true })).toHaveValue('intranet');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Still two rows: neither the refused duplicate nor the bad address with its cancelled dialog
  // has added one.
  await expect(page.getByTestId('server-row')).toHaveCount(2);

  // remove the second copy, keep the first
  await page.getByTestId('server-row').nth(1).click();
  // Remove acts on the row clicked just before. nth counts from 0, so nth(1) was the second of the
  // two copies.
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to remove the server at:');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('server-row')).toHaveCount(1);

  await page.getByTestId('server-row').first().click();
  await keepScreenshot(page, 'servers');
  await page.getByRole('button', { name: 'Save' }).click();
  // For an expected string Playwright collapses runs of white space on both sides, so the two
  // blanks before vlm don't matter to the match.
  await expect(dialog(page)).toContainText(`Active Server URL set to http://${host} and client to  vlm`);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Forgot your password?')).toBeVisible();

  // a wrong password, then the right one
  await username(page).fill('demo');
  await password(page).fill('not-the-password');
  // Enter in the password field submits the form too; the other logins here use the button.
  await password(page).press('Enter');
  await expect(toast(page)).toContainText('Invalid Credentials');
  await page.getByRole('button', { name: 'Show password' }).click();
  // Showing the password changes the field's type, so the helper's locator has to find it as a
  // text field too: the next fill goes through it again.
  await expect(password(page)).toHaveAttribute('type', 'text');
  await password(page).fill('demo1234');
  await keepScreenshot(page, 'login-filled');
  await page.getByRole('button', { name: 'Log in' }).click();

  // The patterns are case-sensitive. The login leads to /Landing with a capital L, while Go back
  // further down ends at /landing.
  await expect(page).toHaveURL(/\/Landing$/);
  const cards = page.locator('.landing-card');
  await expect(cards).toHaveCount(7);
  await expect(cards.first()).toContainText('Tasks');
  // The badges are counted over all cards together: six on seven cards means that at least one
  // card has none.
  await expect(cards.locator('.q-badge')).toHaveCount(6);
  await keepScreenshot(page, 'landing');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('drawer-user')).toHaveText('Dana Demo');
  await expect(page.getByTestId('drawer-client')).toHaveText('VLM');
  await expect(page.locator('.q-drawer').getByText('My Tasks')).toBeVisible();
  // The search stays inside the drawer, so the same word elsewhere on the page would not count.
  await expect(page.locator('.q-drawer').getByText('Reports')).toHaveCount(0);
  await keepScreenshot(page, 'menu');

  await page.locator('.q-drawer').getByText('Settings', { exact: true }).click();
  await expect(title(page)).toHaveText('Settings');
  const debug = page.getByRole('switch', { name: 'Enable Debug Mode' });
  await expect(debug).toHaveAttribute('aria-checked', 'false');
  await debug.click();
  await expect(debug).toHaveAttribute('aria-checked', 'true');
  await keepScreenshot(page, 'settings');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Home').click();
  // Waiting for the cards proves that Settings has been left, so the switch found on the second
  // visit shows a kept value and not the old screen.
  await expect(page.locator('.landing-card')).toHaveCount(7);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Settings', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Enable Debug Mode' })).toHaveAttribute('aria-checked', 'true');

  // an unknown path shows the not-found screen while logged in; Go back leads on
  await page.goto('/no/such/place');
  await expect(page.getByText('Velmora bot was not able to find anything here...')).toBeVisible();
  await keepScreenshot(page, 'not-found');
  // The address was loaded directly, and the way back still ends on the landing page, so the login
  // has outlasted a full page load.
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/landing$/);

  // logout through the confirmation
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Logout').click();
  await expect(dialog(page)).toContainText('Are you sure you want to log out?');
  await keepScreenshot(page, 'logout-confirm');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(username(page)).toBeVisible();
  // Asking for an inner page by its address shows that the login itself has ended, and not just
  // that the login screen is in front.
  await page.goto('/mTasks');
  await expect(page).toHaveURL(/\/login$/);
});

// Takes no page from the fixtures: a fresh context for each test would have no storage that lasts
// beyond a browser's end.
test('the login lasts across a restart of the browser with the same storage', async ({ baseURL }) => {
  // mkdtempSync appends random characters to the prefix, so runs at the same time don't share a
  // profile.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  // Called twice with the same profile, which is what makes the second call a restart. The base
  // address is passed on by hand because this context is created here, and without it the relative
  // paths given to goto would not resolve.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
  try {
    let browser = await launch();
    let page = await browser.newPage();
    await page.goto('/servers');
    await addServer(page, demoHost(baseURL!), 'vlm');
    await page.getByTestId('server-row').first().click();
    await page.getByRole('button', { name: 'Save' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await username(page).fill('lena');
    await password(page).fill('lena1234');
    await page.getByRole('button', { name: 'Log in' }).click();
    // two accessible units: one card per row
    await expect(page.locator('.landing-card')).toHaveCount(2);
    // A count of 0 is also true of a page that has not drawn yet, so this check has to follow the
    // one that waits for the two cards.
    await expect(page.locator('.landing-page__cards--two')).toHaveCount(0);
    // The first browser must be closed before the second launch, since Chromium doesn't let two
    // instances use one profile directory.
    await browser.close();

    browser = await launch();
    page = await browser.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/landing$/);
    // A list of patterns checks number and order as well: exactly two cards, Tasks before Email.
    await expect(page.locator('.landing-card')).toHaveText([/Tasks/, /Email/]);
    await browser.close();
  } finally {
    // Runs when an expectation fails too, so no profile stays behind in the temp directory. The
    // directory is not empty, hence recursive.
    rmSync(profile, { recursive: true, force: true });
  }
});
