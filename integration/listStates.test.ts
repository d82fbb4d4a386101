/*
 * Drives `useUnitList` against a recording server and checks the list's state, its rows and the
 * order of its requests when blocks arrive, come empty or fail. The server works out each block
 * from `total`, unless `fault` returns an answer to give instead; tests change these two after
 * `beforeEach` has reset them. Traffic is seen from both ends: `recorder.requests` holds what
 * reached the server, `started` what the client began to send.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeLoggedInClient, microtasksDone, startRecordingServer, until, watchRequests, type RecordedAnswer } from './harness';
import { useUnitList } from '../app/src/shared/list/useUnitList';
import { taskRow } from '../app/src/units/tasks/rows';
import { restartList } from '../app/src/shared/list/unitLists';

/** A server of `total` tasks in blocks; `fault` answers in its place while it returns something. */
let total = 45;
let fault: (body: Record<string, unknown>) => RecordedAnswer | undefined = () => undefined;
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer((request) => {
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // `fault` is asked before anything else, so it can replace the answer to any request, the
    // application list included.
    const failed = fault(body);
    if (failed) return failed;
    if (body.dataAction === 's_getApplicationList') return { body: { data: [{ label: 'Travel', value: 'T' }] } };
    // With 45 tasks and blocks of 20, block 2 starts at 40 and holds min(20, 5) = 5 records, with
    // ids 41 to 45. Block 3 would start at 60, where 45 - 60 is negative, so `Math.max` makes it
    // an empty block.
    const from = Number(body.s_mBlock) * Number(body.s_mBlockSize);
    const count = Math.max(0, Math.min(Number(body.s_mBlockSize), total - from));
    return { body: { data: Array.from({ length: count }, (_, i) => ({ ID: { code: from + i + 1, view: String(from + i + 1) } })) } };
  });
});
afterAll(() => recorder.close());
let started: ReturnType<typeof watchRequests>;
beforeEach(() => {
  started = watchRequests();
  total = 45;
  fault = () => undefined;
  // Emptied in place, because the running server keeps pushing into this same array.
  recorder.requests.length = 0;
});

afterEach(() => started.stop());

const sent = () => recorder.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * Two actions ask for a block. Faults built on this test leave the application list request alone.
 */
const blocks = (body: Record<string, unknown>) => body.dataAction === 's_mFetch' || body.dataAction === 's_mVLTFetch';

function tasksScreen() {
  const client = makeLoggedInClient(recorder.url);
  const list = useUnitList(client.store, async () => undefined, { unit: 'mTasks', toRow: taskRow, dataAction: 's_mFetch', applications: true });
  return { ...client, ...list };
}

/** Waits until the tasks screen has shown its first block and has its applications. */
const opened = (screen: ReturnType<typeof tasksScreen>) =>
  until(() => {
    // The expected status follows from the rows, so this serves both a filled and an empty list.
    // Waiting for the application list as well gives the tests a known request history to start
    // from.
    expect(screen.listState.value).toEqual({ status: screen.rows.value.length > 0 ? 'shown' : 'empty' });
    expect(sent().map((body) => body.dataAction)).toEqual(['s_mFetch', 's_getApplicationList']);
  });

