/*
 * Exercises the mobileUnibox calls against a seeded app: listing notifications in blocks,
 * dismissing them and building the screen for one. The first three groups share the app in ctx and
 * one session code per user in codes, so a dismissal made in one group still holds in the next.
 * Most list requests go through fetchBlock, with the kind and state filters built by a small
 * helper. The last group makes its own older database file and starts the server on it twice.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageLayout } from '../../../protocol/index';
import { buildApp } from '../../src/app';
import { MIGRATIONS } from '../../src/db/migrations';
import { openDatabase } from '../../src/db/open';
import { DEMO_CLIENT, DEMO_PASSWORDS } from '../../src/db/seed';
import { seedFormsAndNotes } from '../../src/db/seedForms';
import { seedWorkItems } from '../../src/db/seedWorkItems';
import { FileStore } from '../../src/files/storage';
import { seedMail } from '../../src/mail/seedMail';
import { createOrganisation } from '../../src/repo/organisations';
import { createUser } from '../../src/repo/users';
import { act, countersMembers, login, post, seededApp, tempDir, type DemoUser, type ListRecord, grantAllUnits } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  // Lena's notifications are compared with Dana's: she holds the unit here
  grantAllUnits(ctx.dbPath, 'lena');
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(ctx.app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

interface Answer {
  data: ListRecord[];
  counts: { system: number; user: number };
}

/**
 * The members are spread last, so a caller can override any default: an explicit undefined for
 * s_mBlock replaces the 0 and leaves the request without a block. The default size of 20 is also
 * what the paging loop below tests against.
 */
const fetchBlock = (user: DemoUser, members: Record<string, unknown>, block = 0, size = 20) =>
  act(ctx.app, codes[user], 'mobileUnibox', 's_mFetch', { s_mBlock: block, s_mBlockSize: size, s_mFromTaskDateVar: '', s_mToTaskDateVar: '', s_mSearchVarApp: '', ...members }) as Promise<Answer>;

/**
 * The extra members land beside s_filtersObj, not inside it, which is where the search text and
 * the two dates belong.
 */
const of = (kind: string, state: string, extra: Record<string, unknown> = {}) => ({ s_mGenericVar: kind, s_filtersObj: { s_mStateVar: state }, ...extra });

const ids = (records: ListRecord[]) => records.map((r) => r.id.code);
/**
 * Date code first, then time code: 20261218 and 1630 give 202612181630, so comparing stamps as
 * text compares them in time.
 */
const stamp = (r: ListRecord) => `${r.notification_date.code}${r.notification_time.code}`;

