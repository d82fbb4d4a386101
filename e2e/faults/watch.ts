import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { FAULTS, type Fault, type FaultProxy } from './proxy';

/** What can go wrong on a screen when one of its requests fails. */
export const MEASURES = ['uncaught', 'overlayStuck', 'blankOrDead', 'falseSuccess', 'inputLost', 'silent'] as const;
export type Measure = (typeof MEASURES)[number];

export type Findings = Record<Measure, string[]>;

// silent: the request failed and the screen does not say so
export const emptyFindings = (): Findings => ({ uncaught: [], overlayStuck: [], blankOrDead: [], falseSuccess: [], inputLost: [], silent: [] });

/**
 * Follows one page for the walk: errors nobody caught, and every toast it shows (by its kind and
 * text), so a case can tell whether the user was told of success when the request failed.
 */
export async function watchPage(page: Page) {
  let uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.addInitScript(() => {
    // a toast's text may come after its element: it is read again on every change, and when taken
    const seen: { el: HTMLElement; positive: boolean; color: string; text: string }[] = [];
    (window as unknown as { __toasts: typeof seen }).__toasts = seen;
    // the toasts' stack moves its elements as one leaves, which adds them to the page once more;
    // a toast shown again while the same one is up only gets a count on it
    const known = new WeakSet<HTMLElement>();
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll<HTMLElement>('*')]) {
              const again = el.classList.contains('q-notification__badge');
              const note = again ? el.closest<HTMLElement>('.q-notification') : el;
              if (!note || !note.classList.contains('q-notification') || (known.has(note) && !again)) continue;
              known.add(note);
              seen.push({
                el: note,
                positive: note.classList.contains('bg-positive') || note.className.includes('bg-green'),
                color: [...note.classList].find((name) => name.startsWith('bg-'))?.slice(3) ?? '',
                text: '',
              });
            }
      for (const entry of seen) if (entry.el.isConnected) entry.text = entry.el.textContent ?? entry.text;
    }).observe(document, { childList: true, subtree: true, characterData: true });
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
        const list = (window as unknown as { __toasts: { el: HTMLElement; positive: boolean; color: string; text: string }[] }).__toasts ?? [];
        return (
          list
            .splice(0, list.length)
            .map(({ el, positive, color, text }) => ({
              positive,
              color,
              text: (el.isConnected ? el.textContent : text) || text,
              shown: text !== '' || (el.isConnected && !/-leave/.test(el.className) && el.getBoundingClientRect().height > 0),
            }))
            // an element the toasts' stack made and dropped again before it held any text was never seen
            .filter((toast) => toast.shown)
            .map(({ positive, color, text }) => ({ positive, color, text }))
        );
      }),
  };
}

export type PageWatch = Awaited<ReturnType<typeof watchPage>>;

/**
 * Waits until nothing is on its way through the proxy but held requests, and it has been quiet for
 * `ms`. Given the page, it returns early once the loading overlay is down and the app has had a
 * moment after the last answer to start whatever request follows it.
 */
export async function settle(proxy: FaultProxy, ms = 5_000, held = 0, page?: Page) {
  for (let waited = 0; waited < 90_000; waited += 100) {
    if (proxy.inFlight() <= held) {
      if (proxy.quietFor() >= ms) return;
      if (page && proxy.quietFor() >= 400 && !(await overlayUp(page))) return;
    }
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

/**
 * Gathers the walk's findings and prints them as a table: a line per screen's request, a column per
 * fault. Given a file, the cases are kept there too, so a table outlives the test worker that a
 * failed test ends, and the next worker's table goes on from it.
 */
export function faultTable(title: string, file?: string) {
  const results: CaseResult[] = file && existsSync(file) ? (readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)) as CaseResult[]) : [];
  return {
    results,
    record(screen: string, request: string, fault: Fault, found: Partial<Findings>) {
      const result = { screen, request, fault, findings: { ...emptyFindings(), ...found } };
      results.push(result);
      if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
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
