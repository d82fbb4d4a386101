/*
 * Checks how the paged unit stores ask for blocks, append them and detect the end of a list, and
 * how a first block can be fetched before its screen opens. A recording server builds each answer
 * from the request body, and the tests compare the bodies it received with the resulting store
 * state. The total, the refusal switch and the recorded requests are shared by all tests, so they
 * are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLoggedInClient, startRecordingServer } from './harness';
import { blockRequest, restartList } from '../app/src/shared/list/unitLists';
import { askFirstBlocksAhead } from '../app/src/shared/list/firstBlocksAhead';

/** A server holding `total` records per unit, answering blocks by `s_mBlock` and `s_mBlockSize`. */
let total = 45;
/** the next block request is refused */
let refuseNext = false;
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer((request) => {
    const body = JSON.parse(request.body) as Record<string, unknown>;
    if (body.dataAction === 's_getApplicationList') return { body: { data: [{ label: `${body.unit} app`, value: 'A' }] } };
    // Only a block request uses up the refusal, and it clears the switch at once, so the next
    // attempt gets its records.
    if (refuseNext && body.s_mBlock !== undefined) {
      refuseNext = false;
      return { body: { refusal: 'UNKNOWN_ACTION', errorMessage: 'no' } };
    }
    if (body.dataAction === 'broken') return { body: { refusal: 'UNKNOWN_ACTION', errorMessage: 'no' } };
    // The category keys are deliberately out of order here, so the sorting test has something to
    // sort.
    if (body.s_tempId !== undefined) return { body: { page: { categories: { notes: {}, basic: {}, Zeta: {} } }, dataValues: {} } };
    // With 45 records and blocks of 20, block 2 starts at 40 and holds min(20, 5) = 5 records.
    // Block 3 would start at 60, where 45 - 60 is negative, and the max turns that into an empty
    // block.
    const from = Number(body.s_mBlock) * Number(body.s_mBlockSize);
    const count = Math.max(0, Math.min(Number(body.s_mBlockSize), total - from));
    // Ids start at 1 and continue across blocks; code is a number while view is the same value as
    // text.
    const data = Array.from({ length: count }, (_, i) => ({ ID: { code: from + i + 1, view: String(from + i + 1) } }));
    return { body: { data, counts: { system: 2, user: 3 } } };
  });
});
afterAll(() => recorder.close());
beforeEach(() => {
  total = 45;
  refuseNext = false;
  // Setting the length empties the recorder's own array in place, so sent() and later requests
  // keep using the same one.
  recorder.requests.length = 0;
});

const sent = () => recorder.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);

const loggedIn = () => makeLoggedInClient(recorder.url);

