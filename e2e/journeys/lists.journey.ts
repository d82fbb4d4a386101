/*
 * Exercises the list screens: loading in blocks, pulling to start over, state tabs, filters, date
 * ranges and completing by swipe. Progress is read from the row count the table states about
 * itself, and polled, since lists change some time after a tap. The date helpers take their days
 * from the newest task on the list, which keeps them independent of the current day. They share
 * one calendar walk, used with the real clock and with a phone set years off.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, drag, keepScreenshot, logInAs, settled, slideItem, swipe, title, toast } from '../pages';

const table = (page: Page) => page.locator('[role="table"]');
/**
 * The header has the row role as well, so rows holding a column header are left out and first() is
 * a row of data.
 */
const rows = (page: Page) => table(page).locator('[role="row"]').filter({ hasNot: page.locator('[role="columnheader"]') });
const loadMore = (page: Page) => page.getByRole('button', { name: 'Load More' });
/**
 * A missing attribute gives null, which becomes 0, so polling for more than 0 also waits for the
 * table to be filled.
 */
const rowCount = async (page: Page) => Number(await table(page).getAttribute('aria-rowcount'));

/** Swipes a row to its left action: the finger moves to the right, uncovering the left side. */
const swipeLeft = (page: Page, rowText: string) => swipe(page, slideItem(page, rowText), 'right');

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('Tasks: open from its card, load more to the end, pull, filter by state and dates', async ({ page }) => {
  // The badge is read before the card is tapped, as it stands on Landing; it is the total that
  // loading to the end must reach.
  const badge = await page.locator('.landing-card[data-unit="mTasks"] .q-badge').textContent();
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  await expect(page.getByRole('tab', { name: 'Active' })).toHaveAttribute('aria-selected', 'true');
  await keepScreenshot(page, 'tasks');

  while (await loadMore(page).isVisible()) {
    // Taken before the tap, so the poll below can tell that a new block came. Without that wait
    // the loop could tap again while the same block is still loading.
    const before = await rowCount(page);
    await loadMore(page).click();
    await expect.poll(() => rowCount(page)).toBeGreaterThan(before);
  }
  expect(await rowCount(page)).toBe(Number(badge));

  // back at the top, a pull on the header starts over from the first block
  await table(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The pull is meant to start from the top, so the scroll must have come to rest there, and the
  // loading overlay must be gone, before the drag.
  await expect.poll(() => table(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const box = (await page.locator('.two-columns__head').boundingBox())!;
  // Drags straight down by 215 pixels, from 5 below the header's top edge to 220 below it.
  await drag(page, { x: box.x + box.width / 2, y: box.y + 5 }, { x: box.x + box.width / 2, y: box.y + 220 });
  // Back to the first block of 20, whatever number had been loaded before.
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');

  // the "Completed" tab
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);

  // the task filter panel: back to active tasks of one application
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByLabel('State').click();
  await page.getByRole('option', { name: 'Active' }).click();
  // The first select's options must be gone before the next field is tapped, as they lie over the
  // panel.
  await expect(page.getByRole('option', { name: 'Completed' })).toBeHidden();
  await page.getByLabel('Application Title').click();
  const application = 'Travel';
  await page.getByRole('option', { name: application }).click();
  await keepScreenshot(page, 'task-filters');
  await page.getByRole('button', { name: 'Apply' }).click();
  // The state chosen in the panel must show on the tabs too: both stand for the same filter.
  await expect(page.getByRole('tab', { name: 'Active' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await expect(rows(page).first()).toContainText(application);

  await rangeToNewestDay(page);
});

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Turns the open calendar to the month of a "DD-MM-YYYY" day with its own arrows. */
async function showMonthOf(page: Page, day: string) {
  // For "24-12-2026" the slices are "12" and "2026", giving month 12 and year 2026. The month
  // counts from one, hence the minus one wherever it indexes MONTHS.
  const [month, year] = [Number(day.slice(3, 5)), Number(day.slice(6, 10))];
  // Label 0 is the month's name and label 1 the year.
  const label = (n: number) => page.locator('.q-date__navigation .block').nth(n);
  // the labels slide while they change, the old one beside the new: each step waits for the rest
  for (let i = 0; i < 50 && Number(await label(1).textContent()) !== year; i++) {
    await page.getByRole('button', { name: Number(await label(1).textContent()) > year ? 'Previous year' : 'Next year' }).click();
    await settled(page);
  }
  // Fails here if the limit of 50 steps ran out before the year was reached, instead of picking
  // days in a wrong year.
  await expect(label(1)).toHaveText(String(year));
  // The year is already right, so the month arrows need not cross into another one and 11 steps
  // are enough. From June to December, index 5 is not above 11, so "Next month" is tapped six
  // times.
  for (let i = 0; i < 12 && (await label(0).textContent()) !== MONTHS[month - 1]; i++) {
    await page.getByRole('button', { name: MONTHS.indexOf((await label(0).textContent()) ?? '') > month - 1 ? 'Previous month' : 'Next month' }).click();
    await settled(page);
  }
  await expect(label(0)).toHaveText(MONTHS[month - 1]);
}

/**
 * A date range taken from the list itself, whatever day it is: the first of the month of the
 * newest task shown up to that task's day. Every row then lies in it, and at least that one.
 */
async function rangeToNewestDay(page: Page) {
  // Relies on the list showing its newest task first. The first ten characters are the day,
  // without anything that follows it.
  const newest = (await rows(page).first().locator('.table-row__date').textContent())!.slice(0, 10);
  await page.getByRole('button', { name: 'Date range' }).click();
  await expect(page.getByRole('button', { name: 'Choose' })).toBeVisible();
  // Drops a range that may already be chosen, so that the two taps below start a new one.
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('.date-range-panel__chosen')).toHaveCount(0);
  await showMonthOf(page, newest);
  await keepScreenshot(page, 'date-range');
  // Only days inside the shown month count, and the match is exact: otherwise "1" would also find
  // 10 or 21.
  const day = (n: number) => page.locator('.q-date__calendar-item--in').getByText(String(n), { exact: true }).first();
  await day(1).click();
  await day(Number(newest.slice(0, 2))).click();
  // With "24-12-2026" as the newest day this reads "From: 01-12-2026 - To: 24-12-2026".
  await expect(page.locator('.date-range-panel__chosen')).toHaveText(`From: 01-${newest.slice(3)} - To: ${newest}`);
  await page.getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByRole('button', { name: 'Choose' })).toBeHidden();
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await expect(rows(page).first().locator('.table-row__date')).toContainText(newest);
  // Reads all dates at once without waiting, which is why the row count and the first row are
  // awaited above.
  const dates = await rows(page).locator('.table-row__date').allTextContents();
  for (const date of dates) {
    // Same month and year as the newest day, and below a day number no higher than its own, which
    // together place each row in the range.
    expect(date.slice(3, 10)).toBe(newest.slice(3));
    expect(Number(date.slice(0, 2))).toBeLessThanOrEqual(Number(newest.slice(0, 2)));
  }
}

test('Tasks: a date range works whatever day the phone thinks it is', async ({ page }) => {
  // another year on the phone than on the server: the calendar opens far from the list's days
  await page.clock.setFixedTime(new Date('2031-06-15T10:00:00'));
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  // The calendar has to be turned back from June 2031 to the month of the list's newest task.
  await rangeToNewestDay(page);
});

test('Tasks: completing by swipe asks first; a workflow task cannot be completed that way', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');

  // a task in a workflow: only the toast, nothing sent
  await swipeLeft(page, 'Sign NDA with Bluepeak Hardware');
  await expect(toast(page)).toContainText('The task belongs to a workflow and cannot be completed that way');
  // The toast alone does not prove it: the row must still be in the list.
  await expect(rows(page).filter({ hasText: 'Sign NDA with Bluepeak Hardware' })).toHaveCount(1);

  // a task outside any workflow: cancel once, then confirm
  const plain = 'Sign NDA with Copperleaf Catering';
  await swipeLeft(page, plain);
  await expect(dialog(page)).toContainText('Are you sure you want to complete the task?');
  await keepScreenshot(page, 'complete-confirm');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // The closed dialog must be gone before the next swipe, or it would still cover the row.
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await expect(rows(page).filter({ hasText: plain })).toHaveCount(1);

  await swipeLeft(page, plain);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(rows(page).filter({ hasText: plain })).toHaveCount(0);
  // Still 20 after one row left, so the list was filled up again and not left at 19.
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
});

test('Processes switch state tabs; My Substitutes lists the substitutions', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mobileProcesses"]').click();
  await expect(title(page)).toHaveText('Processes');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: 'Active' })).toHaveAttribute('aria-selected', 'true');
  await keepScreenshot(page, 'processes');
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute('aria-selected', 'true');
  // The selected tab shows at once, while the rows follow later; the state in the first row tells
  // that the new list has come.
  await expect(rows(page).first()).toContainText('Completed');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('My Substitutes').click();
  await expect(title(page)).toHaveText('My Substitutes');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  // A column of its own tells this list from the one shown before it, beyond the title and a row
  // count.
  await expect(page.getByRole('columnheader', { name: 'Substitute' })).toBeVisible();
  await keepScreenshot(page, 'my-substitutes');
});
