/*
 * Checks the notifications part of the store through its actions alone: paging, switching kinds,
 * late answers, dismissal and the view form. Each test scripts a server, dispatches actions in the
 * order the screens would need, and then compares the requests sent with the state left behind.
 * The kind has to be set before a fetch, because setting it also starts the list over.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { countOf } from '../../../src/units/notifications/store';

const note = (id: number, type: string, isActive = '1') => ({
  id: { code: id, view: String(id) },
  type: { code: type, view: '' },
  is_active: { code: isActive, view: '' },
  description: { code: `Title ${id}`, view: `Text ${id}` },
  notification_date: { code: '20260301', view: '01-03-2026' },
  notification_time: { code: '0930', view: '09:30' },
});
/**
 * The ids start at 1 in each block, so two blocks fetched one after the other carry the same ids.
 */
const block = (count: number, type = '1', counts = { system: 25, user: 3 }) => ({
  data: Array.from({ length: count }, (_, at) => note(at + 1, type)),
  counts,
});

const JSON_TYPE = { headers: { 'content-type': 'application/json' } };
/**
 * These members are taken out of the request before the exact comparison, which is about the
 * notification members only.
 */
const ENVELOPE = ['responseFormat', 'contextCode', 'authCode', 'keepConnected'];
/**
 * An action takes a single payload, so the arguments travel as an array in a fixed order: unit,
 * action, server, client and the record.
 */
const fetchArgs = ['mobileUnibox', 's_mFetch', 'http://127.0.0.1:9', 'VLM', { ignored: true }];

describe('the notifications store', () => {
  it('asks for block 0 of 20 system notifications, active ones, with its own filters', async () => {
    const server = answering({ s_mFetch: block(20) });
    const { store } = makeStore({ fetch: server.fetch });
    await store.dispatch('notifications/setGenericVar', 'system');
    await store.dispatch('notifications/getNotifications', fetchArgs);
    // beside the envelope, exactly these members: the record passed in is not sent
    const members = Object.fromEntries(Object.entries(server.sent[0]).filter(([key]) => !ENVELOPE.includes(key)));
    expect(members).toEqual({
      client: 'VLM',
      unit: 'mobileUnibox',
      dataAction: 's_mFetch',
      server: 'http://127.0.0.1:9',
      s_mFromTaskDateVar: '',
      s_mToTaskDateVar: '',
      s_mSearchVarApp: '',
      s_filtersObj: { s_mStateVar: '1' },
      s_mGenericVar: 'system',
      s_mBlockSize: 20,
      s_mBlock: 0,
    });
    // A full block of 20 moves the next block to 1 and leaves endOfResults false, as more may
    // follow.
    expect(store.state.notifications).toMatchObject({ block: 1, fetchCounterNotifications: 1, endOfResults: false, notificationDataCounts: { system: 25, user: 3 } });
  });

  it('switching to user notifications empties the list, restarts from block 0 and shows the newest counts', async () => {
    let answer = block(20);
    // The handler reads `answer` when a request arrives, so assigning it later changes what the
    // next fetch gets.
    const server = answering({ s_mFetch: () => new Response(JSON.stringify(answer), JSON_TYPE) });
    const { store } = makeStore({ fetch: server.fetch });
    await store.dispatch('notifications/setGenericVar', 'system');
    await store.dispatch('notifications/getNotifications', fetchArgs);
    await store.dispatch('notifications/getNotifications', fetchArgs);
    // Blocks are appended without merging by id: ids 1 to 20 came twice and make 40 records.
    expect(store.state.notifications.notificationData).toHaveLength(40);

    answer = block(3, '2', { system: 24, user: 3 });
    await store.dispatch('notifications/setGenericVar', 'user');
    // The switch alone clears the list and the counters, before any new request. The null says
    // that the end is not known yet, unlike false after a full block.
    expect(store.state.notifications).toMatchObject({ notificationData: [], block: 0, fetchCounterNotifications: 0, endOfResults: null, notificationType: 'user' });
    await store.dispatch('notifications/getNotifications', fetchArgs);
    // Without the restart the third request would have asked for block 2 of the user kind and
    // missed its first records.
    expect(server.sent.map((body) => [body.s_mGenericVar, body.s_mBlock])).toEqual([
      ['system', 0],
      ['system', 1],
      ['user', 0],
    ]);
    expect(store.state.notifications.notificationData).toHaveLength(3);
    // Only 3 records came for a block of 20, and the list counts as complete.
    expect(store.state.notifications.endOfResults).toBe(true);
    // The system count fell from 25 to 24 although the user kind was fetched, so both counts are
    // taken from the latest answer. countOf gives them as text.
    expect([countOf(store.state.notifications.notificationDataCounts, 'system'), countOf(store.state.notifications.notificationDataCounts, 'user')]).toEqual(['24', '3']);
  });

  it('a block of the old kind that arrives after the switch is left out of the new list', async () => {
    // The empty function is there for TypeScript, which does not see that the promise below
    // assigns `release` at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = answering({
      s_mFetch: async () => {
        await held;
        return new Response(JSON.stringify(block(20)), JSON_TYPE);
      },
    });
    const { store } = makeStore({ fetch: server.fetch });
    await store.dispatch('notifications/setGenericVar', 'system');
    // Not awaited on purpose: the request has to be still open when the kind changes.
    const late = store.dispatch('notifications/getNotifications', fetchArgs);
    await store.dispatch('notifications/setGenericVar', 'user');
    release();
    // The late answer must be fully handled before the state is compared, or the check would pass
    // too early.
    await late;
    // Block 0 matters as much as the empty list: had the late block moved the counter, the user
    // list would start at its second block.
    expect(store.state.notifications).toMatchObject({ notificationData: [], block: 0, notificationType: 'user' });
  });

  it.each([
    ['the server took it', { success: true }, 'ok'],
    ['refused', { refusal: 'NOT_FOUND', errorMessage: 'No such notification.' }, 'rejects'],
  ])('dismissing: %s', async (_case, answer, outcome) => {
    const server = answering({ s_Dismiss: answer });
    const { store } = makeStore({ fetch: server.fetch });
    // The promise is kept without awaiting it, so the same call can be checked for either a result
    // or a rejection.
    const dismissed = store.dispatch('notifications/dismissNotification', ['mobileUnibox', 's_Dismiss', 'http://127.0.0.1:9', 'VLM', '7']);
    if (outcome === 'ok') await expect(dismissed).resolves.toBe('ok');
    else await expect(dismissed).rejects.toThrow('No such notification.');
    // The request is checked for both outcomes, since a refused dismissal was sent all the same.
    expect(server.sent[0]).toMatchObject({ unit: 'mobileUnibox', dataAction: 's_Dismiss', s_NotificationId: '7' });
  });

  it('keeps the view form with its category keys sorted, and the title', async () => {
    // The categories come as notes, basic, About and are expected as About, basic, notes, so the
    // order of the answer is not kept.
    const server = answering({ s_getPageLayoutView: { page: { categories: { notes: {}, basic: {}, About: {} } } } });
    const { store } = makeStore({ fetch: server.fetch });
    await store.dispatch('notifications/getNotificationPageViewForm', ['mobileUnibox', 's_getPageLayoutView', 'http://127.0.0.1:9', 'VLM', '7']);
    await store.dispatch('notifications/editCurrentNotificationTitle', 'Title 7');
    expect(server.sent[0]).toMatchObject({ s_tempId: '7' });
    expect(store.state.notifications).toMatchObject({ sortedNotificationViewFormKeys: ['About', 'basic', 'notes'], currentNotificationTitle: 'Title 7' });
  });
});
