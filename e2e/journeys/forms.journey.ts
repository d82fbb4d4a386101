/*
 * Follows three actions on opened items: going from a task to its process, deciding a substitute
 * task, and adding a note to a process. Each test starts from a fresh login and checks both where
 * the app ends up and what is left on the screen. The note test also holds on to one input of the
 * form, to prove that the form was not rebuilt.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openItem, row, title, toast } from '../pages';

const category = (page: Page, key: string) => page.locator(`[data-category="${key}"]`);

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('"Go to process" on a task opens the view of its process, fetched alone', async ({ page }) => {
  await openItem(page, 'mTasks', 'Sign NDA with Copperleaf Catering');
  await expect(title(page)).toHaveText('Sign NDA with Copperleaf Catering');
  // The category is tapped before its button is looked for.
  await category(page, 'Details').locator('.q-item').first().click();
  const goToProcess = page.getByRole('button', { name: 'Go to process' });
  await goToProcess.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'task-go-to-process');
  await goToProcess.click();
  await expect(page).toHaveURL(/\/mobileProcesses\/523\/view$/);
  // a colleague's process, shown because it holds one of the user's tasks
  await expect(page.locator('[data-category]').first()).toBeVisible();
  await keepScreenshot(page, 'process-from-task');
});

test('a decision on a substitute task takes it out of "Substitute Tasks" and shows that list again', async ({ page }) => {
  await openItem(page, 'mSubstitutesTasks', 'Call back Tom Reyes');
  await page.getByRole('button', { name: 'Approve' }).click();
  await dialog(page).getByRole('textbox').fill('Called back on Monday');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Substitute Tasks');
  await expect(page).toHaveURL(/\/mSubstitutesTasks$/);
  // The neighbouring row is awaited first: on a list still loading, the check that the decided row
  // is absent would pass too early.
  await expect(row(page, 'Call back Marta Kowal')).toBeVisible();
  await expect(row(page, 'Call back Tom Reyes')).toHaveCount(0);
});

test('an empty note is refused; a written one is added without redrawing the form', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mobileProcesses"]').click();
  await page.locator('[role="row"]').nth(1).click();
  await expect(title(page)).toHaveText('Processes View');
  // A handle stays tied to this one DOM node, while a locator would look the input up again and
  // find a redrawn one just as well.
  const titleBox = await category(page, 'basic').locator('input').first().elementHandle();
  await category(page, 'notes').locator('.q-item').first().click();
  await page.getByRole('button', { name: 'Add Note' }).click();
  // The button on the page and the one in the dialog share a name, so this one is sought inside
  // the dialog.
  await dialog(page).getByRole('button', { name: 'Add Note' }).click();
  await expect(toast(page)).toContainText('Please write the note first.');
  // The refusal must leave the dialog open, as the note is written into it next.
  await expect(dialog(page).getByRole('textbox')).toBeVisible();
  await keepScreenshot(page, 'process-note-refused');

  await dialog(page).getByRole('textbox').fill('Asked finance for the figures.');
  await dialog(page).getByRole('button', { name: 'Add Note' }).click();
  await expect(toast(page)).toContainText('Note added.');
  await expect(category(page, 'notes')).toContainText('Asked finance for the figures.');
  // False if the form had been drawn anew, since the old input would then be out of the document.
  expect(await titleBox!.evaluate((box) => box.isConnected)).toBe(true);
});
