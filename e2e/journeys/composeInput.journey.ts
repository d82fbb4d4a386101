/*
 * Covers two moments of writing a message: moving from the recipient's suggestions to the body,
 * and pressing Send with no text in it. Both tests log in, open a new message and fill the fields
 * above the body first, because the first needs a suggestion just picked and the second needs
 * everything but the text to be in place.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, startNewMessage, title, toast } from '../pages';

const editor = (page: Page) => page.locator('.q-editor__content');

test('after a recipient is picked, the first tap on the body takes the typed text', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await page.getByLabel('Sender', { exact: true }).click();
  await page.getByRole('option', { name: 'demo - dana.demo@velmora.example' }).click();
  await page.getByLabel('Subject').fill('Room booking');
  const recipient = page.getByLabel('Recipient', { exact: true });
  await recipient.click();
  // Typed key by key, as a user would, so that the suggestions open for the two letters.
  await recipient.pressSequentially('le');
  await page.getByRole('option', { name: /lena/ }).first().click();
  await expect(page.locator('.q-chip').filter({ hasText: 'lena' })).toHaveCount(1);

  // One tap and no more. The keyboard types into whatever has the focus, so if the tap merely
  // closed the suggestions the text would miss the body; the empty recipient field below confirms
  // that nothing went there.
  await editor(page).tap();
  await page.keyboard.type('Room 4 is free at ten.');
  await expect(editor(page)).toHaveText('Room 4 is free at ten.');
  await expect(recipient).toHaveValue('');
  await keepScreenshot(page, 'compose-body-after-suggestion');
});

test('Send refuses a message without text and keeps everything', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await page.getByLabel('Sender', { exact: true }).click();
  await page.getByRole('option', { name: 'demo - dana.demo@velmora.example' }).click();
  await page.getByLabel('Subject').fill('Empty one');
  const recipient = page.getByLabel('Recipient', { exact: true });
  await recipient.fill('lena.light@velmora.example');
  // Enter turns the full address into a chip without a suggestion being picked.
  await recipient.press('Enter');
  let sent = 0;
  // Listens before Send is pressed, so a request sent at once is counted too. A request without a
  // body counts as empty text.
  page.on('request', (request) => {
    if (/s_sendSimpleMail|s_SendInternal/.test(request.postData() ?? '')) sent += 1;
  });
  // blanks and empty lines are no text
  await editor(page).fill('   ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page)).toContainText('Please write the message');
  await keepScreenshot(page, 'compose-send-refused-without-text');
  await expect(title(page)).toHaveText('New Email/New Message');
  await expect(page.getByLabel('Subject')).toHaveValue('Empty one');
  await expect(page.locator('.q-chip').filter({ hasText: 'lena.light@velmora.example' })).toHaveCount(1);
  // Read once, without waiting, which is why it stands after the toast and the checks of the kept
  // fields.
  expect(sent).toBe(0);
});
