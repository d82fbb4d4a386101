import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { startReferenceServer } from '../server.mjs';
import { dialog, keepScreenshot, logInAs } from '../pages';

/** Waits until the app's service worker serves the page: the app is then kept for offline starts. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the page's service worker registration holds, as seen from the page. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller === registration?.active,
      waiting: Boolean(registration?.waiting),
    };
  });

/** The app's one banner for the connection (a screen may say it is offline in its own words too). */
const banner = (page: Page) => page.locator('[role="status"][data-connection="offline"]', { hasText: 'You are offline.' });

/** Cuts the network, then loads the page again, or opens the app at its start address as installed. */
async function startOffline(page: Page, context: BrowserContext, how: 'reload' | 'start address') {
  await context.setOffline(true);
  const answer = how === 'reload' ? await page.reload() : await page.goto('/');
  // the page came from the worker's copy, not from the server nor the browser's error page
  expect(answer?.fromServiceWorker()).toBe(true);
}

test.describe('the installed app with no network', () => {
  test('a fresh app, loaded once, starts again offline on Login and says it is offline', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await controlled(page);

    await startOffline(page, context, 'reload');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await keepScreenshot(page, 'offline-start-login');

    // a screen's own address opened offline gets the app too, and the guard sends it to Login
    await page.goto('/mTasks');
    await expect(page).toHaveURL(/\/login$/);
    await expect(banner(page)).toBeVisible();
  });

  test('Chromium can install it, and the browser started again with no network opens it', async ({ baseURL }) => {
    // a profile kept on disk: the browser offers to install only outside a private window
    const profile = mkdtempSync(join(tmpdir(), 'velmora-installed-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      let browser = await launch();
      let page = await browser.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await controlled(page);
      // manifest with its icons, and a worker that handles fetches
      const devtools = await browser.newCDPSession(page);
      const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const { url } = (await devtools.send('Page.getAppManifest')) as { url: string };
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      await browser.close();

      browser = await launch();
      await browser.setOffline(true);
      page = await browser.newPage();
      const answer = await page.goto('/');
      expect(answer?.fromServiceWorker()).toBe(true);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expect(banner(page)).toBeVisible();
      await browser.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a logged-in user starts offline on Landing with the banner', async ({ page, context, baseURL }) => {
    await logInAs(page, baseURL!, 'demo', 'demo1234');
    await controlled(page);
    // with the worker in charge, the server's requests go past it: the browser sends them on itself
    await page.reload();
    await expect(page.locator('.landing-card').first()).toBeVisible();
    const serverRequests = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === '/Services')
          .map((entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType),
      );
    await expect.poll(async () => (await serverRequests()).length).toBeGreaterThan(0);
    expect(new Set(await serverRequests())).toEqual(new Set(['network']));

    await startOffline(page, context, 'start address');
    await expect(page).toHaveURL(/\/landing$/);
    await expect(page.locator('.landing-card').first()).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await keepScreenshot(page, 'offline-start-landing');

    // the login, the counters and the rest went to the server while the worker served the page:
    // the app's files are kept, none of the server's answers
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.map((url) => new URL(url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => /(^|\/)(Services|push)(\/|$)/i.test(path))).toEqual([]);
  });
});

test.describe('a new version', () => {
  // a server of its own over a copy of the build, so a new worker can be deployed under the journey
  let dir: string;
  let server: { url: string; stop(): Promise<void> };

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-offline-'));
    cpSync(process.env.E2E_STATIC ?? fileURLToPath(new URL('../../app/dist', import.meta.url)), join(dir, 'app'), { recursive: true });
    server = await startReferenceServer({ dbPath: join(dir, 'e2e.sqlite'), staticDir: join(dir, 'app') });
  });

  test.afterEach(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The app, loaded once from the journey's server and kept by its worker; then the next build is deployed. */
  async function nextBuildDeployed(page: Page) {
    await page.goto(`${server.url}/`);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await controlled(page);
    appendFileSync(join(dir, 'app/sw.js'), '\n;self.velmoraBuild = "next";\n');
    // the page looks for a new version when it comes to the front
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: true });
    // never over Login: the offer comes on the next screen
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Servers' }).click();
    await expect(dialog(page)).toContainText('New version available');
    // it waits for the user: the old version still serves the page
    expect(await workerState(page)).toEqual({ controlled: true, waiting: true });
  }

  /** Whether the worker in charge of the app is the next build's. */
  const nextInCharge = async (context: BrowserContext) => {
    for (const worker of context.serviceWorkers().filter((candidate) => candidate.url().startsWith(server.url))) {
      const inCharge = await worker
        .evaluate(() => {
          const scope = self as unknown as { velmoraBuild?: string; serviceWorker: ServiceWorker; registration: ServiceWorkerRegistration };
          return scope.velmoraBuild === 'next' && scope.registration.active === scope.serviceWorker;
        })
        .catch(() => false);
      if (inCharge) return true;
    }
    return false;
  };

  test('is offered with "New version available"; Reload puts it in charge of the page', async ({ page, context }) => {
    await nextBuildDeployed(page);
    await keepScreenshot(page, 'new-version-offer');

    const reloaded = page.waitForEvent('load');
    await dialog(page).getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    // the screen it was offered on, now under the next build
    await expect(page.getByRole('button', { name: 'Add' }).first()).toBeVisible();
    await expect.poll(() => workerState(page)).toEqual({ controlled: true, waiting: false });
    await expect.poll(() => nextInCharge(context)).toBe(true);
  });

  test('put off with Later, it serves from the next start of the app', async ({ page, context }) => {
    await nextBuildDeployed(page);
    await dialog(page).getByRole('button', { name: 'Later' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await workerState(page)).toEqual({ controlled: true, waiting: true });
    expect(await nextInCharge(context)).toBe(false);

    // the app's last window closes; the next start is the new version's
    await page.close();
    const started = await context.newPage();
    await started.goto(`${server.url}/`);
    await expect(started.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect.poll(() => workerState(started)).toEqual({ controlled: true, waiting: false });
    await expect.poll(() => nextInCharge(context)).toBe(true);
    await expect(dialog(started)).toHaveCount(0);
  });
});
