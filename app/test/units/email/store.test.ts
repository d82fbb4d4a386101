/*
 * Runs the e-mail store's actions on a real store with a scripted server behind it, and checks
 * what is sent, what is kept and what the user is told. mailStore joins the two: a test names its
 * answers by action, dispatches, then reads the requests from `server.sent` and the result from
 * `store.state.emails`. List tests first fetch a block, since completing and trashing work on rows
 * already loaded. Downloads replace the whole fetch, because they ask by address. Each test makes
 * its own store; the toast stub is shared and cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { blockRequest, restartList, retryBlock } from '../../../src/shared/list/unitLists';
import { showToast } from '../../../src/ui/lazyPlugins';
import type { Fetch } from '../../../src/libs/http';

// Lifted above the imports by Vitest, so the store reports to these stubs and the sending tests
// can read the toasts from their calls.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));
afterEach(() => vi.mocked(showToast).mockClear());

/**
 * The registry pair goes out with the list, the details and the recorded server of a sent message.
 * LOGIN goes out where a test passes it as arguments, and in the download address.
 */
const REGISTRY = { server: 'http://registry.test', client: 'REG' };
const LOGIN = { server: 'http://login.test', client: 'LOG' };

/**
 * One list row, each cell with a code and a view. The id's code is a number and the link state's a
 * text, so both kinds of comparison come up.
 */
const mail = (id: number, linkState = '1') => ({
  ID: { code: id, view: String(id) },
  SEND_DATE: { code: '2026-03-01', view: '01-03-2026' },
  SEND_TIME: { code: '09:30', view: '09:30' },
  SUBJECT: { code: `Subject ${id}`, view: `Subject ${id}` },
  SENDER_NAME: { code: 'dana', view: 'Dana Demo' },
  LINK_STATE: { code: linkState, view: linkState },
});
/**
 * Rows numbered upwards from `from`: block(1, 3) holds 1, 2 and 3, and block(21, 0) is an empty
 * answer. A count of 20 is a full block, as the list asks for 20 at a time.
 */
const block = (from: number, count: number) => ({ data: Array.from({ length: count }, (_, i) => mail(from + i)) });

/** A store whose registry and login name different pairs, so each request shows which one it took. */
function mailStore(answers: Record<string, unknown> = {}, options: { fetch?: Fetch } = {}) {
  // By default the list has three rows, short of a full block. An answer given as a plain value is
  // repeated for every request, whatever block was asked for; a test that needs a change passes a
  // function.
  const server = answering({ s_mFetch: block(1, 3), ...answers });
  // A fetch given in the options takes over entirely, and `server.sent` then stays empty.
  const made = makeStore({ fetch: options.fetch ?? server.fetch });
  made.store.commit('servers/SET_ACTIVE_SERVER', REGISTRY);
  made.store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: LOGIN.client }, user_account: { user_name: 'dana' }, personnel_id: 1, accessUnits: 'mobileEmail', counters: {} },
    LOGIN.server,
  ]);
  // The code kept here is the authCode that the request tests and the download address expect.
  made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  return { ...made, server };
}

/**
 * The action takes the mail as JSON text, so it is serialised here. The copies are absent unless a
 * test adds them, which the test for left-out copies relies on.
 */
const outgoing = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ sender: 'dana.demo@velmora.example', recipient: 'lena@velmora.example', subject: 'Hello', message: '<p>Hi</p>', sendNow: true, ...over });

