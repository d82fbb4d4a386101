/*
 * Follows single messages through the mail unit: reading them, changing their state or folder,
 * sending them, suggesting recipients and downloading attachments. The tests share one app, one
 * database and one auth code per user, and they find a message by its subject in a folder before
 * using the ID of its row. What one test changes stays for the next, so the order matters: a
 * message that is opened, completed or moved must not be one that a later test expects untouched.
 * Sent subjects have to be new in the folders searched, since the lookup accepts exactly one
 * match.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailDetails, EmailListRecord } from '../../../protocol/index';
import { act, countersMembers, login, post, seededApp, type DemoUser } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

/**
 * Looks the auth code up at each call, so a code replaced by a later login is used from then on.
 */
const mail = (user: DemoUser, dataAction: string, members: Record<string, unknown> = {}) => act(app, codes[user], 'mobileEmail', dataAction, members);

/**
 * The state filter "1" lets opened and completed messages through as well, and the block size of
 * 200 is meant to bring the whole folder in one answer.
 */
async function folder(user: DemoUser, folders: string[], search = ''): Promise<EmailListRecord[]> {
  const body = (await mail(user, 's_mFetch', {
    s_mBlock: 0,
    s_mBlockSize: 200,
    s_mSearchVarApp: search,
    s_filtersObj: { s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: folders },
  })) as { data: EmailListRecord[] };
  return body.data;
}

/** The list row of a user's message by subject; there must be exactly one. */
async function rowOf(user: DemoUser, folders: string[], subject: string): Promise<EmailListRecord> {
  // The server's search matches parts of a subject, so the exact one is picked here: a search for
  // "Zurich trip: itinerary" also brings "RE: RE: Zurich trip: itinerary".
  const rows = (await folder(user, folders, subject)).filter((row) => row.SUBJECT.view === subject);
  expect(rows).toHaveLength(1);
  return rows[0];
}

const details = async (user: DemoUser, id: unknown) => (await mail(user, 's_GetEmailDetails', { s_EmailId: id })) as EmailDetails;
/**
 * Asks the server anew at each call, so a test can compare the number before and after a change.
 */
const unreadCounter = async (user: DemoUser) => ((await post(app, countersMembers(codes[user]))).body as { counters: { emails: number } }).counters.emails;
/**
 * Fixes the refusal code and leaves the wording open; compared with toEqual, it also rules out
 * further members.
 */
const NOT_FOUND = { refusal: 'NOT_FOUND', errorMessage: expect.any(String) };

describe('reading a message', () => {
  it('gives the details with their captions, and reading them changes no state', async () => {
    const row = await rowOf('demo', ['Public>Inbox'], 'Delivery schedule for order 4711');
    // The message must be unread at the start, or the check at the end could not show that reading
    // left it so.
    expect(row.LINK_STATE.code).toBe('1');
    const message = await details('demo', row.ID.code);
    // Only the members named here are compared, but a list must match in length too, so the
    // message has exactly these two attachments.
    expect(message).toMatchObject({
      id: row.ID.code,
      link_state: '1',
      message_type: { label: 'Message Type', code: 'EMAIL', view: 'EMAIL' },
      sender_name: { label: 'Sender', view: 'Brightline Logistics' },
      sender_adress: { label: 'Sender', view: 'orders@brightline.example' },
      to: { label: 'To', view: 'Dana Demo <dana.demo@velmora.example>', addresses: 'dana.demo@velmora.example' },
      cc: { label: 'CC', addresses: 'projects@velmora.example', code: 'projects@velmora.example' },
      bcc: { label: 'BCC', view: '', addresses: '', code: '' },
      subject: { label: 'Subject', view: 'Delivery schedule for order 4711' },
      sent_at: { label: 'Sent at', view: '17-12-2026 14:15' },
      send_date: { view: '17-12-2026' },
      send_time: { view: '14:15' },
      attachments: { label: 'Attachments', view: [{ id: expect.any(Number), name: 'delivery-chart.png' }, { id: expect.any(Number), name: 'delivery-notes.txt' }] },
      body: { label: 'Email Body', view: expect.stringContaining('<p>Dear Ms Demo,</p>') },
    });
    // The row is fetched again because the first one is only a copy of the state before the
    // details were read.
    expect((await rowOf('demo', ['Public>Inbox'], 'Delivery schedule for order 4711')).LINK_STATE.code).toBe('1');
  });

  it('answers an internal message with user names as its addresses', async () => {
    // Lena holds this message as a copy recipient, which is why she stands in cc and Dana in to.
    const row = await rowOf('lena', ['Public>Inbox'], 'Server maintenance window');
    expect(await details('lena', row.ID.code)).toMatchObject({
      message_type: { code: 'MESSAGE', view: 'MESSAGE' },
      sender_name: { view: 'heavy' },
      to: { view: 'Dana Demo', addresses: 'demo' },
      cc: { view: 'Lena Light', addresses: 'lena', code: 'lena' },
      attachments: { view: [{ name: 'maintenance-plan.html' }] },
    });
  });
});

