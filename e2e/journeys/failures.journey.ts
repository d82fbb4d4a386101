/*
 * Makes requests fail on purpose and checks that the app says why, keeps what the user had and
 * recovers on Retry. Most journeys follow one path: reach a working screen, put a route in front
 * of the server that fails chosen data actions, look at the message, take the route away and try
 * again. Others cut the network or block a screen's code. The last one uses no failure and checks
 * that a long list keeps its place when the user comes back to it.
 */
import { type Page, type Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openTask, title, toast } from '../pages';

const table = (page: Page) => page.locator('[role="table"]');
/**
 * Reads the count at once, without waiting for it to change, so callers poll it. A missing
 * attribute gives 0.
 */
const rowCount = async (page: Page) => Number(await table(page).getAttribute('aria-rowcount'));
const banner = (page: Page) => page.locator('.connection-banner');
const failure = (page: Page) => page.getByRole('alert');
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });
const loadMore = (page: Page) => page.getByRole('button', { name: 'Load More' });

/** What a Services request asks for. */
const actionOf = (route: Route) => (route.request().postDataJSON() as { dataAction?: string } | null)?.dataAction;

/** The server made to fail the named data actions: no answer at all, or the given refusal. */
async function failing(page: Page, actions: string[], answer: 'no answer' | { errorMessage: string }) {
  await page.route('**/Services', (route) => {
    // Other data actions are passed on, so one part of the app fails while the rest goes on
    // working.
    if (!actions.includes(actionOf(route) ?? '')) return route.fallback();
    if (answer === 'no answer') return route.abort('connectionrefused');
    // A refusal arrives as an ordinary answer with status 200, and its body says that it is one.
    // The app therefore has to read the body to notice it.
    return route.fulfill({ json: { refusal: 'BAD_PARAMETERS', errorMessage: answer.errorMessage } });
  });
}

/** The server answers again. */
const answering = (page: Page) => page.unroute('**/Services');

async function openTasks(page: Page) {
  // Starts from a Landing tile, so the caller has to be on Landing. The twenty rows awaited next
  // are the base for the later counts.
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  // the loading overlay fades out after each answer and takes the press while it does
  await expect(page.locator('.q-loading')).toHaveCount(0);
}

/** The text of the first row that shows below the sticky header. */
const topRowText = (page: Page) =>
  table(page).evaluate((scroller) => {
    // Rows scrolled under the sticky header are still in the page, so the header's lower edge is
    // the limit. With that edge at 120, rows ending at 100 and 120.5 are passed over and one
    // ending at 160 is taken, even if its upper part is covered. The spare pixel absorbs rounding,
    // and without a match the text is empty.
    const head = scroller.querySelector('.two-columns__head-pull')!.getBoundingClientRect().bottom;
    const rows = [...scroller.querySelectorAll<HTMLElement>('.table-row')];
    return rows.find((el) => el.getBoundingClientRect().bottom > head + 1)?.innerText ?? '';
  });

