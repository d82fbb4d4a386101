/*
 * Drives the app as the demo user through moving about: the Back button, the device's Back, a
 * reload, links opened from outside, filter chips, tabs and the drawer. The filter, tab and drawer
 * tests open a list from its landing card and wait with listShown before they go on. The helpers
 * return locators, which Playwright resolves anew at each use, so one helper serves before and
 * after a change of screen; rowCount is the exception, a number read at that moment. Items are
 * found by name or id, so the journeys depend on the test data holding them.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, openItem, openTask, row, title } from '../pages';

const table = (page: Page) => page.locator('[role="table"]');
/**
 * Read once, without waiting for the value to change, and a missing attribute would come out as 0.
 * So a caller either lets listShown pass first or wraps this in expect.poll.
 */
const rowCount = async (page: Page) => Number(await table(page).getAttribute('aria-rowcount'));
const back = (page: Page) => page.getByRole('button', { name: 'Back' });
const chip = (page: Page, text: string) => page.locator('.filter-chips__chip').filter({ hasText: text });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * hasText matches any part of a row's text, so one label can hit several rows; first() narrows
 * them to one, as Playwright refuses to act on many.
 */
const formRow = (page: Page, label: string) => page.getByTestId('form-row').filter({ hasText: label }).first();
/** The list's first block has come, and the overlay of its request is gone. */
async function listShown(page: Page) {
  // One digit from 1 to 9 is enough: 20 passes, 0 does not. This comes before the overlay check,
  // which by itself would also pass before the request has begun.
  await expect(table(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  await expect(page.locator('.q-loading')).toHaveCount(0);
}

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('Back on a view returns to its list; on a view opened by a link it leads to the list', async ({ page }) => {
  const name = 'Release payment to Kestrel Print';
  await openTask(page, name);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(formRow(page, 'Subject')).toBeVisible();
  await keepScreenshot(page, 'task-view-toolbar');
  await back(page).click();
  // The $ matters: /mTasks/1025/view also contains /mTasks and would pass without it.
  await expect(page).toHaveURL(/\/mTasks$/);
  await expect(title(page)).toHaveText('Tasks');
  await expect(row(page, name)).toBeVisible();

  // a substitute task opened from outside the app: nothing of the app lies before it
  await page.goto('/mSubstitutesTasks/1075/view');
  await expect(title(page)).toHaveText('Review supplier quote from Kestrel Print');
  await back(page).click();
  // The browser's previous entry is still /mTasks from the first half of the test, so arriving
  // here shows that Back did not just step through the browser's history.
  await expect(page).toHaveURL(/\/mSubstitutesTasks$/);
  await expect(title(page)).toHaveText('Substitute Tasks');
  await listShown(page);
});

test('after Save on an edit screen the device’s Back does not open the form again', async ({ page }) => {
  await openItem(page, 'mTasks', 'Approve travel request to Vienna');
  await page.getByRole('button', { name: 'Edit' }).click();
  // The test data must give this id to the task opened by name above; the same id is expected
  // again after Save.
  await expect(page).toHaveURL(/\/mTasks\/1025\/edit$/);
  await expect(back(page)).toBeVisible();
  await formRow(page, 'Subject').getByRole('textbox').fill('Approve travel to Vienna, by train');
  await page.getByRole('button', { name: 'Save' }).click();
  // Makes sure the app has left the form before goBack runs; otherwise the step back would start
  // from the form itself.
  await expect(page).toHaveURL(/\/mTasks\/1025\/view$/);
  await expect(formRow(page, 'Subject')).toContainText('Approve travel to Vienna, by train');

  // One step has to reach the list, so Save may leave neither the form nor a second entry of the
  // view in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/mTasks$/);
  await expect(title(page)).toHaveText('Tasks');
  await expect(page.getByRole('button', { name: 'Complete' })).toHaveCount(0);
});

test('a reload on a task view shows the task; an id nobody has says so and leads to the list', async ({ page }) => {
  const name = 'Release payment to Kestrel Print';
  await openTask(page, name);
  // A reload drops what the page held in memory, so the task has to be found again from the id in
  // the address.
  await page.reload();
  await expect(title(page)).toHaveText(name);
  await expect(formRow(page, 'Subject')).toContainText(name);
  // Checked after the subject has appeared, so the absence counts for the loaded screen and not
  // for a moment before it.
  await expect(page.getByText('This item is not loaded.')).toHaveCount(0);

  await page.goto('/mTasks/987654/view');
  await expect(page.getByText('This item was not found.')).toBeVisible();
  await keepScreenshot(page, 'item-not-found');
  await page.getByRole('button', { name: 'Go to Tasks' }).click();
  await expect(title(page)).toHaveText('Tasks');
  await listShown(page);
});

test('the filters in force show as chips; a chip cleared starts the list over without it', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await listShown(page);
  await expect(page.locator('.filter-chips')).toHaveCount(0);

  await tab(page, 'Completed').click();
  await expect(chip(page, 'Completed')).toBeVisible();
  await page.getByRole('button', { name: 'Filters' }).click();
  // the panel opens on what holds
  await expect(page.getByLabel('State')).toHaveValue('Completed');
  await page.getByLabel('Application Title').click();
  await page.getByRole('option', { name: 'Purchasing' }).click();
  // a typed day that is no day is refused, and nothing is applied
  await page.getByLabel('From:').fill('31-02-2026');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Enter the day as DD-MM-YYYY')).toBeVisible();
  await expect(chip(page, 'Purchasing')).toHaveCount(0);
  // The panel stayed open and kept Purchasing as chosen, so correcting the day is enough for both
  // chips to appear after Apply.
  await page.getByLabel('From:').fill('01-10-2026');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();
  await expect(chip(page, 'From 01-10-2026')).toBeVisible();
  await expect(chip(page, 'Purchasing')).toBeVisible();
  await listShown(page);
  await keepScreenshot(page, 'filter-chips');
  // The count under all three filters: Completed, the day and Purchasing. It is the mark to beat
  // once Purchasing is removed.
  const oneApplication = await rowCount(page);
  // allTextContents does not wait and sees just the rows now in the page, so the list must have
  // settled first.
  for (const first of await table(page).locator('.table-row__first').allTextContents()) expect(first).toContain('Purchasing');

  await chip(page, 'Purchasing').getByRole('button', { name: /Remove the filter/ }).click();
  await expect(chip(page, 'Purchasing')).toHaveCount(0);
  // Polled because the count changes when the new answer arrives, not at the click. It must grow,
  // so the test data needs completed tasks of another application from that day on.
  await expect.poll(() => rowCount(page)).toBeGreaterThan(oneApplication);
  await expect(chip(page, 'Completed')).toBeVisible();

  // the date range panel opens on the day in force, and "Clear" then "Choose" removes it
  await page.getByRole('button', { name: 'Date range' }).click();
  await expect(page.locator('.date-range-panel__chosen')).toHaveText('From: 01-10-2026');
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('button', { name: 'Choose' }).click();
  await expect(chip(page, 'From 01-10-2026')).toHaveCount(0);

  await chip(page, 'Completed').click();
  await expect(page.locator('.filter-chips')).toHaveCount(0);
  // Clearing the state falls back to Active, which shows no chip of its own.
  await expect(tab(page, 'Active')).toHaveAttribute('aria-selected', 'true');
  await listShown(page);
});

test('Substitute Tasks: a tab leads back to the active tasks the list started with', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mSubstitutesTasks"]').click();
  await listShown(page);
  await expect(tab(page, 'Active')).toHaveAttribute('aria-selected', 'true');
  const active = await rowCount(page);
  await tab(page, 'Completed').click();
  await expect(tab(page, 'Completed')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(page, 'Completed')).toBeVisible();
  await tab(page, 'Active').click();
  await expect(tab(page, 'Active')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.filter-chips')).toHaveCount(0);
  // The very same count must return, so the tab has to restore the filter of the first load and
  // not a wider or narrower one.
  await expect.poll(() => rowCount(page)).toBe(active);
});

test('the drawer closes when the screen already shown is picked', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await listShown(page);
  const backdrop = page.locator('.q-drawer__backdrop');
  await page.getByRole('button', { name: 'Menu' }).click();
  // The backdrop is told open from closed by its class, not by its presence. Seeing it open first
  // keeps the later check from passing on a drawer that never opened.
  await expect(backdrop).not.toHaveClass(/hidden/);
  // The address stays /mTasks, so no change of screen can close the drawer here; the pick itself
  // has to.
  await page.locator('.q-drawer').getByText('My Tasks').click();
  await expect(backdrop).toHaveClass(/hidden/);
  await expect(page).toHaveURL(/\/mTasks$/);
  await expect(title(page)).toHaveText('Tasks');
});
