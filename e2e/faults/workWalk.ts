import { stripVTControlCharacters } from 'node:util';
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy, type SeenRequest } from './proxy';
import { blankOrDead, emptyFindings, faultTable, overlayUp, settle, watchPage, type Findings, type PageWatch } from './watch';
import { chooseServer, dialog, logIn as logInWith, logOut as logOutWith, menu as menuEntry, title, toLanding, username } from '../pages';

// Every request of the work screens, through a proxy that answers it badly once per fault: the
// screen must stay usable, say what happened, claim no success, keep what the user typed, and
// recover once the server answers again. A request whose answer is not read is walked only through
// the faults that still are faults for it: any other 2xx body counts as done (the same for
// downloads, whose 2xx body is the file). Hugo's long lists take the decisions and completions,
// which no other journey reads; Dana's substitute task with a file is only read.

export type Toast = Awaited<ReturnType<PageWatch['takeToasts']>>[number];

export interface Walk {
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

export let proxy: FaultProxy;
export const results = faultTable('Fault walk over the work screens');

/** The proxy in front of the worker's server for the tests of the file that calls it. */
export function useWorkWalk() {
  test.use({ serviceWorkers: 'block', actionTimeout: 15_000 });
  test.beforeAll(async ({ referenceServers }, testInfo) => {
    proxy = await startFaultProxy((await referenceServers.forFile(testInfo.file)).url);
  });
  test.afterAll(async () => {
    results.print();
    await proxy.stop();
  });
}

export const table = (page: Page) => page.locator('[role="table"]');
export const rowCount = async (page: Page) => Number((await table(page).getAttribute('aria-rowcount')) ?? 0);
export const visibleAlert = (page: Page) => page.locator('[role="alert"]:not(.q-notification)').filter({ visible: true });
/** A toast of the server's refusal: the app's words, then the server's. */
export const refusal = (page: Page) => page.locator('.q-notification.bg-negative').filter({ hasText: /could not be .+\. \S/ }).last();
export const formRow = (page: Page, label: string) => page.getByTestId('form-row').filter({ hasText: label }).first();
export const subject = (page: Page) => formRow(page, 'Subject').getByRole('textbox');
export const firstLine = (error: unknown) => stripVTControlCharacters(error instanceof Error ? error.message : String(error)).split('\n')[0].slice(0, 160);
export const SHORT = { timeout: 15_000 };

/** A path opened inside the running app, as a link would, without loading the app again. */
export async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

export const menu = (page: Page, entry: string) => menuEntry(page, entry, SHORT.timeout);
export const onLanding = (page: Page) => toLanding(page, SHORT.timeout);
export const logIn = (page: Page, user: string, secret: string) => logInWith(page, user, secret, SHORT.timeout);
export const logOut = (page: Page) => logOutWith(page, SHORT.timeout);

/** A fresh page on the proxy's address: the clock under the test's hand, the proxy as the server. */
export async function start(page: Page, user?: [string, string]) {
  await page.clock.install();
  const watch = await watchPage(page);
  await page.goto(`${proxy.url}/servers`);
  await chooseServer(page, proxy.url);
  await expect(username(page)).toBeVisible();
  if (user) await logIn(page, ...user);
  return watch;
}

export const HEADINGS: Record<string, string> = {
  mTasks: 'Tasks',
  mobileProcesses: 'Processes',
  mSubstitutesTasks: 'Substitute Tasks',
  mMySubstitutes: 'My Substitutes',
};

export const showsTitle = (page: Page, text: string) =>
  expect(title(page))
    .toHaveText(text, { timeout: 2_000 })
    .then(() => true)
    .catch(() => false);

/** The unit's list on screen: where it is already, back from its item, or from Landing. */
export async function openList(page: Page, unit: string) {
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

export async function pressLoadMore(page: Page) {
  await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.getByRole('button', { name: 'Load More' }).click();
}

export const retry = (page: Page) => page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).first().click();

/** Each fault once on the walk's request, then the fault taken back and the screen's recovery. */
export async function walk(page: Page, watch: PageWatch, w: Walk, faults: readonly Fault[] = FAULTS) {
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
      // the app's time limit ends the request itself: the proxy no longer holds it
      const ended = await expect.poll(() => proxy.held(), SHORT).toBe(0).then(() => true, () => false);
      if (!ended) found.blankOrDead.push('the time limit did not end the request');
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
export const failedSince = (from: number) =>
  results.results
    .slice(from)
    .filter((r) => Object.values(r.findings).some((list) => list.length > 0))
    .map((r) => `${r.screen} · ${r.request} · ${r.fault}`);

