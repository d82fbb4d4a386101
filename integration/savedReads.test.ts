/*
 * Reads lists, items, mail and forms from a reference server, then cuts the connection or makes it
 * refuse, to pin down when an earlier answer may stand in for a new one. Each test logs in through
 * loggedIn, reads while the server answers, switches with setReach and reads the same things
 * again. A savedAt of null means the data came from the server, while a number is the time at
 * which the copy was kept. The server is shared by the tests, but each test builds its own client.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startReferenceServer } from './harness';
import { useItem } from '../app/src/shared/items/useItem';
import type { ServerRecord } from '../app/src/shared/list/paging';
import type { Fetch } from '../app/src/libs/http';
import { readerOf } from '../app/src/shared/store/reader';
import { UNIT_TABLE } from '../app/src/units';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// Some tests fake the clock, so the real one is put back after each test, even one that failed
// halfway.
afterEach(() => vi.useRealTimers());

/**
 * A date and time without an offset is read as local time, so this number depends on the machine's
 * zone. The tests therefore compare with it or subtract it and never expect a fixed number.
 */
const SAVED_AT = new Date('2026-12-24T09:05:00').getTime();

/** How the server is reached: it answers, nothing answers (offline, gone), or something refuses. */
type Reach = 'answers' | 'noAnswer' | 'refuses';

/** A client logged in to the reference server; `reach` decides what its requests get from now on. */
async function loggedIn(name: string = DEMO.name, password: string = DEMO.password) {
  // The fetch below looks at this variable on each call, so a change reaches a client that is
  // already logged in.
  let reach: Reach = 'answers';
  const fetch: Fetch = (input, init) => {
    // fetch rejects with a TypeError when no connection is made. A refusal has to resolve instead,
    // because to fetch a 503 is an answer like another; telling the two apart is what these tests
    // are about.
    if (reach === 'noAnswer') return Promise.reject(new TypeError('Failed to fetch'));
    if (reach === 'refuses') return Promise.resolve(new Response(JSON.stringify({ errorMessage: 'Down for maintenance' }), { status: 503, headers: { 'content-type': 'application/json' } }));
    return globalThis.fetch(input, init);
  };
  const client = makeClient({ fetch });
  client.store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  const logIn = (user: string, secret: string) => client.store.dispatch('login/doLogin', { name: user, password: secret, server: server.url, client: DEMO.client });
  await logIn(name, password);
  // A failed read rejects, but the outcome is also in the store, so the error is dropped here and
  // the tests look at the state. What comes back is the store's own state and not a snapshot:
  // check it before the next read changes it.
  const tasks = async () => {
    await client.store.dispatch('resetCounters', 'mTasks');
    await client.store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', server.url, 'VLM', client.store.state.tasks.filters]).catch(() => undefined);
    return client.store.state.tasks;
  };
  return { ...client, tasks, logIn, setReach: (next: Reach) => void (reach = next) };
}

/**
 * Polls every 5 ms for up to 4 seconds until the status leaves 'loading'. A failed item counts as
 * settled too, so callers still have to check which status it reached.
 */
const settled = (status: { value: string }) => vi.waitFor(() => expect(status.value).not.toBe('loading'), { timeout: 4000, interval: 5 });
const openTask = async (store: ReturnType<typeof makeClient>['store'], id: string) => {
  const item = useItem(store, { params: { id } } as never, { unit: 'mTasks' });
  await settled(item.status);
  return item;
};