describe('the notification list', () => {
  // Each row gives the user, the filter, the expected number of records and the expected counts.
  // The counts follow state, search and dates but not the kind, so the length equals the count of
  // the requested kind while the other number covers the other kind. For demo, 20 active and 4
  // dismissed system records add up to the 24 under "-", and 5 and 1 user ones to 6.
  it.each<[string, DemoUser, Record<string, unknown>, number, { system: number; user: number }]>([
    ['active system ones', 'demo', of('system', '1'), 20, { system: 20, user: 5 }],
    ['active user ones', 'demo', of('user', '1'), 5, { system: 20, user: 5 }],
    ['dismissed ones ("0")', 'demo', of('system', '0'), 4, { system: 4, user: 1 }],
    ['all of a kind ("-")', 'demo', of('user', '-'), 6, { system: 24, user: 6 }],
    ['a kind named in capitals', 'lena', of('SYSTEM', '-'), 3, { system: 3, user: 2 }],
    ['a long list', 'heavy', of('system', '1'), 52, { system: 52, user: 9 }],
    ['a search, without regard to case', 'demo', of('system', '-', { s_mSearchVarApp: 'DIGEST' }), 14, { system: 14, user: 0 }],
    ['nothing for a literal %', 'demo', of('system', '-', { s_mSearchVarApp: '%' }), 0, { system: 0, user: 0 }],
    ['days', 'demo', of('user', '-', { s_mFromTaskDateVar: '20261215', s_mToTaskDateVar: '20261217' }), 3, { system: 4, user: 3 }],
  ])('%s: the records of that kind and state, newest first, with the counts of both kinds', async (_name, user, members, length, counts) => {
    const all: ListRecord[] = [];
    let answer: Answer;
    let block = 0;
    // A block shorter than 20 ends the loop. The 52 records of heavy come as 20, 20 and 12; the 20
    // active system ones of demo fill block 0 exactly, so an empty block 1 is fetched too and must
    // still carry the full counts.
    do {
      answer = await fetchBlock(user, members, block++);
      expect(answer.counts).toEqual(counts);
      all.push(...answer.data);
    } while (answer.data.length === 20);
    expect(all).toHaveLength(length);
    expect(new Set(ids(all)).size).toBe(length);
    // Requests name the kind but records carry it as 1 or 2; lower-casing lets the SYSTEM row map
    // to 1 as well.
    const kind = String(members.s_mGenericVar).toLowerCase() === 'system' ? '1' : '2';
    const state = (members.s_filtersObj as { s_mStateVar: string }).s_mStateVar;
    for (const record of all) {
      expect(record.type.code).toBe(kind);
      // Request and record use different codes for dismissed: 0 is asked for, 2 comes back. With
      // "-" both states may appear, so nothing is checked.
      if (state !== '-') expect(record.is_active.code).toBe(state === '1' ? '1' : '2');
    }
    const stamps = all.map(stamp);
    // Records with equal stamps are equal strings here, so their order among themselves does not
    // matter.
    expect(stamps).toEqual([...stamps].sort().reverse());
  });

  it('gives each record its fields as code/view pairs', async () => {
    const { data } = await fetchBlock('demo', of('user', '1'));
    const about = data.find((r) => r.master_table.code === 'JP_PROCESSES') as ListRecord;
    expect(about).toMatchObject({
      id: { code: expect.any(Number), view: String(about.id.code) },
      type: { code: '2', view: 'User' },
      is_active: { code: '1', view: 'Active' },
      description: { code: 'Marta Kowal', view: expect.stringMatching(/^Marta Kowal: could you check the quote in ".+" before Friday\?$/) },
      notification_date: { code: '20261218', view: '18-12-2026' },
      notification_time: { code: '1630', view: '16:30' },
      master_record: { code: expect.stringMatching(/^\d+$/), view: expect.any(String) },
    });
  });

  it('pages heavy in blocks: block 2 follows block 1 without repeating or leaving out a record', async () => {
    // A block size of 200 takes all 52 at once and serves as the reference for the three joined
    // blocks.
    const whole = (await fetchBlock('heavy', of('system', '1'), 0, 200)).data;
    const blocks = [];
    for (const n of [0, 1, 2]) blocks.push((await fetchBlock('heavy', of('system', '1'), n)).data);
    expect(blocks.map((b) => b.length)).toEqual([20, 20, 12]);
    expect(ids(blocks.flat())).toEqual(ids(whole));
    // asked out of order, on a new login, block 2 is still the same records
    const { auth } = await login(ctx.app, 'heavy');
    // This call bypasses fetchBlock, which is tied to the codes from beforeAll, and sends neither
    // dates nor search text, so those may be left out.
    const late = (await act(ctx.app, auth.code, 'mobileUnibox', 's_mFetch', { s_mBlock: 2, s_mBlockSize: 20, ...of('system', '1') })) as Answer;
    expect(ids(late.data)).toEqual(ids(blocks[2]));
  });

  it.each([
    ['an unknown kind', { s_mGenericVar: 'both' }, 's_mGenericVar'],
    ['an unknown state', { s_filtersObj: { s_mStateVar: '3' } }, 's_filtersObj.s_mStateVar'],
    ['no block', { s_mBlock: undefined }, 's_mBlock'],
  ])('refuses %s', async (_name, members, member) => {
    // The last two cases send no s_mGenericVar at all, yet the message must still name the member
    // from the third column.
    expect(await fetchBlock('demo', members)).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(member) });
  });
});

