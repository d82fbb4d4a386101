import { type APIRequestContext, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, title, toast } from '../pages';

// Pushes are sent through the server's operator route, which needs its secret.
const secret = process.env.VELMORA_PUSH_SECRET;
test.skip(!secret, 'the reference server runs without VELMORA_PUSH_SECRET, so no push can be sent');

/** Hands the demo user a new task, which the server pushes to the user's devices; its id. */
async function pushNewTask(request: APIRequestContext, baseURL: string, text: string): Promise<string> {
  const answer = await request.post(`${baseURL}/push/operator`, {
    headers: { Authorization: `Bearer ${secret}` },
    data: { user: 'demo', task: true, text },
  });
  expect(answer.ok()).toBe(true);
  return String(((await answer.json()) as { task: number }).task);
}

/** Runs the step and waits until it has opened the page's push stream. */
async function streamOpenedBy(page: Page, step: () => Promise<unknown>) {
  const stream = page.waitForResponse((response) => response.url().includes('/push/stream'));
  await step();
  expect((await stream).status()).toBe(200);
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

const trayBodies = (worker: Worker) =>
  worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => n.body));

test.beforeEach(async ({ context, page, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // the login registers the page's token and opens its stream
  await streamOpenedBy(page, () => logInAs(page, baseURL!, 'demo', 'demo1234'));
  // the handler for incoming pushes is installed at a start after the login allowed them
  await streamOpenedBy(page, () => page.reload());
  await expect(page.locator('.landing-card').first()).toBeVisible();
});

test('a push in the foreground shows a toast; a hidden page gets it in the tray, and its tap opens the task', async ({ page, context, request, baseURL }) => {
  await pushNewTask(request, baseURL!, 'Check the courier invoice');
  await expect(toast(page)).toContainText('Check the courier invoice');
  await expect(toast(page)).toHaveClass(/bg-positive/);
  await keepScreenshot(page, 'push-foreground-toast');

  // headless Chromium keeps every page visible, even one behind another: the page is told it is hidden
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const id = await pushNewTask(request, baseURL!, 'Sign the cleaning contract');
  const worker = await serviceWorker(context);
  await expect.poll(() => trayBodies(worker)).toContain('Sign the cleaning contract');
  await expect(page.locator('.q-notification', { hasText: 'Sign the cleaning contract' })).toHaveCount(0);

  // the user taps it in the tray
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const [shown] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification: shown }));
  });
  await expect(page).toHaveURL(new RegExp(`/mTasks/${id}/view$`));
  await expect(title(page)).toHaveText('Sign the cleaning contract');
  await expect.poll(() => trayBodies(worker)).toEqual([]);
  await page.goBack();
  await expect(page).toHaveURL(/\/mTasks$/);
});

test('a tap that opens the app starts it, restores the login, then opens the task', async ({ page, context, request, baseURL }) => {
  const id = await pushNewTask(request, baseURL!, 'Renew the parking permit');
  await page.close();
  // what the service worker opens when no window of the app is left
  const opened = await context.newPage();
  await opened.goto(`/?pushTable=JP_TASKS&pushId=${id}`);
  await expect(opened).toHaveURL(new RegExp(`/mTasks/${id}/view$`));
  await expect(title(opened)).toHaveText('Renew the parking permit');
});
