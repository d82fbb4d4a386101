// Cold start in Chromium with a 4x CPU slowdown: the first contentful paint, the paint of the
// Login button's label, and the gzipped JavaScript and CSS asked for until then, for the
// built app and for two Quasar pages built in the same run: one button alone, and a login-shaped
// page (layout, header, two inputs, a button; no router, no store).
// The page times itself: an init script observes the paint and the DOM, the page prints one
// console line when both are in, and the figures are read once at the end. Nothing of the
// driver's runs on the page's main thread in between.
// Prints figures; it is not a test. Run: npm run build && npm run bench:startup
// (BENCH_STATIC: another built app folder; BENCH_RUNS: runs of each page, default 7)
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';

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
  const marks = { fcp: null, usable: null };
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
  const buttons = document.getElementsByTagName('button');
  const watcher = new MutationObserver(() => {
    const button = [...buttons].find((candidate) => candidate.textContent.trim() === label);
    if (!button) return;
    watcher.disconnect();
    const text = document.createTreeWalker(button, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.data.trim() === label ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }).nextNode();
    (text?.parentElement ?? button).setAttribute('elementtiming', 'velmora-login');
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
}

const gzipped = new Map();
function gzippedSize(dir, url) {
  const file = join(dir, decodeURIComponent(new URL(url).pathname));
  if (!gzipped.has(file)) gzipped.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipped.get(file);
}

async function measure(browser, site, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(observeStartup, { label: 'Log in', done: DONE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await Promise.all([
      page.waitForEvent('console', { predicate: (message) => message.text() === DONE, timeout: 60_000 }),
      page.goto(`${site.url}${path}`, { waitUntil: 'commit' }),
    ]);
    const { fcp, usable, assets } = await page.evaluate(() => ({
      ...window.velmoraStartup,
      assets: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: entry.startTime })),
    }));
    // what the page asked for until its Login could be used
    const bytes = assets
      .filter((asset) => asset.at <= usable && /\.(js|css)$/.test(new URL(asset.url).pathname))
      .reduce((sum, asset) => sum + gzippedSize(site.dir, asset.url), 0);
    return { fcp, usable, bytes };
  } finally {
    await context.close();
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
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const runs = Object.fromEntries(pages.map((page) => [page.key, []]));
try {
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that a busy moment of the machine weighs on all three alike
    for (const page of pages) runs[page.key].push(await measure(browser, page.site, page.path));
  }
} finally {
  await browser.close();
  for (const page of pages) page.site.server.close();
}

const figures = Object.fromEntries(
  pages.map(({ key }) => [key, { fcp: median(runs[key].map((r) => r.fcp)), usable: median(runs[key].map((r) => r.usable)), kb: median(runs[key].map((r) => r.bytes)) / 1024 }]),
);
const ms = (value) => `${value.toFixed(0)} ms`.padStart(12);
const x = (value) => `${value.toFixed(2)}x`.padStart(12);
const verdict = (value, target) => `${value.toFixed(2)}x against ${target}x or less: ${value <= target ? 'met' : 'not met'}`;
const { app, login } = figures;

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
console.log('targets against the login-shaped page:');
console.log(`  first paint       ${verdict(app.fcp / login.fcp, 1.15)}`);
console.log(`  initial JS+CSS    ${verdict(app.kb / login.kb, 1.3)}`);
