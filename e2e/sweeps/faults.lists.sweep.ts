/*
 * Puts login, logout, the Landing counters, list reloads and Load More through failing answers,
 * and checks that the app neither pretends success nor drops what it showed. Login and logout undo
 * each other, so their ready steps bring back whichever state a case needs. The second test visits
 * Landing and then four lists in a loop, and its row counts rely on blocks of 20. Both tests end
 * by requiring that no failure was recorded since they began.
 */
import { useWorkWalk, results, rowCount, visibleAlert, SHORT, menu, onLanding, logIn, logOut, start, openList, pressLoadMore, retry, walk, failedSince } from '../faults/workWalk';
import { expect, test } from '../fixtures';
import { post, UNREAD_FAULTS } from '../faults/proxy';
import { dialog, password, title, username } from '../pages';

// Every request of the work screens, through a proxy that answers it badly once per fault.
useWorkWalk();

test('login and logout under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  // No credentials are passed here, unlike in the other test, because logging in is itself the
  // request under test.
  const watch = await start(page);
  const landed = page.locator('.landing-card').first();
  const unconfirmed = () => page.getByTestId('logout-unconfirmed');

  await walk(page, watch, {
    screen: 'Login',
    request: 'log in',
    matches: post('mBaseUnit', 's_initialize'),
    async ready() {
      // A case that ended in success leaves the app on Landing, where there is no form to fill, so
      // it logs out first. The two fields are filled anew for each case, and lost compares them
      // with these same values.
      if (await landed.isVisible()) await logOut(page);
      await username(page).fill('heavy');
      await password(page).fill('heavy1234');
    },
    send: () => page.getByRole('button', { name: 'Log in' }).click(),
    done: () => expect(landed).toBeVisible(SHORT),
    again: () => page.getByRole('button', { name: 'Log in' }).click(),
    claims: async () => ((await landed.isVisible()) ? ['the Landing screen'] : []),
    async lost() {
      const lost: string[] = [];
      if ((await username(page).inputValue()) !== 'heavy') lost.push('user name');
      if ((await password(page).inputValue()) !== 'heavy1234') lost.push('password');
      return lost;
    },
  });

  await walk(page, watch, {
    screen: 'Menu',
    request: 'log out',
    matches: post('Main', 'logout'),
    async ready() {
      // Once a logout has gone through, the next case needs a new login before there is anything
      // to log out of.
      if (!(await landed.isVisible())) await logIn(page, 'heavy', 'heavy1234');
      await onLanding(page);
    },
    async send() {
      await menu(page, 'Logout');
      await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    },
    done: () => expect(page.getByRole('button', { name: 'Log in' })).toBeVisible(SHORT),
    // the server still holds the login: the app says so and offers to try again
    again: () => unconfirmed().getByRole('button', { name: 'Try again' }).click(),
    // The button that done waits for counts as a false claim as long as the logout has not gone
    // through.
    claims: async () => ((await page.getByRole('button', { name: 'Log in' }).isVisible()) ? ['the Login screen'] : []),
    told: async () => unconfirmed().isVisible(),
  }, UNREAD_FAULTS);

  expect(failedSince(from)).toEqual([]);
});

test('Landing counters, the work lists and Load More under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  const watch = await start(page, ['heavy', 'heavy1234']);
  const stale = page.locator('.landing-page__stale');
  const badge = page.locator('.landing-card[data-unit="mTasks"] .q-badge');
  const reload = () => page.getByRole('button', { name: 'Reload' }).click();

  await walk(page, watch, {
    screen: 'Landing',
    request: 'counters',
    matches: post('mBaseUnit', 's_getCardsCounter'),
    async ready() {
      await onLanding(page);
      // Going to Settings first makes Home a real change of screen, and coming back to Landing is
      // what asks for the counters.
      await menu(page, 'Settings');
      await expect(title(page)).toHaveText('Settings', SHORT);
    },
    send: () => menu(page, 'Home'),
    async done() {
      await expect(stale).toHaveCount(0, SHORT);
      await expect(badge).toHaveText(/\d/, SHORT);
    },
    again: () => page.locator('.landing-page__retry').click(),
    // the counters shown stay, marked out of date
    lost: async () => ((await badge.textContent())?.match(/\d/) ? [] : ['the counters shown before']),
    // The out-of-date mark on the screen is the message to the user here, so no toast is looked
    // for.
    told: async () => (await stale.count()) > 0,
  });

  // the toolbar's reload asks with "s_mFetch" for every unit; the screens' own blocks differ
  const lists: Array<[string, string, string]> = [
    ['Tasks', 'mTasks', 's_mFetch'],
    ['Processes', 'mobileProcesses', 's_mFetch'],
    ['Substitute Tasks', 'mSubstitutesTasks', 's_mVLTFetch'],
    ['My Substitutes', 'mMySubstitutes', 's_mVLTFetch'],
  ];
  // All four units get a reload walk, and the first three a Load More walk too. The third column
  // serves Load More alone, so for mSubstitutesTasks that walk waits for s_mVLTFetch while its
  // reload waits for s_mFetch.
  for (const [screen, unit, action] of lists) {
    const heading = screen;
    await walk(page, watch, {
      screen,
      request: 'reload',
      matches: post(unit, 's_mFetch'),
      // a list opened again shows what it holds; the toolbar's Reload fetches it anew
      ready: () => openList(page, unit),
      send: reload,
      async done() {
        await expect(title(page)).toHaveText(heading, SHORT);
        await expect.poll(() => rowCount(page), SHORT).toBeGreaterThan(0);
        await expect(visibleAlert(page)).toHaveCount(0);
      },
      again: () => retry(page),
      claims: async () => ((await page.getByText('There are no records to show.').count()) > 0 ? ['an empty list'] : []),
    });
    if (unit === 'mMySubstitutes') continue;
    await walk(page, watch, {
      screen,
      request: 'Load More',
      matches: post(unit, action),
      async ready() {
        await openList(page, unit);
        // Load More has to start from one block. Once a load has gone through, 40 rows are held
        // and the list is reloaded to 20; a list still at 20 is left alone, and one more block
        // then makes the 40 that done expects.
        if ((await rowCount(page)) !== 20) await reload();
        await expect.poll(() => rowCount(page), SHORT).toBe(20);
        await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
      },
      send: () => pressLoadMore(page),
      async done() {
        await expect.poll(() => rowCount(page), SHORT).toBe(40);
        await expect(visibleAlert(page)).toHaveCount(0);
      },
      again: () => retry(page),
      // the rows loaded before stay
      lost: async () => ((await rowCount(page)) === 20 ? [] : [`${await rowCount(page)} rows instead of the 20 loaded`]),
    });
  }

  expect(failedSince(from)).toEqual([]);
});

