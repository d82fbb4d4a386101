import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import { startReferenceServer } from '../server.mjs';
import { dialog, logInAs, openTask, row, title, toast } from '../pages';

const root = new URL('../..', import.meta.url).pathname;
const PASSWORD = 'demo1234';
const SESSION_COOKIE = 'velmora_session';

interface Reference {
  url: string;
  logFile: string;
  stop(): Promise<void>;
}

// a server of this journey's own, with its request log on and written to a file that can be read
const test = base.extend<object, { reference: Reference }>({
  reference: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-secrets-'));
      const logFile = join(dir, 'server.log');
      const server = (await startReferenceServer({
        dbPath: join(dir, 'secrets.sqlite'),
        staticDir: process.env.E2E_STATIC ?? join(root, 'app/dist'),
        env: { VELMORA_LOG: '1' },
        logFile,
      })) as { url: string; stop(): Promise<void> };
      await use({ ...server, logFile });
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ reference }, use) => use(reference.url),
});

/**
 * The forms a secret takes on its way into storage or a log: as it is, percent-encoded, and in
 * base64 (both alphabets) at each of the three alignments it can have inside a longer text.
 */
function encodings(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), encodeURIComponent(encodeURIComponent(secret))]);
  for (let shift = 0; shift < 3; shift++) {
    const coded = Buffer.from('\0'.repeat(shift) + secret).toString('base64');
    // the characters that also depend on the neighbouring bytes are left off at both ends
    const lead = shift === 0 ? 0 : shift + 1;
    const inner = coded.slice(lead, coded.length - 4);
    if (inner.length >= 6) {
      forms.add(inner);
      forms.add(inner.replace(/\+/g, '-').replace(/\//g, '_'));
    }
  }
  forms.add(Buffer.from(secret).toString('base64'));
  forms.add(Buffer.from(secret).toString('base64url'));
  return [...forms];
}

/** Everything the page's script can read back from the device, one text per place. */
function readDevice(page: Page) {
  return page.evaluate(async () => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const bytesText = (bytes: Uint8Array) => `${String.fromCharCode(...bytes)} ${new TextDecoder().decode(bytes)}`;
    const show = (value: unknown, depth = 0): string => {
      if (depth > 10) return '…';
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `[key ${value.algorithm.name} extractable=${value.extractable}]`;
      if (value instanceof Blob) return `[blob ${value.size}]`;
      if (Array.isArray(value)) return value.map((item) => show(item, depth + 1)).join('\n');
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([key, item]) => `${key}: ${show(item, depth + 1)}`)
          .join('\n');
      }
      return String(value);
    };
    const storageText = (storage: Storage) =>
      Object.keys(storage)
        .map((key) => `${key} = ${storage.getItem(key)}`)
        .join('\n');

    const indexed: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const keys = await done(objects.getAllKeys());
        const values = await done(objects.getAll());
        keys.forEach((key, i) => indexed.push(`${name}/${store}/${show(key)} = ${show(values[i])}`));
      }
      db.close();
    }

    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        cached.push(`${name} ${request.url}\n${answer ? await answer.text() : ''}`);
      }
    }

    return {
      localStorage: storageText(localStorage),
      sessionStorage: storageText(sessionStorage),
      IndexedDB: indexed.join('\n'),
      'document.cookie': document.cookie,
      'Cache Storage': cached.join('\n'),
    };
  });
}

/** A trace line as the debug log prints it: its time, then the event. */
const isTraceLine = (text: string) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /.test(text);

