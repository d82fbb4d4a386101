/*
 * Saves substitutions through the mMySubstitutes unit and checks both what is kept and what it
 * gives the substitute. The first suite covers refusals, a new entry, its change and the data the
 * form needs; the second follows the user's open tasks into the substitute's list and completes
 * one there. Each suite calls started() for a seeded app of its own, so the periods saved in one
 * cannot overlap those of the other. Within a suite the database is shared and order matters: the
 * last test uses the substitution for today that the test before it saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerRecord } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { act, login, seededApp, type DemoUser, grantAllUnits } from '../helpers';

/** The local calendar day `offset` days from today, as "YYYYMMDD". */
function day(offset: number): string {
  const date = new Date();
  // setDate carries over month and year ends: on the 30th of a 30-day month an offset of 5 asks
  // for day 35, which becomes the 5th of the next month. Negative offsets go back the same way.
  date.setDate(date.getDate() + offset);
  // Built from the local parts of the date; toISOString would give the UTC day, which differs from
  // the local one around midnight.
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Personnel ids, not user names: they stand in the substitute codes, in s_SubPersonnelId and in
 * the assignee_id of a task.
 */
const DEMO_PERSONNEL = 1001;
const LENA_PERSONNEL = 1003;
const TOM = 2002;
/**
 * No state is picked. The comparison with openOwnTasks relies on this bringing tasks of whatever
 * open state, not just those in state '1'.
 */
const ALL_STATES = { s_filtersObj: { s_mMultiStateVar: [] } };

type Ctx = Awaited<ReturnType<typeof seededApp>>;

async function started() {
  const ctx = await seededApp();
  // Lena stands in for Dana: she holds the units of a substitute here
  grantAllUnits(ctx.dbPath, 'lena');
  // The cast covers the moment before the loop has filled in all three users; nothing reads the
  // object until then.
  const codes = {} as Record<DemoUser, string>;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(ctx.app, user)).auth.code;
  const save = (user: DemoUser, members: Record<string, unknown>) => act(ctx.app, codes[user], 'mMySubstitutes', 's_saveMySubstitute', members);
  /** every record of a list, block after block */
  async function all(user: DemoUser, unit: string, filters: Record<string, unknown> = ALL_STATES): Promise<ServerRecord[]> {
    const records: ServerRecord[] = [];
    // Stops at the first block with fewer than 20 records. A list of 45 takes three requests (20,
    // 20, 5), and one of exactly 40 also takes three, the last being empty. The 20 in the check
    // has to match the block size asked for.
    for (let n = 0; ; n++) {
      const { data } = (await act(ctx.app, codes[user], unit, 's_mFetch', { ...filters, s_mBlock: n, s_mBlockSize: 20 })) as { data: ServerRecord[] };
      records.push(...data);
      if (data.length < 20) return records;
    }
  }
  return { ctx, codes, save, all };
}

/**
 * A complete, valid request from the demo user for a new substitution. `more` is spread last, so a
 * case can replace a single member and leave the rest valid.
 */
const forLena = (start: string, end: string, more: Record<string, unknown> = {}) => ({
  s_subStartDate: start,
  s_subEndDate: end,
  s_sendEmailsVar: 0,
  s_SubstitutesCode: `{+u${LENA_PERSONNEL}}`,
  s_SubPersonnelId: DEMO_PERSONNEL,
  ...more,
});

/**
 * Ids are turned into text so that they compare with those openOwnTasks reads from the database.
 */
const ids = (records: ServerRecord[]) => records.map((record) => String(record.ID.code));

