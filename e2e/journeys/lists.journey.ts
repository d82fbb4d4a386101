import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot } from './screens';
import { dialog, logInAs, title, toast } from './session';

const table = (page: Page) => page.locator('[role="table"]');
const rows = (page: Page) => table(page).locator('[role="row"]').filter({ hasNot: page.locator('[role="columnheader"]') });
const loadMore = (page: Page) => page.getByRole('button', { name: 'Load More' });
const rowCount = async (page: Page) => Number(await table(page).getAttribute('aria-rowcount'));

/** A press moved across the screen from one point to another, then released. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Swipes a row to its left action: the finger moves to the right, uncovering the left side. */
async function swipeLeft(page: Page, rowText: string) {
  // the loading overlay fades out after each answer and takes the press while it does
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const box = (await page.locator('.q-slide-item').filter({ hasText: rowText }).first().boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + 20, y }, { x: box.x + box.width - 10, y });
}

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('Tasks: open from its card, load more to the end, pull, filter by state and dates', async ({ page }) => {
  const badge = await page.locator('.landing-card[data-unit="mTasks"] .q-badge').textContent();
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  await expect(page.getByRole('tab', { name: 'Active' })).toHaveAttribute('aria-selected', 'true');
  await keepScreenshot(page, 'tasks');

  while (await loadMore(page).isVisible()) {
    const before = await rowCount(page);
    await loadMore(page).click();
    await expect.poll(() => rowCount(page)).toBeGreaterThan(before);
  }
  expect(await rowCount(page)).toBe(Number(badge));

  // back at the top, a pull on the header starts over from the first block
  await table(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => table(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const box = (await page.locator('.two-columns__head').boundingBox())!;
  await drag(page, { x: box.x + box.width / 2, y: box.y + 5 }, { x: box.x + box.width / 2, y: box.y + 220 });
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');

  // the "Completed" tab
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(page.getByRole('tab', { name: 'Completed' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);

  // the task filter panel: back to active tasks of one application
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByLabel('State').click();
  await page.getByRole('option', { name: 'Active' }).click();
  await expect(page.getByRole('option', { name: 'Completed' })).toBeHidden();
  await page.getByLabel('Application Title').click();
  const application = 'Travel';
  await page.getByRole('option', { name: application }).click();
  await keepScreenshot(page, 'task-filters');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('tab', { name: 'Active' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await expect(rows(page).first()).toContainText(application);

  // a date range: the first to the fifteenth of the month shown
  await page.getByRole('button', { name: 'Date range' }).click();
  await expect(page.getByRole('button', { name: 'Choose' })).toBeVisible();
  await keepScreenshot(page, 'date-range');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('.date-range-panel__chosen')).toHaveCount(0);
  const day = (n: string) => page.locator('.q-date__calendar-item--in').getByText(n, { exact: true }).first();
  await day('1').click();
  await day('15').click();
  await expect(page.locator('.date-range-panel__chosen')).toHaveText(/From: 01-(\d\d)-(\d{4}) - To: 15-\1-\2/);
  await page.getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByRole('button', { name: 'Choose' })).toBeHidden();
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  const dates = await rows(page).locator('.table-row__date').allTextContents();
  for (const date of dates) expect(Number(date.slice(0, 2))).toBeLessThanOrEqual(15);
});

test('Tasks: completing by swipe asks first; a workflow task cannot be completed that way', async ({ page }) => {
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');

  // a task in a workflow: only the toast, nothing sent
  await swipeLeft(page, 'Sign NDA with Bluepeak Hardware');
  await expect(toast(page)).toContainText('The task belongs to a workflow and cannot be completed that way');
  await expect(rows(page).filter({ hasText: 'Sign NDA with Bluepeak Hardware' })).toHaveCount(1);

  // a task outside any workflow: cancel once, then confirm
  const plain = 'Sign NDA with Copperleaf Catering';
  await swipeLeft(page, plain);
  await expect(dialog(page)).toContainText('Are you sure you want to complete the task?');
  await keepScreenshot(page, 'complete-confirm');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await expect(rows(page).filter({ hasText: plain })).toHaveCount(1);

  await swipeLeft(page, plain);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(rows(page).filter({ hasText: plain })).toHaveCount(0);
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
  await expect(rows(page).first()).toContainText('Completed');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('My Substitutes').click();
  await expect(title(page)).toHaveText('My Substitutes');
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await expect(page.getByRole('columnheader', { name: 'Substitute' })).toBeVisible();
  await keepScreenshot(page, 'my-substitutes');
});
