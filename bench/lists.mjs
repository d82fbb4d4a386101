// A "Load More" tap on the task list, timed from the touch to the frame after the first new row is
// drawn in view, with 20, 200 and 1,000 rows loaded, in Chromium with a 4x CPU slowdown; beside
// it a plain Quasar virtual-scroll list of the same row markup, fed the same blocks by the same
// reference server, tapped the same way. Loading the rows before the taps is not timed.
// The page times itself: the tap's time is the touch event's own time stamp, the paint is found
// by observers in the page, which prints one console line when it has it.
// Prints figures; it is not a test. Run: npm run build && npm run bench:lists
// (BENCH_STATIC: another built app folder; BENCH_RUNS: taps at each size, at most and default 5)
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../e2e/server.mjs';
import { logInThroughServers } from './logIn.mjs';

const root = new URL('..', import.meta.url).pathname;
const APP_DIR = resolve(root, process.env.BENCH_STATIC ?? 'app/dist');
const LOADED = [20, 200, 1000];
// taps at each size follow one another (a size of 1,000 then reads 1,000 to 1,080); the heavy
// demo user has 1,100 active tasks, so five taps after 1,000 reach the end of the list
const TAPS = Math.min(5, Number(process.env.BENCH_RUNS ?? 5));
const PAINTED = 'velmora-bench:row-painted';
const PLAIN_PATH = '/plainList/index.html';

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}: run npm run build first (or name a built folder in BENCH_STATIC)`);
  process.exit(1);
}
const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/plainList/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let server;
let browser;
// a run cut short (Ctrl-C, a failure) leaves no server and no files behind; the browser ends with us
process.on('exit', () => {
  void server?.stop();
  rmSync(dir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
const contextOptions = () => ({ baseURL: server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** The app logged in as the heavy user on its task list, and the list request it sent. */
async function openApp() {
  const context = await browser.newContext(contextOptions());
  const page = await context.newPage();
  let listRequest;
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? request.postDataJSON() : null;
    if (!listRequest && body?.unit === 'mTasks' && body.dataAction === 's_mFetch') listRequest = body;
  });
  await logInThroughServers(page, server.url, 'heavy', 'heavy1234');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await page.locator('[role="table"][aria-rowcount="20"]').waitFor();
  if (!listRequest) throw new Error('the app sent no POST of mTasks s_mFetch for the plain list to copy');
  return { context, page, listRequest };
}

/** The plain list, sending the app's list request with its own block numbers. */
async function openPlain(listRequest) {
  const context = await browser.newContext(contextOptions());
  await context.addInitScript((request) => {
    window.velmoraBenchList = { request };
  }, listRequest);
  const page = await context.newPage();
  await page.goto(PLAIN_PATH);
  await page.locator('[role="table"][aria-rowcount="20"]').waitFor();
  return { context, page };
}

/** Setup, not timed: "Load More" until the list holds `rows` rows. */
async function loadUntil(page, rows) {
  for (;;) {
    const count = Number(await page.locator('[role="table"]').getAttribute('aria-rowcount'));
    if (count >= rows) return;
    await page.getByRole('button', { name: 'Load More' }).click();
    await page.locator(`[role="table"][aria-rowcount="${count + 20}"]`).waitFor();
  }
}

/** Brings "Load More" into view, as a user scrolls to the end of the list. */
const scrollToLoadMore = (page) =>
  page.evaluate(() => {
    const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.trim() === 'Load More');
    button.scrollIntoView({ block: 'center' });
  });

/**
 * In the page: notes the time stamp of the next touch, then the frame after the first row beyond
 * those loaded now is attached and intersects the viewport, and prints `painted`. Gives the centre
 * of "Load More" to tap.
 */
function armTap(painted) {
  const table = document.querySelector('[role="table"]');
  const loaded = Number(table.getAttribute('aria-rowcount'));
  const button = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent.trim() === 'Load More');
  const marks = { touchedAt: null, paintedAt: null };
  window.velmoraTap = marks;
  const onTouch = (event) => {
    if (marks.touchedAt === null) marks.touchedAt = event.timeStamp;
  };
  window.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  window.addEventListener('pointerdown', onTouch, { capture: true, passive: true });

  // a row's place in the list is on it or on its wrapper; without one, any row not drawn before
  const drawnBefore = new Set(table.querySelectorAll('[role="row"]'));
  const isNew = (row) => {
    const place = row.closest('[data-row-index]');
    return place ? Number(place.getAttribute('data-row-index')) >= loaded : !drawnBefore.has(row);
  };
  const inView = new IntersectionObserver((entries) => {
    if (marks.paintedAt !== null || !entries.some((entry) => entry.isIntersecting)) return;
    inView.disconnect();
    added.disconnect();
    // intersections are worked out with the frame's layout; the next frame has the row painted
    requestAnimationFrame(() => {
      marks.paintedAt = performance.now();
      window.removeEventListener('touchstart', onTouch, { capture: true });
      window.removeEventListener('pointerdown', onTouch, { capture: true });
      console.log(painted);
    });
  });
  const added = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const rows = node.matches('[role="row"]') ? [node] : node.querySelectorAll('[role="row"]');
        for (const row of rows) if (isNew(row)) inView.observe(row);
      }
    }
  });
  added.observe(table, { childList: true, subtree: true });
  const box = button.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** One timed tap on "Load More": milliseconds from the touch to the frame after the first new row in view. */
async function timedTap(page) {
  // scrolled twice: the virtual list may place its rows again once it has measured them
  await scrollToLoadMore(page);
  await page.waitForTimeout(400);
  await scrollToLoadMore(page);
  await page.waitForTimeout(400);
  const { x, y } = await page.evaluate(armTap, PAINTED);
  await Promise.all([page.waitForEvent('console', { predicate: (message) => message.text() === PAINTED, timeout: 30_000 }), page.touchscreen.tap(x, y)]);
  const { touchedAt, paintedAt } = await page.evaluate(() => window.velmoraTap);
  if (touchedAt === null) throw new Error('the page saw no touch');
  return paintedAt - touchedAt;
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
async function heapUsed(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = { app: {}, plain: {} };
const heap = {};
try {
  // the plain list is served beside the app, so both reach the server as the same origin
  const staticDir = join(dir, 'static');
  cpSync(APP_DIR, staticDir, { recursive: true });
  cpSync(join(root, 'bench/out/plainList'), join(staticDir, 'plainList'), { recursive: true });
  server = await startReferenceServer({ dbPath: join(dir, 'bench.sqlite'), staticDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  for (const loaded of LOADED) {
    const app = await openApp();
    const plain = await openPlain(app.listRequest);
    const sides = { app, plain };
    const times = { app: [], plain: [] };
    for (const [key, side] of Object.entries(sides)) {
      await loadUntil(side.page, loaded);
      // the heap with the rows loaded and the list scrolled through them to its end, as a user has it
      if (loaded === 1000) {
        await scrollToLoadMore(side.page);
        await side.page.waitForTimeout(400);
        heap[key] = await heapUsed(side.context, side.page);
      }
      await (await side.context.newCDPSession(side.page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    // taps alternate between the two, so that a busy moment of the machine weighs on both alike
    for (let i = 0; i < TAPS; i++) for (const [key, side] of Object.entries(sides)) times[key].push(await timedTap(side.page));
    for (const [key, side] of Object.entries(sides)) {
      await side.context.close();
      figures[key][loaded] = median(times[key]);
    }
  }
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(16);
const verdict = (value, target) => `${value.toFixed(2)}x against ${target}x or less: ${value <= target ? 'met' : 'not met'}`;
console.log(`"Load More" tap to the first new row painted in view, Chromium with a 4x CPU slowdown, median of ${TAPS} taps`);
console.log(`  ${'rows loaded'.padEnd(12)}${'Velmora Mobile'.padStart(16)}${'plain list'.padStart(16)}${'app / plain'.padStart(14)}`);
for (const loaded of LOADED) {
  const app = figures.app[loaded];
  const plain = figures.plain[loaded];
  console.log(`  ${loaded.toLocaleString('en').padEnd(12)}${ms(app)}${ms(plain)}${`${(app / plain).toFixed(2)}x`.padStart(14)}`);
}
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
console.log(`JavaScript heap in use at 1,000 rows, after a collection: app ${mb(heap.app)}, plain list ${mb(heap.plain)}, ${(heap.app / heap.plain).toFixed(2)}x`);
console.log('targets at 1,000 rows:');
console.log(`  against the plain list     ${verdict(figures.app[1000] / figures.plain[1000], 1.2)}`);
console.log(`  against its own 20 rows    ${verdict(figures.app[1000] / figures.app[20], 1.2)}`);
console.log(`  heap against the plain list ${verdict(heap.app / heap.plain, 1.5)}`);