describe('link states and folders', () => {
  it('marks a message opened, counting it off the unread Inbox, and never takes back a completion', async () => {
    const unread = await rowOf('demo', ['Public>Inbox'], 'Front desk cover on Friday');
    const completed = await rowOf('demo', ['Public>Inbox'], 'Server maintenance window');
    // The codes are "1" for unread, "2" for opened and "3" for completed. The test needs one
    // message of the first kind and one of the last.
    expect([unread.LINK_STATE.code, completed.LINK_STATE.code]).toEqual(['1', '3']);
    const before = await unreadCounter('demo');
    // Marking the completed message as opened is answered with success too, though its state stays
    // as it was.
    for (const row of [unread, completed]) expect(await mail('demo', 's_setLinkState', { s_tempId: row.ID.code })).toEqual({ success: true });
    expect((await rowOf('demo', ['Public>Inbox'], 'Front desk cover on Friday')).LINK_STATE.code).toBe('2');
    expect((await details('demo', completed.ID.code)).link_state).toBe('3');
    // Two messages were marked but the counter falls by one, since the completed one was not
    // counted before either.
    expect(await unreadCounter('demo')).toBe(before - 1);
  });

  it('completes a message where it is, and moves one to Trash', async () => {
    const done = await rowOf('demo', ['Public>Inbox'], 'Booking confirmation: Alder Court, 22-24 December');
    const binned = await rowOf('demo', ['Public>Inbox'], 'Visitor badges for Monday');
    expect(await mail('demo', 's_CompleteEmail', { s_tempId: done.ID.code })).toEqual({ success: true });
    // The ID goes as text here and as a number in the line before; the server takes both.
    expect(await mail('demo', 's_MoveToTrash', { s_tempId: String(binned.ID.code) })).toEqual({ success: true });
    expect((await rowOf('demo', ['Public>Inbox'], done.SUBJECT.view)).LINK_STATE.code).toBe('3');
    expect(await folder('demo', ['Public>Inbox'], binned.SUBJECT.view)).toEqual([]);
    // The whole row is compared, so the move must keep the ID and the link state and change
    // nothing but the folder.
    expect(await rowOf('demo', ['Public>Trash'], binned.SUBJECT.view)).toEqual(binned);
  });

  // The details action takes the ID in s_EmailId, the three others in s_tempId. With the wrong
  // member name the test would not reach the ownership check it is about.
  it.each([['s_GetEmailDetails', 's_EmailId'], ['s_setLinkState', 's_tempId'], ['s_CompleteEmail', 's_tempId'], ['s_MoveToTrash', 's_tempId']])(
    '%s finds only the user\'s own messages, and leaves another user\'s as it was',
    async (dataAction, member) => {
      const lenas = await rowOf('lena', ['Public>Inbox'], 'Holiday rota');
      // Another user's real ID, a number without a message and a text that is no number all get
      // the same answer, so a caller cannot learn from it which IDs exist.
      for (const id of [lenas.ID.code, 99_999_999, 'abc']) expect(await mail('demo', dataAction, { [member]: id })).toEqual(NOT_FOUND);
      // Comparing the row afterwards shows that the refused call did not open, complete or move
      // Lena's message behind the answer.
      expect(await rowOf('lena', ['Public>Inbox'], 'Holiday rota')).toEqual(lenas);
    },
  );
});

/**
 * The two kinds name people differently: e-mail by address, internal messages by user name.
 */
