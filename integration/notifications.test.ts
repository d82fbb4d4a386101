/*
 * Drives the notification list, its state panel, dismissal and the single-item view through client
 * stores against one reference server, started before the first test and closed after the last.
 * Each test logs in through onNotifications, picks a kind with chooseKind, and reads the result
 * back from the store's notifications state. The tests that expect exact counts use the default
 * account, while the one that dismisses a record uses the heavy account, because the server is
 * shared and a change made there could otherwise upset those counts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startReferenceServer, until } from './harness';
import { chooseKind, dismiss, fetchNotifications, idOf, isDismissed, recordsOfKind } from '../app/src/units/notifications/screen';
import { chooseNotificationState } from '../app/src/units/notifications/notificationStates';
import { useNotificationItem } from '../app/src/units/notifications/viewItem';
import { showToast } from '../app/src/ui/lazyPlugins';
import type { NotificationRecord } from '../app/src/units/notifications/store';

// Vitest hoists this call above the imports, so the screen's code gets the mocked showToast as
// well. That lets the dismissal test read the toast's message without a user interface.
vi.mock('../app/src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** A client logged in to the reference server, on the Notifications screen's unit. */
async function onNotifications(name: string = DEMO.name, password: string = DEMO.password) {
  // The client is made anew on each call, so the test with two users can hold both lists side by
  // side.
  const client = makeClient();
  client.store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  await client.store.dispatch('login/doLogin', { name, password, server: server.url, client: DEMO.client });
  await client.store.dispatch('setActiveUnit', 'mobileUnibox');
  return client.store;
}

const state = (store: Awaited<ReturnType<typeof onNotifications>>) => store.state.notifications;
/**
 * Gives the distinct type codes, so twenty records of code 1 collapse to ['1']. An empty list
 * gives [], which means the comparison with ['1'] also proves that something was loaded.
 */
const kinds = (records: NotificationRecord[]) => [...new Set(records.map((record) => String(record.type?.code)))];