describe('a list’s state', () => {
  it('is loading while its block is on the way and empty when it came without records, not failed', async () => {
    total = 0;
    const screen = tasksScreen();
    // The loop below yields at most 20 microtask turns. Network I/O gets no turn between them, so
    // 'loading' can be observed before the answer is able to replace it.
    expect(screen.store.state.tasks.listState).toEqual({ status: 'idle' });
    // the block is asked for within the screen's start; its answer needs the network
    for (let i = 0; i < 20 && screen.listState.value.status === 'idle'; i++) await Promise.resolve();
    expect(screen.listState.value).toEqual({ status: 'loading' });
    await opened(screen);
    expect(screen.rows.value).toEqual([]);
    expect(screen.listState.value).toEqual({ status: 'empty' });
  });

  // The two dropped connections fail in the same way; only the platform's online flag changes the
  // wording. Refusals show the server's `errorMessage` if there is one, and otherwise the status
  // number.
  it.each<{ case: string; answer: RecordedAnswer; offline?: boolean; error: string }>([
    { case: 'no answer', answer: { body: '', drop: true }, error: 'The server did not answer.' },
    { case: 'no answer while the device is offline', answer: { body: '', drop: true }, offline: true, error: 'You are offline.' },
    { case: 'a refusal', answer: { body: { refusal: 'BAD_PARAMETERS', errorMessage: 'Unknown state 9' } }, error: 'The server refused: Unknown state 9' },
    { case: 'an error status', answer: { status: 503, body: { errorMessage: 'Down for maintenance' } }, error: 'The server refused: Down for maintenance' },
    // a member no part of the protocol names is not read: the status says what happened
    { case: 'an error status with words of its own', answer: { status: 503, body: { message: 'Down for maintenance' } }, error: 'The server refused: status 503' },
    { case: 'an error page', answer: { body: '<html>proxy</html>', type: 'text/html' }, error: 'The server gave an answer that cannot be read.' },
  ])('a first block failing with $case says so; Retry asks the same again and then the applications', async ({ answer, offline, error }) => {
    fault = (body) => (blocks(body) ? answer : undefined);
    const { platform, listState, rows, retry } = tasksScreen();
    // Nothing is awaited since the screen was made, so the flag is set before the failure can be
    // worded. The request still reaches the loopback server, as the later comparison of the first
    // two bodies shows.
    if (offline) platform.setOnline(false);
    await until(() => expect(listState.value).toEqual({ status: 'failed', failure: { text: error, retry: true } }));
    // Gives a follow-up request the chance to start, so the check on `started` below shows that
    // the applications are not asked for after a failed first block.
    await microtasksDone();
    expect(rows.value).toEqual([]);
    expect(started.bodies().map((body) => body.dataAction)).toEqual(['s_mFetch']);

    fault = () => undefined;
    platform.setOnline(true);
    await retry();
    expect(listState.value).toEqual({ status: 'shown' });
    expect(rows.value).toHaveLength(20);
    // The retry must send the same body as the failed request, field for field.
    expect(sent()[1]).toEqual(sent()[0]);
    expect(sent().map((body) => body.dataAction)).toEqual(['s_mFetch', 's_mFetch', 's_getApplicationList']);
  });

  it('a failed Load More keeps the rows loaded, and its Retry asks for the same block', async () => {
    const screen = tasksScreen();
    const { listState, rows, endOfResults, onShowMore, retry } = screen;
    await opened(screen);
    fault = (body) => (blocks(body) ? { body: '', drop: true } : undefined);
    // The call resolves although the block failed; the failure shows only in `listState`.
    await onShowMore();
    expect(rows.value).toHaveLength(20);
    // A failed block must not be taken for the end of the list, or no further block could be
    // loaded.
    expect(endOfResults.value).toBe(false);
    expect(listState.value).toEqual({ status: 'failed', failure: { text: 'The server did not answer.', retry: true } });

    fault = () => undefined;
    await retry();
    expect(rows.value).toHaveLength(40);
    expect(listState.value).toEqual({ status: 'shown' });
    // The block number moves on only after a success. Had the failure advanced it, the retry would
    // have asked for block 2 and skipped records 21 to 40.
    expect(sent().filter(blocks).map((body) => body.s_mBlock)).toEqual([0, 1, 1]);
  });

  it('a restart that failed is retried as it was asked, not as the screen would ask', async () => {
    const { store } = makeLoggedInClient(recorder.url);
    // This screen asks with 's_mVLTFetch' while the restart below uses 's_mFetch', so the requests
    // sent show which of the two a retry repeats.
    const screen = useUnitList(store, async () => undefined, { unit: 'mSubstitutesTasks', toRow: taskRow, dataAction: 's_mVLTFetch' });
    await until(() => expect(screen.rows.value).toHaveLength(20));
    fault = (body) => (blocks(body) ? { body: '', drop: true } : undefined);
    // the toolbar's reload restarts every list with s_mFetch
    await restartList(store, 'mSubstitutesTasks');
    // Unlike a failed Load More, a failed restart leaves no rows, since the list had already begun
    // again from its top.
    expect(screen.rows.value).toEqual([]);
    expect(screen.listState.value.status).toBe('failed');
    fault = () => undefined;
    await screen.retry();
    expect(sent().filter(blocks).map((body) => [body.dataAction, body.s_mBlock])).toEqual([
      ['s_mVLTFetch', 0],
      ['s_mFetch', 0],
      ['s_mFetch', 0],
    ]);
    expect(screen.rows.value).toHaveLength(20);
  });

  it('a restart starts the list over at its top and forgets the old failure', async () => {
    const screen = tasksScreen();
    const { store, rows, keepTopRow, refresh } = screen;
    await opened(screen);
    fault = (body) => (blocks(body) ? { body: '', drop: true } : undefined);
    // Dispatched directly instead of through the screen, so a rejection would reach the test; it
    // is swallowed because only the state left behind matters here.
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}]).catch(() => undefined);
    // Moves the top row away from 0, so that the 0 expected after `refresh` shows a real reset.
    await keepTopRow(17);
    fault = () => undefined;
    await refresh();
    expect(store.state.tasks).toMatchObject({ listState: { status: 'shown' }, topRow: 0 });
    expect(rows.value).toHaveLength(20);
  });
});
