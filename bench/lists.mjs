// Time from tapping "Load More" to the painted frame that shows 20 more rows, with 20, 200 and
// 1,000 rows loaded, in Chromium with a 4x CPU slowdown. Prints figures; it is not a test.
// Run: npm run build && npm run bench:lists
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../e2e/server.mjs';

const root = new URL('..', import.meta.url).pathname;
const LOADED = [20, 200, 1000];
// taps measured at each size, one after another (a size of 1,000 then reads 1,000 to 1,080)
// the heavy demo user has 1,100 active tasks: five taps after 1,000 reach the end of the list
const TRIES = Math.min(5, Number(process.env.BENCH_RUNS ?? 5));

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const server = await startReferenceServer({ dbPath: join(dir, 'bench.sqlite'), staticDir: join(root, 'app/dist') });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });

async function loggedInTasks() {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto('/servers');
  await page.getByRole('button', { name: 'Add' }).first().click();
  await page.getByLabel('Server', { exact: true }).fill(new URL(server.url).host);
  await page.getByLabel('Client', { exact: true }).fill('vlm');
  await page.locator('.q-dialog').getByRole('button', { name: 'Add' }).click();
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.locator('.q-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill('heavy');
  await page.getByRole('textbox', { name: 'Password' }).fill('heavy1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await page.locator('[role="table"][aria-rowcount="20"]').waitFor();
  return { context, page };
}

/** Taps Load More and resolves, in the page, once a frame with 20 more rows has been painted. */
const timedLoadMore = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const table = document.querySelector('[role="table"]');
        const before = Number(table.getAttribute('aria-rowcount'));
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Load More');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (Number(table.getAttribute('aria-rowcount')) < before + 20) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
        });
        observer.observe(table, { attributes: true, attributeFilter: ['aria-rowcount'] });
        button.click();
      }),
  );

async function loadUntil(page, rows) {
  for (;;) {
    const count = Number(await page.locator('[role="table"]').getAttribute('aria-rowcount'));
    if (count >= rows) return;
    await page.getByRole('button', { name: 'Load More' }).click();
    await page.locator(`[role="table"][aria-rowcount="${count + 20}"]`).waitFor();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = {};
for (const loaded of LOADED) {
  const { context, page } = await loggedInTasks();
  await loadUntil(page, loaded);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let i = 0; i < TRIES; i++) {
    // let the previous frame and the overlay settle before the next tap
    await page.waitForTimeout(300);
    times.push(await timedLoadMore(page));
  }
  await context.close();
  figures[loaded] = median(times);
}
await browser.close();
await server.stop();
rmSync(dir, { recursive: true, force: true });

console.log(`"Load More" to the painted frame with 20 more rows, 4x CPU slowdown, median of ${TRIES} taps`);
for (const loaded of LOADED) console.log(`  ${String(loaded).padStart(5)} rows loaded  ${figures[loaded].toFixed(0)} ms`);
console.log(`  1,000 rows against 20: ${(figures[1000] / figures[20]).toFixed(2)}x   (target: 1.5x or less)`);
