/** Text storage under keys, synchronous for readers. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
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
  readonly credentials: KeyValueStorage;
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
}
