import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { logInAs, password, username } from '../pages';

/**
 * Every record the web build keeps on the device, where it stands, and what a start makes of it.
 * `login`: the record holds the login, so with it damaged the start may end on the Login screen.
 * `lostWith`: records that cannot outlive this one (sealed under it, or taken from it).
 */
interface DeviceRecord {
  key: string;
  where: 'localStorage' | 'sealed' | 'keys';
  login?: boolean;
  lostWith?: string[];
}

const RECORDS: DeviceRecord[] = [
  { key: 'vlm-state-store', where: 'localStorage', login: true },
  { key: 'allowNotifications', where: 'localStorage' },
  { key: 'debugMode', where: 'localStorage' },
  { key: 'device-uuid', where: 'localStorage' },
  { key: 'fcmRegId', where: 'localStorage' },
  { key: 'fcmRegTimestamp', where: 'localStorage' },
  { key: 'velmora-secure-held', where: 'localStorage' },
  { key: 'velmora-push-token', where: 'localStorage' },
  { key: 'vlm_storage', where: 'sealed', login: true },
  // the sealed entries cannot be opened without their key, and the note of them is set right from them
  { key: 'sealing-key', where: 'keys', login: true, lostWith: ['vlm_storage', 'velmora-secure-held'] },
  // the device id of storage is the one kept beside the key
  { key: 'device-id', where: 'keys', lostWith: ['device-uuid'] },
];

const SECURE_DB = 'velmora-secure';
const BASELINE_DB = 'records-baseline';
const HUGE = 1_500_000;
// the page a record is changed from: of the app's origin, without the app running
const BESIDE = '/manifest.webmanifest';
// how long a start may take before it counts as never showing a screen
const START_LIMIT = 10_000;

type Stored = { text: string } | { number: number } | { object: Record<string, unknown> } | { bytes: number };

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each member, and each member's member, given a value of another type. */
function wrongMembers(value: unknown, depth = 0): unknown {
  const wrong = (item: unknown): unknown =>
    typeof item === 'string' ? 7 : typeof item === 'number' || typeof item === 'boolean' ? 'seven' : Array.isArray(item) ? { seven: 7 } : item === null ? [7] : 'seven';
  if (Array.isArray(value)) return value.map((item) => (depth < 1 && (isObject(item) || Array.isArray(item)) ? wrongMembers(item, depth + 1) : wrong(item)));
  if (isObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, depth < 1 && (isObject(item) || Array.isArray(item)) ? wrongMembers(item, depth + 1) : wrong(item)]),
    );
  }
  return undefined;
}

/** What a damaged text record holds instead; undefined where the damage has no sense for it. */
const TEXT_CORRUPTIONS: Record<string, (text: string) => string | undefined> = {
  'invalid JSON': (text) => `{${text}`,
  'wrong type': (text) => {
    const value = parse(text);
    return isObject(value) ? '["seven",7]' : Array.isArray(value) ? '{"seven":7}' : '{"seven":[7]}';
  },
  'member of wrong type': (text) => {
    const changed = wrongMembers(parse(text));
    return changed === undefined ? undefined : JSON.stringify(changed);
  },
  'cut short': (text) => text.slice(0, Math.floor(text.length / 2)),
  empty: () => '',
  huge: (text) => {
    const value = parse(text);
    if (isObject(value)) return JSON.stringify({ ...value, padding: 'x'.repeat(HUGE) });
    if (Array.isArray(value)) return JSON.stringify([...value, 'x'.repeat(HUGE)]);
    return (text || 'x').repeat(Math.ceil(HUGE / Math.max(text.length, 1)));
  },
};

/** What a damaged entry beside the sealing key holds instead: any value but the one it had. */
const KEY_CORRUPTIONS: Record<string, (was: string) => Stored | undefined> = {
  'invalid JSON': () => ({ text: '{"kty":"oct",' }),
  'wrong type': () => ({ number: 7 }),
  'member of wrong type': () => ({ object: { type: 7, algorithm: 'seven', usages: 'all' } }),
  'cut short': (was) => (was === '[key]' ? { bytes: 16 } : { text: was.slice(0, Math.floor(was.length / 2)) }),
  empty: () => ({ text: '' }),
  huge: () => ({ text: 'x'.repeat(HUGE) }),
};
const CORRUPTIONS = Object.keys(TEXT_CORRUPTIONS);
// a sealed entry can also be damaged around its text: stored in clear, not sealed
const SEALED_ONLY = 'not sealed';

