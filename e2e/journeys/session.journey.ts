import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, password, title, username } from '../pages';

const openDrawerLogout = async (page: Page) => {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
};

/** Collects errors the page did not catch, which must stay none. */
const uncaught = (page: Page) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
};

test('a login ended elsewhere is noticed at the next request: Login opens and says why', async ({ page, context, baseURL, answers }) => {
  // the server says so by a refusal code the protocol does not name; answering only what it names,
  // it gives the refusal's words, which the screen shows
  test.skip(answers === 'minimal', 'a server answering only what the protocol names does not say that a login has ended');
  const errors = uncaught(page);
  await logInAs(page, baseURL!, 'demo', 'demo1234');

  // the same login in a second tab, logged out there
  const other = await context.newPage();
  await other.goto('/landing');
  await expect(other.locator('.landing-card').first()).toBeVisible();
  await openDrawerLogout(other);
  await expect(other).toHaveURL(/\/login$/i);
  await other.close();

  await page.locator('.landing-card').first().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-ended')).toHaveText('Your login has ended. Please log in again.');
  await keepScreenshot(page, 'login-ended');

  // the server list is kept: logging in again is all it takes
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a logout the server does not confirm says so, and can end the login on this device only', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  // a gateway in between answers the logout with a page of its own
  await page.route('**/Services', async (route) => {
    if (route.request().postData()?.includes('"action":"logout"')) {
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Portal</body></html>' });
    } else {
      await route.continue();
    }
  });
  await openDrawerLogout(page);
  const unconfirmed = page.getByTestId('logout-unconfirmed');
  await expect(unconfirmed).toContainText('The server did not confirm the logout');
  await keepScreenshot(page, 'logout-unconfirmed');

  // trying again meets the same gateway
  await unconfirmed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('logout-unconfirmed')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login$/);

  await page.getByTestId('logout-unconfirmed').getByRole('button', { name: 'Log out on this device' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // nothing of the user stays in device storage
  const stored = await page.evaluate(() => localStorage.getItem('vlm-state-store') ?? '');
  expect(stored).not.toContain('Dana');
  await page.goto('/landing');
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('a damaged stored record opens Login, not a half logged-in Landing', () => {
  for (const [name, damage] of [
    ['login member null', 'null-login'],
    ['not JSON', 'garbage'],
  ] as const) {
    test(name, async ({ page, baseURL }) => {
      const errors = uncaught(page);
      await logInAs(page, baseURL!, 'demo', 'demo1234');
      // damaged as a file is found at the next start: before the app runs, so no late write of
      // the running app can mend it
      await page.addInitScript((how) => {
        if (sessionStorage.getItem('damaged')) return;
        sessionStorage.setItem('damaged', '1');
        const record = JSON.parse(localStorage.getItem('vlm-state-store') ?? '{}') as Record<string, unknown>;
        localStorage.setItem('vlm-state-store', how === 'garbage' ? '{"login":{"userD' : JSON.stringify({ ...record, login: null }));
      }, damage);
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      if (damage === 'null-login') {
        // the server list survived: the next login goes straight through
        await username(page).fill('demo');
        await password(page).fill('demo1234');
        await page.getByRole('button', { name: 'Log in' }).click();
        await expect(page.locator('.landing-card')).not.toHaveCount(0);
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(page.getByTestId('drawer-user')).toHaveText('Dana Demo');
      } else {
        await page.getByRole('button', { name: 'Servers' }).click();
        await expect(title(page)).toHaveText('Servers');
      }
      expect(errors).toEqual([]);
    });
  }
});
