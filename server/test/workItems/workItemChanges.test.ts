/*
 * Checks, against a seeded app, that each user's counters agree with the lists they stand for, and
 * that completing a task moves both together. Requests go through the session codes gathered once
 * at start-up, while one helper reads the database file directly to pick a group's task. All tests
 * share that one database and completions are not undone, so the fixed totals must be compared
 * before any task is completed. Later tests read the counters or lists afresh and compare before
 * with after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Counters } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { act, countersMembers, login, post, seededApp, type ListRecord, grantAllUnits } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
/**
 * Blank until beforeAll logs the users in, so the helpers look a code up at call time rather than
 * when they are defined.
 */
const codes: Record<'demo' | 'heavy' | 'lena', string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  // Lena's lists of the units the demo data does not give her are compared too
  grantAllUnits(ctx.dbPath, 'lena');
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type User = keyof typeof codes;

/**
 * Returns a single block of at most 200 requested records, enough for membership checks but not
 * for heavy's 1100 tasks. The members are spread last, so a caller can override the block
 * settings.
 */
async function tasks(user: User, members: Record<string, unknown>, unit = 'mTasks'): Promise<ListRecord[]> {
  const body = (await act(app, codes[user], unit, 's_mFetch', { s_mBlock: 0, s_mBlockSize: 200, ...members })) as {
    data: ListRecord[];
  };
  return body.data;
}
/**
 * An s_filtersObj passed in extra replaces the state filter as a whole; the two are not merged.
 */
const active = (user: User, extra: Record<string, unknown> = {}) =>
  tasks(user, { s_filtersObj: { s_mMultiStateVar: ['1'] }, ...extra });
/**
 * Counts by paging, since one block may not hold the list. For heavy's 1100 tasks, blocks 0 to 4
 * give 1000 and block 5 gives 100, which ends the loop.
 */
async function listLength(user: User, unit: string, filters: Record<string, unknown>): Promise<number> {
  let length = 0;
  for (let block = 0; ; block++) {
    const { data } = (await act(app, codes[user], unit, 's_mFetch', { ...filters, s_mBlock: block, s_mBlockSize: 200 })) as {
      data: ListRecord[];
    };
    length += data.length;
    // A short block marks the end. A length that is an exact multiple of 200 takes one more,
    // empty, fetch to get here.
    if (data.length < 200) return length;
  }
}
const counters = async (user: User) => ((await post(app, countersMembers(codes[user]))).body as { counters: Counters }).counters;
const complete = (user: User, taskId: unknown) => act(app, codes[user], 'mTasks', 's_CompleteTask', { s_Task_ID: taskId });

describe('counters', () => {
  it.each([
    ['demo', { tasks: 45, processes: 8, notifications: 25, emails: 4, subTasks: 18, mySubstitutes: 2 }],
    ['heavy', { tasks: 1100, processes: 160, notifications: 61, emails: 18, subTasks: 40, mySubstitutes: 1 }],
    ['lena', { tasks: 8, processes: 0, notifications: 4, emails: 3, subTasks: 0, mySubstitutes: 0 }],
  ] as const)('counts for %s what the lists open with', async (user, expected) => {
    // The exact match also covers emails, the one counter with no list comparison below.
    expect(await counters(user)).toEqual(expected);
    // each card, as long as the list it opens with its first filters
    const first = (...states: string[]) => ({ s_filtersObj: { s_mMultiStateVar: states } });
    expect(await listLength(user, 'mTasks', first('1'))).toBe(expected.tasks);
    expect(await listLength(user, 'mobileProcesses', first('0', '1', '2'))).toBe(expected.processes);
    expect(await listLength(user, 'mSubstitutesTasks', first('1'))).toBe(expected.subTasks);
    expect(await listLength(user, 'mMySubstitutes', first('1'))).toBe(expected.mySubstitutes);
    // the active notifications, of both kinds
    const notifications = async (kind: string) => listLength(user, 'mobileUnibox', { s_mGenericVar: kind, s_filtersObj: { s_mStateVar: '1' } });
    // Each request names one kind, so the counter has to equal the sum of two lists.
    expect((await notifications('system')) + (await notifications('user'))).toBe(expected.notifications);
  });
});

