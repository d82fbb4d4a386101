import { expect, type Page } from '@playwright/test';

export const username = (page: Page) => page.getByRole('textbox', { name: 'Username' });
export const password = (page: Page) => page.getByRole('textbox', { name: 'Password' });
export const dialog = (page: Page) => page.locator('.q-dialog .q-card').last();
export const toast = (page: Page) => page.locator('.q-notification').last();
export const title = (page: Page) => page.locator('.q-toolbar__title');
/** The demo server's address as a user types it, without a scheme. */
export const demoHost = (baseURL: string) => new URL(baseURL).host;

export async function addServer(page: Page, server: string, client: string) {
  await page.getByRole('button', { name: 'Add' }).first().click();
  await page.getByLabel('Server', { exact: true }).fill(server);
  await page.getByLabel('Client', { exact: true }).fill(client);
  await dialog(page).getByRole('button', { name: 'Add' }).click();
}

/** From a fresh start: the demo server made active, then logged in on the Landing screen. */
export async function logInAs(page: Page, baseURL: string, user: string, secret: string) {
  await page.goto('/servers');
  await addServer(page, demoHost(baseURL), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await username(page).fill(user);
  await password(page).fill(secret);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible();
}

/** A row of the list on screen that holds the text. */
export const row = (page: Page, text: string) => page.locator('[role="row"]').filter({ hasText: text }).first();

/** From Landing: a unit's list, loaded on until the named item shows, then the item opened. */
export async function openItem(page: Page, unit: string, name: string) {
  await page.locator(`.landing-card[data-unit="${unit}"]`).click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', /\d+/);
  while ((await row(page, name).count()) === 0) {
    const before = await page.locator('[role="table"]').getAttribute('aria-rowcount');
    await page.getByRole('button', { name: 'Load More' }).click();
    await expect(page.locator('[role="table"]')).not.toHaveAttribute('aria-rowcount', before!);
    await page.locator('[role="table"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  await row(page, name).click();
}

/** A task opened from Landing, its name in the toolbar. */
export async function openTask(page: Page, name: string) {
  await openItem(page, 'mTasks', name);
  await expect(title(page)).toHaveText(name);
}
