/*
 * Exercises push notifications on an in-memory platform: installing the handler at device-ready,
 * showing a foreground push as a toast, storing the target of a tapped one, opening its screens,
 * and passing the target through a launch address. Apart from the address case, the tests build
 * their app with `device`, which fills the storage before the store is created, because the store
 * reads its saved state at that moment. A push test calls `onDeviceReady`, waits until a listener
 * is counted and only then fires. Effects are read from the recorded toasts, requests and log
 * lines, and from the store and its saved record.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { QNotifyCreateOptions } from 'quasar';
import { matAnnouncement } from '@quasar/extras/material-icons';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createDebugLog } from '../../src/libs/debugLog';
import { createLibs } from '../../src/libs';
import { createAppStore } from '../../src/app/store';
import { createPush } from '../../src/push';
import { goToAfterNotificationTap } from '../../src/push/opener';
import { launchUrl, takeLaunchPush } from '../../src/sw/launch';

/** The real store and libs on the memory platform, with the push module's toasts recorded. */
function device(options: { name?: string; allow?: string | null; persisted?: unknown; loggedIn?: boolean } = {}) {
  const platform = createMemoryPlatform({ name: options.name ?? 'android' });
  // Null and undefined both leave the key out, which is a different case from storing the text
  // 'false'.
  if (options.allow !== null && options.allow !== undefined) platform.storage.setItem('allowNotifications', options.allow);
  if (options.persisted) platform.storage.setItem('vlm-state-store', JSON.stringify(options.persisted));
  if (options.loggedIn) platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  const log = createDebugLog({ print: () => {} });
  // Answers any request with an empty JSON object, so `sent` can be used to count requests and
  // read their bodies.
  const sent = vi.fn(async () => new Response('{}', { headers: { 'content-type': 'application/json' } }));
  const libs = createLibs({ platform, log, fetch: sent });
  const toasts: QNotifyCreateOptions[] = [];
  const push = createPush({ platform, http: libs.http, log, toast: (toast) => toasts.push(toast) });
  // The store gets the same push instance that the test holds, so a logout committed to the store
  // can reach this platform's push token.
  const store = createAppStore({ ...libs, push, strict: true });
  // Reads the storage anew on each call, so a test sees the record as it is at that moment. With
  // nothing stored it gives null.
  const record = () => JSON.parse(platform.storage.getItem('vlm-state-store') ?? 'null');
  return { platform, log, store, push, toasts, sent, record };
}

describe('the device-ready step', () => {
  // Only the exact lower-case text 'true' installs a handler; 'TRUE', 'false' and a missing key do
  // not. The tap target is reset in all four cases.
  it.each([
    ['true', 1],
    ['false', 0],
    ['TRUE', 0],
    [null, 0],
  ])('with "allowNotifications" %s installs %i handler(s) and resets the stored tap target', async (allow, handlers) => {
    // Starts with a target already saved, as a reset could not be seen on a store that begins
    // empty.
    const app = device({ allow, persisted: { goToTappedUnit: 'JP_TASKS', goToTappedId: '12' } });
    expect(app.store.state.goToTappedUnit).toBe('JP_TASKS');
    app.push.onDeviceReady();
    await vi.waitFor(() => expect(app.log.lines().some((line) => line.includes('push handler'))).toBe(handlers === 1));
    expect(app.platform.push.listeners).toBe(handlers);
    expect(app.store.state).toMatchObject({ goToTappedUnit: '', goToTappedId: '0' });
    // The saved record has to be reset along with the live state, or the old target would come
    // back when the next start reads the record.
    expect(app.record()).toMatchObject({ goToTappedUnit: '', goToTappedId: '0' });
  });
});

