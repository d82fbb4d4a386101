import type { CredentialStorage, KeyValueStorage, Platform } from './types';
import type { NativePlugins } from './nativePlugins';
import { createStickyEvent } from './deviceReady';
import { createHeldNote } from './heldNote';
import { nativeFiles } from './nativeFiles';
import { nativePush } from './nativePush';
import { indexedDbReads } from './savedReads';
import { mediaAppearance } from './appearance';

/** Writes to a plugin, one after another in the order made; a failed one is reported and the next still runs. */
function writeQueue(what: string) {
  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    pending = pending.then(write).then(
      () => undefined,
      (error: unknown) => console.error(`${what} write failed`, error),
    );
  };
  return { enqueue, flushed: () => pending };
}

/** Entries read into memory once, so reads are synchronous; writes update memory at once and reach the plugin in order. */
function mirrored(entries: Map<string, string>, persist: { set(key: string, value: string): Promise<unknown>; remove(key: string): Promise<unknown> }, what: string) {
  const queue = writeQueue(what);
  const storage: KeyValueStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      const text = String(value);
      entries.set(key, text);
      queue.enqueue(() => persist.set(key, text));
    },
    removeItem(key) {
      entries.delete(key);
      queue.enqueue(() => persist.remove(key));
    },
  };
  return { storage, flushed: queue.flushed };
}

type Mirror = ReturnType<typeof mirrored>;

async function readAll(keys: string[], get: (key: string) => Promise<string | null>): Promise<Map<string, string>> {
  const values = await Promise.all(keys.map(get));
  const entries = new Map<string, string>();
  keys.forEach((key, at) => {
    const value = values[at];
    if (typeof value === 'string') entries.set(key, value);
  });
  return entries;
}

export interface NativePlatform extends Platform {
  /** Resolves once every write so far has reached the plugins. */
  flushed(): Promise<void>;
}

/**
 * The native shell. Device storage is read whole before the app starts, as the store restores its
 * record from it at once; the protected entries and the device's identity are read next, and
 * their arrival is the device-ready event.
 */
export async function createNativePlatform(plugins: NativePlugins): Promise<NativePlatform> {
  const ready = createStickyEvent();
  const [stored, info] = await Promise.all([
    plugins.preferences.keys().then(({ keys }) => readAll(keys, async (key) => (await plugins.preferences.get({ key })).value)),
    plugins.device.getInfo(),
  ]);
  // the download places depend on the platform's name
  const places = await nativeFiles(plugins, info.platform);
  const preferences = mirrored(stored, { set: (key, value) => plugins.preferences.set({ key, value }), remove: (key) => plugins.preferences.remove({ key }) }, 'device storage');
  const storage = preferences.storage;
  const note = createHeldNote(storage);

  // what is written before the protected entries have been read: read back at once, and replayed onto them
  const early = new Map<string, string | null>();
  let secure: Mirror | undefined;
  let lasting = true;
  const write = (key: string, value: string | null) => {
    if (lasting) note.mark(key, value);
    if (!secure) early.set(key, value);
    else if (value === null) secure.storage.removeItem(key);
    else secure.storage.setItem(key, value);
  };
  const credentials: CredentialStorage = {
    getItem: (key) => (secure ? secure.storage.getItem(key) : (early.get(key) ?? null)),
    setItem: (key, value) => write(key, String(value)),
    removeItem: (key) => write(key, null),
    believesHeld: (key) => note.believes(key),
  };
  const opened = (entries: Map<string, string>, protectedStore: Mirror) => {
    secure = protectedStore;
    for (const [key, value] of early) {
      if (value === null) protectedStore.storage.removeItem(key);
      else protectedStore.storage.setItem(key, value);
    }
    early.clear();
    if (lasting) note.reset([...entries].filter(([, value]) => value !== '').map(([key]) => key));
  };

  let deviceId = '';
  let appVersion = '';
  const { secureStorage } = plugins;
  void Promise.all([
    plugins.device.getId().then(({ identifier }) => (deviceId = identifier)),
    plugins.app.getInfo().then(({ version }) => (appVersion = version)),
    secureStorage
      .keys()
      .then((keys) => readAll(keys, (key) => secureStorage.getItem(key)))
      .then(
        (entries) => opened(entries, mirrored(entries, { set: (key, value) => secureStorage.setItem(key, value), remove: (key) => secureStorage.removeItem(key) }, 'protected storage')),
        (error: unknown) => {
          console.warn('credentials are kept for this run only:', error);
          lasting = false;
          note.reset([]);
          const entries = new Map<string, string>();
          opened(entries, mirrored(entries, { set: async () => undefined, remove: async () => undefined }, 'memory'));
        },
      ),
  ])
    .catch((error: unknown) => console.error('the shell did not describe the device', error))
    .finally(() => ready.fire());

  const name = info.platform === 'web' ? 'browser' : info.platform;
  return {
    name,
    isNativeShell: name !== 'browser',
    storage,
    credentials,
    deviceId: () => deviceId,
    appVersion: () => appVersion,
    onDeviceReady: (handler) => ready.on(handler),
    openAddress(url) {
      plugins.browser.open({ url }).catch((error: unknown) => console.error('the address could not be opened', error));
    },
    files: places.files,
    // the web view's IndexedDB, as in the browser: what was read is no secret
    savedReads: indexedDbReads(),
    opener: places.opener,
    push: nativePush(plugins.push),
    // the web view follows the system's appearance; no badge plugin is part of the shell
    appearance: mediaAppearance(),
    badge: { set: async () => undefined },
    network: {
      isOnline: () => navigator.onLine,
      onChange(handler) {
        window.addEventListener('online', () => handler(true));
        window.addEventListener('offline', () => handler(false));
      },
    },
    flushed: () => Promise.all([preferences.flushed(), secure?.flushed()]).then(() => undefined),
  };
}

/** The platform inside the shell, over its real plugins. */
export async function loadNativePlatform(): Promise<Platform> {
  const { loadNativePlugins } = await import('./nativePlugins');
  return createNativePlatform(await loadNativePlugins());
}