describe('dismissing', () => {
  it('dismisses only a notification of the user: another user\'s is not found and stays as it was', async () => {
    const [mine] = (await fetchBlock('lena', of('user', '1'))).data;
    const [dana] = (await fetchBlock('demo', of('system', '1'))).data;
    const dismiss = (user: DemoUser, id: unknown) => act(ctx.app, codes[user], 'mobileUnibox', 's_Dismiss', { s_NotificationId: id });
    const counter = async () => ((await post(ctx.app, countersMembers(codes.lena))).body as { counters: { notifications: number } }).counters.notifications;
    const before = await counter();

    // An id owned by demo, a number meant to match nothing and a text that is no number all get
    // the same refusal, so the answer does not tell that the first one exists.
    for (const id of [dana.id.code, 999_999, 'x']) expect(await dismiss('lena', id)).toMatchObject({ refusal: 'NOT_FOUND' });
    expect(ids((await fetchBlock('demo', of('system', '1'))).data)).toContain(dana.id.code);

    // The id is accepted as text and as a number. Two successful dismissals lower the counter by
    // one in total, as the second finds the record already dismissed.
    expect(await dismiss('lena', String(mine.id.code))).toEqual({ success: true });
    expect(await dismiss('lena', mine.id.code)).toEqual({ success: true }); // again: no change
    expect(ids((await fetchBlock('lena', of('user', '1'))).data)).not.toContain(mine.id.code);
    const dismissed = (await fetchBlock('lena', of('user', '0'))).data.find((r) => r.id.code === mine.id.code);
    expect(dismissed?.is_active).toEqual({ code: '2', view: 'Dismissed' });
    expect(await counter()).toBe(before - 1);
  });
});

describe('the notification screen', () => {
  const layout = (user: DemoUser, id: unknown) => act(ctx.app, codes[user], 'mobileUnibox', 's_getPageLayoutView', { s_tempId: id }) as Promise<PageLayout>;
  // An answer without a page or categories yields an empty list instead of throwing.
  const fieldsOf = (form: PageLayout) => form.page?.categories?.basic.fields ?? [];

  it('shows a notification about a process with the button that opens that process of the user', async () => {
    const { data } = await fetchBlock('demo', of('system', '-'));
    const about = data.find((r) => r.master_table.code === 'JP_PROCESSES') as ListRecord;
    const form = await layout('demo', about.id.code);
    expect(Object.keys(form.page?.categories ?? {})).toEqual(['basic']);
    // Names and types are compared in order. The part after the dot is the column looked up in the
    // list record below, so JP_NOTIFICATIONS.type needs a type field there.
    expect(fieldsOf(form).map((f) => [f.name, f.type])).toEqual([
      ['JP_NOTIFICATIONS.description', 'text'],
      ['JP_NOTIFICATIONS.notification_text', 'text'],
      ['JP_NOTIFICATIONS.type', 'dataList'],
      ['JP_NOTIFICATIONS.is_active', 'dataList'],
      ['JP_NOTIFICATIONS.notification_date', 'date'],
      ['JP_NOTIFICATIONS.notification_time', 'time'],
      ['JP_NOTIFICATIONS.master_record', 'inputGoToButton'],
    ]);
    // every field's column is one of the record's, the text among them
    for (const f of fieldsOf(form)) expect(about[String(f.name).split('.')[1]]).toBeDefined();
    expect(about.notification_text.code).toBe(about.description.view);
    expect(form.dataValues).toEqual({ MEMO: { view: '' }, NOTES: { data: [] } });
    // the button's process is one the user can open
    const process = (await act(ctx.app, codes.demo, 'mobileProcesses', 's_mFetch', { s_tempId: about.master_record.code })) as { data: ListRecord[] };
    // The button's target has to match in both halves: code is the process ID as text, hence the
    // String(), and view is the process description.
    expect(process.data.map((p) => [String(p.ID.code), p.DESCRIPTION.code])).toEqual([[about.master_record.code, about.master_record.view]]);
    expect(about.description.view).toContain(about.master_record.view);
  });

  it('has no button for a notification about nothing, and finds no other user\'s notification', async () => {
    const { data } = await fetchBlock('lena', of('system', '-'));
    expect(fieldsOf(await layout('lena', data[0].id.code)).map((f) => f.type)).not.toContain('inputGoToButton');
    expect(await layout('demo', data[0].id.code)).toMatchObject({ refusal: 'NOT_FOUND' });
  });

  it('finds one notification by s_tempId for a screen opened without the list', async () => {
    const [first] = (await fetchBlock('demo', of('user', '1'))).data;
    const found = (await act(ctx.app, codes.demo, 'mobileUnibox', 's_mFetch', { s_tempId: String(first.id.code) })) as Answer;
    expect(found.data).toEqual([first]);
    // Looking up another user's id through s_mFetch gives an empty list, whereas s_Dismiss and
    // s_getPageLayoutView refuse it with NOT_FOUND.
    expect(((await act(ctx.app, codes.lena, 'mobileUnibox', 's_mFetch', { s_tempId: first.id.code })) as Answer).data).toEqual([]);
  });
});

