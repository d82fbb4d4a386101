/*
 * Checks what a logout sends and what it leaves behind in the store, on the device and on the
 * server, both in the browser and in the native shell. The order of requests is read from the
 * debug log: the push registration is deleted first, then the login is ended. Most tests use the
 * shared reference server, while the failure cases use a recording server that answers 503 to one
 * chosen action. The last test logs in a second user on the same store, where anything not cleared
 * would show up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startRecordingServer, startReferenceServer, until } from './harness';
import { LOGOUT_FAILED } from '../app/src/app/store/login';
import { unitEntry } from '../app/src/shared/units';
import { UNIT_TABLE } from '../app/src/units';
import { blockRequest, recordsOf } from '../app/src/shared/list/unitLists';
import { chooseKind, idOf } from '../app/src/units/notifications/screen';
import { useNotificationItem } from '../app/src/units/notifications/viewItem';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/**
 * Takes the text from the first '{' to the end of the line as the body, so a logged request must
 * end with its JSON. A body names its action in `dataAction` or in `action`; the first wins where
 * both are present.
 */
const actionsSent = (log: { lines(): readonly string[] }) =>
  log
    .lines()
    .filter((line) => line.includes(' request POST '))
    .map((line) => JSON.parse(line.slice(line.indexOf('{'))) as { dataAction?: string; action?: string; s_deviceUUID?: unknown })
    .map((body) => body.dataAction ?? body.action);

async function loggedIn(options: Parameters<typeof makeClient>[0] = {}) {
  const made = makeClient(options);
  await made.store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
  // Raises the failure count to 1 after the login, so that the 0 expected after a logout shows a
  // real reset.
  await made.store.dispatch('login/setFailedLogin');
  return made;
}

describe('logout', () => {
  it('in the browser deletes the push registration too, then ends the login and clears the user’s state', async () => {
    const { store, log, libs, platform } = await loggedIn();
    // Read before the logout clears it, because the old code is tried again at the end.
    const code = libs.tokens.get();
    // Shows that the name was in the stored record, without which its absence after the logout
    // would prove nothing.
    expect(platform.storage.getItem('vlm-state-store')).toContain('Dana Demo');
    await expect(store.dispatch('login/logout', { server: server.url, client: DEMO.client })).resolves.toBe('ok');
    expect(actionsSent(log)).toEqual(['s_initialize', 's_DeleteGCMDeviceRegistrationId', 'logout']);
    expect(store.state.login.failedLogins).toBe(0);
    // nothing of the user stays on the device, in memory or in the stored record
    expect(store.state.login.userData).toEqual({});
    expect(store.state.login.counters).toEqual({});
    // Searches the raw text, so a leftover is found at any depth of the record.
    expect(platform.storage.getItem('vlm-state-store')).not.toMatch(/Dana|personnel|userMenu/);
    // the ended auth code is refused by the server
    const { platform: other, store: otherStore } = makeClient();
    // A separate client carries the old code, so the rejection does not depend on state that the
    // first client has cleared.
    other.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code } }));
    await expect(otherStore.dispatch('login/getCountersSync', { server: server.url, client: DEMO.client })).rejects.toThrow();
  });

  it('in the browser ends the pushes with the login: registration, token, stream and downloaded files', async () => {
    const token = ((await (await fetch(`${server.url}/push/token`, { method: 'POST' })).json()) as { token: string }).token;
    const made = makeClient();
    const { store, platform, libs } = made;
    // a browser registers its token with this server, which also streams its pushes
    platform.push.token = token;
    platform.storage.setItem('device-uuid', 'browser-7');
    store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
    await store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
    // Registration may still be running when `doLogin` resolves. Both the stored token and the
    // server's answer are awaited, so the logout has a finished registration to undo.
    await vi.waitFor(() => expect(platform.storage.getItem('fcmRegId')).toBe(token));
    await vi.waitFor(() => expect(made.log.lines().some((line) => line.includes('push registration answer'))).toBe(true));
    const stream = await fetch(`${server.url}/push/stream?token=${token}`);
    expect(stream.status).toBe(200);
    await libs.files.saveBlob2File('Welcome.txt', new Blob(['hello'], { type: 'text/plain' }));
    // The count of 1 before the logout gives the empty list after it its meaning.
    const downloads = () => [...platform.files.contents.keys()].filter((key) => key.includes('Download'));
    expect(downloads()).toHaveLength(1);

    await expect(store.dispatch('login/logout', { server: server.url, client: DEMO.client })).resolves.toBe('ok');
    // Collected into one object so that a failure shows all four leftovers together. The 404 means
    // that the server no longer opens a stream for this token.
    const left = {
      fcmRegId: platform.storage.getItem('fcmRegId'),
      fcmRegTimestamp: platform.storage.getItem('fcmRegTimestamp'),
      downloads: downloads(),
      reopened: (await fetch(`${server.url}/push/stream?token=${token}`)).status,
    };
    expect(left).toEqual({ fcmRegId: null, fcmRegTimestamp: null, downloads: [], reopened: 404 });
    expect(platform.push.deleted).toBeGreaterThan(0);
    // the stream that was open ends with the registration
    const reader = stream.body!.getReader();
    // Reads the stream to its end and drops what it gets. If the server kept it open, `read` would
    // stay pending and the test would time out.
    for (let read = await reader.read(); !read.done; read = await reader.read());
  });

  it('inside the native shell deletes the push registration first, with the stored device id', async () => {
    const { store, log, platform } = await loggedIn({ name: 'android', isNativeShell: true });
    // Set after the login, so the deletion must read the id from storage at logout for 'dev-42' to
    // appear in its request.
    platform.storage.setItem('device-uuid', 'dev-42');
    await expect(store.dispatch('login/logout', { server: server.url, client: DEMO.client })).resolves.toBe('ok');
    expect(actionsSent(log)).toEqual(['s_initialize', 's_DeleteGCMDeviceRegistrationId', 'logout']);
    expect(log.lines().find((line) => line.includes('s_DeleteGCM'))).toContain('"s_deviceUUID":"dev-42"');
  });

  it.each([
    ['the deletion fails: reported, yet logged out', 's_DeleteGCMDeviceRegistrationId', true],
    ['the logout request fails: reported, and still logged in', 'logout', false],
  ])('when %s', async (_case, failing, loggedOut) => {
    const recorder = await startRecordingServer((request) => {
      const body = JSON.parse(request.body) as { dataAction?: string; action?: string };
      // Only the chosen action gets a 503; every other request succeeds, so each case isolates one
      // failing step.
      return (body.dataAction ?? body.action) === failing ? { body: {}, status: 503 } : { body: { success: true } };
    });
    try {
      const { store, platform } = makeClient({ name: 'android', isNativeShell: true });
      platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
      await store.dispatch('login/setFailedLogin');
      // Both cases reject with the same value, so the rejection does not tell whether the login
      // has ended. The stored credentials and the failure count checked below do.
      await expect(store.dispatch('login/logout', { server: recorder.url, client: 'vlm' })).rejects.toBe(LOGOUT_FAILED);
      // the logout request still runs after a failed deletion, and its answer clears everything
      await until(() => {
        expect(platform.credentials.getItem('vlm_storage') === null).toBe(loggedOut);
        expect(store.state.login.failedLogins).toBe(loggedOut ? 0 : 1);
      });
    } finally {
      // Runs even when an expectation fails, so the port and the allowed origin are given back.
      await recorder.close();
    }
  });
});

