import { expect, type Page } from '@playwright/test';
import type { Fault, FaultProxy, SeenRequest } from './proxy';
import { blankOrDead, emptyFindings, faultTable, overlayUp, settle, type Findings, type PageWatch } from './watch';

/**
 * One request of a screen to walk through the faults. `setup` brings the screen to where a single
 * step sends the request, `act` takes that step, `done` tells whether its result is on screen.
 */
export interface WalkCase {
  screen: string;
  request: string;
  matches(seen: SeenRequest): boolean;
  setup(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  done(page: Page): Promise<boolean>;
  /** what the screen shows only when the request went through: a failed one must not show it */
  successShown?(page: Page): Promise<boolean>;
  /** what the user had entered and the screen lost after the failure, one entry per field */
  lost?(page: Page, toasts: { positive: boolean; text: string }[]): Promise<string[]>;
  /**
   * Once the fault is gone and the screen shows no Retry, the case starts over from its setup; a form
   * that stays after a failure is simply sent again, unless the server took the first one.
   */
  sameStepAgain?: boolean;
  /** a positive toast that does not speak of this request, such as the push of a message sent to oneself */
  unrelatedToast?(text: string): boolean;
  /** a request made behind the user's back, whose failure the screen need not tell */
  background?: boolean;
  /** the faults that are faults for this request (by default all) */
  faults?: readonly Fault[];
}

export interface Walk {
  page: Page;
  proxy: FaultProxy;
  watch: PageWatch;
  table: ReturnType<typeof faultTable>;
  /** requests that stay open the whole time, such as the push stream */
  held?: number;
}

const poll = async (check: () => Promise<boolean>, timeout: number) => {
  try {
    await expect.poll(check, { timeout, intervals: [100, 200, 400] }).toBe(true);
    return true;
  } catch {
    return false;
  }
};

const quiet = (walk: Walk, ms: number, early = false) => settle(walk.proxy, ms, walk.held ?? 0, early ? walk.page : undefined);

/** The faults whose request still reaches the server: what it did stays done. */
const REACHES_SERVER: Fault[] = ['slow', 'truncatedJson'];

/** A visible Retry that belongs to the screen, not one hidden behind a dialog. */
const retryButton = (page: Page) => page.locator('.load-failed__retry, .q-page button:has-text("Retry")').filter({ visible: true }).first();

/**
 * Runs one case under one fault and records what it did: the step under the fault, the screen
 * checked once the proxy has been quiet, then the fault taken back and the screen made to work.
 */
export async function walkCase(walk: Walk, fault: Fault, c: WalkCase) {
  if (c.faults && !c.faults.includes(fault)) return;
  const { page, proxy, watch } = walk;
  const found: Findings = emptyFindings();
  const note = (measure: keyof Findings, text: string) => found[measure].push(text);
  try {
    await c.setup(page);
    await quiet(walk, 300);
    watch.takeUncaught();
    await watch.takeToasts();

    proxy.arm(fault, c.matches);
    await c.act(page);
    if (!(await poll(async () => proxy.spent(), 15_000))) note('blankOrDead', 'the request was never sent');
    let endedAt = Date.now();
    if (fault === 'noAnswer' && proxy.spent()) {
      // the app's own time limit has to end it: the page's clock is moved past it
      await poll(async () => proxy.inFlight() > (walk.held ?? 0), 2_000);
      await page.clock.fastForward('01:05');
      endedAt = Date.now();
      if (!(await poll(async () => proxy.inFlight() <= (walk.held ?? 0), 5_000))) {
        note('overlayStuck', 'the unanswered request was never given up');
        proxy.disarm();
      }
    }
    await quiet(walk, 1_000, true);

    if (await overlayUp(page)) {
      await poll(async () => proxy.quietFor() >= 5_000 && Date.now() - endedAt >= 5_000, 20_000);
      await quiet(walk, 5_000);
      if (await overlayUp(page)) note('overlayStuck', 'the loading overlay is still up');
    }
    const screen = await blankOrDead(page);
    if (screen) note('blankOrDead', `the screen is ${screen}`);

    if (fault === 'slow') {
      if (!(await poll(() => c.done(page), 15_000))) note('blankOrDead', 'a slow answer did not work');
    } else {
      const toasts = await watch.takeToasts().catch(() => []);
      for (const toast of toasts.filter((t) => t.positive && !c.unrelatedToast?.(t.text))) note('falseSuccess', `toast: ${toast.text}`);
      if (c.successShown && (await c.successShown(page))) note('falseSuccess', 'the success screen shows');
      if (c.lost) for (const field of await c.lost(page, toasts)) note('inputLost', field);
      // a toast is an alert too: only one that is not positive tells of a failure
      const told = toasts.some((t) => !t.positive) || (await page.locator('[role="alert"]:not(.q-notification)').filter({ visible: true }).count()) > 0;
      if (!told && !c.background) note('silent', 'nothing says the request failed');
    }

    // the fault taken back: the screen must work again by its Retry or by the same step
    proxy.disarm();
    if (fault !== 'slow') {
      const retry = retryButton(page);
      if (await retry.isVisible()) await retry.click();
      else if (c.sameStepAgain && !REACHES_SERVER.includes(fault)) await c.act(page);
      else {
        await c.setup(page);
        await c.act(page);
      }
      if (!(await poll(() => c.done(page), 15_000))) note('blankOrDead', 'it did not recover once the server answered again');
    }
    await quiet(walk, 300);
  } catch (error) {
    // eslint-disable-next-line no-control-regex
    const lines = (error as Error).message.replace(/\u001b\[\d+m/g, '').split('\n');
    note('blankOrDead', `the walk could not go on: ${[lines[0], lines.find((line) => line.includes('waiting for'))?.trim()].filter(Boolean).join(' ')}`);
    proxy.disarm();
  }
  found.uncaught = watch.takeUncaught();
  walk.table.record(c.screen, c.request, fault, found);
}

/** The requests that stay open through the proxy once it has been quiet a moment, such as the push stream. */
export async function openRequests(proxy: FaultProxy) {
  await expect.poll(() => proxy.quietFor(), { timeout: 10_000 }).toBeGreaterThanOrEqual(500);
  return proxy.inFlight();
}