describe('saving a substitution', () => {
  let s: Awaited<ReturnType<typeof started>>;
  let ctx: Ctx;
  beforeAll(async () => {
    s = await started();
    ctx = s.ctx;
    // Dana names Tom for a week a year from now, so there is one to overlap
    expect(await s.save('demo', { ...forLena(day(365), day(371)), s_SubstitutesCode: `{+u${TOM}}` })).toMatchObject({ message: { code: 'OK' } });
  });
  afterAll(() => ctx.cleanup());

  // Each row breaks one thing in an otherwise valid request, so the text must be the reason for
  // just that. The overlap row asks for days 360 to 366 against the kept 365 to 371: days 365 and
  // 366 are shared. Its message quotes the kept period, with YYYYMMDD rearranged to DD-MM-YYYY by
  // the replacement.
  it.each<[string, Record<string, unknown>, string]>([
    ['no start date', forLena('', day(3)), 'The start date is missing.'],
    ['a start date that is no day', forLena('20270231', day(3)), 'The start date is not a date.'],
    ['a start date in another form', forLena('2027-01-05', day(3)), 'The start date is not a date.'],
    ['no end date', { ...forLena(day(1), ''), s_subEndDate: undefined }, 'The end date is missing.'],
    ['an end date that is no day', forLena(day(1), 'tomorrow'), 'The end date is not a date.'],
    ['an end before the start', forLena(day(5), day(4)), 'The end date is before the start date.'],
    ['no substitute', forLena(day(1), day(2), { s_SubstitutesCode: '' }), 'The substitute is missing.'],
    ['the user as their own substitute', forLena(day(1), day(2), { s_SubstitutesCode: `{+u${DEMO_PERSONNEL}}` }), 'You cannot be your own substitute.'],
    ['a personnel code nobody has', forLena(day(1), day(2), { s_SubstitutesCode: '{+u987654}' }), 'The substitute is not known.'],
    ['a substitute code of another form', forLena(day(1), day(2), { s_SubstitutesCode: String(LENA_PERSONNEL) }), 'The substitute is not known.'],
    ['someone else’s personnel id', forLena(day(1), day(2), { s_SubPersonnelId: 1002 }), 'A substitution can only be set up for yourself.'],
    [
      'days of another one by the same colleague',
      { ...forLena(day(360), day(366)), s_SubstitutesCode: `{+u${TOM}}` },
      `The period overlaps your substitution by the same colleague from ${day(365).replace(/^(\d{4})(\d\d)(\d\d)$/, '$3-$2-$1')} to ${day(371).replace(/^(\d{4})(\d\d)(\d\d)$/, '$3-$2-$1')}.`,
    ],
    ['the change of a substitution of another user', forLena(day(1), day(2), { s_mode: 'edit', s_tempID: 304 }), 'The substitution was not found.'],
    ['the change of an id that names nothing', forLena(day(1), day(2), { s_mode: 'edit', s_tempID: 'x' }), 'The substitution was not found.'],
  ])('refuses %s with its reason and keeps nothing', async (_name, members, text) => {
    // The whole list is compared before and after, so a refused change that still touched an
    // existing record would show as well as an added one.
    const before = await s.all('demo', 'mMySubstitutes');
    expect(await s.save('demo', members)).toEqual({ message: { code: 'ERROR', text } });
    expect(await s.all('demo', 'mMySubstitutes')).toEqual(before);
  });

  it('keeps a new one as the list shows it, and a change of its start, substitute and flag', async () => {
    const saved = (await s.save('demo', forLena(day(400), day(405), { s_sendEmailsVar: 1 }))) as { message: { code: string }; id: number };
    expect(saved.message.code).toBe('OK');
    // Reads the list anew on each call, so the expectations see what was stored and not what the
    // save answered.
    const find = async () => (await s.all('demo', 'mMySubstitutes')).find((record) => record.ID.code === saved.id)!;
    // The flag sent as the number 1 is listed as the text 'true'; the change below sends 0 and
    // gets 'false'.
    expect(await find()).toMatchObject({
      CALENDAR_DATE: { code: day(400) },
      END_DATE: { code: day(405) },
      TABLE_SUBSTITUTES_CODE: { code: String(LENA_PERSONNEL), view: 'Lena Light' },
      IS_CARRY_OVER: { code: 'true' },
      STATE: { code: '1' },
    });

    // the change sends no end date: the last day stays
    const change = { s_subStartDate: day(402), s_sendEmailsVar: 0, s_SubstitutesCode: `{+u${TOM}}`, s_SubPersonnelId: DEMO_PERSONNEL, s_mode: 'edit', s_tempID: String(saved.id) };
    // The id goes out as text and must come back as the number first given: the entry is changed
    // in place, not added a second time.
    expect(await s.save('demo', change)).toMatchObject({ message: { code: 'OK' }, id: saved.id });
    expect(await find()).toMatchObject({
      CALENDAR_DATE: { code: day(402) },
      END_DATE: { code: day(405) },
      TABLE_SUBSTITUTES_CODE: { code: String(TOM), view: 'Tom Reyes' },
      IS_CARRY_OVER: { code: 'false' },
    });
    // saved unchanged, it does not overlap itself; a start past its last day is refused
    expect(await s.save('demo', change)).toMatchObject({ message: { code: 'OK' } });
    // The request has no end date, so the new start, day 406, is measured against the stored end,
    // day 405.
    expect(await s.save('demo', { ...change, s_subStartDate: day(406) })).toEqual({ message: { code: 'ERROR', text: 'The end date is before the start date.' } });
  });

  // The malformed member replaces a good one, and no other test uses days 500 and 501, so neither
  // an overlap nor a wrong date can be the cause of the refusal. The message has to name the
  // member.
  it.each([[{ s_sendEmailsVar: 'yes' }, 's_sendEmailsVar'], [{ s_mode: 'delete' }, 's_mode']])('refuses the malformed %j', async (members, name) => {
    expect(await s.save('demo', { ...forLena(day(500), day(501)), ...members })).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(name) });
  });

  it('offers the organisation’s staff without the user, and one category for the form', async () => {
    const { data } = (await act(ctx.app, s.codes.demo, 'mMySubstitutes', 's_getPersonnelList')) as { data: Array<{ label: string; value: string }> };
    expect(data).toContainEqual({ label: 'Lena Light', value: String(LENA_PERSONNEL) });
    expect(data).toContainEqual({ label: 'Tom Reyes', value: String(TOM) });
    expect(data.map((person) => person.value)).not.toContain(String(DEMO_PERSONNEL));
    // The labels must come in the order of plain sort(), which goes by character codes and not by
    // the rules of a language.
    expect(data.map((person) => person.label)).toEqual([...data.map((person) => person.label)].sort());

    // The id 0 is accepted as a number and as text.
    for (const id of [0, '0']) {
      const layout = (await act(ctx.app, s.codes.demo, 'mMySubstitutes', 's_getPageLayoutView', { s_tempId: id })) as { page: { categories: Record<string, unknown> } };
      expect(Object.keys(layout.page.categories)).toEqual(['basic']);
    }
  });
});

