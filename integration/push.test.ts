/*
 * Checks the push registration sent to the server and what a tapped push does to the store. A
 * recording server that accepts everything serves the tests on the exact message, while the
 * reference server serves those that go through a real login. Recorded requests are not cleared
 * between tests, so each one uses a path of its own and filters by it. The push calls are not
 * awaited; the tests wait for a request, a log line or a state change instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startRecordingServer, startReferenceServer } from './harness';
import { NO_DEVICE_PLATFORM } from '../app/src/push/fcm';

let reference: Awaited<ReturnType<typeof startReferenceServer>>;
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  reference = await startReferenceServer();
  recorder = await startRecordingServer(() => ({ body: { success: true } }));
});
afterAll(async () => {
  await recorder.close();
  await reference.close();
});

const USER = { name: 'lena', password: 'Pa55-w0rd-lena', client: 'ACME' };

/** A client whose active server is `server`, with a push token, as on a device after device-ready. */
function deviceOn(server: string, platformName: string, deviceUuid?: string) {
  const client = makeClient({ name: platformName });
  client.platform.push.token = 'tok-3f9a1c';
  // Left unset when no id is given, which the test for the value 0 depends on.
  if (deviceUuid !== undefined) client.platform.storage.setItem('device-uuid', deviceUuid);
  client.store.commit('servers/SET_ACTIVE_SERVER', { server, client: USER.client });
  return client;
}

/**
 * Matches the whole path exactly, so a doubled slash or a different form name is not counted.
 */
const registrationsAt = (path: string) => recorder.requests.filter((request) => request.url === path);

describe('the registration message', () => {
  // Compared as raw text, so the order of the keys matters as well as their values. The iOS form
  // differs in its data action and in the name of the field that holds the token.
  const ANDROID = `{"client":"ACME","username":"lena","password":"Pa55-w0rd-lena","responseFormat":"json","unit":"mobileNotification","contextCode":"Default","dataAction":"s_SaveGCMDeviceRegistrationId","s_GCMregistrationId":"tok-3f9a1c","s_mobileNameVar":"VLT","s_deviceUUID":"dev-7"}`;
  const IOS = `{"client":"ACME","username":"lena","password":"Pa55-w0rd-lena","responseFormat":"json","unit":"mobileNotification","contextCode":"Default","dataAction":"s_SaveiOSDeviceRegistrationId","s_iOSregistrationId":"tok-3f9a1c","s_mobileNameVar":"VLT","s_deviceUUID":"dev-7"}`;

  // The last two columns are the expected permission requests and token refresh subscriptions. The
  // browser row uses the Android form but also asks for permission, while a name like tablet gets
  // the iOS form without asking.
  it.each([
    ['android', ANDROID, 0, 1],
    ['Android', ANDROID, 0, 1],
    ['ios', IOS, 1, 0],
    ['iPhone', IOS, 1, 0],
    ['browser', ANDROID, 1, 1],
    ['tablet', IOS, 0, 1],
  ])('on "%s" it is sent in its form; permission and refreshes as that platform wants', async (name, body, asked, refreshes) => {
    // The platform name is part of the path, which keeps the android and Android rows apart in the
    // shared recorder.
    const path = `/form-${name}/Services`;
    const client = deviceOn(`${recorder.url}/form-${name}`, name, 'dev-7');
    // The spy has to be in place before initialize subscribes; it still calls through to the
    // method it watches.
    const subscribe = vi.spyOn(client.platform.push, 'onTokenRefresh');
    client.libs.push.initialize({ ...USER, server: `${recorder.url}/form-${name}` });
    await vi.waitFor(() => expect(registrationsAt(path)).toHaveLength(1));
    const [sent] = registrationsAt(path);
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(body);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['jp-agent']).toBe('mobile');
    expect(client.platform.push.permissionRequests).toHaveLength(asked);
    expect(subscribe).toHaveBeenCalledTimes(refreshes);
    expect(client.platform.storage.getItem('fcmRegId')).toBe('tok-3f9a1c');
    // A missing entry reads as null, which Number turns into 0, so this also fails when no
    // timestamp was stored.
    expect(Number(client.platform.storage.getItem('fcmRegTimestamp'))).toBeGreaterThan(0);
  });

  it('an empty platform name sends nothing and says why in the debug log', async () => {
    const client = deviceOn(`${recorder.url}/no-name`, '');
    client.libs.push.initialize({ ...USER, server: `${recorder.url}/no-name` });
    // Waiting for the log line first means the check for no requests runs after the client has
    // given up, not before it has started.
    await vi.waitFor(() => expect(client.log.lines().some((line) => line.includes(NO_DEVICE_PLATFORM))).toBe(true));
    expect(recorder.requests.filter((request) => request.url.startsWith('/no-name'))).toEqual([]);
  });

  // With or without the trailing slash, the address has to come out with a single separator.
  it.each([
    ['/slash/', '/slash/Services'],
    ['/no-slash', '/no-slash/Services'],
  ])('an active server ending in "%s" gives one "/" before Services', async (suffix, path) => {
    const client = deviceOn(`${recorder.url}${suffix}`, 'android', 'dev-7');
    client.libs.push.initialize({ ...USER, server: `${recorder.url}${suffix}` });
    await vi.waitFor(() => expect(registrationsAt(path)).toHaveLength(1));
  });

  it('without a stored device id it carries the number 0; a second login sends a second one', async () => {
    const client = deviceOn(`${recorder.url}/twice`, 'android');
    client.libs.push.initialize({ ...USER, server: `${recorder.url}/twice` });
    await vi.waitFor(() => expect(registrationsAt('/twice/Services')).toHaveLength(1));
    // toBe is strict, so the text "0" or null would fail here.
    expect(JSON.parse(registrationsAt('/twice/Services')[0].body).s_deviceUUID).toBe(0);

    // The token changes between the two logins, so the second message shows that it is read afresh
    // each time and not reused.
    client.platform.push.token = 'tok-after-refresh';
    client.libs.push.initialize({ ...USER, server: `${recorder.url}/twice` });
    await vi.waitFor(() => expect(registrationsAt('/twice/Services')).toHaveLength(2));
    expect(JSON.parse(registrationsAt('/twice/Services')[1].body).s_GCMregistrationId).toBe('tok-after-refresh');
  });

  it('no token: nothing is stored or sent', async () => {
    const client = deviceOn(`${recorder.url}/no-token`, 'android');
    client.platform.push.token = new Error('push service unavailable');
    client.libs.push.initialize({ ...USER, server: `${recorder.url}/no-token` });
    // The failure ends in a log line instead of an exception, and that line marks the moment from
    // which storage and requests can be checked.
    await vi.waitFor(() => expect(client.log.lines().some((line) => line.includes('push token: none'))).toBe(true));
    expect(client.platform.storage.getItem('fcmRegId')).toBeNull();
    expect(recorder.requests.filter((request) => request.url.startsWith('/no-token'))).toEqual([]);
  });
});