describe('notifications against the reference server', () => {
  it('the screen opens on a first block of 20 active system notifications, with both counts', async () => {
    const store = await onNotifications();
    await chooseKind(store, 'system');
    const { notificationData, notificationDataCounts, endOfResults } = state(store);
    expect(notificationData).toHaveLength(20);
    expect(kinds(notificationData)).toEqual(['1']);
    expect(notificationData.some(isDismissed)).toBe(false);
    expect(notificationDataCounts).toEqual({ system: 20, user: 5 });
    // A full block cannot tell whether more follows, so the list stays open even though the count
    // of 20 is already reached.
    expect(endOfResults).toBe(false);
    // the next block of an exact 20 brings none and ends the list
    await fetchNotifications(store, { reset: false });
    // The counter counts fetched blocks and not records, so the empty second block still raises it
    // from 1 to 2.
    expect(state(store)).toMatchObject({ endOfResults: true, fetchCounterNotifications: 2 });
    expect(state(store).notificationData).toHaveLength(20);
  });

  it('the user kind lists only user notifications; blocks of the heavy list follow each other', async () => {
    const store = await onNotifications('heavy', 'heavy1234');
    await chooseKind(store, 'user');
    expect(kinds(state(store).notificationData)).toEqual(['2']);
    await chooseKind(store, 'system');
    await fetchNotifications(store, { reset: false });
    await fetchNotifications(store, { reset: false });
    const ids = state(store).notificationData.map(idOf);
    // More than 40 ids means the third block brought records too, since two blocks hold at most
    // 40.
    expect(ids.length).toBeGreaterThan(40);
    // A block asked for twice would repeat its ids and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The user kind was loaded first, so this also shows that none of its records stayed behind
    // after the switch.
    expect(recordsOfKind(state(store).notificationData, 'system')).toHaveLength(ids.length);
  });

  // Columns are the label, the state value, the expected counts and the distinct isDismissed
  // results. The All row is the sum of the others: 20 + 4 = 24 system and 5 + 1 = 6 user
  // notifications.
  it.each([
    ['All', '-', { system: 24, user: 6 }, [false, true]],
    ['Inactive', '0', { system: 4, user: 1 }, [true]],
    ['Active', '1', { system: 20, user: 5 }, [false]],
  ])('the state panel on %s restarts the kind shown under that state', async (_label, value, counts, dismissed) => {
    const viewer = await onNotifications();
    await chooseKind(viewer, 'system');
    // This brings the counter to 2, so the 1 expected after the state change can only come from a
    // restart.
    await fetchNotifications(viewer, { reset: false });
    await chooseNotificationState(viewer, { s_filtersObj: { s_mStateVar: value } });
    expect(state(viewer)).toMatchObject({ fetchCounterNotifications: 1, notificationDataCounts: counts, notificationType: 'system' });
    expect(state(viewer).filters).toMatchObject({ activeUnit: 'mobileUnibox', s_filtersObj: { s_mStateVar: value } });
    expect([...new Set(state(viewer).notificationData.map(isDismissed))].sort()).toEqual(dismissed);
  });

  it('a slid notification is dismissed on the server and the list starts over without it; one already dismissed asks nothing', async () => {
    // Hugo's: Lena's units leave out notifications
    const store = await onNotifications('heavy', 'heavy1234');
    await chooseKind(store, 'system');
    const [first] = state(store).notificationData;
    await expect(dismiss(store, first)).resolves.toBe('dismissed');
    expect(state(store).notificationData.map(idOf)).not.toContain(idOf(first));
    expect(state(store).fetchCounterNotifications).toBe(1);

    await chooseNotificationState(store, { s_filtersObj: { s_mStateVar: '0' } });
    // Only the first block of the inactive list has been fetched, so the record has to be in it to
    // be found.
    const gone = state(store).notificationData.find((record) => idOf(record) === idOf(first))!;
    expect(isDismissed(gone)).toBe(true);
    await expect(dismiss(store, gone)).resolves.toBe('alreadyDismissed');
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(expect.objectContaining({ message: 'The notification is already dismissed' }));
  });

  it('another user’s notification cannot be dismissed, and the list stays', async () => {
    const demo = await onNotifications();
    await chooseKind(demo, 'user');
    // The record comes from one user's store and is handed to another's dismiss, so its id exists
    // on the server but belongs to someone else.
    const theirs = state(demo).notificationData[0];
    const hugo = await onNotifications('heavy', 'heavy1234');
    await chooseKind(hugo, 'user');
    const before = state(hugo).notificationData.map(idOf);
    await expect(dismiss(hugo, theirs)).resolves.toBe('failed');
    expect(state(hugo).notificationData.map(idOf)).toEqual(before);
    await chooseKind(demo, 'user');
    expect(state(demo).notificationData.map(idOf)).toContain(idOf(theirs));
  });

  it('a notification about a process opens without its list, with its view form and the way to the process', async () => {
    const demo = await onNotifications();
    await chooseKind(demo, 'system');
    const about = state(demo).notificationData.find((record) => record.master_table?.code === 'JP_PROCESSES')!;
    expect(about).toBeDefined();

    // as after a reload or a push: nothing loaded
    const store = await onNotifications();
    // The item gets nothing but an id, and its status changes asynchronously, hence the polling
    // with until.
    const item = useNotificationItem(store, idOf(about));
    await until(() => expect(item.status.value).toBe('shown'));
    expect(item.items.value[0].ID.code).toBe(idOf(about));
    expect(store.state.notifications.currentNotificationTitle).toBe(about.description?.code);

    const layout = (await store.dispatch('notifications/getNotificationPageViewForm', ['mobileUnibox', 's_getPageLayoutView', server.url, DEMO.client, idOf(about)])) as {
      page: { categories: Record<string, { fields: { type: string }[] }> };
    };
    // Fields are grouped by category, so they are flattened first; the button may sit in any of
    // the categories.
    expect(Object.values(layout.page.categories).flatMap((category) => category.fields.map((field) => field.type))).toContain('inputGoToButton');
    // The notification's master_record holds the process id, and exactly one record coming back
    // shows that the reference leads to a real process.
    const processes = (await store.dispatch('processes/getSingleProcess', ['mobileProcesses', 's_mFetch', server.url, DEMO.client, about.master_record?.code])) as {
      data: unknown[];
    };
    expect(processes.data).toHaveLength(1);

    const missing = useNotificationItem(store, '999999');
    await until(() => expect(missing.status.value).toBe('empty'));
  });
});