interface DeviceRead {
  localStorage: Record<string, string>;
  sealed: Record<string, string>;
  keys: Record<string, string>;
}

/** Keeps the sealed store as it is now in a database beside it, or puts it back from there. */
function secureCopy(page: Page, direction: 'save' | 'restore') {
  return page.evaluate(
    async ({ direction, secureDb, baselineDb }) => {
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = (name: string, stores?: string[]) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = stores ? indexedDB.open(name, 1) : indexedDB.open(name);
          req.onupgradeneeded = () => stores?.forEach((store) => req.result.createObjectStore(store));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const copy = async (from: IDBDatabase, to: IDBDatabase) => {
        for (const store of Array.from(from.objectStoreNames)) {
          const source = from.transaction(store, 'readonly').objectStore(store);
          const keys = await done(source.getAllKeys());
          const values = await done(source.getAll());
          const target = to.transaction(store, 'readwrite').objectStore(store);
          await done(target.clear());
          for (let i = 0; i < keys.length; i++) await done(target.put(values[i], keys[i]));
        }
      };
      const secure = await open(secureDb);
      if (direction === 'save') {
        await done(indexedDB.deleteDatabase(baselineDb));
        const baseline = await open(baselineDb, Array.from(secure.objectStoreNames));
        await copy(secure, baseline);
        baseline.close();
      } else {
        const baseline = await open(baselineDb);
        await copy(baseline, secure);
        baseline.close();
      }
      secure.close();
    },
    { direction, secureDb: SECURE_DB, baselineDb: BASELINE_DB },
  );
}

/** The device's records as the app would read them: sealed entries opened with the key beside them. */
function readDevice(page: Page): Promise<DeviceRead> {
  return page.evaluate(async (secureDb) => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await done(indexedDB.open(secureDb));
    const all = async (store: string) => {
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const keys = (await done(objects.getAllKeys())) as string[];
      const values = (await done(objects.getAll())) as unknown[];
      return keys.map((key, i) => [key, values[i]] as const);
    };
    const keys: Record<string, string> = {};
    let key: CryptoKey | undefined;
    for (const [name, value] of await all('keys')) {
      if (value instanceof CryptoKey) key = value;
      keys[name] = value instanceof CryptoKey ? '[key]' : typeof value === 'string' ? value : `[${typeof value}] ${JSON.stringify(value)}`;
    }
    const sealed: Record<string, string> = {};
    for (const [name, value] of await all('records')) {
      try {
        const { iv, data } = value as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
        sealed[name] = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key!, data));
      } catch {
        sealed[name] = '[unreadable]';
      }
    }
    db.close();
    return { localStorage: { ...localStorage }, sealed, keys };
  }, SECURE_DB);
}

/** Puts the device's records back as they were: localStorage from `local`, the sealed store from its copy. */
async function restoreDevice(page: Page, local: Record<string, string>) {
  await page.goto(BESIDE);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, local);
  await secureCopy(page, 'restore');
}

/** Damages one record: a text in its place, or, beside the key, a value of another kind. */
function damage(page: Page, record: DeviceRecord, value: { text: string } | { sealText: string } | Stored) {
  return page.evaluate(
    async ({ record, value, secureDb }) => {
      if (record.where === 'localStorage') {
        localStorage.setItem(record.key, (value as { text: string }).text);
        return;
      }
      const done = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const db = await done(indexedDB.open(secureDb));
      let stored: unknown;
      if ('sealText' in value) {
        const key = (await done(db.transaction('keys', 'readonly').objectStore('keys').get('sealing-key'))) as CryptoKey;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        stored = { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value.sealText)) };
      } else if ('text' in value) stored = value.text;
      else if ('number' in value) stored = value.number;
      else if ('object' in value) stored = value.object;
      else stored = new Uint8Array(value.bytes).buffer;
      const store = record.where === 'sealed' ? 'records' : 'keys';
      await done(db.transaction(store, 'readwrite').objectStore(store).put(stored, record.key));
      db.close();
    },
    { record, value, secureDb: SECURE_DB },
  );
}