describe('push at login against the reference server', () => {
  const login = (client: ReturnType<typeof makeClient>) =>
    client.store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: reference.url, client: DEMO.client });

  it('registers at login; the password and the token reach neither the debug log nor any storage', async () => {
    const client = makeClient({ name: 'browser' });
    client.platform.push.token = 'tok-secret-5d1e7b';
    client.platform.storage.setItem('device-uuid', 'dev-it-1');
    client.store.commit('servers/SET_ACTIVE_SERVER', { server: reference.url, client: DEMO.client });
    await login(client);
    await vi.waitFor(() => expect(client.log.lines().some((line) => line.includes('push registration answer'))).toBe(true));

    const answer = client.log.lines().find((line) => line.includes('push registration answer'));
    // taken: an answer, and no refusal
    expect(answer).toMatch(/push registration answer \{/);
    // The answer's text is searched for errorMessage because a refusal carries that field.
    expect(answer).not.toContain('errorMessage');
    const logged = client.log.lines().join('\n');
    // Proves that the registration request itself was logged; without this, an empty log would
    // pass the two checks below.
    expect(logged).toContain('s_SaveGCMDeviceRegistrationId');
    expect(logged).not.toContain(DEMO.password);
    expect(logged).not.toContain('tok-secret-5d1e7b');
    // fcmRegId is left out because the token is stored there on purpose, as the registration tests
    // expect. The remaining entries, and the credentials added next, must hold neither the token
    // nor the password.
    const kept = [...client.platform.storage.entries].filter(([key]) => key !== 'fcmRegId').map(([key, value]) => `${key}=${value}`);
    kept.push(...[...client.platform.credentials.entries].map(([key, value]) => `${key}=${value}`));
    expect(kept.join('\n')).not.toContain(DEMO.password);
    expect(kept.join('\n')).not.toContain('tok-secret-5d1e7b');
  });

  it('a tapped push refreshes the counters in the store and keeps its target past the next mutation', async () => {
    const client = makeClient({ name: 'android' });
    client.store.commit('servers/SET_ACTIVE_SERVER', { server: reference.url, client: DEMO.client });
    await login(client);
    // The setting is stored before onDeviceReady runs, and the test then waits for the listener,
    // since a push fired earlier would reach nobody.
    client.platform.storage.setItem('allowNotifications', 'true');
    client.libs.push.onDeviceReady();
    await vi.waitFor(() => expect(client.platform.push.listeners).toBe(1));
    // Empties the counters that the login may have filled, so tasks can only reappear through the
    // refresh after the tap.
    client.store.commit('login/GET_COUNTERS_SYNC', [{ counters: {} }]);

    // The table and id of the push become goToTappedUnit and goToTappedId in the store.
    client.platform.push.fire({ 'gcm.message_id': 'm-1', body: 'New task', table: 'JP_TASKS', id: '12' }, true);
    await vi.waitFor(() => expect(client.store.state.login.counters).toHaveProperty('tasks'));
    expect(client.store.state).toMatchObject({ goToTappedUnit: 'JP_TASKS', goToTappedId: '12' });

    // Any further mutation would do here: it shows that the target is still in the saved state
    // afterwards and was not cleared by the change of unit.
    await client.store.dispatch('setActiveUnit', 'mTasks');
    const record = JSON.parse(client.platform.storage.getItem('vlm-state-store')!);
    expect(record).toMatchObject({ goToTappedUnit: 'JP_TASKS', goToTappedId: '12' });
    expect(record.login.counters).toHaveProperty('tasks');
    expect(client.log.lines().some((line) => line.includes('Notification was received on device tray and tapped by the user'))).toBe(true);
  });
});