describe('reading offline', () => {
  it('shows the first block and an opened item as saved, marked with when, while nothing answers', async () => {
    // Only Date is faked. Timers stay real, since the requests go to a real server and the waiting
    // depends on them.
    vi.useFakeTimers({ toFake: ['Date'], now: SAVED_AT });
    const { store, tasks, setReach } = await loggedIn();
    const online = (await tasks()).tasksData.map((record: ServerRecord) => record.ID.code);
    expect(online.length).toBeGreaterThan(0);
    expect(store.state.tasks.savedAt).toBeNull();
    // Takes the codes of the first two rows, so the answer must hold at least two. They become
    // strings because a route's params are strings.
    const [fromList, id] = online.map(String);
    // a task opened from the list, and one opened alone, as after a reload
    expect((await openTask(store, fromList)).savedAt.value).toBeNull();
    // Without the reset the second task could be found in the list just loaded, and nothing would
    // be read for it alone.
    await store.dispatch('resetCounters', 'mTasks');
    expect((await openTask(store, id)).savedAt.value).toBeNull();

    // Three hours pass before the connection goes, so the time of saving and the time of the
    // offline read can't be mistaken for each other.
    vi.setSystemTime(SAVED_AT + 3 * 60 * 60 * 1000);
    setReach('noAnswer');
    const offline = await tasks();
    expect(offline.tasksData.map((record: ServerRecord) => record.ID.code)).toEqual(online);
    expect([offline.savedAt, offline.listState.status]).toEqual([SAVED_AT, 'shown']);
    await store.dispatch('resetCounters', 'mTasks');
    const item = await openTask(store, id);
    expect([item.status.value, String(item.items.value[0]?.ID.code)]).toEqual(['shown', id]);
    // saved when it was opened (the wait for the screen moves the faked clock on by a few milliseconds)
    expect(item.savedAt.value! - SAVED_AT).toBeGreaterThanOrEqual(0);
    // A mark set by the offline read itself would be about 10,800,000 ms past SAVED_AT and would
    // fail this bound.
    expect(item.savedAt.value! - SAVED_AT).toBeLessThan(1000);

    await store.dispatch('resetCounters', 'mTasks');
    // While online this task was opened beside the loaded list. With the list reset and no server,
    // it must still come up with a saved time.
    expect((await openTask(store, fromList)).savedAt.value).not.toBeNull();

    // the answer again: the list is the server's, with no mark
    setReach('answers');
    expect((await tasks()).savedAt).toBeNull();
  });

  it('never hides a refusal, nor a list for other filters, behind a saved copy', async () => {
    const { store, tasks, setReach } = await loggedIn();
    await tasks();
    setReach('refuses');
    const refused = await tasks();
    // The read before this one succeeded with the same filters, so a copy could have been shown. A
    // 503 is an answer, though, and must leave the list failed, unmarked and empty.
    expect([refused.listState.status, refused.savedAt, refused.tasksData.length]).toEqual(['failed', null, 0]);
    expect(refused.listState).toMatchObject({ failure: { text: 'The server refused: Down for maintenance' } });

    setReach('noAnswer');
    // tasks() takes the filters from the store at each call, so the next read goes out with these.
    // The earlier read was for other filters, and its rows would be wrong here.
    await store.dispatch('saveFilters', [{ s_mSearchVarApp: 'nothing saved for this', activeUnit: 'mTasks' }]);
    const other = await tasks();
    expect([other.listState.status, other.savedAt]).toEqual(['failed', null]);
  });

  it('keeps no secret, and nothing of a user once logged out or once another user logs in', async () => {
    const { platform, libs, store, tasks, logIn, setReach } = await loggedIn();
    await tasks();
    // Taken while the first user is logged in: after the next login the state describes someone
    // else, and the first user's keys could no longer be recognised.
    const demo = readerOf(store.state)!;
    const saved = [...platform.savedReads.entries].join('\n');
    expect([...platform.savedReads.entries.keys()].every((key) => key.startsWith(demo))).toBe(true);
    for (const secret of [DEMO.password, libs.tokens.get()]) expect(saved).not.toContain(secret);

    // another user on the same device: what the first one read is gone, and not shown offline
    await logIn('heavy', 'heavy1234');
    // Looks for the first user's prefix and not for an empty store, as the new login may already
    // have kept something of its own.
    expect([...platform.savedReads.entries.keys()].some((key) => key.startsWith(demo))).toBe(false);
    setReach('noAnswer');
    expect((await tasks()).savedAt).toBeNull();
    setReach('answers');
    await tasks();
    // Something must be kept again at this point, or the zero after the logout would prove
    // nothing.
    expect(platform.savedReads.entries.size).toBeGreaterThan(0);

    await store.dispatch('login/logoutOnDevice');
    expect(platform.savedReads.entries.size).toBe(0);
  });

  it('keeps mail, notifications and a task’s form the same way', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: SAVED_AT });
    const { store, setReach } = await loggedIn();
    store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
    // Each reader drops its error and returns plain counts, ids and times. The online round can
    // then be compared with the offline round as a whole, unaffected by later changes to the
    // store.
    const read = {
      mail: async () => {
        await store.dispatch('emails/fetchEmails', true).catch(() => undefined);
        const first = store.state.emails.emailsList[0];
        if (first) await store.dispatch('emails/fetchEmailDetails', first.ID.code).catch(() => undefined);
        return [store.state.emails.emailsList.length, store.state.emails.savedAt, store.state.emails.selectedEmail.id, store.state.emails.selectedSavedAt];
      },
      notifications: async () => {
        await store.dispatch('resetCounters', 'mobileUnibox');
        await store.dispatch('notifications/getNotifications', ['mobileUnibox', 's_mFetch', server.url, 'VLM']).catch(() => undefined);
        return [store.state.notifications.notificationData.length, store.state.notifications.savedAt];
      },
      form: async () => {
        // the task list on screen first: a form stands in from its copy only beside a saved list
        await store.dispatch('setActiveUnit', 'mTasks');
        await store.dispatch('resetCounters', 'mTasks');
        await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', server.url, 'VLM']).catch(() => undefined);
        const form = await store.dispatch('userforms/fetchUserForm', { taskId: '1002', server: server.url, client: 'VLM' }).catch(() => null);
        return [form?.userFormFields?.length ?? null];
      },
    };
    // The awaits in the object run one after the other, so the form is read last, after it has put
    // its own task list in place.
    const online = { mail: await read.mail(), notifications: await read.notifications(), form: await read.form() };
    expect(online.mail[0]).toBeGreaterThan(0);
    expect([online.mail[1], online.mail[3], online.notifications[1]]).toEqual([null, null, null]);
    expect(online.notifications[0]).toBeGreaterThan(0);
    expect(online.form[0]).toBeGreaterThan(0);

    setReach('noAnswer');
    // Empties the selected mail, so that the id compared below must come from the offline read and
    // not be left over from the online one.
    store.commit('emails/SET_SELECTED_EMAIL', {});
    // The clock was not moved in this test, so the saved times must equal SAVED_AT exactly.
    expect({ mail: await read.mail(), notifications: await read.notifications(), form: await read.form() }).toEqual({
      mail: [online.mail[0], SAVED_AT, online.mail[2], SAVED_AT],
      notifications: [online.notifications[0], SAVED_AT],
      form: online.form,
    });
  });

  it('shows no saved layout or form beside a list the server answered: their failure is said', async () => {
    const { store, setReach } = await loggedIn();
    store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
    await store.dispatch('setActiveUnit', 'mTasks');
    const form = () => store.dispatch('userforms/fetchUserForm', { taskId: '1002', server: server.url, client: 'VLM' });
    const layout = () => store.dispatch('tasks/getTaskPageViewForm', ['mTasks', 's_getPageLayoutView', server.url, 'VLM', '1002']);
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', server.url, 'VLM']);
    // Both are answered once before the connection goes, so the failures below can't be put down
    // to their never having been read. The list was answered too and stays on screen as the
    // server's own.
    await Promise.all([form(), layout()]);
    setReach('noAnswer');
    await expect(form()).rejects.toBeTruthy();
    await expect(layout()).rejects.toBeTruthy();
  });

  // Each row gives a unit, its store module and the field with its rows. The literal types from
  // 'as const' let the unit index UNIT_TABLE, which names the action that fetches a block.
  it.each([
    ['mobileProcesses', 'processes', 'processesData'],
    ['mSubstitutesTasks', 'substituteTasks', 'substituteTasksData'],
    ['mMySubstitutes', 'mySubstitutes', 'mySubstitutesData'],
  ] as const)('%s: its list and an item opened alone are read offline too', async (unit, module, list) => {
    vi.useFakeTimers({ toFake: ['Date'], now: SAVED_AT });
    const { store, setReach } = await loggedIn();
    const state = () => store.state[module] as unknown as Record<string, unknown> & { savedAt: number | null };
    const fetchList = async () => {
      await store.dispatch('resetCounters', unit);
      await store.dispatch(`${module}/${UNIT_TABLE[unit].blockAction}`, [unit, 's_mFetch', server.url, 'VLM', state().filters]).catch(() => undefined);
      return (state()[list] as ServerRecord[]).map((record) => record.ID.code);
    };
    const online = await fetchList();
    expect(online.length).toBeGreaterThan(0);
    await store.dispatch('resetCounters', unit);
    // Turns the saved time into null for a server answer, or into whether it lies under a second
    // after SAVED_AT. The wait moves the faked clock, so a copy kept 15 ms later gives true where
    // an exact comparison would fail.
    const openAlone = async () => {
      const item = useItem(store, { params: { id: String(online[0]) } } as never, { unit });
      await settled(item.status);
      return [item.status.value, item.savedAt.value === null ? null : item.savedAt.value - SAVED_AT < 1000];
    };
    expect(await openAlone()).toEqual(['shown', null]);

    setReach('noAnswer');
    expect([await fetchList(), state().savedAt]).toEqual([online, SAVED_AT]);
    await store.dispatch('resetCounters', unit);
    expect(await openAlone()).toEqual(['shown', true]);
  });
});