describe('a push in the foreground', () => {
  const NEW = 'You have a new notification';
  // The platform name decides where the text is read: `body` on android and browser,
  // `aps.alert.body` on ios and iPhone, even when a `body` is there too. Empty or absent text
  // becomes the general message, while any name outside these four shows no toast.
  it.each([
    ['android', { body: 'Task 12 is yours' }, 'Task 12 is yours'],
    ['android', { body: '' }, NEW],
    ['browser', { body: 'Process 4 moved on' }, 'Process 4 moved on'],
    ['browser', {}, NEW],
    ['ios', { aps: { alert: { body: 'From iOS' } }, body: 'not this' }, 'From iOS'],
    ['iPhone', { aps: { alert: { body: '' } } }, NEW],
    ['tablet', { body: 'never shown' }, null],
    ['', { body: 'never shown' }, null],
  ])('on "%s" with %j shows %s', async (name, data, shown) => {
    const app = device({ name, allow: 'true' });
    app.push.onDeviceReady();
    // The handler is installed asynchronously, so the push is held back until there is a listener
    // to receive it.
    await vi.waitFor(() => expect(app.platform.push.listeners).toBe(1));
    app.platform.push.fire({ 'gcm.message_id': 'm-1', ...data });
    // The log line shows that the push has been handled. Without this wait, the rows that expect
    // no toast would pass before anything had happened.
    await vi.waitFor(() => expect(app.log.lines().some((line) => line.includes('Notification was received in foreground'))).toBe(true));
    await vi.waitFor(() => expect(app.toasts.length).toBe(shown === null ? 0 : 1));
    if (shown !== null) {
      expect(app.toasts[0]).toMatchObject({ message: shown, color: 'positive', textColor: 'white', position: 'top', timeout: 5000, icon: matAnnouncement });
    }
  });
});

describe('a tapped push', () => {
  it('shows nothing, keeps its target in the store and the record past the next mutation, and asks no counters without a login', async () => {
    const app = device({ allow: 'true' });
    app.push.onDeviceReady();
    await vi.waitFor(() => expect(app.platform.push.listeners).toBe(1));
    // The second argument marks the push as tapped; the foreground tests leave it out.
    app.platform.push.fire({ 'gcm.message_id': 'm-2', body: 'Task 12', table: 'JP_TASKS', id: '12' }, true);
    await vi.waitFor(() => expect(app.store.state.goToTappedId).toBe('12'));
    expect(app.store.state.goToTappedUnit).toBe('JP_TASKS');
    // An unrelated action changes the store and has its record written again. The tapped target
    // must still be in that record, not just in the live state.
    await app.store.dispatch('setActiveUnit', 'mTasks');
    expect(app.record()).toMatchObject({ goToTappedUnit: 'JP_TASKS', goToTappedId: '12' });
    expect(app.toasts).toEqual([]);
    // No login record was stored for this device, so the tap must not lead to a request.
    expect(app.sent).not.toHaveBeenCalled();
  });

  it('with a login asks for the counters once', async () => {
    const app = device({ allow: 'true', loggedIn: true });
    app.push.onDeviceReady();
    await vi.waitFor(() => expect(app.platform.push.listeners).toBe(1));
    app.platform.push.fire({ 'gcm.message_id': 'm-3', table: 'JP_PROCESSES', id: '4' }, true);
    await vi.waitFor(() => expect(app.sent).toHaveBeenCalledOnce());
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // request options can be read.
    const [, init] = app.sent.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toMatchObject({
      unit: 'mBaseUnit',
      dataAction: 's_getCardsCounter',
      s_isVLTApp: 'true',
    });
  });

  it('a logout makes the device forget its push token', async () => {
    const app = device({ loggedIn: true });
    // The mutation returns at once and the token is deleted later, hence the wait on the
    // platform's counter.
    app.store.commit('login/LOG_OUT');
    await vi.waitFor(() => expect(app.platform.push.deleted).toBe(1));
  });
});