describe('demo notifications in an existing file', () => {
  it('are added once to a file of the version before them, and a dismissal stays', async () => {
    const tmp = tempDir();
    try {
      const dbPath = join(tmp.dir, 'before-notifications.sqlite');
      // the demo as that version left it: every earlier step of demo data done
      const old = openDatabase(dbPath, MIGRATIONS.filter((m) => m.version <= 6));
      const files = new FileStore(`${dbPath}-files`);
      const orgId = createOrganisation(old, DEMO_CLIENT);
      for (const [index, username] of (['demo', 'heavy', 'lena'] as const).entries()) {
        await createUser(old, {
          orgId, username, password: DEMO_PASSWORDS[username], fullName: `User ${username}`, email: `${username}@velmora.example`,
          personnelId: 1001 + index, accessUnits: 'mobileUnibox', menu: [], identities: [{ username, value: `${username}@velmora.example` }],
        });
      }
      seedWorkItems(old, orgId);
      seedFormsAndNotes(old, files, orgId);
      seedMail(old, files, orgId);
      old.close();

      const listed = async (app: Awaited<ReturnType<typeof buildApp>>) => {
        const { auth } = await login(app, 'demo');
        // Size 200 fits all 24 in one block, and "-" keeps dismissed ones listed, so the ids can
        // be compared across the dismissal.
        const answer = (await act(app, auth.code, 'mobileUnibox', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 200, ...of('system', '-') })) as Answer;
        return { auth: auth.code, answer };
      };
      const first = await buildApp({ dbPath, seed: true });
      const before = await listed(first);
      expect(before.answer.counts).toEqual({ system: 24, user: 6 });
      const active = before.answer.data.find((r) => r.is_active.code === '1') as ListRecord;
      await act(first, before.auth, 'mobileUnibox', 's_Dismiss', { s_NotificationId: active.id.code });
      await first.close();

      const second = await buildApp({ dbPath, seed: true });
      try {
        const after = await listed(second);
        // Seeding again would add ids and replacing the records could change them; an equal list
        // in equal order shows neither took place.
        expect(ids(after.answer.data)).toEqual(ids(before.answer.data));
        expect(after.answer.data.find((r) => r.id.code === active.id.code)?.is_active.code).toBe('2');
      } finally {
        await second.close();
      }
    } finally {
      tmp.remove();
    }
  });
});
