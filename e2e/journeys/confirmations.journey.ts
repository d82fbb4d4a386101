/*
 * Checks that actions whose result can be seen in a list or on the next screen are also confirmed
 * in words. Each test logs in, carries out the action through the screens and then looks for the
 * notice, or for the line on a finished task. The tests change data on the server (a folder, a
 * file, a message, a substitution, a decision), so they depend on records that other journeys
 * leave alone.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, title } from '../pages';

/** A toast with the text, wherever it stands among the others shown at the same edge. */
const notice = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });
/**
 * Looks for the text in the name cell only, so the same word in another column doesn't select the
 * row. It matches part of a name too.
 */
const docRow = (page: Page, name: string) => page.locator('.doc-list__row').filter({ has: page.locator('.doc-list__name', { hasText: name }) });

test('a new folder and a rename are confirmed, though the list shows them too', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  // Waits for a known file, so that the list has loaded before the folder is created.
  await expect(docRow(page, 'Welcome.txt')).toBeVisible();
  await page.getByRole('button', { name: 'New folder' }).click();
  await dialog(page).locator('input').fill('Confirmed Ablage');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Folder Confirmed Ablage was created in Home.')).toBeVisible();
  await expect(docRow(page, 'Confirmed Ablage')).toBeVisible();
  await keepScreenshot(page, 'documents-new-folder-confirmed');

  // into the new folder, a file up, then renamed
  await docRow(page, 'Confirmed Ablage').locator('.doc-list__name').click();
  await page.getByRole('button', { name: 'Upload' }).click();
  // The file is made from a buffer in memory, so nothing has to lie on the disk.
  await dialog(page).locator('input[type="file"]').setInputFiles({ name: 'draft.txt', mimeType: 'text/plain', buffer: Buffer.from('draft') });
  // The toolbar button that opened the dialog has the same name, so the search is limited to the
  // dialog.
  await dialog(page).getByRole('button', { name: 'Upload' }).click();
  await expect(docRow(page, 'draft.txt')).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  // Switches the list to selecting, so that the click on the row below marks the file for Edit.
  await page.locator('.q-menu .q-item', { hasText: 'Select Items' }).first().click();
  await docRow(page, 'draft.txt').click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await dialog(page).getByLabel('Name').fill('final.txt');
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(notice(page, 'The file is now named final.txt.')).toBeVisible();
  // The notice alone would not prove the rename; the row has to carry the new name too.
  await expect(docRow(page, 'final.txt')).toBeVisible();
});

test('a message slid to trash is confirmed', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'lena', 'lena1234');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(title(page)).toHaveText('Email');
  const first = page.locator('.q-slide-item').first();
  await expect(first).toBeVisible();
  // The loading overlay has to be gone before the row is measured and dragged, since it would lie
  // between the mouse and the row.
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // boundingBox gives null for an element that is not visible; the check above that the row is
  // visible is what permits the exclamation mark.
  const box = (await first.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Drags left at half the row's height. For a row at x 0 and 390 wide it goes from 370 to 10, in
  // 12 moves of 30 pixels; a single jump would give the slide no movement to follow.
  await page.mouse.move(box.x + 10, y, { steps: 12 });
  await page.mouse.up();
  await expect(dialog(page)).toContainText('Are you sure you want to move the email to trash?');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(notice(page, 'Moved to Trash')).toBeVisible();
  await keepScreenshot(page, 'email-moved-to-trash-confirmed');
});

test('a saved substitution is confirmed', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'heavy', 'heavy1234');
  await page.locator('.landing-card[data-unit="mMySubstitutes"]').click();
  await expect(title(page)).toHaveText('My Substitutes');
  await page.getByRole('button', { name: 'New substitution' }).click();
  await expect(title(page)).toHaveText('My Substitutes New');
  await page.getByRole('button', { name: 'Choose the day: Date from' }).click();
  await page.locator('.q-date .q-date__today').click();
  // The day picked in the calendar is read back and reused as the end, so both dates agree and the
  // test needs no date format of its own.
  const from = await page.getByRole('textbox', { name: 'Date from', exact: true }).inputValue();
  await page.getByRole('textbox', { name: 'Date to', exact: true }).fill(from);
  await page.getByRole('combobox', { name: 'Substitute' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The title without New shows that the form has closed and the list is back.
  await expect(title(page)).toHaveText('My Substitutes');
  await expect(notice(page, 'Substitution saved')).toBeVisible();
  await keepScreenshot(page, 'substitution-saved-confirmed');
});

test('a task opened again after its decision says it is completed', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  // a task of Dana's with a decision to make, which no other journey decides
  await page.goto('/mTasks/1006/view');
  // Makes sure that the number in the address still belongs to the expected task before a decision
  // is made on it.
  await expect(title(page)).toHaveText('Call back Sofia Marin');
  await page.getByRole('button', { name: 'Approve' }).click();
  await dialog(page).getByRole('textbox').first().fill('I will be there.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(page).toHaveURL(/\/mTasks$/);

  // The decision led to the list, so one step back in the history opens the decided task again.
  await page.goBack();
  await expect(page).toHaveURL(/\/mTasks\/\d+\/view$/);
  await expect(page.getByTestId('item-done')).toHaveText('This task is completed. Nothing more is to be done on it.');
  // Comes after the completed line is shown; on a page still loading, a missing button would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await keepScreenshot(page, 'task-completed-opened-again');
});
