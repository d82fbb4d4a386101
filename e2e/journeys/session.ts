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
