/*
 * Creates and edits a substitution through the My Substitutes form, then checks a refused save and
 * a unit that a user does not have. The order matters: the second journey is refused only because
 * the first has saved a period that overlaps its own. Days start from the one the page's calendar
 * marks as today and are calculated from there, so no date is fixed. For accepted saves, the
 * request is checked as well as the list.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, title, toast } from '../pages';

// Dana names Lena, who has no substitutions of her own, so no demo substitution is in the way,
// and the other journeys' lists of Dana stay as they were.

const table = (page: Page) => page.locator('[role="table"]');
/**
 * The header is a row too; it is told apart by its column headers and left out, so that counts
 * cover entries only.
 */
const rows = (page: Page) => table(page).locator('[role="row"]').filter({ hasNot: page.locator('[role="columnheader"]') });
const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A "DD-MM-YYYY" day `offset` days after another, as the date boxes write it. */
function dayAfter(day: string, offset: number): string {
  // Date counts months from 0 and carries surplus days into the next month. For "30-01-2025" and
  // offset 2 it gets day 32 of month 0, which becomes 1 February and is written "01-02-2025".
  const date = new Date(Number(day.slice(6, 10)), Number(day.slice(3, 5)) - 1, Number(day.slice(0, 2)) + offset);
  return `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;
}

/** "Date from" set to the phone's today from its calendar; that day as the box writes it. */
async function today(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Choose the day: Date from' }).click();
  await page.locator('.q-date .q-date__today').click();
  // inputValue returns whatever the box holds at that moment, so the full date is awaited first.
  await expect(box(page, 'Date from')).toHaveValue(/^\d\d-\d\d-\d{4}$/);
  return box(page, 'Date from').inputValue();
}

async function chooseSubstitute(page: Page, name: string) {
  await page.getByRole('combobox', { name: 'Substitute' }).click();
  await page.getByRole('option', { name }).click();
}

async function openNew(page: Page) {
  await page.locator('.landing-card[data-unit="mMySubstitutes"]').click();
  await expect(title(page)).toHaveText('My Substitutes');
  // A digit other than 0 means the list has loaded and is not empty.
  await expect(table(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  await page.getByRole('button', { name: 'New substitution' }).click();
  await expect(title(page)).toHaveText('My Substitutes New');
  await expect(box(page, 'Date from')).toBeVisible();
}

test('Dana names Lena from today, finds the substitution in the list and changes it through "Edit"', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openNew(page);
  // nothing chosen yet: the form says what is missing and sends nothing
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('Please choose the start date');
  // The message has to be gone before the form is filled, so that it is not in the pictures.
  await expect(toast(page)).toBeHidden();

  // today from the calendar, the last day typed
  const from = await today(page);
  await box(page, 'Date to').fill(dayAfter(from, 2));
  await expect(page.getByRole('textbox', { name: 'Personnel Substituted' })).toHaveValue('Dana Demo');
  await chooseSubstitute(page, 'Lena Light');
  await keepScreenshot(page, 'substitution-new');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const saved = page.waitForRequest((request) => request.postDataJSON()?.dataAction === 's_saveMySubstitute');
  await page.getByRole('button', { name: 'Save' }).click();
  // Only the named members are compared. The email flag is 0 because its checkbox was left alone;
  // the edit below ticks it and expects 1.
  expect((await saved).postDataJSON()).toMatchObject({ s_SubstitutesCode: '{+u1003}', s_sendEmailsVar: 0, s_SubPersonnelId: 1001 });

  await expect(title(page)).toHaveText('My Substitutes');
  const added = rows(page).filter({ hasText: 'Lena Light' }).filter({ hasText: from });
  // Name and start day together pick out the new entry, and exactly one row may match.
  await expect(added).toHaveCount(1);
  await keepScreenshot(page, 'substitution-listed');

  await added.click();
  await expect(title(page)).toHaveText('My Substitutes View');
  await page.getByRole('button', { name: 'More actions' }).click();
  const edit = page.getByRole('menuitem', { name: 'Edit' });
  await expect(edit).toBeVisible();
  await keepScreenshot(page, 'substitution-extra-actions');
  await edit.click();
  await expect(title(page)).toHaveText('My Substitutes Edit');
  // On the edit form the start day stands in "Calendar Date", not in "Date from".
  await expect(box(page, 'Calendar Date')).toHaveValue(from);
  await expect(page.getByRole('combobox', { name: 'Substitute' })).toHaveValue('Lena Light');
  await page.getByRole('checkbox', { name: 'Send all email tasks recursively?' }).click();
  await keepScreenshot(page, 'substitution-edit');
  const changed = page.waitForRequest((request) => request.postDataJSON()?.dataAction === 's_saveMySubstitute');
  await page.getByRole('button', { name: 'Save' }).click();
  const change = (await changed).postDataJSON();
  expect(change).toMatchObject({ s_mode: 'edit', s_sendEmailsVar: 1, s_SubstitutesCode: '{+u1003}' });
  // toMatchObject ignores extra members, so the absence of the end date needs a check of its own.
  expect(change).not.toHaveProperty('s_subEndDate');
  await expect(title(page)).toHaveText('My Substitutes');
  // Still one row: the edit changed the entry and did not add a second one.
  await expect(rows(page).filter({ hasText: 'Lena Light' }).filter({ hasText: from })).toHaveCount(1);
});

test('a save the server refuses shows its reason and keeps the form', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openNew(page);
  // Lena stands in for Dana these days already (named from today by the journey before)
  const tomorrow = dayAfter(await today(page), 1);
  // Tomorrow lies inside the period saved before, which runs from today to two days later. If that
  // was the 10th to the 12th, this asks for the 11th alone.
  await box(page, 'Date from').fill(tomorrow);
  await box(page, 'Date to').fill(tomorrow);
  await chooseSubstitute(page, 'Lena Light');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('The period overlaps your substitution by the same colleague');
  await keepScreenshot(page, 'substitution-refused');
  // The title and the fields are read after the refusal, to show that the form stayed open with
  // its entries.
  await expect(title(page)).toHaveText('My Substitutes New');
  await expect(box(page, 'Date from')).toHaveValue(tomorrow);
  await expect(page.getByRole('combobox', { name: 'Substitute' })).toHaveValue('Lena Light');
});

test('Lena, whose units leave out "Substitute Tasks", is kept on Landing when she types its address', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'lena', 'lena1234');
  // Lena's units offer no card for it, and its address does not open it either
  await page.goto('/mSubstitutesTasks');
  await expect(page).toHaveURL(/\/landing$/);
  await expect(toast(page)).toContainText('Your login does not include Substitute Tasks.');
  // A list of patterns demands exactly two cards in this order. /Tasks/ alone would also match
  // "Substitute Tasks", but a third card would fail the count.
  await expect(page.locator('.landing-card')).toHaveText([/Tasks/, /Email/]);
  await keepScreenshot(page, 'substitute-tasks-not-lenas');
});