describe('the e-mail store’s requests', () => {
  // Each row is an action, its arguments and the members it must send. The actions that get a
  // server and client as arguments must use those, while the list and the details find the
  // registry pair by themselves. For the sent mail, the body comes from the second argument, with
  // the signature, and not from the `message` in the JSON.
  it.each([
    ['fetchEmails', false, { unit: 'mobileEmail', dataAction: 's_mFetch', ...REGISTRY, s_mBlockSize: 20, s_mBlock: 0, s_mSearchVarApp: '', s_filtersObj: { s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: ['Public>Inbox'] } }],
    ['fetchEmailDetails', 41, { s_EmailId: 41, unit: 'mobileEmail', dataAction: 's_GetEmailDetails', responseFormat: 'json', ...REGISTRY }],
    ['setLinkState', ['mobileEmail', LOGIN.server, LOGIN.client, 's_setLinkState', 41], { unit: 'mobileEmail', dataAction: 's_setLinkState', ...LOGIN, s_tempId: 41 }],
    ['completeEmailOnSlide', ['mobileEmail', 's_CompleteEmail', LOGIN.server, LOGIN.client, 2, 'complete'], { unit: 'mobileEmail', dataAction: 's_CompleteEmail', ...LOGIN, s_tempId: 2 }],
    ['completeEmailOnSlide', ['mobileEmail', 's_MoveToTrash', LOGIN.server, LOGIN.client, 2, 'delete'], { dataAction: 's_MoveToTrash', s_tempId: 2 }],
    ['fetchRecipients', ['mobileEmail', 's_mFecthEmailRecipients', LOGIN.server, LOGIN.client, 'le'], { unit: 'mobileEmail', dataAction: 's_mFecthEmailRecipients', ...LOGIN, s_mFilterVar: 'le' }],
    ['getUserSignature', ['mobileEmail', LOGIN.server, LOGIN.client, 's_getUserSignature'], { unit: 'mobileEmail', dataAction: 's_getUserSignature', ...LOGIN }],
    [
      'sendSimpleEmail',
      [outgoing({ cc: 'a@x.example;b@x.example' }), '<p>Hi</p><br/>-- Dana', null, 'mobileEmail', 's_sendSimpleMail', 'CLI'],
      { s_mailFrom: 'dana.demo@velmora.example', s_mailTo: 'lena@velmora.example', s_mailCC: 'a@x.example;b@x.example', s_mailSubject: 'Hello', s_mailBody: '<p>Hi</p><br/>-- Dana', s_sendNow: 0, client: 'CLI', unit: 'mobileEmail', dataAction: 's_sendSimpleMail', server: REGISTRY.server },
    ],
  ])('%s sends its members', async (action, args, members) => {
    // One set of answers serves all the rows, so that no action fails for want of one.
    const { store, server } = mailStore({
      s_GetEmailDetails: { id: 41, link_state: 2 },
      s_setLinkState: { success: true },
      s_CompleteEmail: { success: true },
      s_MoveToTrash: { success: true },
      s_mFecthEmailRecipients: { EMAILS: ['lena@velmora.example'] },
      s_getUserSignature: { user_signature: '-- Dana' },
      s_sendSimpleMail: { code: 200, message: 'Sent' },
    });
    await store.dispatch(`emails/${action}`, args);
    // The last request is the one looked at, so an earlier one would not disturb the row. Members
    // that are not listed are ignored.
    expect(server.sent.at(-1)).toMatchObject({ ...members, authCode: 'c0de' });
  });

  it('keeps what each answer brings', async () => {
    const { store } = mailStore({
      s_GetEmailDetails: { id: 41, link_state: 2, subject: { label: 'Subject', view: 'Hi' } },
      s_mFecthInternalRecipients: { EMAILS: ['lena', 'leo'] },
      s_getUserSignature: { user_signature: '<p>-- Dana</p>' },
    });
    await store.dispatch('emails/fetchEmailDetails', 41);
    await store.dispatch('emails/fetchRecipients', ['mobileEmail', 's_mFecthInternalRecipients', LOGIN.server, LOGIN.client, 'le']);
    await store.dispatch('emails/getUserSignature', ['mobileEmail', LOGIN.server, LOGIN.client, 's_getUserSignature']);
    // The recipients' answer is kept whole, wrapped in a list of one, while the signature is
    // unwrapped to its text.
    expect(store.state.emails).toMatchObject({
      selectedEmail: { id: 41, subject: { view: 'Hi' } },
      storeRecipients: [{ EMAILS: ['lena', 'leo'] }],
      user_signature: '<p>-- Dana</p>',
    });
  });

  it('a failed details fetch, search or signature keeps what was there', async () => {
    // Counts the details requests. The comparison uses the value before the increment, so the
    // first request sees 0 and is answered, and the second sees 1 and is refused.
    let details = 0;
    const { store } = mailStore({
      // the first message is found, the second one is refused; the other actions get the 404 refusal
      s_GetEmailDetails: () =>
        details++ === 0
          ? new Response(JSON.stringify({ id: 7, link_state: 2 }), { headers: { 'content-type': 'application/json' } })
          : new Response(JSON.stringify({ refusal: 'NOT_FOUND', errorMessage: 'Email not found' }), { headers: { 'content-type': 'application/json' } }),
    });
    await store.dispatch('emails/fetchEmailDetails', 7);
    // The refusal comes as readable JSON with an ordinary status, so it has to be recognised by
    // its `refusal` member, and its errorMessage becomes the error's text.
    await expect(store.dispatch('emails/fetchEmailDetails', 8)).rejects.toThrow('Email not found');
    await expect(store.dispatch('emails/fetchRecipients', ['mobileEmail', 's_mFecthEmailRecipients', '', '', 'x'])).rejects.toThrow();
    await expect(store.dispatch('emails/getUserSignature', ['mobileEmail', '', '', 's_getUserSignature'])).rejects.toThrow();
    // Message 7 is still the selected one: a failed fetch neither empties it nor puts anything of
    // message 8 in its place.
    expect(store.state.emails).toMatchObject({ selectedEmail: { id: 7 }, storeRecipients: [], user_signature: '' });
  });
});

