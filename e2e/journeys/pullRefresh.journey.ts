/*
 * Loads a second block of a task list, pulls the list down with a simulated finger and checks that
 * it is back to its first block. The touches go through the DevTools protocol, so the browser
 * handles them as real input. Requests are watched only from just before the pull, which keeps the
 * first load out of the count.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs } from '../pages';

const table = (page: Page) => page.locator('[role="table"]');

/** A finger put on the screen and drawn straight down, as a phone's touch screen reports it. */
async function fingerDown(page: Page, from: { x: number; y: number }, distance: number, picture?: string) {
  const touch = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= 10; step += 1) {
    // A distance of 200 moves the finger 20 pixels a step; the picture is taken after the fourth,
    // at 80, with the finger still down.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 10) });
    if (step === 4 && picture) await keepScreenshot(page, picture);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('a pull down on the rows, not only on the header, starts the list over', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'heavy', 'heavy1234');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  // Without a second block the count would be 20 before and after the pull, and the check below
  // would prove nothing.
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '40');
  await table(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => table(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator('.q-loading')).toHaveCount(0);

  const firstBlocks: string[] = [];
  page.on('request', (request) => {
    const body = (request.method() === 'POST' ? (request.postDataJSON() ?? {}) : {}) as { unit?: string; s_mBlock?: unknown };
    if (body.unit === 'mTasks' && String(body.s_mBlock) === '0') firstBlocks.push(request.url());
  });
  // the middle of the fourth row, well below the header
  const box = (await table(page).locator('[role="rowgroup"] [role="row"]').nth(3).boundingBox())!;
  await fingerDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200, 'tasks-pulled-on-the-rows');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  // Ten moves of one finger must lead to a single reload, not one for each move.
  expect(firstBlocks).toHaveLength(1);
});
