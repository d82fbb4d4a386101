/*
 * Takes the mail store through sending, listing, completing, trashing and downloading. The first
 * suite runs against a reference server shared by its tests, so messages pile up there and each
 * test finds its own by subject. `onEmail` gives a logged-in client on the mail list; after a
 * change the tests usually fetch the list again, to compare what the server holds with what the
 * store shows. The last suite uses a recording server instead, since it checks the exact request
 * sent.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startRecordingServer, startReferenceServer } from './harness';
import { chooseEmailFolders, EMAIL_FOLDER_OPTIONS } from '../app/src/units/email/emailFolders';
import { restartList, userServer } from '../app/src/shared/list/unitLists';
import { showToast } from '../app/src/ui/lazyPlugins';
import type { ServerRecord } from '../app/src/shared/list/paging';
import { bodyHtml, outgoingRecord, sendAction, type NewEmailRecord } from '../app/src/units/email/compose';

// Vitest hoists this call above the imports, so the store code gets the stubs as well. The tests
// read the messages shown to the user from the calls of `showToast`.
vi.mock('../app/src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const OWN_ADDRESS = 'dana.demo@velmora.example';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** A user (the demo user unless named) logged in on the e-mail list, the registry's pair being the one logged in to. */
async function onEmail(name: string = DEMO.name, password: string = DEMO.password) {
  const client = makeClient();
  const { store } = client;
  store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
  await store.dispatch('login/doLogin', { name, password, server: server.url, client: DEMO.client });
  await store.dispatch('setActiveUnit', 'mobileEmail');
  return client;
}

type Client = Awaited<ReturnType<typeof onEmail>>;

/** Sends a message from the user's own address; resolves how it went. */
function send(store: Client['store'], over: Record<string, unknown>) {
  // `over` is spread last, so a test can replace single fields. Without a change of recipient the
  // message goes to the sender's own address and can be looked for in the same user's inbox.
  const mail = { sender: { value: OWN_ADDRESS, label: 'Dana Demo' }, recipient: OWN_ADDRESS, subject: 'Hello', message: '<p>Hi</p>', sendNow: true, ...over };
  // The record travels as JSON and the body goes along once more as its own argument, so a
  // `message` in `over` changes both.
  return store.dispatch('emails/sendSimpleEmail', [JSON.stringify(mail), String(mail.message), null, 'mobileEmail', 's_sendSimpleMail', DEMO.client]);
}

/**
 * Subjects serve as keys on the shared server, so each test needs one of its own; with duplicates
 * the first row wins.
 */
const bySubject = (store: Client['store'], subject: string): ServerRecord | undefined =>
  store.state.emails.emailsList.find((record) => record.SUBJECT?.view === subject);

/**
 * Takes the address and client from the store at the time of the call, so the request goes to the
 * server this user is logged in to.
 */
const slide = (store: Client['store'], action: string, id: unknown, kind: 'complete' | 'delete') => {
  const { server: address, client } = userServer(store);
  return store.dispatch('emails/completeEmailOnSlide', ['mobileEmail', action, address, client, id, kind]);
};

/**
 * Picks the folder by its visible label; a label that is not among the options throws here, before
 * anything is requested.
 */
const inFolder = async (store: Client['store'], label: string) => {
  const folder = EMAIL_FOLDER_OPTIONS.find((option) => option.label === label)!.value;
  await chooseEmailFolders(store, [folder]);
};