const SEND = {
  EMAIL: { dataAction: 's_sendSimpleMail', from: 'dana.demo@velmora.example', to: 'lena.light@velmora.example' },
  MESSAGE: { dataAction: 's_SendInternal', from: 'demo', to: 'lena' },
} as const;

describe('sending', () => {
  it.each(['EMAIL', 'MESSAGE'] as const)('puts a %s from demo into their Sent folder and, unread, into Lena\'s Inbox', async (kind) => {
    const { dataAction, from, to } = SEND[kind];
    // The kind is part of the subject because both rounds leave their message in the same folders,
    // where rowOf accepts one match only.
    const subject = `Parking on Monday (${kind})`;
    const lenaUnread = await unreadCounter('lena');
    const answer = await mail('demo', dataAction, {
      s_mailFrom: from,
      s_mailTo: to,
      s_mailSubject: subject,
      s_mailBody: '<p>The car park is closed on Monday.</p><br/><p>Kind regards</p>',
      s_sendNow: 0,
    });
    expect(answer).toEqual({ code: 200, message: 'Sent' });

    const { auth } = await login(app, 'lena');
    // Replaces Lena's code for the rest of the file, so the lookups below and in later tests run
    // in her new session.
    codes.lena = auth.code;
    const received = await rowOf('lena', ['Public>Inbox'], subject);
    expect(received).toMatchObject({ LINK_STATE: { code: '1' }, SENDER_NAME: { view: 'Dana Demo' } });
    expect(await unreadCounter('lena')).toBe(lenaUnread + 1);
    // The list row shows the display name for both kinds, while the details of an internal message
    // give the user name "demo".
    expect(await details('lena', received.ID.code)).toMatchObject({
      message_type: { code: kind },
      sender_name: { view: kind === 'MESSAGE' ? 'demo' : 'Dana Demo' },
      sender_adress: { view: from },
      to: { addresses: to },
      body: { view: '<p>The car park is closed on Monday.</p><br/><p>Kind regards</p>' },
    });
    // The sender's own copy counts as opened from the start. Sent and Outbox are searched
    // together, so a copy in each would fail the lookup.
    expect((await rowOf('demo', ['Public>Sent', 'Public>Outbox'], subject)).LINK_STATE.code).toBe('2');
  });

  it('shows the blind copies only in the sender\'s own copy, and delivers to an identity\'s owner', async () => {
    const subject = 'Supplier visit';
    expect(
      await mail('lena', 's_sendSimpleMail', {
        s_mailFrom: 'lena.light@velmora.example',
        s_mailTo: 'projects@velmora.example;guest@outside.example',
        s_mailCC: '',
        s_mailBCC: 'hugo.heavy@velmora.example',
        s_mailSubject: subject,
        s_mailBody: '<p>Wednesday at ten.</p>',
        s_sendNow: 0,
      }),
    ).toEqual({ code: 200, message: 'Sent' });
    const own = await details('lena', (await rowOf('lena', ['Public>Sent'], subject)).ID.code);
    expect(own.bcc).toMatchObject({ addresses: 'hugo.heavy@velmora.example', code: 'hugo.heavy@velmora.example' });
    // Heavy was the blind-copy recipient himself, and even his copy must not say so. The To line
    // keeps both addresses, including the one outside the organisation.
    for (const user of ['heavy', 'demo'] as const) {
      const copy = await details(user, (await rowOf(user, ['Public>Inbox'], subject)).ID.code);
      expect(copy.bcc).toEqual({ label: 'BCC', view: '', addresses: '', code: '' });
      expect(copy.to.addresses).toBe('projects@velmora.example;guest@outside.example');
    }
  });

  // Spread before the members of each row, so a row can put its own subject in place of this valid
  // one.
  const base = { s_mailSubject: 'Hello', s_mailBody: '<p>Hi</p>', s_sendNow: 0 };
  // Recipients are separated by semicolons, so " ; " holds none at all. One bad entry refuses the
  // whole mail even when a valid one stands beside it. The long subject has 256 characters, one
  // over the limit, and a subject of blanks counts as empty. A line break is refused because in a
  // mail header it would begin a new line, as "Bcc: all" shows.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['another user\'s address as sender', 's_sendSimpleMail', { s_mailFrom: 'hugo.heavy@velmora.example', s_mailTo: 'lena.light@velmora.example' }, 'The sender "hugo.heavy@velmora.example" is not one of your addresses'],
    ['another user\'s name as sender', 's_SendInternal', { s_mailFrom: 'heavy', s_mailTo: 'lena' }, 'The sender "heavy" is not your user name'],
    ['no sender', 's_sendSimpleMail', { s_mailFrom: '', s_mailTo: 'lena.light@velmora.example' }, 'A sender is needed'],
    ['a bad address', 's_sendSimpleMail', { s_mailFrom: 'dana.demo@velmora.example', s_mailTo: 'lena.light@velmora.example;lena at home' }, 'Not a valid e-mail address in To: "lena at home"'],
    ['a bad copy address', 's_sendSimpleMail', { s_mailFrom: 'dana.demo@velmora.example', s_mailTo: 'lena.light@velmora.example', s_mailCC: 'x@' }, 'Not a valid e-mail address in CC: "x@"'],
    ['a bad blind-copy address', 's_sendSimpleMail', { s_mailFrom: 'dana.demo@velmora.example', s_mailTo: 'lena.light@velmora.example', s_mailBCC: '<a@b.example>' }, 'Not a valid e-mail address in BCC: "<a@b.example>"'],
    ['an unknown user', 's_SendInternal', { s_mailFrom: 'demo', s_mailTo: 'lena;nobody' }, 'Not a user of this organisation in To: "nobody"'],
    ['no recipient', 's_sendSimpleMail', { s_mailFrom: 'dana.demo@velmora.example', s_mailTo: ' ; ' }, 'At least one recipient is needed'],
    ['no internal recipient', 's_SendInternal', { s_mailFrom: 'demo' }, 'At least one recipient is needed'],
    ['an empty subject', 's_SendInternal', { s_mailFrom: 'demo', s_mailTo: 'lena', s_mailSubject: '  ' }, 'The subject is empty'],
    ['a subject too long', 's_SendInternal', { s_mailFrom: 'demo', s_mailTo: 'lena', s_mailSubject: 'x'.repeat(256) }, 'The subject is longer than 255 characters'],
    ['a line break in the subject', 's_SendInternal', { s_mailFrom: 'demo', s_mailTo: 'lena', s_mailSubject: 'Hi\r\nBcc: all' }, 'The subject holds a line break or another control character'],
  ])('refuses %s, saying why, and stores nothing', async (_name, dataAction, members, message) => {
    // Both mailboxes are recorded in full before the attempt. Several rows name Lena as a valid
    // recipient next to the fault, so a mail delivered before the check was complete would show in
    // her Inbox.
    const sentBefore = await folder('demo', ['Public>Sent', 'Public>Outbox']);
    const lenaBefore = await folder('lena', ['Public>Inbox']);
    // Uses post instead of the mail helper to see the HTTP status as well: these refusals come
    // with status 200 and carry the 400 in the body.
    const answer = await post(app, { unit: 'mobileEmail', dataAction, client: 'vlm', authCode: codes.demo, ...base, ...members });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ code: 400, errorMessage: message });
    expect(await folder('demo', ['Public>Sent', 'Public>Outbox'])).toEqual(sentBefore);
    expect(await folder('lena', ['Public>Inbox'])).toEqual(lenaBefore);
  });
});

