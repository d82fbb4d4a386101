// Cold start in Chromium with a 4x CPU slowdown: the first contentful paint, the paint of the
// Login button's label, and the gzipped JavaScript and CSS asked for until then, for the
// built app and for two Quasar pages built in the same run: one button alone, and a login-shaped
// page (layout, header, two inputs, a button; no router, no store).
// The page times itself: an init script observes the paint and the DOM, the page prints one
// console line when both are in, and the figures are read once at the end. Nothing of the
// driver's runs on the page's main thread in between.
// Beside them, through the reference server (its demo data in a temporary folder, answers
// compressed as it sends them): the app's Login start again, and a returning user's start (a
// stored login, which opens Landing), each timed to its first contentful paint, and the latter
// also to the paint of the first card the app draws on Landing. For the app's
// Login starts it also prints when the app has taken the screen the page was built with over
// (from then on, taps are the app's).
// Prints figures; it is not a test. Run: npm run build && npm run bench:startup
// (BENCH_STATIC: another built app folder; BENCH_RUNS: runs of each page, default 7)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, existsSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../e2e/server.mjs';
import { logInThroughServers } from './logIn.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_DIR = resolve(root, process.env.BENCH_STATIC ?? 'app/dist');
const DONE = 'velmora-bench:started';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}: run npm run build first (or name a built folder in BENCH_STATIC)`);
  process.exit(1);
}

function build(config) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', config, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Serves a built folder with a fallback to its index.html, on a free loopback port. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = path.startsWith(dir) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ dir, server, url: `http://127.0.0.1:${server.address().port}` })));
}

/**
 * Runs in the page before its own scripts: notes when the first contentful paint and the label of
 * the button `label` were shown, then prints `done` once both are known.
 */
function observeStartup({ label, done }) {
  const marks = { fcp: null, usable: null, tookOver: null };
  // the app takes the Login screen the page was built with over: its root loses the mark
  new MutationObserver((_records, observer) => {
    const root = document.getElementById('q-app');
    if (!root || root.hasAttribute('data-prerendered')) return;
    marks.tookOver = performance.now();
    observer.disconnect();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-prerendered'] });
  window.velmoraStartup = marks;
  const report = () => {
    if (marks.fcp !== null && marks.usable !== null) console.log(done);
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry || marks.fcp !== null) return;
    marks.fcp = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });

  // the label is timed as the first paint is, by when its frame was shown: the element holding
  // its text is marked for element timing before it is first painted
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((candidate) => candidate.identifier === 'velmora-login');
    if (!entry || marks.usable !== null) return;
    marks.usable = entry.renderTime || entry.startTime;
    report();
  }).observe({ type: 'element', buffered: true });
  // every element that comes to hold the label is marked, until one of them has been painted: the
  // page's own Login screen may be replaced by the app's before a frame shows it
  const buttons = document.getElementsByTagName('button');
  const watcher = new MutationObserver(() => {
    if (marks.usable !== null) return watcher.disconnect();
    for (const button of buttons) {
      if (button.textContent.trim() !== label) continue;
      const text = document.createTreeWalker(button, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.data.trim() === label ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }).nextNode();
      const holder = text?.parentElement ?? button;
      if (!holder.hasAttribute('elementtiming')) holder.setAttribute('elementtiming', 'velmora-login');
    }
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}

const gzipped = new Map();
function gzippedSize(dir, url) {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipped.has(file)) gzipped.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipped.get(file);
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

async function measure(browser, site, path) {
  // no worker: each start fetches the page and its files, as a first start does
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(observeStartup, { label: 'Log in', done: DONE });
    const page = await context.newPage();
    await throttled(context, page);
    await Promise.all([
      page.waitForEvent('console', { predicate: (message) => message.text() === DONE, timeout: 60_000 }),
      page.goto(`${site.url}${path}`, { waitUntil: 'commit' }),
    ]);
    const { fcp, usable, tookOver, assets } = await page.evaluate(() => ({
      ...window.velmoraStartup,
      assets: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: entry.startTime })),
    }));
    // what the page asked for until its Login could be used
    const bytes = assets
      .filter((asset) => asset.at <= usable && /\.(js|css)$/.test(new URL(asset.url).pathname))
      .reduce((sum, asset) => sum + gzippedSize(site.dir, asset.url), 0);
    return { fcp, usable, bytes, tookOver };
  } finally {
    await context.close();
  }
}