describe('what a substitution does', () => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started();
  });
  afterAll(() => s.ctx.cleanup());

  /** What Dana has to do herself: the open tasks assigned to her, not her group's or those she handed out. */
  function openOwnTasks(): string[] {
    const db = openDatabase(s.ctx.dbPath);
    try {
      // pluck() yields the bare ids instead of row objects; they become text to match those of
      // ids().
      return (db.prepare("SELECT id FROM tasks WHERE assignee_id = ? AND state <> '3' ORDER BY id").pluck().all(DEMO_PERSONNEL) as number[]).map(String);
    } finally {
      db.close();
    }
  }

  it('gives the substitute the user’s open tasks from the first to the last day, and only then', async () => {
    // The two periods end yesterday and begin tomorrow, so a boundary wrong by one day would show
    // here. Both stay saved when today is added below, which also shows that adjoining periods
    // with the same substitute do not count as overlapping.
    for (const [start, end] of [
      [day(-5), day(-1)],
      [day(1), day(4)],
    ]) {
      expect(await s.save('demo', forLena(start, end))).toMatchObject({ message: { code: 'OK' } });
      expect(await s.all('lena', 'mSubstitutesTasks')).toEqual([]);
    }
    expect(await s.save('demo', forLena(day(0), day(0)))).toMatchObject({ message: { code: 'OK' } });
    const standIn = await s.all('lena', 'mSubstitutesTasks');
    // Both sides are sorted as text because the list has an order of its own that does not matter
    // here.
    expect(ids(standIn).sort()).toEqual(openOwnTasks().sort());
    // More than 20 tasks means that the substitute's list was read over several blocks.
    expect(openOwnTasks().length).toBeGreaterThan(20);
    const counted = (await act(s.ctx.app, s.codes.lena, 'mBaseUnit', 's_getCardsCounter', { s_isVLTApp: 'true' })) as { counters: { subTasks: unknown } };
    // The counter covers the tasks in state '1' alone, while the list read above also holds other
    // open states, so the list is narrowed before its length is taken.
    expect(Number(counted.counters.subTasks)).toBe(standIn.filter((record) => record.STATE?.code === '1').length);
    // the state tabs of the list narrow them as they narrow any list
    expect(await s.all('lena', 'mSubstitutesTasks', { s_filtersObj: { s_mMultiStateVar: ['3'] } })).toEqual([]);
  });

  it('takes a decision of the substitute as one on the user’s task', async () => {
    // Picks the first active task outside any workflow, because s_CompleteTask finishes a task
    // without a form. The list is filled by today's substitution from the test before.
    const [task] = (await s.all('lena', 'mSubstitutesTasks', { s_filtersObj: { s_mMultiStateVar: ['1'] } })).filter(
      (record) => String(record.WORKFLOW_ID?.code) === '0',
    );
    expect(task).toBeDefined();
    expect(await act(s.ctx.app, s.codes.lena, 'mSubstitutesTasks', 's_CompleteTask', { s_Task_ID: task.ID.code })).not.toHaveProperty('refusal');
    // Read as the demo user: the task has to be done in the list of the person it belongs to.
    const completed = await s.all('demo', 'mTasks', { s_filtersObj: { s_mMultiStateVar: ['3'] } });
    expect(ids(completed)).toContain(String(task.ID.code));
    // done, it is no longer open: it leaves the substitute's list
    expect(ids(await s.all('lena', 'mSubstitutesTasks'))).not.toContain(String(task.ID.code));
  });
});

