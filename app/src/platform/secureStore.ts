import type { KeyValueStorage } from './types';

/** The IndexedDB database of the sealed records; named nowhere outside the platform layer. */
export const DB_NAME = 'velmora-secure';
/** Where the device id is kept when the sealed store cannot be used. */
export const DEVICE_ID_KEY = 'velmora-device-id';
const KEYS = 'keys';
const RECORDS = 'records';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface SecureStore extends KeyValueStorage {
  /** The device identifier kept beside the key. */
  readonly deviceId: string;
  /** Resolves when every write so far has reached the disk. */
  flush(): Promise<void>;
  /** The keys that hold an entry. */
  keys(): string[];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(RECORDS);
  };
  return request(open);
}

function store(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/** The entry under `id`, or a new one in its place when it is absent or not of its kind (damaged). */
async function loadOrCreate<T>(db: IDBDatabase, id: string, valid: (found: unknown) => found is T, create: () => Promise<T> | T): Promise<T> {
  const found: unknown = await request(store(db, KEYS, 'readonly').get(id));
  if (valid(found)) return found;
  const made = await create();
  await request(store(db, KEYS, 'readwrite').put(made, id));
  return made;
}

const isSealingKey = (found: unknown): found is CryptoKey => found instanceof CryptoKey;
// as made here, or near it: an id of a sane length, sent along with the push registration
const isDeviceId = (found: unknown): found is string => typeof found === 'string' && /^[\w-]{8,64}$/.test(found);

async function seal(key: CryptoKey, text: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}

async function unseal(key: CryptoKey, record: SealedRecord): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, key, record.data);
  return new TextDecoder().decode(plain);
}

/**
 * Credential storage for the web build: each entry is sealed with AES-GCM under a
 * non-extractable key that never leaves IndexedDB. Everything is decrypted into memory once at
 * start, so reads are synchronous; writes update memory at once and reach the disk in order.
 */
export async function openSecureStore(): Promise<SecureStore> {
  const db = await openDb();
  const key = await loadOrCreate(db, 'sealing-key', isSealingKey, () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
  const deviceId = await loadOrCreate(db, 'device-id', isDeviceId, () => crypto.randomUUID());

  const memory = new Map<string, string>();
  const records = store(db, RECORDS, 'readonly');
  const names = (await request(records.getAllKeys())) as string[];
  const sealed = (await request(records.getAll())) as SealedRecord[];
  for (let i = 0; i < names.length; i++) {
    try {
      memory.set(names[i], await unseal(key, sealed[i]));
    } catch {
      // sealed under a key that is gone: the entry is unreadable, treat it as absent
    }
  }

  let pending: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<unknown>) => {
    pending = pending.then(write).then(
      () => undefined,
      (error: unknown) => console.error('credential storage write failed', error),
    );
  };

  return {
    deviceId,
    getItem: (name) => memory.get(name) ?? null,
    setItem(name, value) {
      memory.set(name, value);
      enqueue(async () => request(store(db, RECORDS, 'readwrite').put(await seal(key, value), name)));
    },
    removeItem(name) {
      memory.delete(name);
      enqueue(() => request(store(db, RECORDS, 'readwrite').delete(name)));
    },
    flush: () => pending,
    keys: () => [...memory.keys()],
  };
}

/** Kept in memory only, for browsers without IndexedDB or WebCrypto (insecure origins). */
export function memoryOnlyStore(storage: KeyValueStorage): SecureStore {
  const memory = new Map<string, string>();
  // the device id is no secret: kept in device storage, it stays the same from run to run
  let deviceId = storage.getItem(DEVICE_ID_KEY);
  if (!isDeviceId(deviceId)) {
    deviceId = crypto.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      storage.setItem(DEVICE_ID_KEY, deviceId);
    } catch {
      // storage full or refused: the id lasts this run
    }
  }
  return {
    deviceId,
    getItem: (name) => memory.get(name) ?? null,
    setItem: (name, value) => void memory.set(name, value),
    removeItem: (name) => void memory.delete(name),
    flush: () => Promise.resolve(),
    keys: () => [...memory.keys()],
  };
}
