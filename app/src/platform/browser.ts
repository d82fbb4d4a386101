import type { AppBadge, CredentialStorage, DeviceFiles, FileOpener, Platform, PushMessaging, SavedReads } from './types';
import { createStickyEvent } from './deviceReady';
import { memoryOnlyStore, openSecureStore, type SecureStore } from './secureStore';
import { createHeldNote } from './heldNote';
import { takeLaunchPush } from '../sw/launch';
import { mediaAppearance } from './appearance';

/**
 * The browser's push channel, loaded at its first use; handlers installed at start wait until
 * the first screen has painted. The record of a tapped push that opened the app is taken out of
 * the address before the router reads it.
 */
function lazyPush(storage: Storage): PushMessaging {
  const launchedBy = takeLaunchPush(window.location, (url) => window.history.replaceState(window.history.state, '', url));
  let channel: Promise<PushMessaging> | undefined;
  const use = <T>(run: (push: PushMessaging) => Promise<T>): Promise<T> => {
    channel ??= import('./browserPush').then((m) => m.createBrowserPush({ storage, launchedBy, workerUrl: `${import.meta.env.BASE_URL}sw.js` }));
    return channel.then(run);
  };
  const painted = () =>
    new Promise<void>((resolve) => (window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500)))(() => resolve(), { timeout: 3000 }));
  return {
    requestPermission: () => use((push) => push.requestPermission()),
    getToken: (server) => use((push) => push.getToken(server)),
    onTokenRefresh: (handler) => use((push) => push.onTokenRefresh(handler)),
    onNotification: (handler) => painted().then(() => use((push) => push.onNotification(handler))),
    deleteToken: () => use((push) => push.deleteToken()),
  };
}

// What the user reads is saved by code that comes with the first read or the first login, not
// with the first screen; one database for the run, asked again when the code did not load.
let reads: Promise<SavedReads> | undefined;
const readsCode = (): Promise<SavedReads> =>
  (reads ??= import('./savedReads').then(
    ({ indexedDbReads }) => indexedDbReads(),
    (error: unknown) => {
      reads = undefined;
      throw error;
    },
  ));
const lazyReads: SavedReads = {
  read: (key) => readsCode().then((saved) => saved.read(key)),
  save: (key, value) => readsCode().then((saved) => saved.save(key, value)),
  keepOnly: (prefix) => readsCode().then((saved) => saved.keepOnly(prefix)),
  clear: () => readsCode().then((saved) => saved.clear()),
};

// The file system's code comes with the first file saved or opened, not with the first screen.
const filesCode = () => import('./browserFiles');
const OPFS_ROOT = 'opfs:/';
const lazyFiles: DeviceFiles = {
  dataDirectory: OPFS_ROOT,
  documentsDirectory: OPFS_ROOT,
  externalDataDirectory: OPFS_ROOT,
  resolveDirectory: (url) => filesCode().then(({ browserFiles }) => browserFiles.resolveDirectory(url)),
  getFile: (directory, name) => filesCode().then(({ browserFiles }) => browserFiles.getFile(directory, name)),
  write: (file, bytes) => filesCode().then(({ browserFiles }) => browserFiles.write(file, bytes)),
  removeDirectory: (url) => filesCode().then(({ browserFiles }) => browserFiles.removeDirectory(url)),
};
const lazyOpener: FileOpener = { open: (path) => filesCode().then(({ browserOpener }) => browserOpener.open(path)) };

/**
 * The installed web app's badge (the Badging API): a count of 0 clears it. Where the browser has
 * none, or takes no such count, nothing happens.
 */
const browserBadge: AppBadge = {
  set: (count) => Promise.resolve().then(() => navigator.setAppBadge(count)).catch(() => undefined),
};

/** The web build: device storage is localStorage, credentials are sealed in IndexedDB. */
export function createBrowserPlatform(): Platform {
  const ready = createStickyEvent();
  const storage = window.localStorage;
  const note = createHeldNote(storage);
  let secure: SecureStore | undefined;
  // what is written before the sealed store has opened: read back at once, and replayed onto it
  const early = new Map<string, string | null>();
  // kept for this run only, the entries must not be believed at the next start
  let lasting = true;

  const write = (key: string, value: string | null) => {
    if (lasting) note.mark(key, value);
    if (!secure) early.set(key, value);
    else if (value === null) secure.removeItem(key);
    else secure.setItem(key, value);
  };
  const credentials: CredentialStorage = {
    getItem: (key) => (secure ? secure.getItem(key) : (early.get(key) ?? null)),
    setItem: (key, value) => write(key, value),
    removeItem: (key) => write(key, null),
    believesHeld: (key) => note.believes(key),
  };

  const opened = (store: SecureStore) => {
    for (const [key, value] of early) {
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
    }
    early.clear();
    secure = store;
    if (lasting) note.reset(store.keys().filter((key) => store.getItem(key)));
  };

  const canSeal = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  (canSeal ? openSecureStore() : Promise.reject(new Error('no sealed storage on this origin')))
    .then(opened)
    .catch((error: unknown) => {
      console.warn('credentials are kept for this run only:', error);
      lasting = false;
      note.reset([]);
      opened(memoryOnlyStore(storage));
    })
    .finally(() => ready.fire());

  return {
    name: 'browser',
    isNativeShell: false,
    storage,
    credentials,
    // read once device-ready has fired, when the sealed store has given its id
    deviceId: () => secure?.deviceId ?? '',
    appVersion: () => __APP_VERSION__,
    onDeviceReady: (handler) => ready.on(handler),
    openAddress(url) {
      window.open(url, '_blank', 'noopener');
    },
    files: lazyFiles,
    savedReads: lazyReads,
    opener: lazyOpener,
    push: lazyPush(storage),
    appearance: mediaAppearance(),
    badge: browserBadge,
    network: {
      isOnline: () => navigator.onLine,
      onChange(handler) {
        window.addEventListener('online', () => handler(true));
        window.addEventListener('offline', () => handler(false));
      },
    },
  };
}
