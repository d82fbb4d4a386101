/*
 * Checks which mails the fetch action lists for a user: the filters and searches, the fields of a
 * row, the refusals and the paging. Setup builds one app, logs in the three demo users and lets
 * Lena send five mails whose subjects the search rows rely on. The tests share that database and
 * the auth codes, and fetchMail sends most of their requests. The last test moves one of heavy's
 * mails to Trash, so a test added after it finds that Inbox one record shorter.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmailListRecord } from '../../../protocol/index';
import { act, login, seededApp, type DemoUser } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };

// Subjects that a search must take literally, in a mailbox of their own (Lena's Sent folder).
const LITERAL_SUBJECTS = ['Budget 100% approved', 'Budget 1000 approved', 'Check file_name', 'Check filename', 'Ärger mit dem Drucker'];

beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
  for (const subject of LITERAL_SUBJECTS) {
    // The recipient lies outside the demo's own mail domain, so these mails do not turn up in
    // Dana's Inbox, whose exact content the table below expects.
    const sent = await act(app, codes.lena, 'mobileEmail', 's_sendSimpleMail', {
      s_mailFrom: 'lena.light@velmora.example',
      s_mailTo: 'someone@outside.example',
      s_mailSubject: subject,
      s_mailBody: '<p>.</p>',
      s_sendNow: 0,
    });
    // A failed send has to stop the setup here. Without "Budget 1000 approved" in the folder, the
    // row for "100%" would pass even if the percent sign worked as a wildcard.
    expect(sent).toEqual({ code: 200, message: 'Sent' });
  }
});
afterAll(() => ctx.cleanup());

/**
 * Asks for the first 20 records unless the members say otherwise, as they are spread last. A
 * refusal has no data member, so it fails here rather than in a later comparison.
 */
async function fetchMail(user: DemoUser, members: Record<string, unknown>): Promise<EmailListRecord[]> {
  const body = (await act(app, codes[user], 'mobileEmail', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 20, ...members })) as {
    data: EmailListRecord[];
  };
  expect(body).toHaveProperty('data');
  return body.data;
}
const subjects = (records: EmailListRecord[]) => records.map((record) => record.SUBJECT.view);

/** The filters as the client sends them. */
const filters = (folders: string[] | string, types = ['ALL'], states: string[] | undefined = ['1']) => ({
  s_filtersObj: { ...(states ? { s_mMultiStateVar: states } : {}), s_mMultiTypeVar: types, s_mMultiFolderVar: folders },
});

/**
 * Newest first, an order the date rows build on: 16 to 17 December is slice(1, 6), the second to
 * the sixth subject, because the first mail is from the 18th.
 */
const DEMO_INBOX = [
  'Velmora Weekly: December news',
  'Front desk cover on Friday',
  'Delivery schedule for order 4711',
  'RE: RE: Zurich trip: itinerary',
  'Server maintenance window',
  'Booking confirmation: Alder Court, 22-24 December',
  'Zurich trip: itinerary',
  'Visitor badges for Monday',
];

