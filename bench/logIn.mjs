/** Chooses the demo server on the Servers screen and logs in, the way a user does it. */
export async function logInThroughServers(page, serverUrl, username, password) {
  await page.goto(`${serverUrl}/servers`);
  await page.getByRole('button', { name: 'Add' }).first().click();
  await page.getByLabel('Server', { exact: true }).fill(new URL(serverUrl).host);
  await page.getByLabel('Client', { exact: true }).fill('vlm');
  await page.locator('.q-dialog').getByRole('button', { name: 'Add' }).click();
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('.q-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}