/** Notes the first contentful paint, and the paint of the first Landing card's title the app draws. */
function observePaint() {
  window.velmoraStartup = { fcp: null, cards: null };
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) window.velmoraStartup.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((candidate) => candidate.identifier === 'velmora-card');
    if (entry && window.velmoraStartup.cards === null) window.velmoraStartup.cards = entry.renderTime || entry.startTime;
  }).observe({ type: 'element', buffered: true });
  const watcher = new MutationObserver(() => {
    const title = document.querySelector('.landing-card .landing-card__title');
    if (!title) return;
    title.setAttribute('elementtiming', 'velmora-card');
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/** A returning user's start in a context that holds their login: to the Landing screen's first paint. */
async function measureReturning(context, url) {
  const page = await context.newPage();
  try {
    await throttled(context, page);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.locator('.landing-card').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.velmoraStartup.fcp !== null && window.velmoraStartup.cards !== null);
    if (await page.getByRole('button', { name: 'Log in' }).count()) throw new Error('the returning start shows Login');
    return await page.evaluate(() => window.velmoraStartup);
  } finally {
    await page.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

build('bench/blank/vite.config.ts');
build('bench/loginShaped/vite.config.ts');
const pages = [
  { name: 'Velmora Mobile', key: 'app', site: await serve(APP_DIR), path: '/login' },
  { name: 'one-button page', key: 'blank', site: await serve(join(root, 'bench/out/blank')), path: '/' },
  { name: 'login-shaped page', key: 'login', site: await serve(join(root, 'bench/out/loginShaped')), path: '/' },
];
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-startup-'));
cpSync(APP_DIR, join(dir, 'static'), { recursive: true });
const reference = await startReferenceServer({ dbPath: join(dir, 'bench.sqlite'), staticDir: join(dir, 'static') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const runs = Object.fromEntries([...pages.map((page) => [page.key, []]), ['served', []], ['returning', []]]);
try {
  // the returning user: logged in once, unthrottled; each run is a new page of the same browser profile
  const returning = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const first = await returning.newPage();
  await logInThroughServers(first, reference.url, 'demo', 'demo1234');
  await first.locator('.landing-card').first().waitFor();
  await first.close();
  await returning.addInitScript(observePaint);
  const served = { url: reference.url, dir: join(dir, 'static') };
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that a busy moment of the machine weighs on all of them alike
    for (const page of pages) runs[page.key].push(await measure(browser, page.site, page.path));
    runs.served.push(await measure(browser, served, '/login'));
    runs.returning.push(await measureReturning(returning, reference.url));
  }
} finally {
  await browser.close();
  for (const page of pages) page.site.server.close();
  await reference.stop();
  rmSync(dir, { recursive: true, force: true });
}

const figures = Object.fromEntries(
  pages.map(({ key }) => [key, { fcp: median(runs[key].map((r) => r.fcp)), usable: median(runs[key].map((r) => r.usable)), kb: median(runs[key].map((r) => r.bytes)) / 1024 }]),
);
const ms = (value) => `${value.toFixed(0)} ms`.padStart(12);
const x = (value) => `${value.toFixed(2)}x`.padStart(12);
const verdict = (value, target) => `${value.toFixed(2)}x against ${target}x or less: ${value <= target ? 'met' : 'not met'}`;
const { app, login } = figures;
const served = { fcp: median(runs.served.map((r) => r.fcp)), tookOver: median(runs.served.map((r) => r.tookOver)) };
const returning = { fcp: median(runs.returning.map((r) => r.fcp)), cards: median(runs.returning.map((r) => r.cards)) };

console.log(`Cold start to a usable Login, Chromium with a 4x CPU slowdown, median of ${RUNS} interleaved runs`);
console.log(`${''.padEnd(24)}${'first paint'.padStart(12)}${'Login usable'.padStart(14)}${'JS+CSS gzip'.padStart(14)}`);
for (const { name, key } of pages) {
  const f = figures[key];
  console.log(`  ${name.padEnd(22)}${ms(f.fcp)}${ms(f.usable).padStart(14)}${`${f.kb.toFixed(1)} KiB`.padStart(14)}`);
}
for (const [name, key] of [['app / login-shaped', 'login'], ['app / one-button', 'blank']]) {
  const base = figures[key];
  console.log(`  ${name.padEnd(22)}${x(app.fcp / base.fcp)}${x(app.usable / base.usable).padStart(14)}${x(app.kb / base.kb).padStart(14)}`);
}
console.log(`  the app takes its Login screen over at ${ms(median(runs.app.map((r) => r.tookOver ?? Number.NaN))).trim()}`);
console.log('through the reference server:');
console.log(`  Login start             first paint ${ms(served.fcp).trim()}, taken over at ${ms(served.tookOver ?? Number.NaN).trim()}`);
console.log(`  returning user (Landing) first paint ${ms(returning.fcp).trim()}, the app's cards painted at ${ms(returning.cards).trim()}`);
console.log('targets against the login-shaped page:');
console.log(`  first paint       ${verdict(app.fcp / login.fcp, 1.15)}`);
console.log(`  initial JS+CSS    ${verdict(app.kb / login.kb, 1.3)}`);
console.log('target against the Login start:');
console.log(`  returning start   ${verdict(returning.fcp / served.fcp, 1.15)}`);