const valueOf = (read: DeviceRead, record: DeviceRecord): string | undefined =>
  record.where === 'localStorage' ? read.localStorage[record.key] : record.where === 'sealed' ? read.sealed[record.key] : read.keys[record.key];

/**
 * The records that make up the login: when a start drops it (a damaged login record), they go as
 * at a logout. Of the state record the login goes, its servers stay.
 */
const LOGIN_PARTS = ['vlm_storage', 'allowNotifications', 'velmora-secure-held', 'velmora-push-token', 'fcmRegId', 'fcmRegTimestamp'];

/** What of a record must outlast a start: of the state record the user's data and servers, else all of it. */
function kept(record: DeviceRecord, value: string | undefined, loggedOut: boolean): unknown {
  if (loggedOut && LOGIN_PARTS.includes(record.key)) return '(the login)';
  if (value === undefined) return '(absent)';
  if (record.key === 'vlm-state-store') {
    const state = parse(value) as { login?: { userData?: unknown }; servers?: unknown } | undefined;
    return { userData: loggedOut ? '(the login)' : state?.login?.userData, servers: state?.servers };
  }
  if (record.key === 'vlm_storage') return (parse(value) as { auth?: unknown } | undefined)?.auth;
  return value;
}

/** The user logs in from the Login screen, going by the Servers screen when none is chosen. */
async function logInAgain(page: Page, baseURL: string) {
  await page.goto('/');
  await loginButton(page).waitFor({ timeout: START_LIMIT });
  if (await page.getByText('No server chosen yet').isVisible()) {
    await logInAs(page, baseURL, 'demo', 'demo1234');
    return;
  }
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await loginButton(page).click();
  await landing(page).waitFor({ timeout: START_LIMIT });
}

const landing = (page: Page) => page.locator('.landing-card').first();
const loginButton = (page: Page) => page.getByRole('button', { name: 'Log in' });

/** The device as a user leaves it: from nothing, debug mode on, logged in, a push token held. */
async function freshDevice(page: Page, baseURL: string): Promise<DeviceRead> {
  await page.goto(BESIDE);
  await page.evaluate(async (names) => {
    localStorage.clear();
    for (const name of names) {
      await new Promise((resolve, reject) => {
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = resolve;
        req.onerror = () => reject(req.error);
      });
    }
    // with debug mode on the trace is printed, and a start tells when device-ready has run
    localStorage.setItem('debugMode', 'true');
  }, [SECURE_DB, BASELINE_DB]);
  await logInAs(page, baseURL, 'demo', 'demo1234');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('fcmRegId'))).not.toBeNull();
  await page.goto(BESIDE);
  const device = await readDevice(page);
  await secureCopy(page, 'save');
  return device;
}

/** The code of the login a device holds, if any. */
const authCode = (read: DeviceRead) => {
  const auth = (parse(read.sealed.vlm_storage ?? '') as { auth?: unknown } | undefined)?.auth;
  const code = isObject(auth) ? auth.code : undefined;
  return JSON.stringify(code === undefined || code === null || code === '' ? null : code);
};

// no step of a start waits longer than a start may take
test.use({ actionTimeout: START_LIMIT });