describe('mail against the reference server', () => {
  it('a message sent to oneself is confirmed, then listed unread in the inbox and opened by its details', async () => {
    const { store } = await onEmail();
    // The stub is shared by the whole file and keeps its calls, so toasts of earlier tests would
    // otherwise be counted below.
    vi.mocked(showToast).mockClear();
    await expect(send(store, { subject: 'Round trip' })).resolves.toBe('ok');
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(['Successfully sent!']);

    await restartList(store, 'mobileEmail', { changes: null });
    const listed = bySubject(store, 'Round trip');
    // Code "1" marks an unread message. It becomes "2" through `setLinkState` further down, and
    // "3" when a message is completed.
    expect(listed).toMatchObject({ LINK_STATE: { code: '1' }, SENDER_NAME: { view: expect.any(String) } });
    expect(store.state.emails.listState).toEqual({ status: 'shown' });

    await store.dispatch('emails/fetchEmailDetails', listed!.ID.code);
    expect(store.state.emails.selectedEmail).toMatchObject({ subject: { view: 'Round trip' } });
    const { server: address, client } = userServer(store);
    await store.dispatch('emails/setLinkState', ['mobileEmail', address, client, 's_setLinkState', listed!.ID.code]);
    await restartList(store, 'mobileEmail', { changes: null });
    // Read after the list was fetched again, so "2" is what the server stored and not a change
    // made in the client alone.
    expect(bySubject(store, 'Round trip')?.LINK_STATE?.code).toBe('2');
  });

  it('a message written with a BCC reaches the BCC recipient as well as the one in To, and neither is shown the BCC', async () => {
    const { store } = await onEmail();
    // Written in the shape the compose form uses, with address lists; `outgoingRecord` turns it
    // into the record that is sent.
    const written: NewEmailRecord = {
      MESSAGE_TYPE: 'EMAIL',
      SENDER_ADDRESS: OWN_ADDRESS,
      SENT_TO: ['lena.light@velmora.example'],
      BCC: ['hugo.heavy@velmora.example'],
      SUBJECT: 'Copied quietly',
    };
    const mail = outgoingRecord(written, OWN_ADDRESS, 'Hello');
    await expect(
      store.dispatch('emails/sendSimpleEmail', [JSON.stringify(mail), bodyHtml('Hello', '', undefined), null, 'mobileEmail', sendAction('EMAIL'), DEMO.client]),
    ).resolves.toBe('ok');

    // Logs in as each recipient in turn, "heavy" from the BCC and "lena" from To. Each gets a
    // separate client, so the sender's store is still logged in for the check after the loop.
    for (const [name, password] of [['heavy', 'heavy1234'], ['lena', 'lena1234']]) {
      const { store: theirs } = await onEmail(name, password);
      await restartList(theirs, 'mobileEmail', { changes: null });
      const listed = bySubject(theirs, 'Copied quietly');
      expect(listed, `the inbox of ${name}`).toMatchObject({ LINK_STATE: { code: '1' } });
      await theirs.dispatch('emails/fetchEmailDetails', listed!.ID.code);
      // Both see the To address, while the BCC fields are present but empty. Even the hidden
      // recipient is not told how the message came.
      expect(theirs.state.emails.selectedEmail).toMatchObject({ to: { addresses: 'lena.light@velmora.example' }, bcc: { addresses: '', view: '' } });
    }
    // the sender's copy says who got it
    await inFolder(store, 'Sent');
    await store.dispatch('emails/fetchEmailDetails', bySubject(store, 'Copied quietly')!.ID.code);
    expect(store.state.emails.selectedEmail).toMatchObject({ bcc: { addresses: 'hugo.heavy@velmora.example' } });
  });

  it('a refused send shows the server’s reason, resolves "refused" and stores nothing', async () => {
    const { store } = await onEmail();
    vi.mocked(showToast).mockClear();
    // A refusal by the server resolves with a word of its own and does not reject. The sender is
    // given here as a plain address and not as the value and label pair of the default.
    await expect(send(store, { subject: 'Not mine', sender: 'someone@else.example' })).resolves.toBe('refused');
    // The whole list of calls is compared, so a second toast, such as a success message after the
    // refusal, would fail the test too.
    expect(vi.mocked(showToast).mock.calls.map(([options]) => [options.color, options.message])).toEqual([
      ['negative', 'The sender "someone@else.example" is not one of your addresses'],
    ]);
    await restartList(store, 'mobileEmail', { changes: null });
    // The recipient is still the user's own address, so a message stored despite the refusal would
    // turn up in this list.
    expect(bySubject(store, 'Not mine')).toBeUndefined();
  });

  it('Sent lists the message together with the outbox; the panel saves no state list', async () => {
    const { store } = await onEmail();
    await send(store, { subject: 'Filed in Sent' });
    await inFolder(store, 'Sent');
    // One choice in the panel stands for two folders, so a message still waiting in the outbox is
    // listed as well. The comparison covers the whole object, so an added state filter would fail
    // it.
    expect(store.state.emails.filters.s_filtersObj).toEqual({ s_mMultiFolderVar: ['Public>Sent', 'Public>Outbox'], s_mMultiTypeVar: ['ALL'] });
    expect(bySubject(store, 'Filed in Sent')).toBeDefined();
  });

  it('a completed message keeps its row, completed; a trashed one leaves the list and is found under "Trash"', async () => {
    const { store } = await onEmail();
    await send(store, { subject: 'To complete' });
    await send(store, { subject: 'To trash' });
    await restartList(store, 'mobileEmail', { changes: null });
    // Counted with both messages listed: completing keeps its row and trashing removes one, which
    // leaves `count - 1`.
    const count = store.state.emails.emailsList.length;

    await expect(slide(store, 's_CompleteEmail', bySubject(store, 'To complete')!.ID.code, 'complete')).resolves.toBe('ok');
    // Checked before the list is fetched again, so the store must have changed the row itself once
    // the server agreed.
    expect(bySubject(store, 'To complete')?.LINK_STATE).toEqual({ code: '3', view: '3' });
    await expect(slide(store, 's_MoveToTrash', bySubject(store, 'To trash')!.ID.code, 'delete')).resolves.toBe('ok');
    expect(bySubject(store, 'To trash')).toBeUndefined();
    expect(store.state.emails.emailsList).toHaveLength(count - 1);

    // what the server holds agrees with what the list shows
    await restartList(store, 'mobileEmail', { changes: null });
    expect(bySubject(store, 'To complete')?.LINK_STATE?.code).toBe('3');
    await inFolder(store, 'Trash');
    expect(bySubject(store, 'To trash')).toBeDefined();
  });

  it('a complete of a message that is not the user’s is refused and changes nothing', async () => {
    const { store } = await onEmail();
    await restartList(store, 'mobileEmail', { changes: null });
    // A copy of the array, so that a row removed from the store's own array in place would still
    // show up as a difference.
    const before = [...store.state.emails.emailsList];
    await expect(slide(store, 's_CompleteEmail', 987654, 'complete')).rejects.toThrow();
    expect(store.state.emails.emailsList).toEqual(before);
  });

  it('the signature and the recipient suggestions are kept', async () => {
    const { store } = await onEmail();
    const { server: address, client } = userServer(store);
    // Only the type is checked afterwards, so a user without a signature text passes as well.
    await store.dispatch('emails/getUserSignature', ['mobileEmail', address, client, 's_getUserSignature']);
    expect(typeof store.state.emails.user_signature).toBe('string');
    await store.dispatch('emails/fetchRecipients', ['mobileEmail', 's_mFecthEmailRecipients', address, client, 'dana']);
    // Searching for "dana" must bring up the user's own address in the first suggestion.
    expect(store.state.emails.storeRecipients[0].EMAILS).toContain(OWN_ADDRESS);
  });
});

