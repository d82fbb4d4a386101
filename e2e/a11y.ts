import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from '@playwright/test';
import { settled } from './pages';

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

/** What one screen, in one state, showed to the checks. */
export interface ScreenReport {
  screen: string;
  /** Rule ids by impact, each with the number of elements it found. */
  violations: Record<Impact, string[]>;
  /** Short descriptions of the controls found wanting. */
  unnamed: string[];
  unreachable: string[];
  /** How many visible controls the own checks looked at. */
  controls: number;
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// what a user can press, type into or open; rows that open something are rows with a tab stop
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'combobox', 'textbox', 'searchbox', 'slider', 'menuitem', 'option', 'row'].map(
    (role) => `[role="${role}"]`,
  ),
].join(',');

interface ControlFacts {
  id: number;
  label: string;
  name: string;
}

/** Marks every visible control of the page with a number and says what it is and what it is called. */
function listControls(page: Page): Promise<ControlFacts[]> {
  return page.evaluate(
    ({ selector, source }) => {
      // the parts of axe that compute a name, as it ships them (its typings leave them out)
      type Axe = {
        setup(root: Document): void;
        teardown(): void;
        utils: { getNodeFromTree(el: Element): unknown };
        commons: { text: { accessibleTextVirtual(node: unknown, options: object): string } };
      };
      const w = window as unknown as { axe?: Axe };
      if (!w.axe) (0, eval)(source);
      const kit = w.axe!;
      kit.setup(document);
      try {
        // with a modal or a menu open, what lies under it is out of reach until it closes
        const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"], .q-dialog, .q-menu')].filter((el) => el.getClientRects().length > 0);
        const scope: ParentNode = modals.at(-1) ?? document;
        const visible = (el: Element) => {
          if (el.closest('[aria-hidden="true"], [inert]')) return false;
          const rect = el.getBoundingClientRect();
          if (rect.width < 1 || rect.height < 1) return false;
          const style = getComputedStyle(el);
          return style.visibility !== 'hidden' && Number(style.opacity) > 0;
        };
        const isRow = (el: Element) => el.getAttribute('role') === 'row';
        const found = [...scope.querySelectorAll(selector)].filter((el) => {
          if (!visible(el) || (el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
          // a row is a control only when it opens something; header rows and plain table rows are not
          if (isRow(el)) return el.hasAttribute('tabindex') || getComputedStyle(el).cursor === 'pointer';
          return true;
        });
        return found.map((el, id) => {
          el.setAttribute('data-a11y-control', String(id));
          const node = kit.utils.getNodeFromTree(el);
          const name = node ? kit.commons.text.accessibleTextVirtual(node, {}).trim() : '';
          const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
          const hint = [...el.classList].filter((c) => !c.startsWith('q-') || /^q-(btn|item|tab|field|toggle|checkbox|date|select|chip)\b/.test(c)).slice(0, 3).join('.');
          const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30) || (el.parentElement?.className ?? '').split(' ')[0];
          return { id, label: `${role}${hint ? '.' + hint : ''}${text ? ` "${text}"` : ''}`, name };
        });
      } finally {
        kit.teardown();
      }
    },
    { selector: CONTROLS, source: axe.source },
  );
}

/**
 * Walks the tab order from the top of the page (or back from its end) and adds what it reached:
 * a control focused itself, inside a focused control, or holding the focused element.
 */
async function walkTabOrder(page: Page, controls: ControlFacts[], key: 'Tab' | 'Shift+Tab', reached: Set<number>): Promise<void> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const seen = new Set<string>();
  const limit = controls.length * 2 + 20;
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press(key);
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return { key: 'body', ids: [] as number[] };
      const ids = new Set<number>();
      for (let el: Element | null = active; el; el = el.parentElement) {
        const id = el.getAttribute('data-a11y-control');
        if (id !== null) ids.add(Number(id));
      }
      for (const el of active.querySelectorAll('[data-a11y-control]')) ids.add(Number(el.getAttribute('data-a11y-control')));
      if (!active.hasAttribute('data-a11y-tabstop')) active.setAttribute('data-a11y-tabstop', String(Math.random()));
      return { key: active.getAttribute('data-a11y-tabstop')!, ids: [...ids] };
    });
    stop.ids.forEach((id) => reached.add(id));
    // once the order comes round to a stop it has been at, every stop has been visited
    if (seen.has(stop.key) && stop.key !== 'body') break;
    seen.add(stop.key);
  }
  await page.evaluate(() => {
    document.querySelectorAll('[data-a11y-tabstop]').forEach((el) => el.removeAttribute('data-a11y-tabstop'));
    (document.activeElement as HTMLElement | null)?.blur();
  });
}

