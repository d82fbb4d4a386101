/*
 * Checks what happens to unsaved input when the user leaves a form or the login ends. The first
 * two tests change a message and a task, try to leave, and answer the question both ways: Keep
 * editing must leave the input as it was, Discard must go on. In the third the user doesn't choose
 * to leave, so no question may appear and the message has to return after the next login.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openTask, password, startNewMessage, title, username } from '../pages';

const editor = (page: Page) => page.locator('.q-editor__content');
/**
 * Picks the dialog by its text, so a count of 0 means that this question is gone, whatever other
 * dialog may be open.
 */
const question = (page: Page) => page.locator('.q-dialog').filter({ hasText: 'Discard your changes?' });

test('Cancel, the toolbar\'s back and the browser\'s back ask before a message in work is dropped', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await page.getByLabel('Subject').fill('Parking');
  await editor(page).fill('Two spaces on Monday, please.');

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toBeVisible();
  await keepScreenshot(page, 'compose-discard-question');
  await dialog(page).getByRole('button', { name: 'Keep editing' }).click();
  // Waits until the dialog has left the page, so that it can't cover the Back button pressed next.
  await expect(question(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('New Email/New Message');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(question(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Keep editing' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('New Email/New Message');
  // Address and form must agree: a step back that was refused may not leave the address of the
  // previous screen behind.
  await expect(page).toHaveURL(/\/mobileEmail\/new/);
  await expect(editor(page)).toHaveText('Two spaces on Monday, please.');

  // The third way out, the browser's own history. Here the answer is Discard, so it comes last.
  await page.goBack();
  await expect(question(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(title(page)).toHaveText('Email');
  // dropped: a new message starts empty
  await page.getByRole('button', { name: 'New email' }).click();
  await expect(page.getByLabel('Subject')).toHaveValue('');
  // nothing changed, nothing asked
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The counterpart of the first Cancel: with the form untouched, the same button leaves straight
  // away.
  await expect(title(page)).toHaveText('Email');
  await expect(question(page)).toHaveCount(0);
});

test('a task form changed and cancelled asks first; Discard goes back to the task', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();
  // The locator is resolved at each use, so it finds the field again after the dialog has been
  // closed.
  const subject = page.getByTestId('form-row').filter({ hasText: 'Subject' }).first().getByRole('textbox');
  await subject.fill('Approve travel request to Zurich, economy');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(question(page)).toBeVisible();
  await keepScreenshot(page, 'task-edit-discard-question');
  await dialog(page).getByRole('button', { name: 'Keep editing' }).click();
  // The added word is still there, so Keep editing did not reload the task's stored subject.
  await expect(subject).toHaveValue('Approve travel request to Zurich, economy');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await dialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/mTasks\/\d+\/view$/);
});

test('a message in work when the login ends is back on the form after the next login', async ({ page, context, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await page.getByLabel('Subject').fill('Budget figures');
  await editor(page).fill('The figures for December follow.');

  // the same login ended in a second tab
  const other = await context.newPage();
  // A page of the same context shares cookies and storage with the first one, so it opens already
  // logged in, and its logout ends the login for both.
  await other.goto('/landing');
  await other.getByRole('button', { name: 'Menu' }).click();
  await other.getByText('Logout', { exact: true }).click();
  await dialog(other).getByRole('button', { name: 'Confirm' }).click();
  await expect(other).toHaveURL(/\/login$/i);
  await other.close();

  // the next request finds the login ended
  await page.getByLabel('Recipient', { exact: true }).fill('le');
  // The first page learns of the logout only through a request, which the two letters typed as a
  // recipient set off.
  await expect(page).toHaveURL(/\/login$/);
  // The form was left with changes in it, yet nobody is there to decide about them, so the
  // question must not stand in the way of the login.
  await expect(question(page)).toHaveCount(0);
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  // The login is made by hand in the same page. Loading the page again would empty its memory, and
  // the kept message with it.
  await page.getByRole('button', { name: 'Log in' }).click();

  await expect(title(page)).toHaveText('New Email/New Message');
  await expect(page.getByLabel('Subject')).toHaveValue('Budget figures');
  await expect(editor(page)).toHaveText('The figures for December follow.');
  await keepScreenshot(page, 'compose-kept-after-login');
  // kept in memory only: nothing of it on the device's storage
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The entries are turned into one text, so the subject would be found under any key.
  expect(stored).not.toContain('Budget figures');
});