describe('paged unit stores', () => {
  it('tasks: blocks of 20, 20 and 5 set endOfResults false, false, true', async () => {
    const { store } = loggedIn();
    const filters = store.state.tasks.filters;
    // The value before any request is recorded too: null means that nothing is known yet about the
    // end.
    const seen: (boolean | null)[] = [store.state.tasks.endOfResults];
    for (let i = 0; i < 3; i++) {
      await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', filters]);
      seen.push(store.state.tasks.endOfResults);
    }
    // A block shorter than 20 ends the list, so only the last one, with 5 records, gives true.
    expect(seen).toEqual([null, false, false, true]);
    expect(store.state.tasks.tasksData).toHaveLength(45);
    expect(store.state.tasks).toMatchObject({ block: 3, fetchCounterTasks: 3 });
    expect(sent().map((body) => body.s_mBlock)).toEqual([0, 1, 2]);
    expect(sent()[0]).toMatchObject({
      unit: 'mTasks',
      s_mBlockSize: 20,
      s_filtersObj: { s_mMultiStateVar: ['1'] },
      s_showTaskFilter: '',
      s_mFromTaskDateVar: '',
    });
    // A plain fetch does not send activeUnit; it appears in the request after a restart, as the
    // restart test shows.
    expect(sent()[0]).not.toHaveProperty('activeUnit');
  });

  it('an exact multiple of 20 needs one more request, which brings nothing and ends the list', async () => {
    total = 40;
    const { store } = loggedIn();
    // Blocks 0 and 1 are full, so only block 2, which starts at 40 and is empty, can reveal the
    // end.
    for (let i = 0; i < 3; i++) await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}]);
    expect(store.state.tasks.tasksData).toHaveLength(40);
    expect(store.state.tasks.endOfResults).toBe(true);
  });

  it('a list restart saves activeUnit, resets and asks for block 0 with the stored filters', async () => {
    const { store } = loggedIn();
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}]);
    await restartList(store, 'mTasks', { changes: { s_filtersObj: { s_mMultiStateVar: ['3'] } } });
    // Index 1 is the request made by the restart. It asks for block 0 again although the first
    // fetch had already moved the store on to block 1.
    expect(sent()[1]).toMatchObject({ s_mBlock: 0, activeUnit: 'mTasks', s_filtersObj: { s_mMultiStateVar: ['3'] } });
    // 20 and not 40: the restarted list replaces the old records instead of adding to them.
    expect(store.state.tasks.tasksData).toHaveLength(20);
  });

  it('a failed block changes nothing: no list, no counter', async () => {
    const { store } = loggedIn();
    // The recorder answers this action with a refusal in the body, and the dispatch turns that
    // into a rejection. With block still at 0, a retry would ask for the same block.
    await expect(store.dispatch('tasks/getTasks', ['mTasks', 'broken', recorder.url, 'VLM', {}])).rejects.toThrow();
    expect(store.state.tasks).toMatchObject({ tasksData: [], block: 0, fetchCounterTasks: 0, endOfResults: null });
  });

  // Each row names the module, its action, the unit sent, and the state fields holding the counter
  // and the list.
  it.each([
    ['processes', 'getProcesses', 'mobileProcesses', 'fetchCounterProcess', 'processesData'],
    ['substituteTasks', 'getSubstituteTasks', 'mSubstitutesTasks', 'fetchCounterSubstituteTasks', 'substituteTasksData'],
    ['mySubstitutes', 'getMySubstitutes', 'mMySubstitutes', 'fetchCounterMySubstitutes', 'mySubstitutesData'],
  ])('%s pages with its own counter and list', async (module, action, unit, counter, list) => {
    const { store } = loggedIn();
    for (let i = 0; i < 3; i++) await store.dispatch(`${module}/${action}`, [unit, 's_mVLTFetch', recorder.url, 'VLM', {}]);
    // The cast to one module name only satisfies the type checker; at run time the module is the
    // one from the row.
    const state = store.state[module as 'processes'] as unknown as Record<string, unknown>;
    expect(sent().map((body) => body.s_mBlock)).toEqual([0, 1, 2]);
    expect(state[counter]).toBe(3);
    expect(state[list]).toHaveLength(45);
  });

  it('notifications send their own filters with the kind shown, whatever the caller passes, and keep counts', async () => {
    const { store } = loggedIn();
    await store.dispatch('notifications/getNotifications', ['mobileUnibox', 's_mFetch', recorder.url, 'VLM', { s_mSearchVarApp: 'ignored' }]);
    // The search text passed by the caller is dropped: the request carries an empty one from the
    // store's own filters, along with the state value 1.
    expect(sent()[0]).toMatchObject({ s_filtersObj: { s_mStateVar: '1' }, s_mSearchVarApp: '', s_mGenericVar: null });
    expect(store.state.notifications.notificationDataCounts).toEqual({ system: 2, user: 3 });
  });

  it('the view form sorts its category keys by character code and replaces the form', async () => {
    const { store } = loggedIn();
    await store.dispatch('tasks/getTaskPageViewForm', ['mTasks', 's_getPageLayoutView', recorder.url, 'VLM', 7]);
    expect(sent()[0]).toMatchObject({ s_tempId: 7, dataAction: 's_getPageLayoutView' });
    // By character code capitals come before small letters, so Zeta precedes basic; an
    // alphabetical sort that ignores case would put it last.
    expect(store.state.tasks.sortedTaskViewFormKeys).toEqual(['Zeta', 'basic', 'notes']);
  });

  it('removeTask takes out the last record with that id, comparing as text', async () => {
    const { store } = loggedIn();
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}]);
    // The id is given as text while the record holds the number 5, so a strict comparison would
    // remove nothing.
    await store.dispatch('tasks/removeTask', '5');
    // An unknown id leaves the list as it is, which is why 19 records remain and not 18.
    await store.dispatch('tasks/removeTask', 999);
    expect(store.state.tasks.tasksData.map((r) => r.ID.code)).not.toContain(5);
    expect(store.state.tasks.tasksData).toHaveLength(19);
    // Removing a record does not move the block position, so the next fetch still asks for block
    // 1.
    expect(store.state.tasks.block).toBe(1);
  });

  it('the application list grows with each screen’s answer, each application once, and empties at logout', async () => {
    const { store } = loggedIn();
    for (const unit of ['mTasks', 'mobileProcesses', 'mTasks']) {
      await store.dispatch('application/getApplicationList', [unit, 's_getApplicationList', recorder.url, 'VLM']);
    }
    // The repeated mTasks answer adds nothing. Both entries carry the value A, so the value alone
    // does not make two applications the same.
    expect(store.state.application.applications.map((o) => o.label)).toEqual(['mTasks app', 'mobileProcesses app']);
    await store.dispatch('login/logoutOnDevice');
    expect(store.state.application.applications).toEqual([]);
  });
});