describe('a logout, then a login as another user', () => {
  // Units without a list are left out, since there are no records to count for them.
  const lists = Object.keys(UNIT_TABLE).filter((unit) => unitEntry(unit)?.list !== undefined);
  const held = (store: ReturnType<typeof makeClient>['store']) => Object.fromEntries(lists.map((unit) => [unit, recordsOf(store, unit).length]));

  it('starts with every list of the unit table empty: nothing of the user before is shown', async () => {
    const { store } = await loggedIn();
    // the mail goes through the server chosen on the Servers screen
    store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
    await chooseKind(store, 'system');
    // Fetches only the lists that are still empty, one after another, until each unit has had its
    // chance to hold records.
    for (const unit of lists) if (recordsOf(store, unit).length === 0) await blockRequest(store, unit);
    const before = held(store);
    // each list held the first user's records
    expect(Object.keys(before).filter((unit) => before[unit] === 0)).toEqual([]);
    // The id must be taken now, because the logout empties the notifications.
    const note = idOf(store.state.notifications.notificationData[0]);

    await expect(store.dispatch('login/logout', { server: server.url, client: DEMO.client })).resolves.toBe('ok');
    await store.dispatch('login/doLogin', { name: 'heavy', password: 'heavy1234', server: server.url, client: DEMO.client });
    expect(store.state.login.userData.activeUser).toBe('Hugo Heavy');
    // Checked straight after the second login and before any list is asked for, so a count above 0
    // could not come from a request of this test.
    expect(held(store)).toEqual(Object.fromEntries(lists.map((unit) => [unit, 0])));

    // the first user's notification, opened by its id, is not this user's
    const item = useNotificationItem(store, note);
    await until(() => expect(item.status.value).not.toBe('loading'));
    // The second user gets 'empty', as for an id that does not exist, and not a failure.
    expect(item.status.value).toBe('empty');
    expect(item.items.value).toEqual([]);
  });
});
