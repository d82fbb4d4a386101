// Cold start in Chromium with a 4x CPU slowdown until the Login screen is painted, and the
// gzipped JavaScript and CSS it loads, each against a blank Quasar page built in the same run.
// Prints figures; it is not a test. Run: npm run bench:startup
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' };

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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}` })));
}

async function measure(browser, url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let bytes = 0;
  const pending = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') pending.push(response.body().then((body) => (bytes += gzipSync(body).length), () => {}));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible' });
  const paintedAt = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))));
  await Promise.all(pending);
  await context.close();
  return { ms: paintedAt, bytes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

build('app/vite.config.ts');
build('bench/blank/vite.config.ts');
const app = await serve(join(root, 'app/dist'));
const blank = await serve(join(root, 'bench/out/blank'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });

const runs = { app: [], blank: [] };
for (let i = 0; i < RUNS; i++) {
  // alternate, so that a busy moment of the machine weighs on both alike
  runs.blank.push(await measure(browser, `${blank.url}/`, 'button:has-text("Log in")'));
  runs.app.push(await measure(browser, `${app.url}/login`, 'button:has-text("Log in")'));
}
await browser.close();
app.server.close();
blank.server.close();

const figure = (name) => ({ ms: median(runs[name].map((r) => r.ms)), kb: median(runs[name].map((r) => r.bytes)) / 1024 });
const a = figure('app');
const b = figure('blank');
console.log(`start-up to the painted Login screen, 4x CPU slowdown, median of ${RUNS}`);
console.log(`  blank Quasar page  ${b.ms.toFixed(0)} ms   ${b.kb.toFixed(1)} KiB gzipped JS+CSS`);
console.log(`  Velmora Mobile     ${a.ms.toFixed(0)} ms   ${a.kb.toFixed(1)} KiB gzipped JS+CSS`);
console.log(`  ratio              ${(a.ms / b.ms).toFixed(2)}x time   ${(a.kb / b.kb).toFixed(2)}x size   (target: 1.3x or less on both)`);
