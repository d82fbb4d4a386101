import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { FAULTS, pathHas, post, startFaultProxy, type Fault, type FaultProxy, type SeenRequest } from '../faults/proxy';
import { blankOrDead, emptyFindings, faultTable, overlayUp, settle, watchPage, type Findings, type PageWatch } from '../faults/watch';
import { addServer, dialog, password, row, title, username } from './session';

// Every request of the work screens, through a proxy that answers it badly once per fault: the
// screen must stay usable, say what happened, claim no success, keep what the user typed, and
// recover once the server answers again. Hugo's long lists take the decisions and completions,
// which no other journey reads; Dana's substitute task with a file is only read.

type Toast = Awaited<ReturnType<PageWatch['takeToasts']>>[number];

interface Walk {
  screen: string;
  request: string;
  matches: (seen: SeenRequest) => boolean;
  /** brings the screen to where the request is about to go, fresh for each fault */
  ready: (fault: Fault, index: number) => Promise<void>;
  /** what the user does that sends the request */
  send: () => Promise<void>;
  /** the request's work shown as done; throws when it is not */
  done: () => Promise<void>;
  /** the user's way to have it again once the server answers: a Retry, or the action repeated */
  again: () => Promise<void>;
  /** signs of success on screen while the request failed */
  claims?: (toasts: Toast[]) => Promise<string[]>;
  /** what the user typed and no longer finds */
  lost?: () => Promise<string[]>;
  /** a write that the server may have carried out before its answer broke off */
  refusalRecovers?: boolean;
  /** whether the screen says that something went wrong; by default a toast or an alert */
  told?: (toasts: Toast[]) => Promise<boolean>;
}

let proxy: FaultProxy;
// one file per run of the journeys (its runner and its server's port), which every worker of the run finds
const runId = `${process.ppid}-${new URL(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:0').port}`;
const results = faultTable('Fault walk over the work screens', join(tmpdir(), `faults-work-${runId}.jsonl`));

test.use({ serviceWorkers: 'block', actionTimeout: 15_000 });
test.beforeAll(async () => {
  proxy = await startFaultProxy(process.env.E2E_BASE_URL!);
});
test.afterAll(async () => {
  results.print();
  await proxy.stop();
});

const table = (page: Page) => page.locator('[role="table"]');
const rowCount = async (page: Page) => Number((await table(page).getAttribute('aria-rowcount')) ?? 0);
const visibleAlert = (page: Page) => page.locator('[role="alert"]:not(.q-notification)').filter({ visible: true });
/** A toast of the server's refusal: the app's words, then the server's. */
const refusal = (page: Page) => page.locator('.q-notification.bg-negative').filter({ hasText: /could not be .+\. \S/ }).last();
const formRow = (page: Page, label: string) => page.getByTestId('form-row').filter({ hasText: label }).first();
const subject = (page: Page) => formRow(page, 'Subject').getByRole('textbox');
const firstLine = (error: unknown) => stripVTControlCharacters(error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 160);
const SHORT = { timeout: 15_000 };