describe('the folders of a list request', () => {
  // The outbox follows Sent: choosing Public>Sent alone sends Public>Sent and Public>Outbox, and
  // choosing Public>Inbox with Public>Outbox sends just the inbox. A folder unknown to the list is
  // passed on as it is.
  it.each([
    ['Sent brings the outbox along', ['Public>Sent'], ['Public>Sent', 'Public>Outbox']],
    ['an outbox already there is not doubled', ['Public>Sent', 'Public>Outbox'], ['Public>Sent', 'Public>Outbox']],
    ['without Sent the outbox goes', ['Public>Inbox', 'Public>Outbox'], ['Public>Inbox']],
    ['only the first outbox goes', ['Public>Outbox', 'Public>Junk', 'Public>Outbox'], ['Public>Junk', 'Public>Outbox']],
    ['other folders are sent as chosen', ['Public>Trash', 'Public>Unknown'], ['Public>Trash', 'Public>Unknown']],
  ])('%s', async (_case, chosen, sent) => {
    const { store, server } = mailStore();
    // The filters are saved through the root store, under the unit they belong to. This must come
    // before the fetch, which reads them when it builds its request.
    await store.dispatch('saveFilters', [{ activeUnit: 'mobileEmail', s_filtersObj: { s_mMultiFolderVar: chosen, s_mMultiTypeVar: ['ALL'] } }]);
    await store.dispatch('emails/fetchEmails', false);
    // toEqual compares the folders in order and would fail on an added one, so the other filters
    // are shown to pass through unchanged.
    expect(server.sent[0].s_filtersObj).toEqual({ s_mMultiFolderVar: sent, s_mMultiTypeVar: ['ALL'] });
    // and so they stay in the stored filters
    expect(store.state.emails.filters.s_filtersObj.s_mMultiFolderVar).toEqual(sent);
  });

  it('a filter record without folders is sent as it is', async () => {
    const { store, server } = mailStore();
    await store.dispatch('saveFilters', [{ activeUnit: 'mobileEmail', s_filtersObj: { s_mMultiTypeVar: ['EMAIL'] } }]);
    await store.dispatch('emails/fetchEmails', false);
    // No folder member may be added here, neither an empty list nor the inbox that the default
    // filters carry.
    expect(server.sent[0].s_filtersObj).toEqual({ s_mMultiTypeVar: ['EMAIL'] });
  });
});