/**
 * The options of an open list reached from its combobox: the arrow keys move the combobox's
 * current option (aria-activedescendant) while the focus stays in the field.
 */
async function walkOptions(page: Page, reached: Set<number>): Promise<void> {
  const lists = await page.evaluate(() =>
    [...document.querySelectorAll('[role="listbox"][id]')]
      .map((list) => ({ id: list.id, options: list.querySelectorAll('[data-a11y-control]').length }))
      .filter((list) => list.options > 0),
  );
  for (const list of lists) {
    const combobox = page.locator(`[role="combobox"][aria-controls="${list.id}"]`);
    if ((await combobox.count()) !== 1) continue;
    await combobox.evaluate((el: HTMLElement) => el.focus());
    const current = () =>
      combobox.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.closest('[data-a11y-control]')?.getAttribute('data-a11y-control'));
    for (const key of [null, ...Array<string>(list.options).fill('ArrowDown'), ...Array<string>(list.options).fill('ArrowUp')]) {
      if (key) await page.keyboard.press(key);
      const id = await current();
      if (id != null) reached.add(Number(id));
    }
  }
}

// widgets with one tab stop whose other parts the arrow keys reach
const COMPOSITES = '[role="tablist"], [role="grid"], [role="listbox"], [role="menu"], [role="radiogroup"], [role="toolbar"], .q-date__calendar-days';

/**
 * From the tab stop of each composite widget that holds a control the tab order missed, the
 * arrow keys both ways: what they focus is reached too.
 */
async function walkArrows(page: Page, controls: ControlFacts[], reached: Set<number>): Promise<void> {
  const missed = controls.filter((c) => !reached.has(c.id)).map((c) => c.id);
  const stops = await page.evaluate(
    ({ missed, composites, reached }) => {
      const found = new Map<Element, number>();
      for (const id of missed) {
        const widget = document.querySelector(`[data-a11y-control="${id}"]`)?.closest(composites);
        if (!widget || found.has(widget)) continue;
        const stop = [...widget.querySelectorAll('[data-a11y-control]')].find((el) => reached.includes(Number(el.getAttribute('data-a11y-control'))));
        if (stop) found.set(widget, Number(stop.getAttribute('data-a11y-control')));
      }
      return [...found.entries()].map(([widget, stop]) => {
        const members = [...widget.querySelectorAll('[data-a11y-control]')].map((el) => Number(el.getAttribute('data-a11y-control')));
        const at = members.indexOf(stop);
        return { stop, members, after: members.length - 1 - at, before: at };
      });
    },
    { missed, composites: COMPOSITES, reached: [...reached] },
  );
  for (const { stop, members, after, before } of stops) {
    // as many presses as there are parts on that side: a calendar would go on to the next month
    for (const [key, steps] of [
      ['ArrowRight', after],
      ['ArrowLeft', before],
      ['ArrowDown', after],
      ['ArrowUp', before],
    ] as const) {
      // the keys move on only while something of the widget is still missed
      if (members.every((id) => reached.has(id))) break;
      // a widget may have drawn its parts anew meanwhile (a calendar on to the next month)
      const there = await page.evaluate((stop) => {
        const el = document.querySelector<HTMLElement>(`[data-a11y-control="${stop}"]`);
        el?.focus();
        return Boolean(el);
      }, stop);
      if (!there) break;
      for (let step = 0; step < steps; step++) {
        await page.keyboard.press(key);
        const id = await page.evaluate(() => document.activeElement?.closest('[data-a11y-control]')?.getAttribute('data-a11y-control'));
        if (id != null) reached.add(Number(id));
      }
    }
  }
}

/**
 * The contrast of texts axe could not decide (it gives up where layers overlap, as in a dialog):
 * the text's colour against the layers painted under its middle, from the canvas up. A text under
 * a layer of another element (the page under a modal's backdrop) is out of sight and left out,
 * and so is one over a picture, whose colours the styles do not tell. Answers the texts below 4.5:1, or 3:1 for large text.
 */
