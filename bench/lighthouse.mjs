// Lighthouse's mobile performance score (its default mobile emulation and simulated throttling)
// of the app's Login, Landing and Tasks screens beside a one-button Quasar page, all four served
// by the reference server with its demo data from a temporary folder, so that they get the same
// compression and headers. Login is audited as on a first start (the origin's storage cleared);
// Landing and Tasks with the `demo` login stored, as a user who opens the app again finds it.
// Lighthouse audits a Chromium started here with a DevTools port; the login is typed by Playwright
// in the same profile and the driver disconnects before each audit, so nothing of it runs then.
// Prints figures; it is not a test. Run: npm run build && npm run bench:lighthouse
// (BENCH_STATIC: another built app folder; BENCH_RUNS: runs of each page, default 3)
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../e2e/server.mjs';
import { logInThroughServers } from './logIn.mjs';

const root = new URL('..', import.meta.url).pathname;
const APP_DIR = resolve(root, process.env.BENCH_STATIC ?? 'app/dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET_POINTS = 3;
const BLANK_PATH = '/blank/index.html';

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error(`No built app in ${APP_DIR}: run npm run build first (or name a built folder in BENCH_STATIC)`);
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
let server;
let browserProcess;
// a run cut short (Ctrl-C, a failure) leaves no server, browser or files behind
process.on('exit', () => {
  void server?.stop();
  browserProcess?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));

/** Chromium with a DevTools port of its own choosing, in a fresh profile; resolves to the port. */
async function startChromium(profile) {
  mkdirSync(profile, { recursive: true });
  browserProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-component-update',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--mute-audio',
      '--password-store=basic',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (browserProcess.exitCode !== null) throw new Error(`Chromium ended with ${browserProcess.exitCode}`);
    const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : 0;
    if (port > 0) return port;
    await sleep(100);
  }
  throw new Error('Chromium did not open its DevTools port');
}

const stopChromium = () =>
  new Promise((done) => {
    if (!browserProcess || browserProcess.exitCode !== null) return done();
    browserProcess.on('exit', () => done());
    browserProcess.kill('SIGTERM');
  });

/** Playwright attached to the running Chromium for `work`, then let go again. */
async function withDriver(port, work) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    return await work(browser, browser.contexts()[0]);
  } finally {
    // attached over CDP, close() only disconnects: the profile and its storage stay
    await browser.close();
  }
}

/** The origin as on a first start: nothing stored, no server chosen, no login. */
const forgetEverything = (port) =>
  withDriver(port, async (_browser, context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'cookies,local_storage,indexeddb,cache_storage,service_workers,file_systems' });
    await page.close();
  });

/** The demo server chosen on the Servers screen and `demo` logged in, the way a user does it. */
const logIn = (port) =>
  withDriver(port, async (_browser, context) => {
    const page = await context.newPage();
    await logInThroughServers(page, server.url, 'demo', 'demo1234');
    await page.locator('.landing-card').first().waitFor();
    // a start from the stored login alone, so the audits find it on disk and not only in this page
    await page.reload();
    await page.locator('.landing-card').first().waitFor();
    await page.close();
  });

/** One Lighthouse run of the page with its defaults (mobile, simulated throttling); the figures. */
async function audit(port, path, { loggedIn = false } = {}) {
  const result = await lighthouse(`${server.url}${path}`, { port, hostname: '127.0.0.1', logLevel: 'error', output: 'json', onlyCategories: ['performance'] });
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // a screen that sent the audit elsewhere (to Login, say) would be scored as the wrong screen
  const shown = new URL(lhr.finalDisplayedUrl).pathname;
  if (shown !== path) throw new Error(`Lighthouse on ${path} ended on ${shown}`);
  // the stored login is what Landing and Tasks start from: Lighthouse's note of stored data is expected there
  const warnings = lhr.runWarnings.filter((warning) => !(loggedIn && /stored data/i.test(warning)));
  for (const warning of warnings) console.warn(`  ${path}: ${warning}`);
  const value = (id) => lhr.audits[id].numericValue;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
  };
}

const pages = [
  // the one-button page shares the app's origin: it finds none of the app's data there either
  { name: 'one-button page', key: 'blank', path: BLANK_PATH, before: forgetEverything },
  { name: 'Login', key: 'login', path: '/login', before: forgetEverything },
  { name: 'Landing', key: 'landing', path: '/landing', before: logIn, loggedIn: true },
  { name: 'Tasks', key: 'tasks', path: '/mTasks', before: async () => {}, loggedIn: true },
];
const runs = Object.fromEntries(pages.map((page) => [page.key, []]));
try {
  // the one-button page is served beside the app's files, so both come the same way
  const staticDir = join(dir, 'static');
  cpSync(APP_DIR, staticDir, { recursive: true });
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/blank/vite.config.ts', '--logLevel', 'warn', '--base', './', '--outDir', join(staticDir, 'blank'), '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
  server = await startReferenceServer({ dbPath: join(dir, 'bench.sqlite'), staticDir });
  const port = await startChromium(join(dir, 'profile'));

  // a first run that is not counted: the browser's own start-up costs are paid by nobody's figures
  await audit(port, BLANK_PATH);
  for (let i = 0; i < RUNS; i++) {
    // interleaved, so that a busy moment of the machine weighs on all four alike
    for (const page of pages) {
      await page.before(port);
      const figures = await audit(port, page.path, page);
      runs[page.key].push(figures);
      console.log(`  run ${i + 1} ${page.name.padEnd(16)} score ${String(figures.score).padStart(3)}`);
    }
  }
} finally {
  await stopChromium();
  await server?.stop();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = Object.fromEntries(
  pages.map(({ key }) => [key, Object.fromEntries(['score', 'fcp', 'lcp', 'tbt', 'bytes'].map((name) => [name, median(runs[key].map((run) => run[name]))]))]),
);
const blank = figures.blank;
const ms = (value) => `${value.toFixed(0)} ms`.padStart(10);
const signedMs = (value) => `${value >= 0 ? '+' : ''}${value.toFixed(0)} ms`.padStart(10);
const kib = (value) => `${(value / 1024).toFixed(1)} KiB`.padStart(12);

console.log(`Lighthouse mobile performance (simulated throttling), median of ${RUNS} interleaved runs`);
console.log(`  ${''.padEnd(18)}${'score'.padStart(6)}${'FCP'.padStart(10)}${'LCP'.padStart(10)}${'TBT'.padStart(10)}${'on the wire'.padStart(12)}`);
for (const { name, key } of pages) {
  const f = figures[key];
  console.log(`  ${name.padEnd(18)}${String(f.score).padStart(6)}${ms(f.fcp)}${ms(f.lcp)}${ms(f.tbt)}${kib(f.bytes)}`);
}
console.log('against the one-button page:');
for (const { name, key } of pages.filter((page) => page.key !== 'blank')) {
  const f = figures[key];
  const points = f.score - blank.score;
  console.log(`  ${name.padEnd(18)}${`${points >= 0 ? '+' : ''}${points}`.padStart(6)}${signedMs(f.fcp - blank.fcp)}${signedMs(f.lcp - blank.lcp)}${signedMs(f.tbt - blank.tbt)}`);
}
console.log(`target: a score within ${TARGET_POINTS} points of the one-button page (${blank.score})`);
for (const { name, key } of pages.filter((page) => page.key !== 'blank')) {
  const points = figures[key].score - blank.score;
  console.log(`  ${name.padEnd(18)}${points >= -TARGET_POINTS ? 'met' : 'not met'}`);
}
console.log(`Login on the wire (transferred, compressed as sent): ${figures.login.bytes.toLocaleString('en')} bytes`);