describe('the e-mail list’s paging', () => {
  it('a full block leaves more to load; an empty one after it ends the list', async () => {
    // Read by the answer function at each request, so giving it a new value changes what the
    // second fetch brings.
    let next = block(1, 20);
    const { store } = mailStore({ s_mFetch: () => new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }) });
    await store.dispatch('emails/fetchEmails', false);
    // Twenty rows fill the block, so more may follow, and the next block to ask for is now 1.
    expect(store.state.emails).toMatchObject({ endOfResults: false, block: 1, fetchCounterEmails: 1 });
    next = block(21, 0);
    await store.dispatch('emails/fetchEmails', false);
    // The empty answer ends the list, yet it counts as a fetched block: both counters go from 1 to
    // 2, and the 20 rows before it stay.
    expect(store.state.emails).toMatchObject({ endOfResults: true, block: 2, fetchCounterEmails: 2 });
    expect(store.state.emails.emailsList).toHaveLength(20);
  });

  // The flag given to fetchEmails starts the list over. It has to set the block back before the
  // request is built, or the third request would ask for block 2.
  it('a reset after several blocks asks for block 0, and the next one for block 1', async () => {
    const { store, server } = mailStore({ s_mFetch: block(1, 20) });
    await store.dispatch('emails/fetchEmails', false);
    await store.dispatch('emails/fetchEmails', false);
    await store.dispatch('emails/fetchEmails', true);
    await store.dispatch('emails/fetchEmails', false);
    expect(server.sent.map((body) => body.s_mBlock)).toEqual([0, 1, 0, 1]);
    // Four fetches of 20 leave 40, because the reset discards the first two blocks. The server
    // repeats ids 1 to 20, so this also shows that rows are added without looking for duplicates.
    expect(store.state.emails.emailsList).toHaveLength(40);
  });

  // Here the shared list functions call the store instead of the test, so their way of passing the
  // start-over flag is covered too.
  it('the list machinery reaches the store with a start-over flag and its own server', async () => {
    const { store, server } = mailStore();
    await blockRequest(store, 'mobileEmail');
    await restartList(store, 'mobileEmail', { changes: { s_mFromTaskDateVar: '20260301' } });
    // Both ask for block 0, the first because nothing was loaded and the second because it starts
    // over. The changed date goes into the restarted request only.
    expect(server.sent.map((body) => [body.s_mBlock, body.server, body.s_mFromTaskDateVar])).toEqual([
      [0, REGISTRY.server, ''],
      [0, REGISTRY.server, '20260301'],
    ]);
    // Three rows and not six: the restart replaced the first block instead of adding to it.
    expect(store.state.emails.emailsList).toHaveLength(3);
  });

  it('a second "Load More" while a block is on its way asks nothing more', async () => {
    const { store, server } = mailStore({ s_mFetch: block(1, 20) });
    // Both are dispatched before any answer can arrive, so the second finds the first still under
    // way. It has to settle as well, or this wait would never end.
    await Promise.all([store.dispatch('emails/fetchEmails', false), store.dispatch('emails/fetchEmails', false)]);
    expect(server.sent).toHaveLength(1);
    expect(store.state.emails.emailsList).toHaveLength(20);
  });

  it('a block asked for before a reset is dropped when it comes', async () => {
    let release: () => void = () => {};
    // A gate for the first request. The promise runs its function at once, so `release` is already
    // the real resolver when it is called further down.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { store } = mailStore({
      s_mFetch: async () => {
        calls += 1;
        if (calls === 1) await slow;
        return new Response(JSON.stringify(calls === 1 ? block(100, 20) : block(1, 2)), { headers: { 'content-type': 'application/json' } });
      },
    });
    // Not awaited yet: this request hangs at the gate while the reset after it is sent and
    // answered.
    const stale = store.dispatch('emails/fetchEmails', false);
    await store.dispatch('emails/fetchEmails', true);
    // The gate opens only when the reset has finished, so the first answer is the late one.
    // Awaiting it then makes sure the store has dealt with it before the checks.
    release();
    await stale;
    // The two rows of the reset are all there is. A late block that was added would make the list
    // longer.
    expect(store.state.emails.emailsList.map((record) => record.ID.code)).toEqual([1, 2]);
    // The late answer does not count either, or the block would be 2. Two rows are fewer than 20,
    // so the list is at its end.
    expect(store.state.emails).toMatchObject({ block: 1, endOfResults: true });
  });

  it('a failed block says why and keeps the rows; Retry asks the same block again', async () => {
    // Switches the list between good rows and an HTML page, which is no readable answer, without
    // making a new store.
    let fail = false;
    const { store, server } = mailStore({
      s_mFetch: () =>
        fail
          ? new Response('<html>proxy</html>', { headers: { 'content-type': 'text/html' } })
          : new Response(JSON.stringify(block(1, 20)), { headers: { 'content-type': 'application/json' } }),
    });
    await store.dispatch('emails/fetchEmails', false);
    fail = true;
    // The list functions turn the failure into a result with a kind, so the caller has nothing to
    // catch. The reason is left in listState for the screen.
    await expect(blockRequest(store, 'mobileEmail')).resolves.toMatchObject({ kind: 'failed' });
    expect(store.state.emails.listState).toEqual({ status: 'failed', failure: { text: 'The server gave an answer that cannot be read.', retry: true } });
    expect(store.state.emails.emailsList).toHaveLength(20);
    fail = false;
    await expect(retryBlock(store, 'mobileEmail')).resolves.toMatchObject({ kind: 'fetched' });
    // The failed block is not counted, so Retry asks for block 1 again and no rows are skipped.
    expect(server.sent.map((body) => body.s_mBlock)).toEqual([0, 1, 1]);
    // Three requests, but two blocks fetched: the counter leaves the failed one out.
    expect(store.state.emails).toMatchObject({ listState: { status: 'shown' }, fetchCounterEmails: 2 });
  });
});

