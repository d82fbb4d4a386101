import type { SavedReads } from './types';

/** The IndexedDB database of what the user has read; named nowhere outside the platform layer. */
export const READS_DB_NAME = 'velmora-reads';
const READS = 'reads';

/** Saved reads in memory, for tests and for a device that cannot keep them. */
export class MemorySavedReads implements SavedReads {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async save(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async keepOnly(prefix: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (!key.startsWith(prefix)) this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(READS_DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(READS);
  return request(open);
}

/**
 * Saved reads in IndexedDB, opened at the first use. Where IndexedDB cannot be opened (a private
 * window that refuses it, a web view without it) they are kept in memory for this run.
 */
export function indexedDbReads(): SavedReads {
  let opened: Promise<SavedReads> | undefined;
  const open = (): Promise<SavedReads> =>
    (opened ??= (typeof indexedDB === 'undefined' ? Promise.reject(new Error('no IndexedDB here')) : openDb()).then(
      (db) => overDb(db),
      (error: unknown) => {
        console.warn('what was read is kept for this run only:', error);
        return new MemorySavedReads();
      },
    ));
  return {
    read: (key) => open().then((reads) => reads.read(key)),
    save: (key, value) => open().then((reads) => reads.save(key, value)),
    keepOnly: (prefix) => open().then((reads) => reads.keepOnly(prefix)),
    clear: () => open().then((reads) => reads.clear()),
  };
}

function overDb(db: IDBDatabase): SavedReads {
  const store = (mode: IDBTransactionMode) => db.transaction(READS, mode).objectStore(READS);
  const change = async (run: (reads: IDBObjectStore) => void) => {
    const reads = store('readwrite');
    run(reads);
    await done(reads.transaction);
  };
  return {
    async read(key) {
      const found: unknown = await request(store('readonly').get(key));
      return typeof found === 'string' ? found : undefined;
    },
    save: (key, value) => change((reads) => reads.put(value, key)),
    async keepOnly(prefix) {
      const keys = (await request(store('readonly').getAllKeys())).map(String);
      await change((reads) => keys.filter((key) => !key.startsWith(prefix)).forEach((key) => reads.delete(key)));
    },
    clear: () => change((reads) => reads.clear()),
  };
}