describe('the first block asked ahead of its screen', () => {
  const tasksClient = () => makeLoggedInClient(recorder.url, { accessUnits: 'mTasks;mobileProcesses' });
  // Leaves out requests without a block number, so that other traffic cannot change the counts.
  const blocksSent = () => sent().filter((body) => body.s_mBlock !== undefined);

  it('is taken by the screen’s first request, which asks nothing more; nothing shows before it', async () => {
    const { store, platform } = tasksClient();
    const savedLists = () => [...platform.savedReads.entries.keys()].filter((key) => key.includes('"list","mTasks"'));
    askFirstBlocksAhead(store, ['mTasks', 'mobileProcesses']);
    // askFirstBlocksAhead is not awaited, so the test polls until both requests have reached the
    // server.
    await expect.poll(() => blocksSent().length).toBe(2);
    // The early request must not touch the store: a status other than idle or a moved block would
    // make the screen treat the list as already opened.
    expect(store.state.tasks).toMatchObject({ tasksData: [], listState: { status: 'idle' }, block: 0 });
    const outcome = await blockRequest(store, 'mTasks');
    // kept for reading offline once shown, as the screen's own answer is
    await expect.poll(() => savedLists().length).toBe(1);
    expect(outcome.kind).toBe('fetched');
    expect(store.state.tasks).toMatchObject({ listState: { status: 'shown' }, block: 1 });
    expect(store.state.tasks.tasksData).toHaveLength(20);
    // Still one request for each unit, so the screen's 20 records came from the answer fetched
    // ahead.
    expect(blocksSent().map((body) => [body.unit, body.s_mBlock])).toEqual([['mTasks', 0], ['mobileProcesses', 0]]);
    // taken once: the next block is asked as ever
    await blockRequest(store, 'mTasks');
    // The two zeros are the early requests for the two units; the 1 is the task list moving on
    // normally.
    expect(blocksSent().map((body) => body.s_mBlock)).toEqual([0, 0, 1]);
  });

  it('that failed leaves no failure behind, and the screen asks again', async () => {
    const { store } = tasksClient();
    refuseNext = true;
    askFirstBlocksAhead(store, ['mTasks']);
    await expect.poll(() => blocksSent().length).toBe(1);
    // The list stays idle, so a failure the user never asked for is not shown as an error.
    expect(store.state.tasks.listState).toEqual({ status: 'idle' });
    await blockRequest(store, 'mTasks');
    expect(store.state.tasks.tasksData).toHaveLength(20);
    expect(blocksSent()).toHaveLength(2);
  });

  // Both rows open the list with filters other than those of the early request, whose answer would
  // therefore hold the wrong records.
  it.each([
    ['the list started over with other filters', async (store: ReturnType<typeof tasksClient>['store']) => {
      await restartList(store, 'mTasks', { changes: { s_filtersObj: { s_mMultiStateVar: ['3'] } } });
    }],
    ['the screen asks with other filters', async (store: ReturnType<typeof tasksClient>['store']) => {
      await blockRequest(store, 'mTasks', 's_mFetch', { s_mSearchVarApp: 'other' });
    }],
  ])('is not taken when %s', async (_case, open) => {
    const { store } = tasksClient();
    askFirstBlocksAhead(store, ['mTasks']);
    await expect.poll(() => blocksSent().length).toBe(1);
    await open(store);
    // One request went out ahead and one came from the screen, so the early answer was not used in
    // place of a new one.
    expect(blocksSent()).toHaveLength(2);
    expect(store.state.tasks.tasksData).toHaveLength(20);
  });

  it.each([
    ['a list already loaded', 'mTasks;mobileProcesses', true],
    ['a unit the user has no access to', 'mobileProcesses', false],
  ])('asks nothing for %s', async (_case, accessUnits, loaded) => {
    const { store } = makeLoggedInClient(recorder.url, { accessUnits });
    if (loaded) await blockRequest(store, 'mTasks');
    // Counted here because the rows differ: 1 request when the list was loaded first, 0 otherwise.
    const before = blocksSent().length;
    askFirstBlocksAhead(store, ['mTasks']);
    // the screen's own request is the only one after
    await blockRequest(store, 'mTasks');
    expect(blocksSent()).toHaveLength(before + 1);
  });
});
