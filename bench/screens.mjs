// A screen's first opening against its second, in Chromium with a 4x CPU slowdown: Tasks and
// Documents from Landing's cards, and a message from the mail list, each timed from the touch on
// its card or row to the frame that shows its first content (the first row's text, the folder's
// first name, the message's first field). Each run is a returning user's new page (a stored login
// opens Landing): the user lets Landing come to rest, then opens the screen, goes back, and opens
// it again. The page times itself: the touch's own time stamp, and the element timing of the
// first text of the screen's content.
// Prints figures; it is not a test. Run: npm run build && npm run bench:screens
// (BENCH_STATIC: another built app folder; BENCH_RUNS: runs of each screen, default 7)
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../e2e/server.mjs';
import { logInThroughServers } from './logIn.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_DIR = resolve(root, process.env.BENCH_STATIC ?? 'app/dist');
const SHOWN = 'velmora-bench:shown';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}: run npm run build first (or name a built folder in BENCH_STATIC)`);
  process.exit(1);
}

/**
 * The screens timed: where the user starts (`before`, from Landing, not timed), what they tap, and
 * the text that shows the screen is there.
 */
const SCREENS = [
  { name: 'Tasks', tap: '.landing-card[data-unit="mTasks"]', shows: '[data-row-index] .table-row__line' },
  { name: 'message', before: { tap: '.landing-card[data-unit="mobileEmail"]', shows: '[data-row-index] .table-row__line' }, tap: '[data-row-index] [role="row"]', shows: '.email-view__value' },
  { name: 'Documents', tap: '.landing-card[data-unit="mobileEFiles"]', shows: '.doc-list__name' },
];

/**
 * In the page: notes the time stamp of the next touch, then marks for element timing the first
 * text of every element matching `shows` that comes in, and prints `done` once one of them has
 * been painted.
 */
function armOpen({ shows, done }) {
  const marks = { touchedAt: null, shownAt: null };
  window.velmoraOpen = marks;
  const onTouch = (event) => {
    if (marks.touchedAt === null) marks.touchedAt = event.timeStamp;
  };
  window.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  window.addEventListener('pointerdown', onTouch, { capture: true, passive: true });
  const id = `velmora-open-${Math.random().toString(36).slice(2)}`;
  const painted = new PerformanceObserver((list) => {
    const entry = list.getEntries().find((candidate) => candidate.identifier === id);
    if (!entry || marks.shownAt !== null) return;
    marks.shownAt = entry.renderTime || entry.startTime;
    painted.disconnect();
    watcher.disconnect();
    window.removeEventListener('touchstart', onTouch, { capture: true });
    window.removeEventListener('pointerdown', onTouch, { capture: true });
    console.log(done);
  });
  painted.observe({ type: 'element' });
  // the element that holds the text is marked before it is first painted
  const mark = () => {
    for (const element of document.querySelectorAll(shows)) {
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.data.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }).nextNode();
      const holder = text?.parentElement;
      if (holder && !holder.hasAttribute('elementtiming')) holder.setAttribute('elementtiming', id);
    }
  };
  const watcher = new MutationObserver(mark);
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Waits until the page has asked for nothing for a second: Landing is drawn and its idle loading done, as a user looking at it has it. */
async function atRest(page) {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/** One timed opening: milliseconds from the touch on `tap` to the first paint of `shows`. */
async function timedOpen(page, { tap, shows }) {
  // what the previous screen showed is gone, so that only the new screen's content is marked
  await page.evaluate(() => document.querySelectorAll('[elementtiming]').forEach((element) => element.removeAttribute('elementtiming')));
  const target = page.locator(tap).first();
  await target.waitFor();
  const box = await target.boundingBox();
  await page.evaluate(armOpen, { shows, done: SHOWN });
  await Promise.all([page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 30_000 }), page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)]);
  const { touchedAt, shownAt } = await page.evaluate(() => window.velmoraOpen);
  if (touchedAt === null) throw new Error('the page saw no touch');
  return shownAt - touchedAt;
}

/** A returning user's new page: Landing at rest, then the screen opened, left, and opened again. */
async function firstAndSecond(context, url, screen) {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/`);
    await page.locator('.landing-card').first().waitFor({ timeout: 60_000 });
    if (screen.before) {
      await page.locator(screen.before.tap).first().click();
      await page.locator(screen.before.shows).first().waitFor();
    }
    await atRest(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await timedOpen(page, screen);
    await page.goBack();
    await page.locator(screen.tap).first().waitFor();
    await atRest(page);
    const second = await timedOpen(page, screen);
    return { first, second };
  } finally {
    await page.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-screens-'));
const runs = Object.fromEntries(SCREENS.map((screen) => [screen.name, []]));
let server;
let browser;
try {
  cpSync(APP_DIR, join(dir, 'static'), { recursive: true });
  server = await startReferenceServer({ dbPath: join(dir, 'bench.sqlite'), staticDir: join(dir, 'static') });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  // the returning user: logged in once, unthrottled; no worker, so each page fetches the app's files
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const first = await context.newPage();
  await logInThroughServers(first, server.url, 'demo', 'demo1234');
  await first.locator('.landing-card').first().waitFor();
  await first.close();
  // interleaved, so that a busy moment of the machine weighs on all of them alike
  for (let i = 0; i < RUNS; i++) for (const screen of SCREENS) runs[screen.name].push(await firstAndSecond(context, server.url, screen));
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(14);
console.log(`A screen's first opening against its second, touch to its first content painted, Chromium with a 4x CPU slowdown, median of ${RUNS} runs`);
console.log(`  ${'screen'.padEnd(12)}${'first open'.padStart(14)}${'second open'.padStart(14)}${'first / second'.padStart(16)}`);
const ratios = [];
for (const { name } of SCREENS) {
  const first = median(runs[name].map((run) => run.first));
  const second = median(runs[name].map((run) => run.second));
  // the ratio of each run, so that a run's busy moment is weighed against its own second opening
  const ratio = median(runs[name].map((run) => run.first / run.second));
  ratios.push([name, ratio]);
  console.log(`  ${name.padEnd(12)}${ms(first)}${ms(second)}${`${ratio.toFixed(2)}x`.padStart(16)}`);
}
console.log('targets, first opening against the second:');
for (const [name, ratio] of ratios) console.log(`  ${name.padEnd(12)}${ratio.toFixed(2)}x against 1.3x or less: ${ratio <= 1.3 ? 'met' : 'not met'}`);
