/*
 * Filters the task list down to nothing and checks that it names the filters as the reason and
 * offers a way out. Clearing them must restore the same twenty rows as at the start and remove the
 * list of filters in force.
 */
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs } from '../pages';

test('a list empty because of its filters says so, and "Clear filters" brings the records back', async ({ page, baseURL }) => {
  // Set before login so the app sees this date from the start. Dates stand still while timers go
  // on running.
  await page.clock.setFixedTime(new Date('2026-12-24T09:00:00'));
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  const table = page.locator('[role="table"]');
  await expect(table).toHaveAttribute('aria-rowcount', '20');

  // days on which nobody has any task
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByLabel('From:').fill('01-01-2040');
  await page.getByLabel('To:').fill('02-01-2040');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(table).toHaveAttribute('aria-rowcount', '0');
  const empty = page.getByTestId('list-empty');
  await expect(empty).toContainText('No records match the filters in force.');
  await keepScreenshot(page, 'tasks-empty-by-filters');

  await empty.getByRole('button', { name: 'Clear filters' }).click();
  await expect(table).toHaveAttribute('aria-rowcount', '20');
  await expect(page.getByRole('list', { name: 'Filters in force' })).toHaveCount(0);
});
