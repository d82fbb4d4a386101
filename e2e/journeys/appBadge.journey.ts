/*
 * Checks the number on the app's icon against the counters the server answers with. A recorder put
 * in place of the Badging API collects each call in a list on the window, and the test compares
 * the whole list after login, after a changed answer and after logout. Because the list only
 * grows, an extra or missing call shows up in the next comparison.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { card, logInAs, logOut, toLanding } from '../pages';


/** What the app asks the icon's badge to show, recorded by stand-ins of the Badging API. */
async function recordBadges(page: Page) {
  // Init scripts run before the page's own code on each load, so this must be set up before the
  // login opens the app. A new load also starts the list afresh.
  await page.addInitScript(() => {
    const shown: Array<number | 'cleared'> = [];
    Object.assign(window, { shownBadges: shown });
    // the Badging API: no count, or 0, shows none
    Object.assign(navigator, {
      setAppBadge: async (count?: number) => void shown.push(count ? count : 'cleared'),
      clearAppBadge: async () => void shown.push('cleared'),
    });
  });
  // Hands back a reader rather than the list, so that expect.poll can fetch the current state at
  // each try.
  return () => page.evaluate(() => (window as unknown as { shownBadges: Array<number | 'cleared'> }).shownBadges);
}

/**
 * A request without a body gives null here, which the optional access turns into a plain false.
 */
const isCounters = (body: unknown) => (body as { dataAction?: string } | null)?.dataAction === 's_getCardsCounter';

test("the app's icon shows the open tasks after each counters answer, and nothing once logged out", async ({ page, baseURL }) => {
  const badges = await recordBadges(page);
  // Not awaited yet: the wait has to begin before the login, or the answer could pass unseen.
  const answered = page.waitForResponse((response) => isCounters(response.request().postDataJSON()));
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  const { counters } = (await (await answered).json()) as { counters: { tasks: number | string } };
  const tasks = Number(counters.tasks);
  expect(tasks).toBeGreaterThan(0);
  await expect.poll(badges).toEqual([tasks]);
  await expect(card(page, 'mTasks')).toContainText(String(tasks));

  // the next answer counts other tasks: the badge follows it
  await page.route('**/Services', async (route) => {
    // Other calls to the same address go on untouched; without the fallback they would be answered
    // with the wrong data.
    if (!isCounters(route.request().postDataJSON())) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { counters: Record<string, unknown> };
    return route.fulfill({ response, json: { ...body, counters: { ...body.counters, tasks: 41 } } });
  });
  // Leaving the landing page and coming back makes the app ask for the counters again, this time
  // through the route above.
  await card(page, 'mobileProcesses').click();
  await toLanding(page);
  await expect.poll(badges).toEqual([tasks, 41]);
  await page.unroute('**/Services');

  await logOut(page);
  await expect.poll(badges).toEqual([tasks, 41, 'cleared']);
});
