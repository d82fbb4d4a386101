import type { Page } from '@playwright/test';
import { FAULTS, type Fault, type FaultProxy } from './proxy';

/** What can go wrong on a screen when one of its requests fails. */
export const MEASURES = ['uncaught', 'overlayStuck', 'blankOrDead', 'falseSuccess', 'inputLost'] as const;
export type Measure = (typeof MEASURES)[number];

export type Findings = Record<Measure, string[]>;

const emptyFindings = (): Findings => ({ uncaught: [], overlayStuck: [], blankOrDead: [], falseSuccess: [], inputLost: [] });

/**
 * Follows one page for the walk: errors nobody caught, and every toast it shows (by its kind and
 * text), so a case can tell whether the user was told of success when the request failed.
 */
export async function watchPage(page: Page) {
  let uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.addInitScript(() => {
    const seen: { positive: boolean; text: string }[] = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const note of [node, ...node.querySelectorAll<HTMLElement>('*')].filter((el) => el.classList.contains('q-notification')))
              seen.push({ positive: note.classList.contains('bg-positive') || note.className.includes('bg-green'), text: note.innerText });
    }).observe(document.documentElement, { childList: true, subtree: true });
  });
  return {
    /** Errors since the last call. */
    takeUncaught() {
      const taken = uncaught;
      uncaught = [];
      return taken;
    },
    /** Toasts since the last call. */
    takeToasts: () =>
      page.evaluate(() => {
        const list = (window as unknown as { __toasts: { positive: boolean; text: string }[] }).__toasts ?? [];
        return list.splice(0, list.length);
      }),
  };
}

export type PageWatch = Awaited<ReturnType<typeof watchPage>>;

/** Waits until nothing is on its way through the proxy but held requests, and it has been quiet for `ms`. */
export async function settle(proxy: FaultProxy, ms = 5_000, held = 0) {
  for (let waited = 0; waited < 90_000; waited += 100) {
    if (proxy.inFlight() <= held && proxy.quietFor() >= ms) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The loading overlay still on screen. */
export const overlayUp = (page: Page) => page.locator('.q-loading').isVisible();

/**
 * A screen that shows nothing to read, or nothing left to press: no visible text in the app, or
 * no enabled button or link a user could take.
 */
export const blankOrDead = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#q-app');
    if (!root || (root as HTMLElement).innerText.trim().length < 3) return 'blank';
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input, textarea')].filter((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || (el as HTMLButtonElement).disabled) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (el === top || el.contains(top) || top.contains(el));
    });
    return controls.length === 0 ? 'dead' : '';
  });

/** One row of the walk: a screen's request, and what each fault did to it. */
export interface CaseResult {
  screen: string;
  request: string;
  fault: Fault;
  findings: Findings;
}

/** Gathers the walk's findings and prints them as a table: a line per screen's request, a column per fault. */
export function faultTable(title: string) {
  const results: CaseResult[] = [];
  return {
    results,
    record(screen: string, request: string, fault: Fault, found: Partial<Findings>) {
      results.push({ screen, request, fault, findings: { ...emptyFindings(), ...found } });
    },
    failed: () => results.filter((r) => MEASURES.some((m) => r.findings[m].length > 0)),
    print() {
      const rows = [...new Set(results.map((r) => `${r.screen} · ${r.request}`))];
      const width = Math.max(24, ...rows.map((r) => r.length));
      const lines = [`${title}: ${results.length} cases tried`, `${'screen · request'.padEnd(width)} | ${FAULTS.map((f) => f.padEnd(13)).join(' | ')}`];
      for (const name of rows) {
        const cells = FAULTS.map((fault) => {
          const hit = results.find((r) => `${r.screen} · ${r.request}` === name && r.fault === fault);
          if (!hit) return '-'.padEnd(13);
          const bad = MEASURES.filter((m) => hit.findings[m].length > 0);
          return (bad.length ? bad.join(',') : 'ok').padEnd(13);
        });
        lines.push(`${name.padEnd(width)} | ${cells.join(' | ')}`);
      }
      const totals = MEASURES.map((m) => `${m} ${results.filter((r) => r.findings[m].length > 0).length}`);
      lines.push(`failed: ${totals.join(', ')}`);
      for (const r of this.failed()) lines.push(`  ${r.screen} · ${r.request} · ${r.fault}: ${JSON.stringify(Object.fromEntries(MEASURES.filter((m) => r.findings[m].length).map((m) => [m, r.findings[m]])))}`);
      console.log(lines.join('\n'));
    },
  };
}
