import { type Page, type Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { addServer, demoHost, dialog, logInAs, password, title, username } from '../pages';

// the worker would answer the app's code from its cache, where no route can hold it back
test.use({ serviceWorkers: 'block' });

/** Holds back the app's own code (the page's module script) until `release` is called. */
async function holdAppCode(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const appTookOver = (page: Page) => expect(page.locator('#q-app:not([data-prerendered])')).toBeAttached();

test('the Login screen shows before the app code has come, and what is typed and tapped then logs in', async ({ page, baseURL }) => {
  // the demo server chosen first, as a user returning after a logout has it
  await page.goto('/servers');
  await addServer(page, demoHost(baseURL as string), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

  const code = await holdAppCode(page);
  // not waiting for the page's load, which waits for the code held back
  await page.goto('/login', { waitUntil: 'commit' });
  // drawn by the build: the real controls, with no code of the app run yet
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.locator('#q-app[data-prerendered="login"]')).toBeAttached();
  await expect(page.locator('#landing-shell')).toBeHidden();
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  // the browser sent nothing of the form itself: no password in an address
  expect(page.url()).not.toContain('demo1234');
  await expect(page).toHaveURL(/\/login$/);

  await code.release();
  await appTookOver(page);
  await expect(page.locator('.landing-card').first()).toBeVisible();
  expect(page.url()).not.toContain('demo1234');
});

test('a stored login opens Landing without showing the Login screen first', async ({ page, baseURL }) => {
  await logInAs(page, baseURL as string, 'demo', 'demo1234');
  const code = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  // the page's Login screen is there, and not shown
  await expect(page.locator('#q-app[data-prerendered]')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
  // the Landing frame the build drew shows in its place, until the app's Landing takes over
  await expect(page.locator('#landing-shell')).toBeVisible();
  await code.release();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await expect(page.locator('#landing-shell')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
});

test('Servers, reached first, is drawn by the app and not over the Login screen', async ({ page }) => {
  const code = await holdAppCode(page);
  await page.goto('/servers', { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
  await code.release();
  await expect(title(page)).toHaveText('Servers');
  await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
});