describe('completing a task', () => {
  it('takes it out of the active list, into the completed one, and lowers the counter once', async () => {
    const before = await active('demo', { s_showTaskFilter: '1' });
    const task = before.find((t) => t.WORKFLOW_ID.code === '0') as ListRecord;
    // Taken before completing, so the checks are relative: from 45 the counter must drop to 44 and
    // stay there after the repeated attempt.
    const count = (await counters('demo')).tasks as number;

    expect(await complete('demo', task.ID.code)).toEqual({ success: true });
    expect(ids(await active('demo'))).not.toContain(task.ID.code);
    const completed = await tasks('demo', { s_filtersObj: { s_mMultiStateVar: '3' } });
    expect(completed.find((t) => t.ID.code === task.ID.code)?.STATE).toEqual({ code: '3', view: 'Completed' });
    expect((await counters('demo')).tasks).toBe(count - 1);

    // again, and with the id as text: refused, no change
    expect(await complete('demo', String(task.ID.code))).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: 'The task is already completed' });
    expect((await counters('demo')).tasks).toBe(count - 1);
  });

  it('completes a task of the own group, for everyone in it', async () => {
    const id = activeTaskOfGroup('Purchasing Desk');
    expect(ids(await active('demo'))).toContain(id);
    expect(await complete('demo', id)).toEqual({ success: true });
    expect(ids(await active('demo'))).not.toContain(id);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a task of another user', async () => ids(await active('heavy'))[0]],
    ['a task of a group Dana is not in', async () => activeTaskOfGroup('Service Desk')],
    ['a task Dana performs as a substitute', async () => ids(await tasks('demo', {}, 'mSubstitutesTasks'))[0]],
    ['an id no task has', async () => 99_999_999],
  ])('refuses %s and changes nothing', async (_name, pickId) => {
    // The id is picked inside the test because the table is built before beforeAll has set the
    // database path and the codes.
    const id = await pickId();
    // An empty list would yield undefined, which is refused as a bad parameter and so would not
    // exercise the NOT_FOUND path.
    expect(id).toBeDefined();
    // All three users are compared, because a wrongly accepted completion could lower the counter
    // of someone other than demo.
    const before = await Promise.all((['demo', 'heavy', 'lena'] as const).map((user) => counters(user)));
    expect(await complete('demo', id)).toEqual({ refusal: 'NOT_FOUND', errorMessage: expect.any(String) });
    const after = await Promise.all((['demo', 'heavy', 'lena'] as const).map((user) => counters(user)));
    expect(after).toEqual(before);
  });

  it('refuses the handed-out task although Dana sees it', async () => {
    const handedOut = ids(await active('demo', { s_showTaskFilter: '2' }));
    const lenas = ids(await active('lena'));
    // Being in both lists proves the task is active for lena and visible to demo, so the refusal
    // cannot come from a finished or unknown task.
    const toLena = handedOut.find((id) => lenas.includes(id));
    expect(toLena).toBeDefined();
    expect(await complete('demo', toLena)).toMatchObject({ refusal: 'NOT_FOUND' });
    expect(ids(await active('lena'))).toContain(toLena);
  });

  // it.each unpacks the outer array, so the last case passes the array [1001] itself as the id.
  it.each([['abc'], [0], [-3], [1.5], [''], [null], [undefined], [[1001]]])('refuses the task id %j', async (id) => {
    expect(await complete('demo', id)).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('s_Task_ID') });
  });
});

/**
 * Takes the lowest id still active, so the choice is repeatable and skips tasks completed by
 * earlier tests. Without a match, reading row.id throws, and the finally block still closes the
 * connection.
 */
function activeTaskOfGroup(name: string): number {
  const db = openDatabase(ctx.dbPath);
  try {
    const row = db
      .prepare("SELECT t.id FROM tasks t JOIN work_groups g ON g.id = t.group_id WHERE g.name = ? AND t.state = '1' ORDER BY t.id LIMIT 1")
      .get(name) as { id: number };
    return row.id;
  } finally {
    db.close();
  }
}

function ids(records: ListRecord[]) {
  return records.map((record) => record.ID.code);
}