test('a damaged record on the device is started from clean, and every other record is kept', async ({ page, baseURL }) => {
  test.setTimeout(900_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text().split('\n')[0]}`);
  });

  let baseline = await freshDevice(page, baseURL!);
  // the list above is every record there is: one the app starts writing is added to it
  const held = [
    ...Object.keys(baseline.localStorage).map((key) => `localStorage ${key}`),
    ...Object.keys(baseline.sealed).map((key) => `sealed ${key}`),
    ...Object.keys(baseline.keys).map((key) => `keys ${key}`),
  ].sort();
  expect(held).toEqual(RECORDS.map((record) => `${record.where} ${record.key}`).sort());

  const rows: Record<string, Record<string, string>> = {};
  const tally: Record<string, { tried: number; missed: number }> = {};
  for (const record of RECORDS) {
    rows[record.key] = {};
    const cases = [...CORRUPTIONS, ...(record.where === 'sealed' ? [SEALED_ONLY] : [])];
    for (const corruption of cases) {
      const was = valueOf(baseline, record)!;
      let value: { text: string } | { sealText: string } | Stored | undefined;
      if (corruption === SEALED_ONLY) value = { text: was };
      else if (record.where === 'keys') value = KEY_CORRUPTIONS[corruption](was);
      else {
        const text = TEXT_CORRUPTIONS[corruption](was);
        value = text === undefined ? undefined : record.where === 'sealed' ? { sealText: text } : { text };
      }
      if (!value) {
        rows[record.key][corruption] = '–';
        continue;
      }
      tally[corruption] ??= { tried: 0, missed: 0 };
      tally[corruption].tried++;
      await restoreDevice(page, baseline.localStorage);
      await damage(page, record, value);
      problems.length = 0;
      const misses: string[] = [];

      // the start: wait for device-ready (its trace line, unless debug mode itself is damaged),
      // then for the screen it settles on: Landing, or Login with no login held
      const ready = page.waitForEvent('console', { predicate: (message) => / deviceReady$/.test(message.text()), timeout: START_LIMIT });
      await page.goto('/');
      const traced = await ready.then(() => true, () => false);
      if (!traced && record.key !== 'debugMode') misses.push('device-ready never ran');
      const settled = async () => {
        if (await landing(page).isVisible()) return 'Landing';
        if ((await loginButton(page).isVisible()) && authCode(await readDevice(page)) === 'null') return 'Login';
        return 'none';
      };
      await expect.poll(settled, { timeout: START_LIMIT }).not.toBe('none').catch(() => misses.push('no usable screen'));
      const screen = await settled();
      // device-ready has stored the device id, as an id
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('device-uuid')), { timeout: START_LIMIT })
        .toMatch(/^[\w-]{8,64}$/)
        .catch(() => misses.push('no device id'));
      await page.goto(BESIDE);
      const after = await readDevice(page);
      // a damaged login record may end the login; anything else must leave it as it was
      const loggedOut = authCode(after) !== authCode(baseline);
      if (loggedOut && !record.login) misses.push('logged out');
      const lost = RECORDS.filter(
        (other) =>
          other !== record &&
          !record.lostWith?.includes(other.key) &&
          JSON.stringify(kept(other, valueOf(after, other), loggedOut)) !== JSON.stringify(kept(other, valueOf(baseline, other), loggedOut)),
      );
      for (const other of lost) {
        const show = (read: DeviceRead) => String(valueOf(read, other)).slice(0, 60);
        misses.push(`${other.key} changed: ${show(baseline)} → ${show(after)}`);
      }

      // where the start ended on Login the user logs in again (choosing the server again where
      // its list went with the damaged record), and that login lasts to the next start
      let lasting = screen === 'Landing';
      if (screen === 'Login') {
        // no half login is left: the screens behind Login stay shut
        await page.goto('/landing');
        await expect
          .poll(settled, { timeout: START_LIMIT })
          .toBe('Login')
          .catch(() => misses.push('a screen behind Login opens'));
        if (!(await logInAgain(page, baseURL!).then(() => true, () => false))) misses.push('cannot log in again');
        else {
          await page.goto('/');
          lasting = await landing(page).waitFor({ timeout: START_LIMIT }).then(() => true, () => false);
          if (!lasting) misses.push('the new login did not last');
        }
      }
      misses.push(...problems);

      const row = misses.length ? `MISS: ${misses.join('; ')}` : `ok, ${screen}`;
      rows[record.key][corruption] = row.length > 90 ? `${row.slice(0, 90)}…` : row;
      if (misses.length) {
        tally[corruption].missed++;
        console.log(`${record.where} ${record.key} × ${corruption}: ${misses.join('; ')}`);
      }
      // the next case starts from a device in good order: this one's, or a new one
      if (misses.length || !lasting) baseline = await freshDevice(page, baseURL!);
      else if (screen === 'Login') {
        await page.goto(BESIDE);
        baseline = await readDevice(page);
        await secureCopy(page, 'save');
      }
    }
  }

  console.log('records × damage: "ok, <screen>" = a clean start on that screen, no error, every other record kept; "–" = no such damage for it');
  console.table(rows);
  console.table(Object.fromEntries(Object.entries(tally).map(([corruption, counts]) => [corruption, counts])));
  const missed = Object.values(tally).reduce((sum, counts) => sum + counts.missed, 0);
  const tried = Object.values(tally).reduce((sum, counts) => sum + counts.tried, 0);
  console.log(`starts with a damaged record: ${tried}, missed: ${missed}`);
  expect(missed).toBe(0);
});
