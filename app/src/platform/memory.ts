import type { CredentialStorage, DeviceFiles, DirectoryHandle, FileHandle, IncomingPush, KeyValueStorage, Platform, PushMessaging } from './types';
import type { PushPayload } from '../../../protocol/push';
import { createStickyEvent } from './deviceReady';
import { createHeldNote, type HeldNote } from './heldNote';
import { MemorySavedReads } from './savedReads';

export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** When set, the next writes throw this error. */
  failWrites: Error | null = null;

  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
  }
}

/**
 * Credential storage in memory that, like the sealed store, cannot be read before device-ready:
 * a read before then throws, so a start that reads it too early fails its test. `entries` is
 * what the device holds; writes keep the held note in device storage, as the real one does.
 */
export class MemoryCredentials extends MemoryStorage implements CredentialStorage {
  /** set by device-ready */
  open = false;
  constructor(private readonly note: HeldNote) {
    super();
  }
  override getItem(key: string): string | null {
    if (!this.open) throw new Error(`credential "${key}" read before device-ready`);
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.note.mark(key, String(value));
  }
  override removeItem(key: string): void {
    super.removeItem(key);
    this.note.mark(key, null);
  }
  believesHeld(key: string): boolean {
    return this.note.believes(key);
  }
}

/** Files kept in memory by URL; writes or directories can be made to fail. */
export class MemoryFiles implements DeviceFiles {
  readonly dataDirectory = 'memory://data/';
  readonly documentsDirectory = 'memory://documents/';
  readonly externalDataDirectory = 'memory://external/';
  readonly contents = new Map<string, Blob>();
  failWrites: Error | null = null;
  failDirectories: Error | null = null;

  async resolveDirectory(url: string): Promise<DirectoryHandle> {
    if (this.failDirectories) throw this.failDirectories;
    return { kind: 'directory', url: url.endsWith('/') ? url : `${url}/` };
  }
  async getFile(directory: DirectoryHandle, name: string): Promise<FileHandle> {
    const url = directory.url + name;
    if (!this.contents.has(url)) this.contents.set(url, new Blob([]));
    return { kind: 'file', url, name };
  }
  async write(file: FileHandle, bytes: Blob): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.contents.set(file.url, bytes);
  }
  async removeDirectory(url: string): Promise<void> {
    const prefix = url.endsWith('/') ? url : `${url}/`;
    for (const key of [...this.contents.keys()]) if (key.startsWith(prefix)) this.contents.delete(key);
  }
  async text(url: string): Promise<string | undefined> {
    return this.contents.get(url)?.text();
  }
}

/**
 * Push messaging in memory: the token it hands out, the user's answer to the permission request,
 * and what it was asked, with controls to send a push or a new token.
 */
export class MemoryPush implements PushMessaging {
  /** the token handed out; an error makes `getToken` fail with it (none until a test sets one) */
  token: string | Error = new Error('this device has no push token');
  /** the user's answer to the permission request */
  permission = true;
  /** each subscription fails with this error when set */
  failSubscriptions: Error | null = null;
  readonly permissionRequests: number[] = [];
  /** the server address of each token request */
  readonly tokenRequests: string[] = [];
  deleted = 0;
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private readonly pushHandlers: ((push: IncomingPush) => void)[] = [];

  async requestPermission(): Promise<boolean> {
    this.permissionRequests.push(Date.now());
    return this.permission;
  }
  async getToken(server: string): Promise<string> {
    this.tokenRequests.push(server);
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    if (this.failSubscriptions) throw this.failSubscriptions;
    this.refreshHandlers.push(handler);
  }
  async onNotification(handler: (push: IncomingPush) => void): Promise<void> {
    if (this.failSubscriptions) throw this.failSubscriptions;
    this.pushHandlers.push(handler);
  }
  async deleteToken(): Promise<void> {
    this.deleted += 1;
  }
  /** how many handlers hear incoming pushes */
  get listeners(): number {
    return this.pushHandlers.length;
  }
  /** A push arrives: in the foreground, or tapped in the tray. */
  fire(payload: PushPayload & Record<string, unknown>, tapped = false): void {
    for (const handler of this.pushHandlers) handler({ ...payload, wasTapped: tapped });
  }
  /** The push service hands out a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const handler of this.refreshHandlers) handler(token);
  }
}

export interface MemoryPlatformOptions {
  name?: string;
  isNativeShell?: boolean;
  deviceId?: string;
  appVersion?: string;
  /** Fire device-ready right away (default) or leave it to the test. */
  ready?: boolean;
  /** whether the device starts with a network connection (default) */
  online?: boolean;
  /** whether the device starts set to a dark appearance (not by default) */
  prefersDark?: boolean;
}

export interface MemoryPlatform extends Platform {
  readonly storage: MemoryStorage;
  readonly credentials: MemoryCredentials;
  readonly openedAddresses: string[];
  readonly files: MemoryFiles;
  readonly savedReads: MemorySavedReads;
  /** paths handed to the file opener */
  readonly openedFiles: string[];
  readonly push: MemoryPush;
  fireDeviceReady(): void;
  setName(name: string, isNativeShell?: boolean): void;
  /** The device goes offline or comes back; the network's handlers hear it. */
  setOnline(online: boolean): void;
  /** The device's appearance turns dark or light; the appearance's handlers hear it. */
  setPrefersDark(dark: boolean): void;
  /** the counts the app's icon was given, in order (0 shows none) */
  readonly badges: number[];
}

/** In-memory platform for tests, with controls; what it does not support throws. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const ready = createStickyEvent();
  let name = options.name ?? 'browser';
  let isNativeShell = options.isNativeShell ?? false;
  let online = options.online ?? true;
  const networkHandlers: ((online: boolean) => void)[] = [];
  let prefersDark = options.prefersDark ?? false;
  const appearanceHandlers: ((dark: boolean) => void)[] = [];
  const badges: number[] = [];
  const storage = new MemoryStorage();
  const credentials = new MemoryCredentials(createHeldNote(storage));
  // the credentials open first, as the sealed store's opening is what makes the device ready
  ready.on(() => {
    credentials.open = true;
  });
  const platform: MemoryPlatform = {
    get name() {
      return name;
    },
    get isNativeShell() {
      return isNativeShell;
    },
    storage,
    credentials,
    openedAddresses: [],
    files: new MemoryFiles(),
    savedReads: new MemorySavedReads(),
    openedFiles: [],
    opener: {
      async open(path) {
        platform.openedFiles.push(path);
      },
    },
    deviceId: () => options.deviceId ?? 'memory-device-1',
    appVersion: () => options.appVersion ?? '0.0.0-test',
    onDeviceReady: (handler) => ready.on(handler),
    openAddress(url) {
      platform.openedAddresses.push(url);
    },
    fireDeviceReady: () => ready.fire(),
    setName(newName, native = isNativeShell) {
      name = newName;
      isNativeShell = native;
    },
    push: new MemoryPush(),
    network: {
      isOnline: () => online,
      onChange: (handler) => void networkHandlers.push(handler),
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      for (const handler of networkHandlers) handler(next);
    },
    appearance: {
      prefersDark: () => prefersDark,
      onChange: (handler) => void appearanceHandlers.push(handler),
    },
    setPrefersDark(next) {
      if (next === prefersDark) return;
      prefersDark = next;
      for (const handler of appearanceHandlers) handler(next);
    },
    badges,
    badge: { set: async (count) => void badges.push(count) },
  };
  if (options.ready ?? true) ready.fire();
  return platform;
}