describe('completing and trashing a row', () => {
  it('a completed message is replaced by a copy in its new state, in its place', async () => {
    const { store } = mailStore({ s_CompleteEmail: { success: true } });
    await store.dispatch('emails/fetchEmails', false);
    // Kept by reference, so the checks can tell a new object from a changed one. Row 2 is at index
    // 1, as the default block holds 1, 2 and 3.
    const before = store.state.emails.emailsList[1];
    await store.dispatch('emails/completeEmailOnSlide', ['mobileEmail', 's_CompleteEmail', '', '', 2, 'complete']);
    const after = store.state.emails.emailsList[1];
    expect(after).not.toBe(before);
    // The old object still has state 1, so anything that holds it sees no change under its hands.
    // The copy has state 3 in both code and view, and keeps its other cells.
    expect(before.LINK_STATE).toEqual({ code: '1', view: '1' });
    expect(after).toMatchObject({ ID: { code: 2 }, LINK_STATE: { code: '3', view: '3' }, SUBJECT: { view: 'Subject 2' } });
    expect(store.state.emails.emailsList).toHaveLength(3);
  });

  it('a trashed message leaves the list without a new request', async () => {
    const { store, server } = mailStore({ s_MoveToTrash: { success: true } });
    await store.dispatch('emails/fetchEmails', false);
    // The id comes as the text '2' while the row holds the number 2, and the row has to be found
    // all the same.
    await expect(store.dispatch('emails/completeEmailOnSlide', ['mobileEmail', 's_MoveToTrash', '', '', '2', 'delete'])).resolves.toBe('ok');
    expect(store.state.emails.emailsList.map((record) => record.ID.code)).toEqual([1, 3]);
    // One list request, the one from the set-up: the row is taken out locally.
    expect(server.actions()).toEqual(['s_mFetch', 's_MoveToTrash']);
  });

  // The action name 'refused' has no answer on this server, so the request is turned down. The row
  // may change only after a good answer, so nothing has to be undone.
  it.each(['complete', 'delete'])('a refused %s rejects and leaves the list as it was', async (kind) => {
    const { store } = mailStore();
    await store.dispatch('emails/fetchEmails', false);
    // A copy of the array, since the store could change its own list in place and the comparison
    // would then hold by itself.
    const before = [...store.state.emails.emailsList];
    await expect(store.dispatch('emails/completeEmailOnSlide', ['mobileEmail', 'refused', '', '', 2, kind])).rejects.toThrow();
    expect(store.state.emails.emailsList).toEqual(before);
    // The very same object, so the row was not swapped for an equal copy on the way.
    expect(store.state.emails.emailsList[1]).toBe(before[1]);
  });
});