describe('recipients and signature', () => {
  it.each<[string, DemoUser, string, string, string[]]>([
    ['the organisation\'s addresses, without regard to case', 'lena', 's_mFecthEmailRecipients', 'HUGO', ['hugo.heavy@velmora.example']],
    ['an identity besides the login address', 'lena', 's_mFecthEmailRecipients', 'project', ['projects@velmora.example']],
    ['addresses met in the user\'s own mailbox', 'demo', 's_mFecthEmailRecipients', 'brightline', ['orders@brightline.example']],
    ['not those of another user\'s mailbox', 'lena', 's_mFecthEmailRecipients', 'brightline', []],
    ['"_" taken literally', 'demo', 's_mFecthEmailRecipients', 'a_', []],
    ['the other users\' names', 'demo', 's_mFecthInternalRecipients', 'E', ['heavy', 'lena']],
    ['never the user\'s own name', 'demo', 's_mFecthInternalRecipients', 'demo', []],
  ])('suggests %s', async (_name, user, dataAction, text, expected) => {
    expect(await mail(user, dataAction, { s_mFilterVar: text })).toEqual({ EMAILS: expected });
  });

  it('gives each user their own signature', async () => {
    expect(await mail('demo', 's_getUserSignature')).toEqual({ user_signature: 'Kind regards,<br/>Dana Demo<br/>Purchasing Desk' });
    expect(await mail('lena', 's_getUserSignature')).toEqual({ user_signature: 'Thanks,<br/>Lena Light<br/>Front Office' });
  });
});

