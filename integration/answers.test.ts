/*
 * Gives the app's client faulty answers from a recording server and checks that they count as
 * failures and leave the data alone. The server asks a callback for its answer, and the callback
 * reads the shared variable fault, so each test sets that first and acts afterwards. One group
 * runs store actions against the faults, with logout on its own; the other fetches files, where
 * status, type and length decide. Files go to the test platform's memory, where their absence can
 * be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClient, makeLoggedInClient, startRecordingServer, type RecordedAnswer } from './harness';
import { AnswerError } from '../app/src/libs/answers';

/**
 * A proxy in front of the server that answers every request with the fault of the moment, each
 * with status 200: what a captive portal, a broken gateway or a cut line gives.
 */
const FAULTS: Record<string, RecordedAnswer> = {
  'an HTML page': { body: '<html><body>Gateway says hello</body></html>', type: 'text/html' },
  garbage: { body: Buffer.from([0x00, 0xff, 0x13, 0x37, 0x42]), type: '' },
  'an empty body': { body: '', type: 'application/json' },
  'JSON of another shape': { body: { hello: 'world' } },
  'a refusal': { body: { refusal: 'BAD_PARAMETERS', errorMessage: 'Field Region: unknown value' } },
};

/**
 * Read anew at each request through the callback given to the recorder, so one server started once
 * can play a different fault in each test.
 */
let fault: RecordedAnswer = FAULTS.garbage;
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer(() => fault);
});
afterAll(() => recorder.close());
// The array is emptied in place because it belongs to the recorder; the requests of one test must
// not be seen by the next.
beforeEach(() => {
  recorder.requests.length = 0;
});

const USER = { menu: {}, system_data: { server_code: 'VLM' }, user_account: { user_name: 'Dana' }, personnel_id: 7, accessUnits: 'mTasks', counters: { tasks: 4 } };

/**
 * recorder.url exists only after beforeAll, so this has to be called inside a test and not while
 * the cases are being collected.
 */
const loggedIn = () => makeLoggedInClient(recorder.url, { accessUnits: USER.accessUnits, counters: USER.counters });

const server = () => ({ server: recorder.url, client: 'VLM' });
const form = { taskId: '5', fields: [], complete: false };
const decision = { taskId: '5', fields: [], approveRejectField: { name: 'Decision' }, newValue: 'A' };

describe('an answer counts only when it is JSON of the shape the action reads', () => {
  // Each entry pairs the label for the test title with a function that starts the action on a
  // given client, so the actions run only inside their tests.
  const actions: [string, (c: ReturnType<typeof loggedIn>) => Promise<unknown>][] = [
    ['a form save', (c) => c.store.dispatch('userforms/saveUserForm', { ...form, ...server() })],
    ['an approval', (c) => c.store.dispatch('userforms/saveApproveReject', { ...decision, ...server() })],
    ['completing by swipe', (c) => c.store.dispatch('tasks/completeTaskOnSlide', ['mTasks', 's_CompleteTask', recorder.url, 'VLM', 5])],
    ['a block of the task list', (c) => c.store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}])],
    ['the counters', (c) => c.store.dispatch('login/getCountersSync', server())],
    ['a user form', (c) => c.store.dispatch('userforms/fetchUserForm', { taskId: '5', ...server() })],
  ];
  // Crosses faults with actions: 5 faults and 6 actions give 30 cases. The keys answer and action
  // fill the placeholders in the test title.
  const cases = Object.keys(FAULTS).flatMap((answer) => actions.map(([action, run]) => ({ answer, action, run })));

  // a list's own state says that its request failed, so the screen can say it; nothing else changes
  const data = (state: unknown) => JSON.stringify(state, (key, value: unknown) => (key === 'listState' ? undefined : value));

  it.each(cases)('$action answered with $answer fails and changes nothing', async ({ answer, run }) => {
    fault = FAULTS[answer];
    const client = loggedIn();
    const before = data(client.store.state);
    // Success is turned into null, so an action that wrongly resolves fails the instance check
    // below instead of slipping through.
    const failure = await run(client).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AnswerError);
    // The whole state is compared as JSON text, leaving out listState at whatever depth it occurs.
    expect(data(client.store.state)).toBe(before);
    // A refusal is the one fault here that brings words from the server, and the error must carry
    // them unchanged.
    if (answer === 'a refusal') expect((failure as AnswerError).serverText).toBe('Field Region: unknown value');
  });

  // Logout rejects with a plain string and not an AnswerError, so the text itself is compared.
  // Token, login state and user name are then checked separately, since a half-done logout could
  // clear just one of them.
  it.each(Object.keys(FAULTS))('a logout answered with %s is not taken for one: still logged in, data kept', async (answer) => {
    fault = FAULTS[answer];
    const { store, libs } = loggedIn();
    await expect(store.dispatch('login/logout', server())).rejects.toBe('Something went wrong on logout.');
    expect(libs.tokens.get()).toBe('c0de');
    expect(await store.dispatch('login/isLoggedIn')).toBe(true);
    expect(store.state.login.userData.activeUser).toBe('Dana');
    // the user may then give up on the server and end the login here alone
    await store.dispatch('login/logoutOnDevice');
    expect(libs.tokens.get()).toBe('');
    expect(store.state.login.userData).toEqual({});
    // A new client supplies the expected value: after the logout on the device the server registry
    // is as in a fresh start.
    expect(store.state.servers).toEqual(makeClient().store.state.servers);
  });
});

describe('a download counts only when status, type and length say it is the file', () => {
  const FILE = Buffer.from('%PDF-1.4 the real thing');
  // In the broken download 8 of the 23 bytes arrive, just "%PDF-1.4", so the beginning looks right
  // and the length gives it away. The partial answer has the full body and the right type, and
  // fails by its status 206 alone.
  const downloads: [string, RecordedAnswer][] = [
    ['an HTML error page', FAULTS['an HTML page']],
    ['garbage without a type', FAULTS.garbage],
    ['an empty body', { body: '', type: 'application/pdf' }],
    ['a refusal as JSON', FAULTS['a refusal']],
    ['half a file, then the line breaks', { body: FILE, type: 'application/pdf', cutAfter: 8 }],
    ['a partial answer', { body: FILE, type: 'application/pdf', status: 206 }],
  ];

  it.each(downloads)('%s is a failed download and writes nothing', async (_case, answer) => {
    fault = answer;
    const { libs, platform } = loggedIn();
    const request = { ...server(), unit: 'mTasks', field: 'F', table: 'T', id: 1, fileName: 'report.pdf' };
    await expect(libs.request.fetchFile(request)).rejects.toThrow();
    expect(platform.files.contents.size).toBe(0);
  });

  // The second case has the type text/html, like the HTML error page that is refused above; the
  // attachment header makes the difference.
  it.each([
    ['with its type and length', { body: FILE, type: 'application/pdf' }],
    ['sent as an attachment, even of an active type', { body: FILE, type: 'text/html', headers: { 'content-disposition': 'attachment; filename="a.html"' } }],
  ])('the file %s is saved', async (_case, answer) => {
    fault = answer;
    const { libs, platform } = loggedIn();
    const request = { ...server(), unit: 'mTasks', field: 'F', table: 'T', id: 1, fileName: 'report.pdf' };
    await expect(libs.request.fetchFile(request)).resolves.toBe('ok');
    // The file is stored under the name in the request, not under the "a.html" that the header
    // suggests.
    expect(await platform.files.text('memory://data/Download/report.pdf')).toBe(FILE.toString());
  });
});