// The state "1" in the filter means a live record and is not the LINK_STATE of a row, so the Inbox
// asked for with "1" also holds opened and completed mails.
describe('the mail list', () => {
  // The literal rows each have a near miss in Lena's Sent folder. As SQL wildcards, "100%" would
  // also find "Budget 1000 approved" and "_name" would also find "Check filename". The "ärger" row
  // is there because SQLite's own case folding covers ASCII letters only.
  it.each<[string, DemoUser, Record<string, unknown>, string[]]>([
    ['the Inbox, opened and completed ones too', 'demo', filters(['Public>Inbox']), DEMO_INBOX],
    ['the Inbox when no folder is named', 'demo', {}, DEMO_INBOX],
    ['internal messages only', 'demo', filters(['Public>Inbox'], ['MESSAGE']), ['Front desk cover on Friday', 'Server maintenance window']],
    ['e-mail only', 'demo', filters(['Public>Inbox'], ['EMAIL']), DEMO_INBOX.filter((s) => !['Front desk cover on Friday', 'Server maintenance window'].includes(s))],
    [
      'Sent with the Outbox, merged newest first',
      'demo',
      filters(['Public>Sent', 'Public>Outbox']),
      ['Quarterly report draft', 'RE: Front desk cover on Friday', 'Order 4711: delivery address', 'RE: Zurich trip: itinerary', 'Laptop for the new colleague'],
    ],
    ['the folders as comma text', 'demo', filters('Public>Trash,Public>Junk'), ['You may have won a weekend trip', 'Lunch on Thursday?']],
    ['the Unknown folder', 'demo', filters(['Public>Unknown']), ['Your parcel is waiting at the front desk']],
    ['no state filter', 'demo', filters(['Public>Trash'], ['ALL'], undefined), ['Lunch on Thursday?']],
    ['a state list without "1": no live record', 'demo', filters(['Public>Inbox'], ['ALL'], ['3']), []],
    [
      'days, both ends inclusive',
      'demo',
      { ...filters(['Public>Inbox']), s_mFromTaskDateVar: '20261216', s_mToTaskDateVar: '20261217' },
      DEMO_INBOX.slice(1, 6),
    ],
    ['only a first day', 'demo', { ...filters(['Public>Inbox']), s_mFromTaskDateVar: '20261218' }, ['Velmora Weekly: December news']],
    ['a search in subjects, without regard to case', 'demo', { ...filters(['Public>Inbox']), s_mSearchVarApp: 'ZURICH' }, ['RE: RE: Zurich trip: itinerary', 'Zurich trip: itinerary']],
    ['a search by sender address', 'demo', { ...filters(['Public>Inbox']), s_mSearchVarApp: 'brightline.example' }, ['Delivery schedule for order 4711']],
    ['a search by sender name, with the type', 'demo', { ...filters(['Public>Inbox'], ['MESSAGE']), s_mSearchVarApp: 'hugo' }, ['Server maintenance window']],
    ['"%" taken literally', 'lena', { ...filters(['Public>Sent']), s_mSearchVarApp: '100%' }, ['Budget 100% approved']],
    ['"_" taken literally', 'lena', { ...filters(['Public>Sent']), s_mSearchVarApp: '_name' }, ['Check file_name']],
    ['a search without regard to case beyond ASCII', 'lena', { ...filters(['Public>Sent']), s_mSearchVarApp: 'ärger' }, ['Ärger mit dem Drucker']],
    ['another user\'s mailbox is never listed', 'lena', filters(['Public>Trash', 'Public>Junk', 'Public>Unknown', 'Public>Outbox']), []],
  ])('%s', async (_name, user, members, expected) => {
    // Whole arrays are compared, so a wrong order fails just as an extra or a missing mail does.
    expect(subjects(await fetchMail(user, members))).toEqual(expected);
  });

  it.each(['demo', 'heavy', 'lena'] as const)('counts for %s on the card the unread rows of the Inbox list', async (user) => {
    const counters = (await act(app, codes[user], 'mBaseUnit', 's_getCardsCounter', { s_isVLTApp: 'true' })) as { counters: { emails: number } };
    // Heavy's Inbox holds more than 40 mails, so the default block of 20 would cut the rows short
    // and the count would not match the card.
    const rows = await fetchMail(user, { ...filters(['Public>Inbox']), s_mBlockSize: 200 });
    expect(counters.counters.emails).toBe(rows.filter((row) => row.LINK_STATE.code === '1').length);
    // Keeps the comparison above from passing with zero on both sides.
    expect(counters.counters.emails).toBeGreaterThan(0);
  });

  it('gives every field a row shows', async () => {
    const [newest] = await fetchMail('demo', filters(['Public>Inbox']));
    expect(newest).toEqual({
      ID: { code: expect.any(Number), view: expect.any(String) },
      SEND_DATE: { code: '18-12-2026', view: '18-12-2026' },
      SEND_TIME: { code: '07:00', view: '07:00' },
      SUBJECT: { code: 'Velmora Weekly: December news', view: 'Velmora Weekly: December news' },
      SENDER_NAME: { code: 'Velmora Weekly', view: 'Velmora Weekly' },
      LINK_STATE: { code: '1', view: '1' },
    });
  });

  // In the last row the undefined value overwrites the default of 20, and JSON leaves undefined
  // members out, so the server gets no block size at all. A member inside the filters object is
  // named with its path.
  it.each([
    ['an unknown folder', filters(['Public>Nowhere']), 's_filtersObj.s_mMultiFolderVar'],
    ['an unknown type', filters(['Public>Inbox'], ['FAX']), 's_filtersObj.s_mMultiTypeVar'],
    ['a day that does not exist', { s_mFromTaskDateVar: '20260230' }, 's_mFromTaskDateVar'],
    ['no block size', { s_mBlockSize: undefined }, 's_mBlockSize'],
  ])('refuses %s, naming the member', async (_name, members, member) => {
    const body = await act(app, codes.demo, 'mobileEmail', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 20, ...members });
    expect(body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: `Missing or invalid parameter: ${member}` });
  });
});

describe('paging', () => {
  const inbox = filters(['Public>Inbox']);

  it('gives block n as the records n × 20 onwards, in order or asked out of order', async () => {
    const whole = await fetchMail('heavy', { ...inbox, s_mBlockSize: 200 });
    // Block 2 starts at record 40, so with fewer records the third block would be empty and prove
    // nothing.
    expect(whole.length).toBeGreaterThan(40);
    const inOrder: EmailListRecord[][] = [];
    for (let n = 0; n < 3; n++) inOrder.push(await fetchMail('heavy', { ...inbox, s_mBlock: n }));
    // With fewer than 60 records both sides simply end early: at 45, the third block and the slice
    // each hold five.
    expect(inOrder.flat()).toEqual(whole.slice(0, 60));
    // a fresh login has no block ends to start from
    const { auth } = await login(app, 'heavy');
    const third = (await act(app, auth.code, 'mobileEmail', 's_mFetch', { ...inbox, s_mBlock: 2, s_mBlockSize: 20 })) as { data: EmailListRecord[] };
    expect(third.data).toEqual(whole.slice(40, 60));
  });

  it('neither repeats nor leaves out a record when one leaves the list between two blocks', async () => {
    // A session of its own, so that the blocks asked for by the tests before have no part in where
    // block 1 starts.
    const { auth } = await login(app, 'heavy');
    const page = async (n: number) =>
      ((await act(app, auth.code, 'mobileEmail', 's_mFetch', { ...inbox, s_mBlock: n, s_mBlockSize: 20 })) as { data: EmailListRecord[] }).data;
    const first = await page(0);
    // Taken before the move, as this is the order the second block is measured against.
    const before = await fetchMail('heavy', { ...inbox, s_mBlockSize: 200 });
    // The move shifts every later record up by one. Counting 20 records from the new top would
    // start at the old index 21 and leave out the old index 20; the expected slice(20, 40) demands
    // that block 1 goes on right where block 0 ended.
    await act(app, auth.code, 'mobileEmail', 's_MoveToTrash', { s_tempId: first[0].ID.code });
    const second = await page(1);
    expect(second).toEqual(before.slice(20, 40));
  });
});
