/*
 * Stands in for the phone around the native platform: in-memory plugins for storage, files, push,
 * opener and browser, and a colour scheme served through `matchMedia`. The plugins write to maps
 * and lists that are returned beside them, so a test can prepare the device's state and read what
 * reached it. Events take the other way: the platform registers listeners by event name, and
 * controls such as `refreshToken`, `receive` and `setDark` call them. Listeners run synchronously,
 * so their effects can be checked right after the control returns.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import type { NativePlugins } from '../../src/platform/nativePlugins';

/**
 * A parameter of type `never` lets listeners for any event type share one map. `emit` has to cast
 * them back before it can call them.
 */
type Listener = (event: never) => void;

/**
 * Fakes of the shell's plugins, typed against their own definitions: each keeps what a device
 * would and records what it was asked. `stores` outlives a platform, so a second one made over
 * the same fakes is the app's next start on that device.
 */
export function fakePlugins(options: { platform?: 'android' | 'ios'; identifier?: string; version?: string } = {}) {
  const platform = options.platform ?? 'android';
  const calls: string[] = [];
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const opened: Array<{ filePath: string; contentType?: string }> = [];
  const addresses: string[] = [];
  const listeners = new Map<string, Listener[]>();
  // Returned as the same object, so a test can change the permission or make registration fail
  // after the platform has been created.
  const push = { permission: 'granted' as 'granted' | 'denied', tokens: ['native-token-1'], registerFails: null as string | null };
  const root = `file:///${platform}`;
  const places: Record<string, string> = { DATA: `${root}/data`, DOCUMENTS: `${root}/documents`, EXTERNAL: `${root}/external/files` };
  const handle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => undefined });
  const emit = (event: string, value: unknown) => {
    // An event without listeners is dropped and not kept for later ones.
    for (const listener of listeners.get(event) ?? []) (listener as (v: unknown) => void)(value);
  };

  const plugins: NativePlugins = {
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      // The comma expression notes the call and then stores the value, and `void` makes the
      // promise resolve to undefined. Only the key is noted, so `calls` never holds a stored
      // value.
      set: async ({ key, value }) => void (calls.push(`preferences.set ${key}`), preferences.set(key, value)),
      remove: async ({ key }) => void (calls.push(`preferences.remove ${key}`), preferences.delete(key)),
    },
    secureStorage: {
      keys: async () => [...secure.keys()],
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => void (calls.push(`secure.set ${key}`), secure.set(key, value)),
      removeItem: async (key) => void (calls.push(`secure.remove ${key}`), secure.delete(key)),
    },
    device: {
      getInfo: async () => ({ platform, operatingSystem: platform, osVersion: '1', manufacturer: 'test', isVirtual: true, model: 'fake', webViewVersion: '1' }),
      getId: async () => ({ identifier: options.identifier ?? `${platform}-device-7` }),
    },
    app: { getInfo: async () => ({ name: 'Velmora Mobile', id: 'com.velmora.mobile', build: '1', version: options.version ?? '3.1.4' }) },
    filesystem: {
      getUri: async ({ directory }) => ({ uri: places[String(directory)] ?? `${root}/other` }),
      stat: async ({ path }) => {
        // A missing path rejects instead of giving an empty answer, so a caller can use `stat` to
        // find out whether something exists.
        if (!files.has(path) && !directories.has(path)) throw new Error(`no such file: ${path}`);
        return { type: files.has(path) ? 'file' : 'directory', size: 0, ctime: 0, mtime: 0, uri: path, name: path };
      },
      mkdir: async ({ path }) => void (calls.push(`mkdir ${path}`), directories.add(path)),
      rmdir: async ({ path }) => {
        calls.push(`rmdir ${path}`);
        // Directories are not nested in the maps, so what lies below one is found by the start of
        // its path: removing `.../ContractGone/` takes `.../ContractGone/secret.txt` along. A path
        // that matches nothing removes nothing and still resolves.
        for (const name of [...files.keys()]) if (name.startsWith(path)) files.delete(name);
        for (const name of [...directories]) if (name.startsWith(path)) directories.delete(name);
      },
      writeFile: async ({ path, data, encoding }) => {
        // The Filesystem plugin takes data as base64 when no encoding is given and as plain text
        // when one is. An encoding here would put the base64 letters themselves into the file.
        if (encoding !== undefined) throw new Error('binary content is written as base64, without an encoding');
        calls.push(`writeFile ${path}`);
        // Kept as the base64 it came in. `text` below decodes it, so content that was not encoded
        // properly shows up when a test reads it.
        files.set(path, typeof data === 'string' ? data : '');
        return { uri: path };
      },
    },
    fileOpener: { open: async (options) => void opened.push(options) },
    push: {
      requestPermissions: async () => (calls.push('push.requestPermissions'), { receive: push.permission }),
      register: async () => {
        calls.push('push.register');
        // The outcome comes as an event and not as the result of `register`. The microtask runs
        // after the calling code's current step but before an `await` of `register` continues, so
        // listeners have to be added before that wait.
        queueMicrotask(() => {
          if (push.registerFails) emit('registrationError', { error: push.registerFails });
          else emit('registration', { value: push.tokens[0] } satisfies Token);
        });
      },
      unregister: async () => void calls.push('push.unregister'),
      addListener: ((event: string, listener: Listener) => {
        // Stores a new array instead of extending the old one, so a listener added while an event
        // is being delivered hears the next event and not the current one.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return handle();
      }) as NativePlugins['push']['addListener'],
    },
    browser: { open: async ({ url }) => void addresses.push(url) },
  };

  return {
    plugins,
    calls,
    stores: { preferences, secure },
    /** a file's content as text, from the base64 it was written with */
    text: (url: string) => (files.has(url) ? new TextDecoder().decode(Uint8Array.from(atob(files.get(url) as string), (c) => c.charCodeAt(0))) : undefined),
    opened,
    addresses,
    push,
    /** the push service hands the app a new token */
    refreshToken: (value: string) => emit('registration', { value } satisfies Token),
    /** a notification arrives while the app is in the foreground */
    receive: (notification: PushNotificationSchema) => emit('pushNotificationReceived', notification),
    /** the user taps a notification in the tray */
    tap: (notification: PushNotificationSchema) => emit('pushNotificationActionPerformed', { actionId: 'tap', notification } satisfies ActionPerformed),
  };
}

type SchemeListener = (event: { matches: boolean }) => void;

/**
 * The web view's colour scheme, which the shell's platform reads through `matchMedia`: a stand-in
 * installed on the global, with a control to turn the device dark or light.
 */
export function fakeColourScheme(install: (matchMedia: (query: string) => MediaQueryList) => void) {
  // The device starts light, and this one value is shared by all lists handed out below.
  let dark = false;
  const listeners: SchemeListener[] = [];
  install((query) => {
    const list = {
      media: query,
      // A getter, so a list obtained earlier follows later changes, as a real `MediaQueryList`
      // does.
      get matches() {
        return query === '(prefers-color-scheme: dark)' && dark;
      },
      addEventListener: (_type: 'change', listener: SchemeListener) => void listeners.push(listener),
    };
    // Just the members above exist. Code that uses others, such as `removeEventListener`, would
    // fail on this object despite its type.
    return list as unknown as MediaQueryList;
  });
  return {
    setDark(next: boolean) {
      // Setting the same value again tells nobody, as a browser reports changes only. Turning a
      // light device light at the start of a case therefore stays silent.
      if (next === dark) return;
      // Changed before the listeners are called, so one that reads `matches` again instead of
      // using the event sees the new value.
      dark = next;
      for (const listener of listeners) listener({ matches: dark });
    },
  };
}