function paintedContrast(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const parse = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      // a mixed colour (`color-mix`) is given as `color(srgb r g b / a)`, its parts from 0 to 1
      const scale = text.startsWith('color(srgb') ? 255 : 1;
      return { r: r * scale, g: g * scale, b: b * scale, a };
    };
    type Colour = ReturnType<typeof parse>;
    const over = (top: Colour, under: Colour): Colour => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }: Colour) => {
      const [lr, lg, lb] = [r, g, b].map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const found: string[] = [];
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (!el) continue;
      const rect = el.getBoundingClientRect();
      const stack = document.elementsFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      const at = stack.findIndex((e) => e === el || el.contains(e));
      if (at < 0 || stack.slice(0, at).some((e) => !el.contains(e))) continue;
      const pictured = (e: Element) => ['IMG', 'CANVAS', 'VIDEO', 'svg'].includes(e.tagName) || getComputedStyle(e).backgroundImage !== 'none';
      if (stack.slice(at).some(pictured)) continue;
      // the canvas under everything takes the root's background, or the body's where the root has none
      const canvas = [document.documentElement, document.body].map((e) => parse(getComputedStyle(e).backgroundColor)).find((c) => c.a > 0);
      let ground: Colour = canvas ? { ...canvas, a: 1 } : { r: 255, g: 255, b: 255, a: 1 };
      for (const layer of stack.slice(at).reverse()) ground = over(parse(getComputedStyle(layer).backgroundColor), ground);
      const style = getComputedStyle(el);
      const ink = over(parse(style.color), ground);
      const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) found.push(`${selector} "${(el.textContent ?? '').trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
    }
    return found;
  }, selectors);
}

/** Runs axe and the own checks on the page as it stands, and names the result after the screen. */
/**
 * Waits for the screen to come to rest: a dialog or drawer caught while it fades in would be
 * judged by its colours halfway. Spinners run for ever and are not waited for.
 */
export async function checkScreen(page: Page, screen: string): Promise<ScreenReport> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const violations = Object.fromEntries(IMPACTS.map((impact) => [impact, [] as string[]])) as Record<Impact, string[]>;
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    violations[impact].push(`${violation.id}×${violation.nodes.length}`);
    if (impact === 'critical' || impact === 'serious') {
      for (const node of violation.nodes.slice(0, 5)) console.log(`  [${screen}] ${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 600)} — ${node.failureSummary?.replace(/\s+/g, ' ')}`);
    }
  }
  const undecided = results.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  const painted = await paintedContrast(page, undecided);
  if (painted.length > 0) {
    violations.serious.push(`color-contrast-painted×${painted.length}`);
    for (const text of painted) console.log(`  [${screen}] color-contrast-painted: ${text}`);
  }
  const controls = await listControls(page);
  const reached = new Set<number>();
  // the list of an open field first: leaving the field closes it
  await walkOptions(page, reached);
  await walkTabOrder(page, controls, 'Tab', reached);
  await walkTabOrder(page, controls, 'Shift+Tab', reached);
  await walkArrows(page, controls, reached);
  await page.evaluate(() => document.querySelectorAll('[data-a11y-control]').forEach((el) => el.removeAttribute('data-a11y-control')));
  return {
    screen,
    violations,
    unnamed: controls.filter((c) => c.name === '').map((c) => c.label),
    unreachable: controls.filter((c) => !reached.has(c.id)).map((c) => c.label),
    controls: controls.length,
  };
}

/** Everything of a report that fails it: serious or critical violations, unnamed or unreachable controls. */
export function faultsOf(report: ScreenReport): string[] {
  return [
    ...report.violations.critical.map((v) => `critical ${v}`),
    ...report.violations.serious.map((v) => `serious ${v}`),
    ...report.unnamed.map((c) => `no name: ${c}`),
    ...report.unreachable.map((c) => `unreachable: ${c}`),
  ];
}

/** Prints one line a screen, then the totals. */
export function printTable(reports: ScreenReport[]): void {
  const cell = (list: string[]) => (list.length ? `${list.length} (${list.join(', ')})` : '0');
  const lines = [
    '| screen | controls | critical | serious | moderate | minor | without name | unreachable |',
    '|---|---|---|---|---|---|---|---|',
    ...reports.map((r) =>
      [r.screen, String(r.controls), ...IMPACTS.map((i) => cell(r.violations[i])), cell(r.unnamed), cell(r.unreachable)].join(' | ').replace(/^/, '| ') + ' |',
    ),
  ];
  const sum = (pick: (r: ScreenReport) => string[]) => reports.reduce((n, r) => n + pick(r).length, 0);
  const failed = reports.filter((r) => faultsOf(r).length > 0).length;
  lines.push(
    `| total: ${reports.length} screens, ${failed} failed | ${reports.reduce((n, r) => n + r.controls, 0)} | ${IMPACTS.map((i) => sum((r) => r.violations[i])).join(' | ')} | ${sum((r) => r.unnamed)} | ${sum((r) => r.unreachable)} |`,
  );
  console.log(lines.join('\n'));
}