describe('sending', () => {
  // Sends with the usual arguments unless a test gives another mail or action. The type is taken
  // from mailStore, so it follows the store's own.
  const send = (store: ReturnType<typeof mailStore>['store'], mailJson = outgoing(), dataAction = 's_sendSimpleMail') =>
    store.dispatch('emails/sendSimpleEmail', [mailJson, '<p>Hi</p>', null, 'mobileEmail', dataAction, 'CLI']);
  // Reduces each toast to colour and message. Comparing the whole list also shows that exactly one
  // was raised.
  const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => ({ color: options.color, message: options.message }));

  // The code in the body decides, not the content type: 200 is a success even when it comes as
  // text. For a refusal the errorMessage is shown if there is one, and otherwise the body as it
  // stands, so { code: 500 } appears as '{"code":500}'.
  it.each([
    ['sent', { code: 200, message: 'Sent' }, 'ok', { color: 'positive', message: 'Successfully sent!' }],
    ['refused with a reason', { code: 400, errorMessage: 'The subject is empty' }, 'refused', { color: 'negative', message: 'The subject is empty' }],
    // a member no part names is not read: the body is shown as it came
    ['refused in words of its own', { code: 400, message: 'The subject is empty' }, 'refused', { color: 'negative', message: '{"code":400,"message":"The subject is empty"}' }],
    ['sent, said as text', () => new Response('{"code":200}', { headers: { 'content-type': 'text/plain' } }), 'ok', { color: 'positive', message: 'Successfully sent!' }],
    ['refused without a reason', { code: 500 }, 'refused', { color: 'negative', message: '{"code":500}' }],
    ['refused as plain text', 'Mailbox full', 'refused', { color: 'negative', message: 'Mailbox full' }],
    ['refused by the envelope', { refusal: 'BAD_PARAMETERS', errorMessage: 's_mailTo is not valid' }, 'refused', { color: 'negative', message: 's_mailTo is not valid' }],
  ])('%s', async (_case, answer, outcome, toast) => {
    const { store } = mailStore({ s_sendSimpleMail: answer });
    // A refusal resolves, with the word 'refused', and does not reject. A caller has to look at
    // the outcome, for a promise that resolves does not yet mean the mail went out.
    await expect(send(store)).resolves.toBe(outcome);
    expect(toasts()).toEqual([toast]);
  });

  // Without a readable answer nobody knows whether the mail was sent. That is an error and not a
  // refusal: the action rejects, and the toast has a fixed text instead of a reason.
  it.each([
    ['an answer that is no JSON', () => new Response('<html>gateway</html>', { headers: { 'content-type': 'text/html' } })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows "An error occured" and rejects', async (_case, answer) => {
    const { store } = mailStore({ s_SendInternal: answer });
    await expect(send(store, outgoing(), 's_SendInternal')).rejects.toThrow();
    expect(toasts()).toEqual([{ color: 'negative', message: 'An error occured' }]);
  });

  it('in debug mode a sent message shows the request until closed', async () => {
    const { store, platform } = mailStore({ s_sendSimpleMail: { code: 200, message: 'Sent' } });
    // The setting is kept as the text 'true' in the platform's storage, and must be there before
    // the mail is sent.
    platform.storage.setItem('debugMode', 'true');
    await expect(send(store)).resolves.toBe('ok');
    // Takes the first argument of the first toast. Its timeout of 0 tells Quasar to leave it up
    // until it is closed.
    const [[options]] = vi.mocked(showToast).mock.calls;
    expect(options).toMatchObject({ color: 'positive', timeout: 0, closeBtn: true, position: 'top' });
    expect(options.message).toBe(
      's_mailFrom: dana.demo@velmora.example, s_mailTo: lena@velmora.example, s_mailSubject: Hello, s_mailBody: <p>Hi</p>, dataAction: s_sendSimpleMail,Editor: <p>Hi</p>',
    );
  });

  // The sender field gives a plain text when typed and an option object when chosen. Of the object
  // only the value may go out, not its label.
  it.each([
    ['a typed sender goes as typed', 'dana', 'dana'],
    ['a chosen sender goes as its address', { value: 'dana.demo@velmora.example', label: 'Dana' }, 'dana.demo@velmora.example'],
  ])('%s; copies not given are left out', async (_case, sender, from) => {
    const { store, server } = mailStore({ s_SendInternal: { code: 200 } });
    await send(store, outgoing({ sender }), 's_SendInternal');
    expect(server.sent[0].s_mailFrom).toBe(from);
    // The members must be missing altogether; an empty text would be a copy field with no address
    // in it.
    expect(server.sent[0]).not.toHaveProperty('s_mailCC');
    expect(server.sent[0]).not.toHaveProperty('s_mailBCC');
  });
});

