/*
 * Checks how the client judges answers that arrive with status 200 but may carry a fault. The
 * recording server replies with whatever `fault` holds at that moment, so a test sets `fault`
 * first, then makes a logged-in client and runs an action or download against it. The suites cover
 * three readings: actions that need data from the answer, actions that only need to know it went
 * through, and downloads, where the body itself is the result. Failures are checked together with
 * what must stay untouched, in the store, the token or the file system.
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
 * Read by the server's callback on each request, so an assignment in a test takes effect without a
 * restart. It keeps its value from test to test, which is why each test sets it before sending
 * anything.
 */
let fault: RecordedAnswer = FAULTS.garbage;
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer(() => fault);
});
afterAll(() => recorder.close());
beforeEach(() => {
  // Empties the recorder's own array in place, so that requests of one test are not counted in the
  // next.
  recorder.requests.length = 0;
});

const USER = { menu: {}, system_data: { server_code: 'VLM' }, user_account: { user_name: 'Dana' }, personnel_id: 7, accessUnits: 'mTasks', counters: { tasks: 4 } };

/**
 * Passes the access units and counters only; the name "Dana" and the code "c0de" that the logout
 * tests expect come from the harness.
 */
const loggedIn = () => makeLoggedInClient(recorder.url, { accessUnits: USER.accessUnits, counters: USER.counters });

/**
 * A function, because `recorder` is assigned in `beforeAll`; an object built while the file loads
 * would read `url` of undefined.
 */
const server = () => ({ server: recorder.url, client: 'VLM' });
const form = { taskId: '5', fields: [], complete: false };
const decision = { taskId: '5', fields: [], approveRejectField: { name: 'Decision' }, newValue: 'A' };

/**
 * Answers that count as success for an action that reads nothing from them. The first three are
 * the same faults that make a data-reading action fail in the first suite.
 */
const UNREAD_DONE: Record<string, RecordedAnswer> = {
  garbage: FAULTS.garbage,
  'an empty body': FAULTS['an empty body'],
  'JSON of another shape': FAULTS['JSON of another shape'],
  'an empty record': { body: {} },
  'a result sent as text': { body: '{"result":"ok"}', type: 'text/plain' },
  'a code of its own': { body: { code: 200 } },
};
/**
 * Answers that fail even an action that reads nothing. The last one has no `refusal` key and is
 * sent as text, so its `errorMessage` alone must be enough to mark it as a refusal.
 */
const UNREAD_REFUSED: Record<string, RecordedAnswer> = {
  'an HTML page': FAULTS['an HTML page'],
  'a refusal': FAULTS['a refusal'],
  'a refusal without its code': { body: { errorMessage: 'Field Region: unknown value' }, type: 'text/plain' },
};

describe('an answer that an action reads counts only in the shape it reads', () => {
  // Each entry holds a function and not a started request: the case table is built while tests are
  // collected, before `recorder.url` exists.
  const actions: [string, (c: ReturnType<typeof loggedIn>) => Promise<unknown>][] = [
    ['a block of the task list', (c) => c.store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}])],
    ['the counters', (c) => c.store.dispatch('login/getCountersSync', server())],
    ['a user form', (c) => c.store.dispatch('userforms/fetchUserForm', { taskId: '5', ...server() })],
  ];
  // Pairs each fault with each action: five faults times three actions give fifteen tests, named
  // through `$action` and `$answer`.
  const cases = Object.keys(FAULTS).flatMap((answer) => actions.map(([action, run]) => ({ answer, action, run })));

  // a list's own state says that its request failed, so the screen can say it; nothing else changes
  const data = (state: unknown) => JSON.stringify(state, (key, value: unknown) => (key === 'listState' ? undefined : value));

  it.each(cases)('$action answered with $answer fails and changes nothing', async ({ answer, run }) => {
    fault = FAULTS[answer];
    const client = loggedIn();
    // Kept as text, so it is a snapshot. A reference to the state would be compared with itself
    // later and hide any change.
    const before = data(client.store.state);
    // Turns the outcome into a value, null when the action resolves and the error when it rejects.
    // An action that wrongly succeeds then fails the instance check below.
    const failure = await run(client).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AnswerError);
    expect(data(client.store.state)).toBe(before);
    // Of the five faults only the refusal carries a sentence of the server's, which must arrive on
    // the error word for word.
    if (answer === 'a refusal') expect((failure as AnswerError).serverText).toBe('Field Region: unknown value');
  });

  it('a list sent as text is read as the JSON it is', async () => {
    // The type says text, but the body parses to the shape the list reads, so the record with code
    // 9 must reach the store.
    fault = { body: JSON.stringify({ data: [{ ID: { code: '9', view: '9' } }] }), type: 'text/plain' };
    const { store } = loggedIn();
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', recorder.url, 'VLM', {}]);
    expect(store.state.tasks.tasksData.map((record) => record.ID?.code)).toEqual(['9']);
  });
});

