/*
 * Checks how the Servers screen accepts and refuses a server with its client, and that a cleared
 * date range in Tasks survives a detour to an unknown address. The first journey works through two
 * refused entries around one accepted pair, then makes that pair active. The second stays within
 * one running app from the clearing to the last check, without a reload.
 */
import { expect, test } from '../fixtures';
import { demoHost, dialog, keepScreenshot, logInAs, title } from '../pages';

test('Servers: Enter adds, an empty client and a bare name are refused with the reason, the active pair is marked', async ({ page, baseURL }) => {
  const host = demoHost(baseURL!);
  await page.goto('/servers');
  await page.getByRole('button', { name: 'Add' }).first().click();
  await page.getByLabel('Server', { exact: true }).fill(host);
  // Enter in a field is the dialog's Add: with no client the pair is refused and the dialog comes back
  await page.getByLabel('Server', { exact: true }).press('Enter');
  await expect(dialog(page)).toContainText('Please fill the client');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The typed server must survive the refusal, so only the client is filled in next.
  await expect(page.getByLabel('Server', { exact: true })).toHaveValue(host);
  await page.getByLabel('Client', { exact: true }).fill('vlm');
  await page.getByLabel('Client', { exact: true }).press('Enter');
  await expect(page.getByText(`http://${host} - vlm`)).toBeVisible();

  await page.getByRole('button', { name: 'Add' }).first().click();
  // The client is filled this time, so the refusal can only be about the name, which has no dot.
  await page.getByLabel('Server', { exact: true }).fill('intranet');
  await page.getByLabel('Client', { exact: true }).fill('vlm');
  await dialog(page).getByRole('button', { name: 'Add' }).click();
  await expect(dialog(page)).toContainText('Your input is not a valid URL. Please try again.');
  await expect(dialog(page)).toContainText('a full name with a dot');
  await keepScreenshot(page, 'servers-url-reason');
  // OK closes the reason and Cancel the add dialog behind it, so the bare name is not added.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Saving leaves the Servers screen, so it is opened again to see the mark.
  await page.getByRole('button', { name: 'Servers' }).click();
  await expect(page.getByTestId('server-row').first().getByTestId('active-pair')).toBeVisible();
  await keepScreenshot(page, 'servers-active');
});

test('a visit to the not-found screen keeps the filter panels’ choices', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(title(page)).toHaveText('Tasks');
  await page.getByRole('button', { name: 'Date range' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('.date-range-panel__chosen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Date range' }).click();

  // A page.goto would load the app anew and drop what it holds in memory. pushState changes only
  // the address and fires no event, so the popstate is dispatched by hand to make the router look
  // at it.
  await page.evaluate(() => window.history.pushState({}, '', '/no/such/place'));
  await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
  await expect(page.getByText('Go back')).toBeVisible();
  await page.goBack();
  await expect(title(page)).toHaveText('Tasks');

  await page.getByRole('button', { name: 'Date range' }).click();
  // The visible button proves that the panel is open; in a closed panel the count of zero below
  // would pass without meaning anything.
  await expect(page.getByRole('button', { name: 'Choose' })).toBeVisible();
  // still cleared, not today again
  await expect(page.locator('.date-range-panel__chosen')).toHaveCount(0);
});