/** A path opened inside the running app, as a link would, without loading the app again. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

async function menu(page: Page, entry: string) {
  await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText(entry, { exact: true }).click();
}

async function onLanding(page: Page) {
  if (!(await page.locator('.landing-card').first().isVisible())) {
    await menu(page, 'Home');
    // a form left with what the walk typed asks first
    const discard = page.locator('.q-dialog').filter({ hasText: 'Discard your changes?' });
    await expect(page.locator('.landing-card').first().or(discard)).toBeVisible(SHORT);
    if (await discard.isVisible()) await discard.getByRole('button', { name: 'Discard' }).click();
  }
  await expect(page.locator('.landing-card').first()).toBeVisible(SHORT);
  await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
}

async function logIn(page: Page, user: string, secret: string) {
  await username(page).fill(user);
  await password(page).fill(secret);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible(SHORT);
}

async function logOut(page: Page) {
  await menu(page, 'Logout');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible(SHORT);
}

/** A fresh page on the proxy's address: the clock under the test's hand, the proxy as the server. */
async function start(page: Page, user?: [string, string]) {
  await page.clock.install();
  const watch = await watchPage(page);
  await page.goto(`${proxy.url}/servers`);
  await addServer(page, proxy.host, 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(username(page)).toBeVisible();
  if (user) await logIn(page, ...user);
  return watch;
}

const HEADINGS: Record<string, string> = {
  mTasks: 'Tasks',
  mobileProcesses: 'Processes',
  mSubstitutesTasks: 'Substitute Tasks',
  mMySubstitutes: 'My Substitutes',
};

const showsTitle = (page: Page, text: string) =>
  expect(title(page))
    .toHaveText(text, { timeout: 2_000 })
    .then(() => true)
    .catch(() => false);

/** The unit's list on screen: where it is already, back from its item, or from Landing. */
async function openList(page: Page, unit: string) {
  const heading = HEADINGS[unit];
  let there = (await title(page).textContent()) === heading;
  const back = page.getByRole('button', { name: 'Back' });
  if (await dialog(page).isVisible()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  if (!there && (await back.isVisible())) {
    await back.click();
    there = await showsTitle(page, heading);
  }
  if (!there) {
    await onLanding(page);
    await page.locator(`.landing-card[data-unit="${unit}"]`).click();
  }
  await expect(title(page)).toHaveText(heading, SHORT);
  await expect.poll(() => rowCount(page), SHORT).toBeGreaterThan(0);
  await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
}

async function pressLoadMore(page: Page) {
  await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByRole('button', { name: 'Load More' }).click();
}

const retry = (page: Page) => page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first().click();

/** Each fault once on the walk's request, then the fault taken back and the screen's recovery. */
async function walk(page: Page, watch: PageWatch, w: Walk, faults: readonly Fault[] = FAULTS) {
  for (const [index, fault] of faults.entries()) {
    const found: Findings = emptyFindings();
    const finish = async () => {
      proxy.disarm();
      results.record(w.screen, w.request, fault, found);
      // what the screen showed at the end of a case that found something
      if (Object.values(found).some((list) => list.length > 0))
        await page.screenshot({ path: test.info().outputPath(`${w.screen}-${w.request}-${fault}.png`.replace(/[^\w.-]+/g, '-')) }).catch(() => undefined);
    };
    try {
      await w.ready(fault, index);
    } catch (error) {
      found.blankOrDead.push(`could not reach the screen: ${firstLine(error)}`);
      await finish();
      continue;
    }
    watch.takeUncaught();
    await watch.takeToasts();
    proxy.arm(fault, w.matches);
    await w.send();
    try {
      await expect.poll(() => proxy.spent(), SHORT).toBe(true);
    } catch {
      found.blankOrDead.push('the request was never sent');
      await finish();
      continue;
    }
    if (fault === 'noAnswer') {
      // the time limit runs on the page's clock
      await page.clock.fastForward('01:05');
      await expect.poll(() => proxy.held(), { timeout: 2_000 }).toBe(0).catch(() => undefined);
    }
    await settle(proxy, 5_000, proxy.held(), page);
    if (await overlayUp(page)) found.overlayStuck.push(`still up ${Math.round(proxy.quietFor() / 1000)} s after the last answer`);
    const state = await blankOrDead(page);
    if (state) found.blankOrDead.push(state);
    const toasts = await watch.takeToasts();
    if (fault === 'slow') {
      await w.done().catch((error: unknown) => found.blankOrDead.push(`the slow answer did not show: ${firstLine(error)}`));
      await settle(proxy, 5_000, 0, page);
    } else {
      found.falseSuccess.push(...toasts.filter((toast) => toast.positive).map((toast) => `toast "${toast.text}"`));
      if (w.claims) found.falseSuccess.push(...(await w.claims(toasts)));
      if (w.lost) found.inputLost.push(...(await w.lost()));
      const told = w.told ? await w.told(toasts) : toasts.some((toast) => !toast.positive) || (await visibleAlert(page).count()) > 0;
      if (!told) found.silent.push('nothing says the request failed');
      proxy.disarm();
      try {
        await w.again();
        // the server did the work and only its answer was cut off: asked again, it may refuse,
        // and saying so in its words is a recovery too
        if (fault === 'truncatedJson' && w.refusalRecovers) await Promise.any([w.done(), expect(refusal(page)).toBeVisible(SHORT)]);
        else await w.done();
        await settle(proxy, 5_000, 0, page);
      } catch (error) {
        found.blankOrDead.push(`dead: ${firstLine(error)}`);
      }
    }
    // what the success showed late is not the next case's
    await watch.takeToasts();
    found.uncaught.push(...watch.takeUncaught());
    await finish();
  }
}

/** The cases recorded since `from` that found something, for one test's own verdict. */
const failedSince = (from: number) =>
  results.results
    .slice(from)
    .filter((r) => Object.values(r.findings).some((list) => list.length > 0))
    .map((r) => `${r.screen} · ${r.request} · ${r.fault}`);

test('login and logout under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  const watch = await start(page);
  const landed = page.locator('.landing-card').first();
  const unconfirmed = () => page.getByTestId('logout-unconfirmed');

  await walk(page, watch, {
    screen: 'Login',
    request: 'log in',
    matches: post('mBaseUnit', 's_initialize'),
    async ready() {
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
    claims: async () => ((await page.getByRole('button', { name: 'Log in' }).isVisible()) ? ['the Login screen'] : []),
    told: async () => unconfirmed().isVisible(),
  });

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
    told: async () => (await stale.count()) > 0,
  });

  // the toolbar's reload asks with "s_mFetch" for every unit; the screens' own blocks differ
  const lists: Array<[string, string, string]> = [
    ['Tasks', 'mTasks', 's_mFetch'],
    ['Processes', 'mobileProcesses', 's_mFetch'],
    ['Substitute Tasks', 'mSubstitutesTasks', 's_mVLTFetch'],
    ['My Substitutes', 'mMySubstitutes', 's_mVLTFetch'],
  ];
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

test('the item screens under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  const watch = await start(page, ['heavy', 'heavy1234']);
  // a fetch that failed is no answer that the item is gone
  const notFound = async () => ((await page.getByText('This item was not found.').count()) > 0 ? ['"not found" for a failed fetch'] : []);
  const shownItem = async () => {
    await expect(page.locator('.item-missing')).toHaveCount(0, SHORT);
    await expect(visibleAlert(page)).toHaveCount(0);
  };

  // a task without a stage shows its view form by the unit's layout, one with a stage its user form
  const items: Array<[string, string, string, string, string]> = [
    ['Task view', 'layout', 'mTasks', 's_getPageLayoutView', 'Prepare onboarding for Jonas Berg'],
    ['Task view', 'user form', 'mUserForms', 's_fetchUserForm', 'Book hotel in Lisbon'],
    ['Process view', 'layout', 'mobileProcesses', 's_getPageLayoutView', 'Laptop roll-out December'],
    ['Substitute task view', 'layout', 'mSubstitutesTasks', 's_getPageLayoutView', 'Grant system access to Aisha Bello'],
    ['Substitute task view', 'user form', 'mUserForms', 's_fetchUserForm', 'Review supplier quote from Brightline Logistics'],
    ['My Substitute view', 'layout', 'mMySubstitutes', 's_getPageLayoutView', 'Jonas Berg'],
  ];
  const listOf: Record<string, string> = { 'Task view': 'mTasks', 'Process view': 'mobileProcesses', 'Substitute task view': 'mSubstitutesTasks', 'My Substitute view': 'mMySubstitutes' };
  for (const [screen, request, unit, action, name] of items) {
    await walk(page, watch, {
      screen,
      request,
      matches: post(unit, action),
      ready: () => openList(page, listOf[screen]),
      send: () => row(page, name).click(),
      async done() {
        await shownItem();
        await expect(page.locator('[data-category], [data-testid="form-row"]').first()).toBeVisible(SHORT);
      },
      again: () => retry(page),
      claims: notFound,
    });
  }

  // an item outside the loaded block, opened by a link, is fetched alone
  await walk(page, watch, {
    screen: 'Task view',
    request: 'item by link',
    matches: post('mTasks', 's_mFetch'),
    ready: () => onLanding(page),
    send: () => goInApp(page, '/mTasks/1227/view'),
    async done() {
      await shownItem();
      await expect(page.locator('[data-testid="form-row"]').first()).toBeVisible(SHORT);
    },
    again: () => retry(page),
    claims: notFound,
  });

  const note = (fault: Fault) => `Checked with finance (${fault}).`;
  let typed = '';
  await walk(page, watch, {
    screen: 'Process view',
    request: 'add note',
    matches: post('mobileProcesses', 's_addNoteAction'),
    async ready(fault) {
      typed = note(fault);
      if (!(await dialog(page).isVisible())) {
        await openList(page, 'mobileProcesses');
        await row(page, 'Laptop roll-out December').click();
        await page.locator('[data-category="notes"]').getByText('Notes').first().click();
        await page.getByRole('button', { name: 'Add Note' }).click();
      }
      await dialog(page).getByRole('textbox').fill(typed);
    },
    send: () => dialog(page).getByRole('button', { name: 'Add Note' }).click(),
    async done() {
      await expect(page.locator('[data-category="notes"]')).toContainText(typed, SHORT);
      await expect(dialog(page)).toBeHidden(SHORT);
    },
    again: () => dialog(page).getByRole('button', { name: 'Add Note' }).click(),
    claims: async (toasts) => [
      ...toasts.filter((t) => t.text.includes('Note added')).map((t) => `toast "${t.text}"`),
      ...((await page.locator('[data-category="notes"]').getByText(typed).count()) > 0 ? ['the note in the list'] : []),
    ],
    lost: async () => ((await dialog(page).getByRole('textbox').isVisible()) && (await dialog(page).getByRole('textbox').inputValue()) === typed ? [] : ['the note']),
  });

  expect(failedSince(from)).toEqual([]);
});

test('the edit screen, Complete and the decisions under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  const watch = await start(page, ['heavy', 'heavy1234']);
  // Hugo's tasks at a stage, newest first: forms to fill in, and tasks to approve or reject
  const FILL_IN = [1107, 1110, 1117, 1120, 1130, 1127, 1137, 1140, 1147];
  const DECIDE = [1101, 1111, 1113, 1121, 1131, 1133, 1141, 1151, 1153, 1161, 1171, 1173, 1181, 1193, 1191, 1201];
  let typed = '';
  let taskId = 0;
  const view = async (id: number) => {
    taskId = id;
    if (await dialog(page).isVisible()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // from Landing: a view screen opened over another one of its kind keeps the first item
    await onLanding(page);
    await goInApp(page, `/mTasks/${id}/view`);
    await expect(page.locator('[data-testid="form-row"]').first()).toBeVisible(SHORT);
    await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
  };
  const edit = async (id: number) => {
    await view(id);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(subject(page)).toBeVisible(SHORT);
    await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
  };
  const keptSubject = async () => ((await subject(page).isVisible()) && (await subject(page).inputValue()) === typed ? [] : ['the subject typed']);
  const backOnList = async () => ((await title(page).textContent()) === 'Tasks' ? ['the task list, as after success'] : []);

  await walk(page, watch, {
    screen: 'Task edit',
    request: 'save',
    matches: (seen) => post('mUserForms', 's_saveUserFormFields')(seen) && seen.body.includes('"s_completeTaskVar":false'),
    async ready(fault) {
      if (!(await page.getByRole('button', { name: 'Save' }).isVisible())) await edit(FILL_IN[0]);
      typed = `Book hotel in Lisbon, ${fault}`;
      await subject(page).fill(typed);
    },
    send: () => page.getByRole('button', { name: 'Save' }).click(),
    async done() {
      await expect(page).toHaveURL(new RegExp(`/mTasks/${taskId}/view$`), SHORT);
      await expect(formRow(page, 'Subject')).toContainText(typed, SHORT);
    },
    again: () => page.getByRole('button', { name: 'Save' }).click(),
    claims: async () => (/\/view$/.test(page.url()) ? ['the view screen, as after success'] : []),
    lost: keptSubject,
  });

  let fillIn = 1;
  await walk(page, watch, {
    screen: 'Task edit',
    request: 'complete',
    matches: (seen) => post('mUserForms', 's_saveUserFormFields')(seen) && seen.body.includes('"s_completeTaskVar":true'),
    async ready(fault) {
      await edit(FILL_IN[fillIn++]);
      typed = `Completed under ${fault}`;
      await subject(page).fill(typed);
    },
    async send() {
      await page.getByRole('button', { name: 'Complete' }).click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    done: () => expect(title(page)).toHaveText('Tasks', SHORT),
    async again() {
      await page.getByRole('button', { name: 'Complete' }).click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    claims: backOnList,
    lost: keptSubject,
    refusalRecovers: true,
  });

  let decide = 0;
  for (const decision of ['Approve', 'Reject']) {
    await walk(page, watch, {
      screen: 'Task view',
      request: decision.toLowerCase(),
      matches: (seen) => post('mUserForms', 's_saveApproveReject')(seen),
      async ready(fault) {
        await view(DECIDE[decide++]);
        typed = `${decision}d under ${fault}`;
        await page.getByRole('button', { name: decision }).click();
        await dialog(page).getByRole('textbox').fill(typed);
      },
      send: () => dialog(page).getByRole('button', { name: 'OK' }).click(),
      done: () => expect(title(page)).toHaveText('Tasks', SHORT),
      again: () => dialog(page).getByRole('button', { name: 'OK' }).click(),
      claims: backOnList,
      refusalRecovers: true,
      lost: async () => ((await dialog(page).getByRole('textbox').isVisible()) && (await dialog(page).getByRole('textbox').inputValue()) === typed ? [] : ['the text typed in the dialog']),
    });
  }

  // Hugo's own substitution saved as it stands but for the mail flag, which each case turns over
  const recursive = () => page.getByRole('checkbox', { name: 'Send all email tasks recursively?' });
  let flag = '';
  await walk(page, watch, {
    screen: 'My Substitute edit',
    request: 'save',
    matches: post('mMySubstitutes', 's_saveMySubstitute'),
    async ready() {
      if ((await title(page).textContent()) !== 'My Substitutes Edit') {
        await openList(page, 'mMySubstitutes');
        await row(page, 'Jonas Berg').click();
        await expect(title(page)).toHaveText('My Substitutes View', SHORT);
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Edit' }).click();
        await expect(title(page)).toHaveText('My Substitutes Edit', SHORT);
      }
      await recursive().click();
      flag = (await recursive().getAttribute('aria-checked')) ?? '';
    },
    send: () => page.getByRole('button', { name: 'Save' }).click(),
    done: () => expect(title(page)).toHaveText('My Substitutes', SHORT),
    again: () => page.getByRole('button', { name: 'Save' }).click(),
    claims: async () => ((await title(page).textContent()) === 'My Substitutes' ? ['the list, as after success'] : []),
    lost: async () => ((await recursive().isVisible()) && (await recursive().getAttribute('aria-checked')) === flag ? [] : ['the mail flag']),
    refusalRecovers: true,
  });

  expect(failedSince(from)).toEqual([]);
});

test('a form file download under every fault', async ({ page }) => {
  test.setTimeout(300_000);
  const from = results.results.length;
  const watch = await start(page, ['demo', 'demo1234']);
  const file = () => formRow(page, 'Attachment').getByRole('button', { name: /handover-notes\.txt/ });
  const offered = () => dialog(page).filter({ hasText: 'Would you like to open handover-notes.txt?' });

  await walk(page, watch, {
    screen: 'Substitute task view',
    request: 'file download',
    matches: pathHas('fetchArticle'),
    async ready() {
      if (await offered().isVisible()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      if (!(await file().isVisible())) {
        await onLanding(page);
        await goInApp(page, '/mSubstitutesTasks/1065/view');
        await page.getByRole('button', { name: 'Show more' }).click();
      }
      await expect(file()).toBeVisible(SHORT);
      await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
    },
    send: () => file().click(),
    async done() {
      await expect(offered()).toBeVisible(SHORT);
    },
    again: () => file().click(),
    claims: async (toasts) => [
      ...toasts.filter((t) => /downloaded successfully/i.test(t.text)).map((t) => `toast "${t.text}"`),
      ...((await offered().isVisible()) ? ['the offer to open the file'] : []),
    ],
    told: async (toasts) => toasts.some((t) => /error/i.test(t.text)),
  });

  expect(failedSince(from)).toEqual([]);
});
