/*
 * Takes single tasks and processes through what a user can do on their screens: open an
 * attachment, edit and complete a staged task, approve with dialog fields, read a view form, and
 * add a note. Each test logs in first and reaches its item through the lists. Refusals and cancels
 * are checked before the successful path, in the same test, so the later steps also show that
 * nothing was lost or sent too early.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openTask, row, title, toast } from '../pages';

const formRow = (page: Page, label: string) => page.getByTestId('form-row').filter({ hasText: label }).first();


test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('a file field is downloaded and opened', async ({ page, context }) => {
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Show more' }).click();
  await formRow(page, 'Attachment').getByRole('button', { name: /travel-itinerary\.pdf/ }).click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  await expect(dialog(page)).toContainText('Would you like to open travel-itinerary.pdf?');
  // The wait for the new tab is set up before the tap that opens it, or the event could pass
  // unheard.
  const opened = context.waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The file opens from data the browser already holds, under a blob address, and not from a
  // server address.
  expect((await opened).url()).toMatch(/^blob:/);
});

test('a task at a stage: read its form, fill it in, save, see the values, then complete it', async ({ page }) => {
  await openTask(page, 'Approve travel request to Zurich');
  await expect(formRow(page, 'Subject')).toContainText('Approve travel request to Zurich');
  // The row found by its test id must also carry the class that other journeys select it by.
  await expect(formRow(page, 'Subject')).toHaveClass(/section-form__row/);
  await expect(page.getByText('Subject *')).toHaveClass(/text-negative/);
  await keepScreenshot(page, 'task-form');
  await page.getByRole('button', { name: 'Show more' }).click();
  await expect(page.getByRole('button', { name: 'Hide' })).toBeVisible();

  await page.getByRole('button', { name: 'Edit' }).click();
  // The Complete button marks the form as being in edit mode, so the fields are filled only after
  // it shows.
  await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
  await formRow(page, 'Subject').getByRole('textbox').fill('Approve travel to Zurich, economy');
  await formRow(page, 'Cost centre').getByRole('combobox').click();
  // The option is sought on the whole page, because Quasar draws a select's list outside the
  // field's row.
  await page.getByRole('option', { name: 'CC-100 Sales' }).click();
  await keepScreenshot(page, 'task-form-edit');
  await page.getByRole('button', { name: 'Save' }).click();

  // Saving leads from the edit address back to the view of the same task, where the new values
  // must show.
  await expect(page).toHaveURL(/\/mTasks\/1002\/view$/);
  await expect(formRow(page, 'Subject')).toContainText('Approve travel to Zurich, economy');
  await expect(formRow(page, 'Cost centre')).toContainText('CC-100 Sales');

  await page.getByRole('button', { name: 'Edit' }).click();
  // completing asks first; cancel keeps the screen
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to complete the task?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/mTasks\/1002\/edit$/);
  // a required field emptied keeps the task from being completed, and nothing is sent
  await formRow(page, 'Subject').getByRole('textbox').fill('');
  await page.getByRole('button', { name: 'Complete' }).click();
  // The required fields are checked before the question is asked: with Subject empty the toast
  // comes instead of the dialog. Filled again, the same button leads to the dialog, and OK there
  // completes the task.
  await expect(toast(page)).toContainText('Please fill the required fields: Subject');
  await formRow(page, 'Subject').getByRole('textbox').fill('Approve travel to Zurich, economy');
  await page.getByRole('button', { name: 'Complete' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(row(page, 'Approve travel request to Zurich')).toHaveCount(0);
});

test('approving asks for the dialog fields first', async ({ page }) => {
  await openTask(page, 'Confirm attendance at the year-end meeting');
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to approve this Task?');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // OK with an empty field is refused and the dialog stays open, so the text can be filled in
  // right after.
  await expect(toast(page)).toContainText('Please fill all the fields');
  await dialog(page).getByRole('textbox').fill('Happy to join');
  await keepScreenshot(page, 'approve-dialog');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(row(page, 'Confirm attendance at the year-end meeting')).toHaveCount(0);
});

test('a task without a stage shows its view form by categories', async ({ page }) => {
  await openTask(page, 'Sign NDA with Copperleaf Catering');
  const categories = page.locator('[data-category]');
  // The count is awaited first, because evaluateAll reads whatever is there at once and does not
  // retry. The next line then checks the order as well as the names.
  await expect(categories).toHaveCount(3);
  expect(await categories.evaluateAll((items) => items.map((item) => item.getAttribute('data-category')))).toEqual(['Details', 'basic', 'notes']);
  await expect(page.locator('[data-category="basic"] input').first()).toHaveValue('Sign NDA with Copperleaf Catering');
  // The notes category is shown on this task, but without a way to add one.
  await expect(page.getByRole('button', { name: 'Add Note' })).toHaveCount(0);
  await keepScreenshot(page, 'task-view-form');

  // a logout from a screen deep in a list still ends on the Login screen
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Logout').click();
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test('another task opened over a task view shows that task', async ({ page }) => {
  await openTask(page, 'Sign NDA with Copperleaf Catering');
  // The path alone is kept, as it is later pushed onto the history of the same origin.
  const first = new URL(page.url()).pathname;
  // Goes back through the history, so that openTask can begin again as it did after the login.
  await page.goBack();
  await page.goBack();
  await openTask(page, 'Confirm attendance at the year-end meeting');
  // as a tapped push or a link does: the address changes under the open screen
  await page.evaluate((path) => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app's router to notice the change.
    history.pushState(history.state, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, first);
  await expect(title(page)).toHaveText('Sign NDA with Copperleaf Catering');
  // The title alone could change while the old form stays, so a value of the form itself is
  // checked too.
  await expect(page.locator('[data-category="basic"] input').first()).toHaveValue('Sign NDA with Copperleaf Catering');
});

test('a note is added to a process', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mobileProcesses"]').click();
  // Counting from zero, index 1 is the first row of data, after the header row.
  await page.locator('[role="row"]').nth(1).click();
  await expect(title(page)).toHaveText('Processes View');
  await page.locator('[data-category="notes"]').getByText('Notes').first().click();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await dialog(page).getByRole('textbox').fill('Checked the budget with finance.');
  await dialog(page).getByRole('button', { name: 'Add Note' }).click();
  await expect(toast(page)).toContainText('Note added.');
  // The toast only reports success; the note must also appear in the category without the page
  // being opened again.
  await expect(page.locator('[data-category="notes"]')).toContainText('Checked the budget with finance.');
  await keepScreenshot(page, 'process-notes');
});