describe('an attachment download on the wire', () => {
  it('the name travels encoded with the phone client’s header; a refused download writes no file', async () => {
    // The id in the address picks the answer: 404 is refused, any other gets a file. The
    // `content-disposition` header gives no file name, so the saved name has to come from the
    // caller.
    const recorder = await startRecordingServer((request) =>
      request.url.includes('id=404')
        ? { status: 404, body: { refusal: 'NOT_FOUND', errorMessage: 'File not found' } }
        : { body: Buffer.from('%PDF-1.4'), type: 'application/pdf', headers: { 'content-disposition': 'attachment' } },
    );
    try {
      const { store, platform } = makeClient();
      // Puts the login into the credential store directly. No login request is sent, so the
      // download is the recorder's first request, and "c0de" must appear in it as `authCode`.
      platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
      store.commit('login/SET_USER_DATA', [
        { menu: {}, system_data: { server_code: 'VLM' }, user_account: { user_name: 'Dana' }, personnel_id: 1, accessUnits: '', counters: {} },
        recorder.url,
      ]);
      const name = 'Q1 & Q2 #final.pdf';
      await expect(store.dispatch('emails/downloadFile', { id: 7, name })).resolves.toBe('ok');
      expect(recorder.requests[0].method).toBe('GET');
      // Spaces become "+", "&" becomes "%26" and "#" becomes "%23". Left as they are, "&" would
      // start a new parameter and "#" would end the query. The order of the parameters is compared
      // too.
      expect(recorder.requests[0].url).toBe(
        '/Services?client=VLM&action=fetchAttachment&pageAction=fetchAttachment&unit=mobileEmail&id=7&component=RiveroAction&file=Q1+%26+Q2+%23final.pdf&authCode=c0de',
      );
      expect(recorder.requests[0].headers['jp-agent']).toBe('mobile');
      // The file is saved under the name as given, not under its encoded form.
      expect(await platform.files.text(`memory://data/Download/${name}`)).toBe('%PDF-1.4');

      await expect(store.dispatch('emails/downloadFile', { id: 404, name: 'gone.pdf' })).rejects.toThrow();
      expect(await platform.files.text('memory://data/Download/gone.pdf')).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await recorder.close();
    }
  });
});