describe('an answer nobody reads counts as done, unless it is a refusal or a page of HTML', () => {
  const actions: [string, (c: ReturnType<typeof loggedIn>) => Promise<unknown>][] = [
    ['a form save', (c) => c.store.dispatch('userforms/saveUserForm', { ...form, ...server() })],
    ['an approval', (c) => c.store.dispatch('userforms/saveApproveReject', { ...decision, ...server() })],
    ['completing by swipe', (c) => c.store.dispatch('tasks/completeTaskOnSlide', ['mTasks', 's_CompleteTask', recorder.url, 'VLM', 5])],
    ['a dismissal', (c) => c.store.dispatch('notifications/dismissNotification', ['mobileUnibox', 's_Dismiss', recorder.url, 'VLM', 5])],
    ['completing a message', (c) => c.store.dispatch('emails/completeEmailOnSlide', ['mobileEmail', 's_CompleteEmail', recorder.url, 'VLM', 5, 'complete'])],
  ];

  // Six answers times five actions give thirty cases.
  it.each(Object.keys(UNREAD_DONE).flatMap((answer) => actions.map(([action, run]) => ({ answer, action, run }))))(
    '$action answered with $answer is done',
    async ({ answer, run }) => {
      fault = UNREAD_DONE[answer];
      // Resolving is not enough, since an action could also hand back an Error as its value; the
      // check rules out both.
      await expect(run(loggedIn())).resolves.not.toBeInstanceOf(Error);
    },
  );

  // Three answers times five actions give fifteen cases, each with a client made inside the test.
  it.each(Object.keys(UNREAD_REFUSED).flatMap((answer) => actions.map(([action, run]) => ({ answer, action, run }))))(
    '$action answered with $answer fails, with the server\'s words where it gave them',
    async ({ answer, run }) => {
      fault = UNREAD_REFUSED[answer];
      const failure = await run(loggedIn()).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(AnswerError);
      // A page of HTML holds no sentence to quote, so `serverText` stays undefined; both refusals
      // carry the same message.
      expect((failure as AnswerError).serverText).toBe(answer === 'an HTML page' ? undefined : 'Field Region: unknown value');
    },
  );

  it.each(Object.keys(UNREAD_REFUSED))('a logout answered with %s is not taken for one: still logged in, data kept', async (answer) => {
    fault = UNREAD_REFUSED[answer];
    const { store, libs } = loggedIn();
    // Logout rejects with this plain string, not with an `AnswerError` as the actions above do, so
    // the value is compared directly.
    await expect(store.dispatch('login/logout', server())).rejects.toBe('Something went wrong on logout.');
    expect(libs.tokens.get()).toBe('c0de');
    expect(await store.dispatch('login/isLoggedIn')).toBe(true);
    expect(store.state.login.userData.activeUser).toBe('Dana');
    // the user may then give up on the server and end the login here alone
    await store.dispatch('login/logoutOnDevice');
    expect(libs.tokens.get()).toBe('');
    expect(store.state.login.userData).toEqual({});
    // Compared with a client just made: the server registry must be back at its starting state
    // too, not the login data alone.
    expect(store.state.servers).toEqual(makeClient().store.state.servers);
  });

  it.each(Object.keys(UNREAD_DONE))('a logout answered with %s logs out', async (answer) => {
    fault = UNREAD_DONE[answer];
    const { store, libs } = loggedIn();
    // Even garbage ends the login here, because a logout reads nothing from its answer; the token
    // and the user data must both be gone afterwards.
    await expect(store.dispatch('login/logout', server())).resolves.toBe('ok');
    expect(libs.tokens.get()).toBe('');
    expect(store.state.login.userData).toEqual({});
  });
});

describe('a download is the 2xx body, unless bytes are missing or a page came for a file', () => {
  const FILE = Buffer.from('%PDF-1.4 the real thing');
  // Starts the download without awaiting it, so the caller can expect either success or failure.
  // `fault` must be set before the call, because the request is already on its way when this
  // returns.
  const fetchAs = (fileName: string) => {
    const { libs, platform } = loggedIn();
    const request = { ...server(), unit: 'mTasks', field: 'F', table: 'T', id: 1, fileName };
    return { platform, sent: libs.request.fetchFile(request) };
  };

  // The second page is labelled as a plain byte stream, so the content type alone cannot give it
  // away. In the third case `cutAfter: 8` stops after "%PDF-1.4", 8 of the 23 bytes of `FILE`.
  it.each<[string, RecordedAnswer]>([
    ['an HTML error page', FAULTS['an HTML page']],
    ['an HTML page under another type', { body: '<!DOCTYPE html><html><body>Sign in</body></html>', type: 'application/octet-stream' }],
    ['half a file, then the line breaks', { body: FILE, type: 'application/pdf', cutAfter: 8 }],
  ])('%s is a failed download and writes nothing', async (_case, answer) => {
    fault = answer;
    const { platform, sent } = fetchAs('report.pdf');
    await expect(sent).rejects.toThrow();
    expect(platform.files.contents.size).toBe(0);
  });

  // The body is saved as it came. The JSON that counts as a refusal for an action is an ordinary
  // file here, and an empty body gives an empty file, not a failure.
  it.each<[string, RecordedAnswer, Buffer | string]>([
    ['with its type and length', { body: FILE, type: 'application/pdf' }, FILE],
    ['without a type', { body: FILE, type: '' }, FILE],
    ['in chunks, without a length or a name', { body: FILE, type: 'application/pdf', chunked: true }, FILE],
    ['that is JSON', FAULTS['a refusal'], JSON.stringify(FAULTS['a refusal'].body)],
    ['that is empty', { body: '', type: 'application/pdf' }, ''],
  ])('the file %s is saved', async (_case, answer, saved) => {
    fault = answer;
    const { platform, sent } = fetchAs('report.pdf');
    await expect(sent).resolves.toBe('ok');
    expect(await platform.files.text('memory://data/Download/report.pdf')).toBe(saved.toString());
  });

  // The requested name decides: the answer that fails for "report.pdf" is accepted for
  // "welcome.HTM", whose extension in capitals must be recognised as well.
  it('a page of HTML is the file when the file is a page', async () => {
    fault = FAULTS['an HTML page'];
    const { platform, sent } = fetchAs('welcome.HTM');
    await expect(sent).resolves.toBe('ok');
    expect(await platform.files.text('memory://data/Download/welcome.HTM')).toContain('Gateway says hello');
  });
});
