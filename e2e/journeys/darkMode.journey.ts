/*
 * Checks which of two sources decides the colours: the device's setting or the theme chosen in
 * Settings. The device is simulated through Playwright's colour scheme, the choice is made on the
 * screen or written to localStorage, and the outcome is read from the class on the body or from
 * computed colours. One test holds back the app's scripts to look at the prerendered page by
 * itself.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { card, keepScreenshot, listTable, logInAs, menu, title } from '../pages';

const body = (page: Page) => page.locator('body');
/**
 * Returns the waiting expectation, so callers must await it. The word boundaries let the class
 * stand among others on the body.
 */
const isDark = (page: Page) => expect(body(page)).toHaveClass(/\bbody--dark\b/);
const isLight = (page: Page) => expect(body(page)).toHaveClass(/\bbody--light\b/);
const themeChoice = (page: Page, label: string) => page.getByTestId('theme-choice').getByRole('radio', { name: label });

/** The page's colours as the build drew it, before its code has run: the app's code never arrives. */
async function drawnLoginColours(page: Page) {
  // Aborts the scripts under assets except the one with first-screen in its name, which the drawn
  // page still gets. The route stays in force for later reloads of the same page.
  await page.route('**/assets/*.js', (route) => (route.request().url().includes('/first-screen-') ? route.fallback() : route.abort()));
  await page.goto('/login');
  await expect(page.locator('#q-app[data-prerendered="login"]')).toBeVisible();
  return page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    label: getComputedStyle(document.querySelector('.q-field__label') as Element).color,
  }));
}

/**
 * Written the way browsers report computed colours, because it is compared as text.
 */
const BLACK = 'rgb(18, 18, 18)';

test.describe('a device set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the page drawn at build time is dark before the app takes it over, unless the user chose light', async ({ page }) => {
    expect(await drawnLoginColours(page)).toEqual({ page: BLACK, label: 'rgba(255, 255, 255, 0.7)' });
    // Storage belongs to the page's origin, so it can be set only after the first visit. The
    // reload then draws the page again, still without the app's code.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await page.reload();
    await expect(page.locator('#q-app[data-prerendered="login"]')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(BLACK);
  });

  test('the app follows the device, and the Settings choice overrides it, kept after a reload', async ({ page, baseURL }) => {
    await logInAs(page, baseURL!, 'demo', 'demo1234');
    await isDark(page);
    await expect(page.locator('.landing-page')).toHaveCSS('background-color', BLACK);
    await keepScreenshot(page, 'dark-landing');
    await card(page, 'mTasks').click();
    // Any digit from 1 to 9 will do, so a row count of 0 keeps waiting and 12 passes: the picture
    // is taken with rows in the list.
    await expect(listTable(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
    await keepScreenshot(page, 'dark-tasks');

    await menu(page, 'Settings');
    await expect(title(page)).toHaveText('Settings');
    // Nothing has been chosen yet, so System is the starting value.
    await expect(themeChoice(page, 'System')).toHaveAttribute('aria-checked', 'true');
    await themeChoice(page, 'Light').click();
    await isLight(page);
    await page.reload();
    await expect(themeChoice(page, 'Light')).toHaveAttribute('aria-checked', 'true');
    await isLight(page);

    // back to the device's setting, which the app then follows as it changes
    await themeChoice(page, 'System').click();
    await isDark(page);
    // Changes the device's setting under the open page, so the app has to react without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await isLight(page);
    // The device is light at this point, so a dark page can come only from the choice, now and
    // after the reload.
    await themeChoice(page, 'Dark').click();
    await isDark(page);
    await keepScreenshot(page, 'theme-settings');
    await page.reload();
    await isDark(page);
  });
});

test('a device set to light shows the app light until the user chooses dark', async ({ page, baseURL }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await isLight(page);
  await menu(page, 'Settings');
  await themeChoice(page, 'Dark').click();
  await isDark(page);
  // The device goes to dark and back to light, so the app sees changes after the choice was made
  // and must still stay dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await isDark(page);
});
