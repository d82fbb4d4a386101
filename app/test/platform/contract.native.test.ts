/*
 * Runs the shared contract against the native platform for Android and iOS, then checks what is
 * particular to the shell: two storage plugins, file locations, push tokens and the shape of
 * notifications. The plugins are fakes whose maps stand for the device, so a case can fill them
 * before the platform starts, look into them afterwards, or start a second platform over them as
 * the app's next run. Device storage can be read as soon as the platform is created, while
 * protected entries are awaited through `ready`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { createNativePlatform } from '../../src/platform/native';
import { toIncomingPush } from '../../src/platform/nativePush';
import { createDeviceFileUtils } from '../../src/libs/DeviceFileUtils';
import { contractCases } from './contract';
import { fakeColourScheme, fakePlugins } from './nativeFakes';

/**
 * Device-ready is sticky, so this also resolves when the platform became ready before the call.
 */
const ready = (platform: { onDeviceReady(handler: () => void): void }) => new Promise<void>((resolve) => platform.onDeviceReady(resolve));
const silentLog = { write: () => undefined } as unknown as Parameters<typeof createDeviceFileUtils>[0]['log'];

describe('the platform contract: native, over fakes of the shell plugins', () => {
  afterEach(() => void vi.unstubAllGlobals());
  // Gives each contract case two rows, one per phone platform, with the platform's name in the
  // test title.
  it.each(contractCases.flatMap((c) => (['android', 'ios'] as const).map((name) => [c.name, name, c] as const)))('%s (%s)', async (_name, name, contractCase) => {
    const fakes = fakePlugins({ platform: name });
    // Installed before the platform is created, so a look at `matchMedia` during its start already
    // finds the fake.
    const scheme = fakeColourScheme((matchMedia) => vi.stubGlobal('matchMedia', matchMedia));
    const platform = await createNativePlatform(fakes.plugins);
    await contractCase.run({
      platform,
      server: 'http://127.0.0.1:1',
      read: async (url) => fakes.text(url),
      // `dispatchEvent` calls the listeners before it returns, so a change has been heard by the
      // time the case goes on.
      setOnline: async (online) => void window.dispatchEvent(new Event(online ? 'online' : 'offline')),
      openedAddresses: async () => fakes.addresses,
      setPrefersDark: async (dark) => scheme.setDark(dark),
      // the shell has no badge plugin: its icon shows no count
      badgesShown: async () => undefined,
    });
  });
});

