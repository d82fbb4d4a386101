/*
 * Starts a reply and a forward from an opened message and checks what the compose screen is filled
 * with. Both journeys log in, open a message by its subject, and pick the action from that
 * message's menu, which must lead to the new-message title before anything is read. Nothing is
 * sent, so the messages stay as they were.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, openMessage, title } from '../pages';

/** The message opened from Landing, its body shown. */
async function openWhole(page: Page, subject: string) {
  await openMessage(page, subject);
  // One word character in the body is enough, and it keeps the menu from being used while the
  // document is still empty.
  await expect(page.getByRole('document', { name: 'Email Body' })).toContainText(/\w/);
}

async function act(page: Page, action: 'Reply' | 'Forward') {
  await page.getByRole('button', { name: 'Email actions' }).click();
  // Without the exact match, a longer entry containing the word would match as well.
  await page.getByRole('navigation', { name: 'Email Actions' }).getByText(action, { exact: true }).click();
  await expect(title(page)).toHaveText('New Email/New Message');
}

test('a reply to an answered message gets one "RE: ", and shows its quote and signature below the text', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openWhole(page, 'RE: RE: Zurich trip: itinerary');
  await act(page, 'Reply');
  await expect(page.getByLabel('Subject')).toHaveValue('RE: Zurich trip: itinerary');
  const quote = page.getByRole('note', { name: 'Quoted message' });
  await expect(quote).toContainText('wrote:');
  await expect(page.getByRole('note', { name: 'Signature' })).toContainText(/\w/);
  // the quote sits below what the user writes
  const editorBox = (await page.locator('.q-editor').boundingBox())!;
  // The sum is the editor's lower edge, with one pixel allowed for rounding. An editor at y 100
  // and 200 high gives 299, so a quote starting at 300 passes. Both boxes are measured before the
  // scroll below, because they are relative to the viewport.
  expect((await quote.boundingBox())!.y).toBeGreaterThan(editorBox.y + editorBox.height - 1);
  await quote.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'compose-reply-quote-and-signature');
});

test('a forward says plainly that the attachments stay behind', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openWhole(page, 'Delivery schedule for order 4711');
  await act(page, 'Forward');
  await expect(page.getByLabel('Subject')).toHaveValue('FWD: Delivery schedule for order 4711');
  await expect(page.getByTestId('attachments-left-out')).toHaveText('Attachments are not forwarded: delivery-chart.png, delivery-notes.txt');
  await expect(page.getByRole('note', { name: 'Forwarded message' })).toContainText('Forwarded message');
  await keepScreenshot(page, 'compose-forward-attachments-left-out');
});