test.beforeEach(async ({ page, baseURL }) => {
  // Leaves each test logged in with no route in place yet, so the failures begin where the test
  // sets them up.
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('a list that cannot be fetched says why, keeps what it had, and its Retry fetches it', async ({ page }) => {
  await openTasks(page);

  // the server stops answering: a reload is a failure, not an empty list
  await failing(page, ['s_mFetch'], 'no answer');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(failure(page)).toContainText('The server did not answer.');
  // The message for an empty list must not appear: that there are no records is not known when the
  // fetch failed.
  await expect(page.getByText('There are no records to show.')).toHaveCount(0);
  await expect(banner(page)).toHaveText('The server is not answering.');
  await keepScreenshot(page, 'failures-list');
  // The route has to go before Retry is pressed, or the retry would fail in the same way.
  await answering(page);
  await retry(page).click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  await expect(failure(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);

  // a refusal is told in the server's words
  await failing(page, ['s_mFetch'], { errorMessage: 'Unknown state filter' });
  // Changing the tab needs another list, which sends the fetch that is now refused.
  await page.getByRole('tab', { name: 'Completed' }).click();
  await expect(failure(page)).toContainText('The server refused: Unknown state filter');
  await answering(page);
  await retry(page).click();
  // How many completed tasks there are does not matter here, just that the retry brought some.
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');

  // a failed Load More keeps the twenty rows and shows the failure under them
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await failing(page, ['s_mFetch'], 'no answer');
  // The table scrolls by itself, so its own element is moved to the end, where the button stands.
  await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await loadMore(page).click();
  await expect(failure(page)).toContainText('The server did not answer.');
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  // Retry takes the button's place, so there are not two ways to ask for the same block.
  await expect(loadMore(page)).toHaveCount(0);
  await keepScreenshot(page, 'failures-load-more');
  await answering(page);
  await retry(page).click();
  // Twenty kept and twenty more: the retry repeats the failed block and does not start the list
  // over.
  await expect(table(page)).toHaveAttribute('aria-rowcount', '40');
  await expect(failure(page)).toHaveCount(0);
});

test('the Landing counters that cannot be refreshed stay, marked out of date, with a Retry', async ({ page }) => {
  const badge = page.locator('.landing-card[data-unit="mTasks"] .q-badge');
  // Read while the server still answers, as the value that must survive the failed refresh.
  const counted = await badge.textContent();
  await failing(page, ['s_getCardsCounter'], 'no answer');
  // Going to Settings and back Home opens Landing again, and that makes it ask for its counters.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Home').click();
  await expect(page.locator('.landing-page__stale')).toContainText('Counters may be out of date. The server did not answer.');
  await expect(badge).toHaveText(counted!);
  await keepScreenshot(page, 'failures-stale-counters');
  await answering(page);
  await retry(page).click();
  await expect(page.locator('.landing-page__stale')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test('offline: one banner for the app, lists say so, and both clear once back online', async ({ page, context }) => {
  await openTasks(page);
  await context.setOffline(true);
  // The banner appears before any request is made: the lost connection is enough.
  await expect(banner(page)).toHaveText('You are offline.');
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(failure(page)).toContainText('You are offline.');
  await keepScreenshot(page, 'failures-offline');
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  // The banner goes by itself once the connection is back, while the list waits for its Retry.
  await retry(page).click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
});

test('a refused save is told in the server’s words and keeps what was typed', async ({ page }) => {
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();
  const subject = page.getByTestId('form-row').filter({ hasText: 'Subject' }).first().getByRole('textbox');
  await subject.fill('Approve travel to Zurich, first class');
  await failing(page, ['s_saveUserFormFields'], { errorMessage: 'Subject is too long' });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('The form could not be saved. Subject is too long');
  await expect(toast(page)).toHaveClass(/bg-negative/);
  // Still on the edit address, so the refused save has not left the form.
  await expect(page).toHaveURL(/\/mTasks\/1002\/edit$/);
  await expect(subject).toHaveValue('Approve travel to Zurich, first class');
});

test('a refused decision is told and keeps the dialog with what was typed', async ({ page }) => {
  await openTask(page, 'Confirm attendance at the year-end meeting');
  await page.getByRole('button', { name: 'Approve' }).click();
  await dialog(page).getByRole('textbox').fill('Happy to join');
  // Put in place after the dialog is open and filled, right before the press whose request it
  // refuses.
  await failing(page, ['s_saveApproveReject'], { errorMessage: 'The meeting is full' });
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toContainText('The task could not be approved. The meeting is full');
  await expect(toast(page)).toHaveClass(/bg-negative/);
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Happy to join');
  await expect(title(page)).toHaveText('Confirm attendance at the year-end meeting');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
});

// with the app's worker in charge every screen's code is on the device already: these failures
// happen before it is, and inside the native shell
test.describe('without the offline copy of the app', () => {
  // A worker could serve the code from its cache, and requests it handles do not reach the page's
  // routes, so the blocks below would have no effect.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be loaded says so with a Retry that opens it', async ({ page }) => {
    // while the code is on its way a bar shows at the top
    let release: () => void = () => {};
    // A promise runs its function at once, so release is the real resolver before the route can be
    // met. The request then hangs until the test lets it go, which gives the progress bar time to
    // be seen.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/TasksPage-*.js', async (route) => {
      await held;
      await route.abort('connectionrefused');
    });
    // Landing fetches the next screens' code while idle: started again, it meets the route too
    await page.reload();
    await expect(page.locator('.landing-card').first()).toBeVisible();
    await page.locator('.landing-card[data-unit="mTasks"]').click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Lets the held request go on to its abort, which turns the waiting into the failure checked
    // next.
    release();
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    await expect(page.getByText('The server did not answer.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // the user stays where they were, on a screen that works
    await expect(page).toHaveURL(/\/landing$/i);
    await expect(page.locator('.landing-card').first()).toBeVisible();
    await keepScreenshot(page, 'failures-screen-code');
    await page.unroute('**/assets/TasksPage-*.js');
    await retry(page).click();
    await expect(title(page)).toHaveText('Tasks');
    await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
    await expect(page.getByText('This screen could not be loaded.')).toHaveCount(0);

    // opened straight on a screen whose code does not come: no blank page, a Retry
    await page.route('**/assets/TaskViewPage-*.js', (route) => route.abort('connectionrefused'));
    // A direct load has no earlier screen to stay on, so the message has to stand by itself, and
    // Retry must lead to the address that was asked for.
    await page.goto('/mTasks/1002/view');
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    await page.unroute('**/assets/TaskViewPage-*.js');
    await retry(page).click();
    await expect(page).toHaveURL(/\/mTasks\/1002\/view$/);
    await expect(page.getByText('This screen could not be loaded.')).toHaveCount(0);
    await expect(page.locator('.q-page')).toBeVisible();
  });
});

test('back from an item to a long list finds the same rows where they were; opened afresh it starts at the top', async ({ page }) => {
  await openTasks(page);
  // Visibility is read at once without waiting, so each pass first waits for the count to grow,
  // say from 20 to 40, before it asks whether there is more. The loop ends when the button is
  // gone.
  while (await loadMore(page).isVisible()) {
    const before = await rowCount(page);
    await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await loadMore(page).click();
    await expect.poll(() => rowCount(page)).toBeGreaterThan(before);
  }
  const loaded = await rowCount(page);
  // Makes sure that more than two blocks are loaded, so a list that came back with its first ones
  // alone could not pass.
  expect(loaded).toBeGreaterThan(40);
  // a row far down the list at the top of the screen
  await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.6 }));
  // Rows may be drawn a moment after the scroll, so the text is taken once there is some.
  await expect.poll(() => topRowText(page)).not.toBe('');
  const top = await topRowText(page);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  const head = (await page.locator('.two-columns__head').boundingBox())!;
  // Pressed by position, 30 pixels below the header, because a press through a locator may scroll
  // the row into view first and move the place that is to be found again. With the header at 100
  // and 40 high, the press lands at 170.
  await page.mouse.click(head.x + head.width / 2, head.y + head.height + 30);
  await expect(page).toHaveURL(/\/mTasks\/\d+\/view$/);

  await page.goBack();
  await expect(title(page)).toHaveText('Tasks');
  await expect(table(page)).toHaveAttribute('aria-rowcount', String(loaded));
  // Polled because the place may be restored a little after the rows are back.
  await expect.poll(() => topRowText(page)).toBe(top);
  await keepScreenshot(page, 'failures-list-kept-place');

  // from Landing the list opens at its top, its blocks still loaded
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Home').click();
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(table(page)).toHaveAttribute('aria-rowcount', String(loaded));
  // The count is unchanged but the position is not kept: the kept place belongs to going back, not
  // to opening the list anew.
  expect(await table(page).evaluate((el) => el.scrollTop)).toBe(0);
});