describe('the native platform', () => {
  it('reads device storage before it starts and the protected entries by device-ready, and writes each to its own plugin', async () => {
    const fakes = fakePlugins({ identifier: 'abc-123', version: '2.0.1' });
    // Filled directly and not through a platform, as an earlier run of the app would have left
    // them.
    fakes.stores.preferences.set('allowNotifications', 'true');
    fakes.stores.secure.set('vlm_storage', '{"auth":{"code":"kept"}}');
    const first = await createNativePlatform(fakes.plugins);
    expect(first.storage.getItem('allowNotifications')).toBe('true');
    // written before the protected entries are read: kept, and not lost when they arrive
    first.credentials.setItem('early', 'x');
    await ready(first);
    expect([first.name, first.isNativeShell, first.deviceId(), first.appVersion()]).toEqual(['android', true, 'abc-123', '2.0.1']);
    expect(first.credentials.getItem('vlm_storage')).toBe('{"auth":{"code":"kept"}}');
    expect(first.credentials.getItem('early')).toBe('x');

    first.credentials.setItem('vlm_storage', '{"auth":{"code":"secret-new"}}');
    first.storage.setItem('debugMode', 'false');
    // Reads are answered at once, but the plugins are written asynchronously. Without this wait
    // the stores below could still hold the old values.
    await first.flushed();
    expect(fakes.stores.secure.get('vlm_storage')).toBe('{"auth":{"code":"secret-new"}}');
    // Searches the values of device storage for any part of the login code. The note that a record
    // is held may be there, the record itself may not.
    expect([...fakes.stores.preferences.values()].join()).not.toContain('secret');

    // the next start on this device
    const next = await createNativePlatform(fakes.plugins);
    expect(next.storage.getItem('debugMode')).toBe('false');
    // Asked before `ready`, when the protected entries need not have been read yet: the note in
    // device storage has to be enough for the answer.
    expect(next.credentials.believesHeld('vlm_storage')).toBe(true);
    await ready(next);
    expect(next.credentials.getItem('vlm_storage')).toBe('{"auth":{"code":"secret-new"}}');
  });

  it('keeps the login record for this run only when the protected storage cannot be read', async () => {
    const fakes = fakePlugins();
    // Replaced before the platform is created, so its first reading of the protected entries is
    // the one that fails. Device-ready must come all the same, or the wait below would never end.
    fakes.plugins.secureStorage.keys = async () => Promise.reject(new Error('keystore locked'));
    const platform = await createNativePlatform(fakes.plugins);
    await ready(platform);
    platform.credentials.setItem('vlm_storage', '{"auth":{"code":"c"}}');
    expect(platform.credentials.getItem('vlm_storage')).toBe('{"auth":{"code":"c"}}');
    // The record can be read back in this run, but it must not be noted as held: the next start
    // would then expect a login that was never stored.
    expect(platform.credentials.believesHeld('vlm_storage')).toBe(false);
    await platform.flushed();
    // Looked at after the flush, so a write still under way would have been caught.
    expect(fakes.stores.secure.size).toBe(0);
  });

  it.each([
    ['android', 'file:///android/external/files/', 'file:///android/external/files/report.pdf'],
    ['ios', 'file:///ios/documents/', 'file:///ios/documents/report.pdf'],
  ] as const)('saves downloads on %s in %s and hands the opener that file with its type', async (name, location, path) => {
    const fakes = fakePlugins({ platform: name });
    const platform = await createNativePlatform(fakes.plugins);
    const files = createDeviceFileUtils({ platform, log: silentLog });
    expect(files.getStorageLocation()).toBe(location);
    // The blob's type carries a parameter. The opener must get the bare `application/pdf`, as the
    // last expectation shows.
    await files.saveBlob2File('report.pdf', new Blob(['%PDF-1'], { type: 'application/pdf; name=report.pdf' }));
    expect(fakes.text(path)).toBe('%PDF-1');
    await files.openFile('report.pdf');
    expect(fakes.opened).toEqual([{ filePath: path, contentType: 'application/pdf', openWithDefault: true }]);
  });

  it('gets the token from the push service, and hears later tokens as refreshes', async () => {
    const fakes = fakePlugins();
    const platform = await createNativePlatform(fakes.plugins);
    const refreshed: string[] = [];
    // Subscribed before the first token is asked for, to show that the registration answering
    // `getToken` is not heard as a refresh.
    await platform.push.onTokenRefresh((token) => refreshed.push(token));
    expect(await platform.push.getToken('http://127.0.0.1:1')).toBe('native-token-1');
    // The token already known comes again and is not a refresh either, so of three registrations
    // just `native-token-2` is reported.
    fakes.refreshToken('native-token-1');
    fakes.refreshToken('native-token-2');
    expect(refreshed).toEqual(['native-token-2']);
    // Makes the fake answer the next registration with an error event, which `getToken` has to
    // turn into a rejection with the same text.
    fakes.push.registerFails = 'no play services';
    await expect(platform.push.getToken('')).rejects.toThrow('no play services');
    fakes.push.permission = 'denied';
    expect(await platform.push.requestPermission()).toBe(false);
  });

  it('delivers foreground and tapped notifications to every handler, with the tapped flag', async () => {
    const fakes = fakePlugins();
    const platform = await createNativePlatform(fakes.plugins);
    const heard: unknown[] = [];
    // Keeps the flag and two data members, enough to tell the foreground delivery from the tap on
    // the same notification.
    await platform.push.onNotification((push) => heard.push([push.wasTapped, push.table, push.id]));
    const notification: PushNotificationSchema = { id: 'm1', body: 'New task', data: { table: 'JP_TASKS', id: '42' } };
    fakes.receive(notification);
    fakes.tap(notification);
    expect(heard).toEqual([
      [false, 'JP_TASKS', '42'],
      [true, 'JP_TASKS', '42'],
    ]);
  });
});

describe('an incoming notification in the members the push module reads', () => {
  // Each row pairs a notification as the plugin delivers it with the members expected from it. An
  // id of 42 becomes the text '42', and a bare alert text becomes an object with a `body`. A
  // `gcm.message_id` in the data wins over the notification's own id: 'g-7' is taken and not
  // 'n-1', while 'apns-2' is used where the data has none.
  it.each<[string, PushNotificationSchema, Record<string, unknown>]>([
    [
      'Android, with a notification part',
      { id: '0:1700%abc', title: 'Velmora', body: 'New task', data: { table: 'JP_TASKS', id: 42, 'google.message_id': '0:1700%abc' } },
      { 'gcm.message_id': '0:1700%abc', body: 'New task', aps: { alert: { body: 'New task' } }, title: 'Velmora', table: 'JP_TASKS', id: '42' },
    ],
    [
      'Android, data only',
      { id: 'n-1', data: { body: 'From the data', table: 'JP_MESSAGES', id: '7', 'gcm.message_id': 'g-7' } },
      { 'gcm.message_id': 'g-7', body: 'From the data', table: 'JP_MESSAGES', id: '7' },
    ],
    [
      'iOS, the alert an object',
      { id: 'apns-1', body: 'Process changed', data: { aps: { alert: { title: 'T', body: 'Process changed' } }, 'gcm.message_id': 'ios-9', table: 'JP_PROCESSES', id: '9' } },
      { 'gcm.message_id': 'ios-9', body: 'Process changed', aps: { alert: { title: 'T', body: 'Process changed' } }, table: 'JP_PROCESSES', id: '9' },
    ],
    [
      'iOS, the alert bare text',
      { id: 'apns-2', data: { aps: { alert: 'Bare alert', badge: 1 } } },
      { 'gcm.message_id': 'apns-2', body: undefined, aps: { alert: { body: 'Bare alert' }, badge: 1 }, table: undefined, id: undefined },
    ],
    ['nothing but its id', { id: 'x', data: undefined }, { 'gcm.message_id': 'x', body: undefined, aps: undefined, table: undefined, id: undefined }],
  ])('%s', (_name, notification, expected) => {
    // Both ways of arrival must give the same members and differ in `wasTapped` alone.
    for (const tapped of [false, true]) expect(toIncomingPush(notification, tapped)).toMatchObject({ ...expected, wasTapped: tapped });
  });
});