// The ID alone chooses the file. The name in the address need not match the stored one: Lena's
// download at the end succeeds with the default "x".
describe('downloading an attachment', () => {
  /** The address the client builds, with the name as it comes. */
  const download = (user: DemoUser, id: unknown, file = 'x') =>
    app.inject({
      method: 'GET',
      url: `/Services?client=vlm&action=fetchAttachment&pageAction=fetchAttachment&unit=mobileEmail&id=${String(id)}&component=RiveroAction&file=${encodeURIComponent(file)}&authCode=${codes[user]}`,
    });
  // Goes from the subject to the row, from the row to the details and on to the attachments, so
  // the user asked for must hold a copy of the message.
  const attachmentsOf = async (user: DemoUser, folders: string[], subject: string) =>
    (await details(user, (await rowOf(user, folders, subject)).ID.code)).attachments.view;

  // Each row gives the subject, the file name, the expected content type and the first bytes of
  // the content.
  it.each([
    ['Zurich trip: itinerary', 'zurich-itinerary.pdf', 'application/pdf', '%PDF-1.4'],
    ['Delivery schedule for order 4711', 'delivery-chart.png', 'image/png', '\x89PNG\r\n\x1a\n'],
    ['Delivery schedule for order 4711', 'delivery-notes.txt', 'text/plain', 'Order 4711'],
    // a page goes as bytes to save: no type that could run in the app's origin
    ['Server maintenance window', 'maintenance-plan.html', 'application/octet-stream', '<!doctype html>'],
  ])('serves the owner the bytes of %s: %s, as a download that is never shown as a page', async (subject, name, type, start) => {
    // Picked by name because the delivery message has two attachments. If none matched, the ID
    // would be sent as "undefined" and the status check would fail.
    const attachment = (await attachmentsOf('demo', ['Public>Inbox'], subject)).find((a) => a.name === name);
    const response = await download('demo', attachment?.id, name);
    expect(response.statusCode).toBe(200);
    // The length is measured on the raw bytes, not on decoded text. The file names are plain
    // ASCII, so the same name can stand in both forms of the disposition header; one with other
    // characters would be percent-encoded in the second.
    expect(response.headers).toMatchObject({
      'content-type': type,
      'content-length': String(response.rawPayload.length),
      'content-disposition': `attachment; filename="${name}"; filename*=UTF-8''${name}`,
      'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; sandbox",
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store, no-transform',
      'access-control-expose-headers': 'Content-Disposition, Content-Length, Content-Type',
    });
    // A compressed answer would no longer match the length the client is told to expect for the
    // saved file.
    expect(response.headers['content-encoding']).toBeUndefined();
    // Latin-1 turns each byte into one character, so the PNG's first byte 0x89 can be compared as
    // text; decoded as UTF-8 it would be lost.
    expect(response.rawPayload.subarray(0, start.length).toString('latin1')).toBe(start);
  });

  it('answers another user and an unknown id with the same not-found', async () => {
    const [pdf] = await attachmentsOf('demo', ['Public>Inbox'], 'Zurich trip: itinerary');
    // Two users who do not hold the message, a number without a file and a text that is no number
    // must be indistinguishable, down to the error message.
    const answers = await Promise.all([download('lena', pdf.id), download('heavy', pdf.id), download('demo', 99_999_999), download('demo', '../1')]);
    for (const response of answers) {
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ refusal: 'NOT_FOUND', errorMessage: 'File not found' });
    }
    // Lena got the maintenance plan as a copy recipient, so she may fetch it
    const [plan] = await attachmentsOf('lena', ['Public>Inbox'], 'Server maintenance window');
    expect((await download('lena', plan.id)).statusCode).toBe(200);
  });
});