describe('an attachment download', () => {
  /** A server that answers every GET with the file's bytes, and keeps the addresses asked for. */
  function fileServer(bytes = 'PDF-BYTES') {
    const asked: string[] = [];
    // Takes the place of the scripted server for the whole store. It ignores what is asked, so the
    // tests check the recorded addresses. The length header is counted in characters, which equals
    // bytes for plain text such as the nine of 'PDF-BYTES'.
    const fetch: Fetch = async (input) => {
      asked.push(String(input));
      return new Response(bytes, { headers: { 'content-type': 'application/pdf', 'content-length': String(bytes.length) } });
    };
    return { asked, fetch };
  }

  it('asks for the file with each value encoded, in order, and is done once the file is written', async () => {
    const files = fileServer();
    const { store, platform } = mailStore({}, { fetch: files.fetch });
    // Each odd character would break an unencoded address: '&' would begin a new parameter, and
    // '#' would cut off the rest, with the authCode that comes after the file name.
    const name = 'Q1 & Q2 #final.pdf';
    await expect(store.dispatch('emails/downloadFile', { id: 9, name })).resolves.toBe('ok');
    const address = new URL(files.asked[0]);
    expect(`${address.origin}${address.pathname}`).toBe(`${LOGIN.server}/Services`);
    // Reading searchParams decodes the values, so the name must come back exactly as given.
    // Spreading them into pairs keeps their order, which is checked too.
    expect([...address.searchParams]).toEqual([
      ['client', LOGIN.client],
      ['action', 'fetchAttachment'],
      ['pageAction', 'fetchAttachment'],
      ['unit', 'mobileEmail'],
      ['id', '9'],
      ['component', 'RiveroAction'],
      ['file', name],
      ['authCode', 'c0de'],
    ]);
    // An empty hash shows that the '#' in the name stayed inside its parameter.
    expect(address.hash).toBe('');
    // The file is written under its plain name and not the encoded one, and is complete by the
    // time the action resolves.
    expect(await platform.files.text(`memory://data/Download/${name}`)).toBe('PDF-BYTES');
  });

  // The bytes arrive in full here, so it is the write alone that makes the action reject, with the
  // error of the file system passed on.
  it('a failed write is a failed download', async () => {
    const files = fileServer();
    const { store, platform } = mailStore({}, { fetch: files.fetch });
    platform.files.failWrites = new Error('disk full');
    await expect(store.dispatch('emails/downloadFile', { id: 9, name: 'a.pdf' })).rejects.toThrow('disk full');
  });

  it('a preview asks for the same file and hands its bytes to the viewer, writing nothing', async () => {
    const files = fileServer();
    const { store, platform } = mailStore({}, { fetch: files.fetch });
    // Downloaded first to get an address to compare with. The preview's must be the same but for
    // the name.
    await store.dispatch('emails/downloadFile', { id: 9, name: 'a.pdf' });
    await store.dispatch('emails/previewFile', { id: 9, name: 'b.pdf' });
    expect(files.asked[1]).toBe(files.asked[0].replace('a.pdf', 'b.pdf'));
    expect(store.state.viewer.file).toMatchObject({ name: 'b.pdf', type: 'application/pdf' });
    expect(await store.state.viewer.file?.bytes.text()).toBe('PDF-BYTES');
    // Looks for the preview's name alone, because the download above did write its own file.
    expect([...platform.files.contents.keys()].filter((at) => at.endsWith('b.pdf'))).toEqual([]);
  });
});

describe('logout', () => {
  // The lists and the cached mail belong to the user, and would otherwise greet the next one who
  // logs in on the same store.
  it('empties the list and the user’s cached mail', async () => {
    // The key `undefined` is the text 'undefined', which a lookup with a missing action name turns
    // into, so a request without a dataAction gets an answer as well.
    const { store } = mailStore({
      undefined: { success: true },
      // the logout deletes the push registration first, in the browser too
      s_DeleteGCMDeviceRegistrationId: { success: true },
      s_GetEmailDetails: { id: 7, link_state: 2 },
      s_getUserSignature: { user_signature: '-- Dana' },
      s_mFecthEmailRecipients: { EMAILS: ['lena@velmora.example'] },
    });
    // Every field checked at the end is filled first, or its empty value would prove nothing about
    // the logout.
    await store.dispatch('emails/fetchEmails', false);
    await store.dispatch('emails/fetchEmailDetails', 7);
    await store.dispatch('emails/getUserSignature', ['mobileEmail', '', '', 's_getUserSignature']);
    await store.dispatch('emails/fetchRecipients', ['mobileEmail', 's_mFecthEmailRecipients', '', '', 'le']);
    // Begins a draft, so that newEmail has something to lose.
    await store.dispatch('emails/editFieldValue', ['SUBJECT', 'Draft']);
    await expect(store.dispatch('login/logout', REGISTRY)).resolves.toBe('ok');
    // endOfResults goes back to null, which is neither "more to load" nor "at the end": no block
    // has been asked for yet. toMatchObject takes an empty array literally but lets an empty
    // object match loosely, so the list checks are the stricter ones here.
    expect(store.state.emails).toMatchObject({
      emailsList: [],
      endOfResults: null,
      fetchCounterEmails: 0,
      selectedEmail: {},
      newEmail: {},
      storeRecipients: [],
      user_signature: '',
    });
  });
});
