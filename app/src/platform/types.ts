import type { PushPayload } from '../../../protocol/push';

/** Text storage under keys, synchronous for readers. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Protected credential storage. Its entries are sealed on the device and read into memory once
 * device-ready has fired; from then on reads are synchronous.
 */
export interface CredentialStorage extends KeyValueStorage {
  /**
   * Whether a non-empty entry is believed to be stored under the key. Known at once, before the
   * sealed entries can be read, from a note in device storage that names the keys held and never
   * a value; the entry itself decides once it can be read.
   */
  believesHeld(key: string): boolean;
}

/**
 * What the user has read from a server, kept on the device so it can be shown again when the
 * server cannot be reached. Text under keys; everything may be slow, and nothing here is secret.
 */
export interface SavedReads {
  /** the text saved under the key, or undefined when none is */
  read(key: string): Promise<string | undefined>;
  /** Saves the text under the key, in place of what was there. */
  save(key: string, value: string): Promise<void>;
  /** Removes every entry whose key does not start with the prefix. */
  keepOnly(prefix: string): Promise<void>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

/** A directory or a file of the device, as the platform knows it. */
export type DirectoryHandle = { readonly kind: 'directory'; readonly url: string };
export type FileHandle = { readonly kind: 'file'; readonly url: string; readonly name: string };

/** The device's file system: its standard directories, and files created and written in them. */
export interface DeviceFiles {
  /** the app's data directory, as a directory URL text ending in "/" */
  readonly dataDirectory: string;
  /** the app's documents directory (iOS) */
  readonly documentsDirectory: string;
  /** the app's own directory in external storage (Android) */
  readonly externalDataDirectory: string;
  resolveDirectory(url: string): Promise<DirectoryHandle>;
  /** Gets the file of that name in the directory, creating it when it does not exist. */
  getFile(directory: DirectoryHandle, name: string): Promise<FileHandle>;
  /** Writes the bytes as the file's whole content; `bytes.type` is the type the server declared for them. */
  write(file: FileHandle, bytes: Blob): Promise<void>;
  /** Removes the directory with everything in it; one that does not exist is no failure. */
  removeDirectory(url: string): Promise<void>;
}

/**
 * Hands a local file to the app (or the browser) that shows it. The browser shows only types that
 * cannot run script, by the type declared when the file was written; it downloads everything else.
 */
export interface FileOpener {
  open(path: string): Promise<void>;
}

/** Whether the device has a network connection, as its system reports it. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Runs the handler with the new state each time the device goes offline or comes back. */
  onChange(handler: (online: boolean) => void): void;
}

/** An incoming push as the push service hands it over, with whether the user tapped it. */
export type IncomingPush = PushPayload & {
  /** true when the user tapped it in the device's tray; otherwise it arrived in the foreground */
  wasTapped: boolean;
  [member: string]: unknown;
};

/**
 * The device's push messaging. Each subscription resolves once it is set up and fails when it
 * could not be.
 */
export interface PushMessaging {
  /** Asks the user to let the app show notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * The device's push token. `server` is the address the app registers the token with: a push
   * service that is that server itself (the browser's) gets its token there; others ignore it.
   */
  getToken(server: string): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
  onNotification(handler: (push: IncomingPush) => void): Promise<void>;
  /** Forgets the token and stops delivering, as when the user has logged out. */
  deleteToken(): Promise<void>;
}

/** Whether the device is set to a dark appearance, and each time that setting changes. */
export interface DeviceAppearance {
  prefersDark(): boolean;
  onChange(handler: (dark: boolean) => void): void;
}

/** The number on the app's icon; 0 shows none. A device that shows no number ignores it: it never fails. */
export interface AppBadge {
  set(count: number): Promise<void>;
}

/**
 * The native shell's facilities, one interface for every place the app runs. Chosen once at
 * start-up (main.ts) and passed to the store and the libs; nothing else asks where it runs.
 */
export interface Platform {
  /** "browser", "android" or "ios" */
  readonly name: string;
  /** true only inside the native shell */
  readonly isNativeShell: boolean;
  /** Plain device storage: settings and the persisted state record. */
  readonly storage: KeyValueStorage;
  /** Protected credential storage: the login record. Reads come from memory once ready. */
  readonly credentials: CredentialStorage;
  /** The device's unique identifier. */
  deviceId(): string;
  /** The app's version number, as shown in About. */
  appVersion(): string;
  /**
   * Runs the handler once the device is ready; a handler registered after that runs at once.
   * Handlers run in the order they were registered.
   */
  onDeviceReady(handler: () => void): void;
  /** Opens an address outside the app (the device's browser). */
  openAddress(url: string): void;
  readonly files: DeviceFiles;
  /** The lists and items the user has read, for showing again while the server is away. */
  readonly savedReads: SavedReads;
  readonly opener: FileOpener;
  readonly network: NetworkStatus;
  readonly push: PushMessaging;
  readonly appearance: DeviceAppearance;
  readonly badge: AppBadge;
}