test('the password and the auth code are nowhere in clear: not on the device, not in a log', async ({ page, reference }) => {
  test.setTimeout(120_000);
  const consoleLines: string[] = [];
  const traceLines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'debug' && isTraceLine(text)) traceLines.push(text);
    else consoleLines.push(`${message.type()}: ${text}`);
  });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  // the auth code, as the login answer brings it on the wire
  const codes: string[] = [];
  // the login's request and answer as they went: where both secrets must be found (the search's control)
  const wire: string[] = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'POST' || !response.url().includes('/Services')) return;
    const text = await response.text().catch(() => '');
    const body = (() => {
      try {
        return JSON.parse(text) as { auth?: { code?: unknown } } | null;
      } catch {
        return null;
      }
    })();
    if (typeof body?.auth?.code !== 'string') return;
    codes.push(body.auth.code);
    wire.push(response.request().postData() ?? '', text);
  });

  // debug mode on from the first start: the trace is then printed to the console, where it is read
  await page.goto('/manifest.webmanifest');
  await page.evaluate(() => localStorage.setItem('debugMode', 'true'));

  let mark = 0;
  /** The server's log up to now: a marked request is sent and waited for in the file. */
  const serverLog = async () => {
    const marker = `secrets-mark-${++mark}`;
    await fetch(`${reference.url}/manifest.webmanifest?${marker}`);
    await expect.poll(() => readFileSync(reference.logFile, 'utf8').includes(marker)).toBe(true);
    return readFileSync(reference.logFile, 'utf8');
  };

  const secrets: Record<string, string[]> = {};
  const table: { moment: string; place: string; found: string }[] = [];
  const look = async (moment: string) => {
    const places: Record<string, string> = {
      ...(await readDevice(page)),
      console: consoleLines.join('\n'),
      'debug log': traceLines.join('\n'),
      'server log': await serverLog(),
    };
    for (const [place, text] of Object.entries(places)) {
      const found = Object.entries(secrets)
        .filter(([, forms]) => forms.some((form) => text.includes(form)))
        .map(([name]) => name);
      if (place === 'document.cookie' && text.includes(SESSION_COOKIE)) found.push('session cookie');
      table.push({ moment, place, found: `${found.join(', ') || 'no'} (${text.length} chars)` });
      // where a find stands, to tell what put it there
      for (const form of Object.values(secrets).flat()) {
        const at = text.indexOf(form);
        if (at >= 0) console.log(`${moment}, ${place}: …${text.slice(Math.max(0, at - 120), at + form.length + 40)}…`);
      }
    }
  };

  await logInAs(page, reference.url, 'demo', PASSWORD);
  await expect.poll(() => codes.length).toBe(1);
  const cookie = (await page.context().cookies()).find((item) => item.name === SESSION_COOKIE);
  secrets.password = encodings(PASSWORD);
  secrets['auth code'] = encodings(codes[0]);
  if (cookie) secrets['session cookie'] = encodings(cookie.value);
  await look('after login');
  // the trace is read for real: the login's request and answer went through it
  expect(traceLines.filter((line) => /(request|answer \d+) POST \S+\/Services/.test(line)).length).toBeGreaterThanOrEqual(2);

  // browsing: a list, an item, its form, then an e-mail message
  await openTask(page, 'Approve invoice INV-20772');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit$/);
  await page.goBack();
  await page.goto('/landing');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', /\d+/);
  while ((await row(page, 'Delivery schedule for order 4711').count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
  await row(page, 'Delivery schedule for order 4711').click();
  await expect(title(page)).toHaveText('Email View/Message View');
  await look('after browsing');

  // a download: the message's attachment, opened in its tab
  await page.getByText('Download attachments').click();
  await page.getByRole('button', { name: 'Download delivery-notes.txt' }).click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  const opened = page.context().waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  const tab = await opened;
  await expect(tab.locator('body')).toContainText(/\w/);
  await tab.close();
  expect(traceLines.some((line) => line.includes('download'))).toBe(true);
  await look('after download');

  await page.goto('/landing');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Logout').click();
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await look('after logout');

  const moments = [...new Set(table.map((entry) => entry.moment))];
  const places = [...new Set(table.map((entry) => entry.place))];
  const grid = Object.fromEntries(
    places.map((place) => [place, Object.fromEntries(moments.map((moment) => [moment, table.find((e) => e.moment === moment && e.place === place)!.found]))]),
  );
  console.log(`secrets looked for: ${Object.keys(secrets).join(', ')} (${Object.values(secrets).flat().length} forms)`);
  console.table(grid);
  const control = Object.entries(secrets)
    .filter(([name]) => name !== 'session cookie')
    .map(([name, forms]) => `${name} ${forms.some((form) => wire.join('\n').includes(form)) ? 'found' : 'NOT FOUND'}`);
  console.log(`control, the login on the wire: ${control.join(', ')}`);
  const finds = table.filter((entry) => !entry.found.startsWith('no '));
  console.log(`places × moments looked at: ${table.length}, finds: ${finds.length}`);

  // the session cookie is the server's alone: HttpOnly, so no script reads it
  expect(cookie, 'the login sets the session cookie').toBeDefined();
  console.log(`session cookie: HttpOnly ${cookie!.httpOnly}, SameSite ${cookie!.sameSite}`);
  expect(cookie!.httpOnly).toBe(true);
  // the key the login record is sealed with cannot be taken out by a script
  const sealing = await readDevice(page);
  expect(sealing.IndexedDB).toContain('[key AES-GCM extractable=false]');
  expect(control.every((entry) => entry.endsWith(' found'))).toBe(true);
  expect(finds).toEqual([]);
  expect(uncaught).toEqual([]);
});