describe('opening a tapped push', () => {
  const Screen = defineComponent({ render: () => null });
  // The position in this list becomes the path, so 'Tasks' is at /3 and 'Task View' at /4. The
  // tests use the names alone.
  const names = ['Login', 'Landing', 'Servers', 'Tasks', 'Task View', 'Processes', 'Processes View', 'Email', 'Email View/Message View'];

  async function opener(target: { table: string; id: string }, at: string, loggedIn = true) {
    const app = device({ loggedIn });
    const router = createRouter({ history: createMemoryHistory(), routes: names.map((name, i) => ({ path: `/${i}`, name, component: Screen })) });
    // Whether a target may be opened depends on the screen being shown, so the router has to stand
    // on it before `open` is called.
    await router.push({ name: at });
    await app.store.dispatch('setTappedTarget', target);
    const opened: unknown[] = [];
    // `goTo` only records the request and does not navigate, so the router stays on the starting
    // screen. A screen without parameters is recorded as its bare name, one with parameters as a
    // pair.
    const open = goToAfterNotificationTap({ store: app.store, router, goTo: async (name, params) => void opened.push(params ? [name, params] : name) });
    return { app, router, open, opened };
  }

  // A known table opens its list and then the item: JP_TASKS with 12 gives 'Tasks', then 'Task
  // View' with id 12. The id '0' means no target, and an unknown or empty table opens nothing.
  it.each([
    ['JP_TASKS', '12', ['Tasks', ['Task View', { id: '12' }]]],
    ['JP_PROCESSES', '4', ['Processes', ['Processes View', { id: '4' }]]],
    ['JP_MESSAGES', '7', ['Email', ['Email View/Message View', { id: '7' }]]],
    ['JP_TASKS', '0', []],
    ['JP_NOTES', '12', []],
    ['', '12', []],
  ])('%s %s opens %j, once', async (table, id, screens) => {
    const { app, open, opened } = await opener({ table, id }, 'Landing');
    await open();
    // The first call puts the target back to '' and '0', so the second finds nothing to open.
    await open();
    expect(opened).toEqual(screens);
    if (screens.length > 0) expect(app.store.state).toMatchObject({ goToTappedUnit: '', goToTappedId: '0' });
  });

  it('waits while the Login screen is shown and while nobody is logged in', async () => {
    const onLogin = await opener({ table: 'JP_TASKS', id: '12' }, 'Login');
    await onLogin.open();
    expect(onLogin.opened).toEqual([]);
    // The same target is tried again after leaving Login, which shows that the first attempt kept
    // it instead of using it up.
    await onLogin.router.push({ name: 'Landing' });
    await onLogin.open();
    expect(onLogin.opened).toEqual(['Tasks', ['Task View', { id: '12' }]]);

    // Stands on 'Servers', so that the missing login is what holds the target back and not the
    // rule about the Login screen.
    const loggedOut = await opener({ table: 'JP_TASKS', id: '12' }, 'Servers', false);
    await loggedOut.open();
    expect(loggedOut.opened).toEqual([]);
    expect(loggedOut.app.store.state.goToTappedId).toBe('12');
  });
});

describe('the address that opens the app for a tapped push', () => {
  it('carries the table and id only, and is taken out of the address again', () => {
    // The id holds blanks and an ampersand, which would cut it short if it were put into the query
    // unencoded. The cast lets the extra `body` past the type, to show that it is left out.
    const url = launchUrl('https://app.example.test/', { table: 'JP_TASKS', id: '12 & 13', body: 'private text' } as never);
    expect(url).not.toContain('private');
    const replaced: string[] = [];
    // Only the push is removed from the address: the path and the fragment remain, giving '/#top'.
    expect(takeLaunchPush({ href: `${url}#top` }, (to) => replaced.push(to))).toEqual({ table: 'JP_TASKS', id: '12 & 13' });
    expect(replaced).toEqual(['/#top']);
    // An ordinary query is not taken for a push, so nothing is returned and the address is not
    // replaced.
    expect(takeLaunchPush({ href: 'https://app.example.test/landing?x=1' }, (to) => replaced.push(to))).toBeUndefined();
    expect(replaced).toHaveLength(1);
  });
});
