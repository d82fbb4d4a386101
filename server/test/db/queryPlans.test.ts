/*
 * Checks that list, counter and folder requests are answered from index ranges, by reading
 * SQLite's query plans for the statements they run. The prepare method of better-sqlite3 is
 * replaced while the module loads, which has to happen before seededApp opens the database and
 * statements are prepared. plansOf then switches recording on around one request and explains what
 * was collected, and costly picks out the plan lines that are not acceptable. The tables of cases
 * hold functions instead of promises, because the logins they need happen later, in beforeAll.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, countersMembers, login, post, seededApp, type DemoUser, grantAllUnits } from '../helpers';

// Every statement the server runs is recorded with its bound parameters, so that the plans read
// below are those of the real requests.
interface Run {
  sql: string;
  params: unknown[];
  db: Database.Database;
}
/**
 * Null outside plansOf, so logins and set-up leave no trace. There is one list for the whole
 * module: two overlapping plansOf calls would mix their statements.
 */
let recording: Run[] | null = null;
const prepare = Database.prototype.prepare;
// A plain function is needed, since `this` is the connection the statement belongs to, and the
// plan must later be asked of that same connection.
Database.prototype.prepare = function (this: Database.Database, sql: string) {
  const statement = prepare.call(this, sql) as Database.Statement;
  // These are the methods that read rows. A statement executed through its run method is not
  // recorded, so plain writes do not reach the plan checks.
  for (const method of ['all', 'get', 'iterate'] as const) {
    const run = statement[method] as (...params: unknown[]) => unknown;
    // The wrapper sits on the statement object and hides the prototype's method. Recording at
    // execution instead of at prepare also catches a statement that was prepared earlier and is
    // reused, with the parameters of this very call.
    (statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
      recording?.push({ sql, params, db: this });
      return run.apply(statement, params);
    };
  }
  return statement;
} as typeof prepare;

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  // Lena's lists of the units the demo data does not give her are compared too
  grantAllUnits(ctx.dbPath, 'lena');
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
  // Dana is away today and Lena stands in: Lena's substitute tasks read Dana's tasks too
  const today = new Date();
  // Built from local date parts: toISOString would give the UTC day, which can differ from the
  // local one. 5 March 2027 becomes 20270305, with 1 added because getMonth counts from 0.
  const day = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
  // Start and end are the same day, so the substitution covers just today; 1001 is the person away
  // and 1003 the one standing in.
  const saved = await act(app, codes.demo, 'mMySubstitutes', 's_saveMySubstitute', { s_subStartDate: day, s_subEndDate: day, s_sendEmailsVar: 0, s_SubstitutesCode: '{+u1003}', s_SubPersonnelId: 1001 });
  expect(saved).toMatchObject({ message: { code: 'OK' } });
});
afterAll(async () => {
  Database.prototype.prepare = prepare;
  await ctx.cleanup();
});

/** The statements one request ran, each with its plan. */
async function plansOf(send: () => Promise<unknown>) {
  const runs: Run[] = [];
  recording = runs;
  try {
    await send();
  } finally {
    recording = null;
  }
  // The plans are made after recording has ended and with the original prepare, so the EXPLAIN
  // statements do not enter the list. EXPLAIN QUERY PLAN does not run the statement, but
  // better-sqlite3 still refuses to execute it with parameters unbound, hence the recorded ones
  // are passed again.
  return runs.map(({ sql, params, db }) => ({
    sql,
    params,
    plan: (prepare.call(db, `EXPLAIN QUERY PLAN ${sql}`).all(...(params as [object])) as Array<{ detail: string }>).map((row) => row.detail),
  }));
}

/** The lines of a plan that read more than the records asked for, or sort them. */
const costly = (plan: string[]) =>
  plan.filter(
    (line) =>
      (/^SCAN /.test(line) && !/^SCAN (json_each|CONSTANT ROW)\b/.test(line)) ||
      // a range over the whole organisation is a scan too
      /^SEARCH .* \(org_id=\?\)$/.test(line) ||
      /TEMP B-TREE FOR .*ORDER BY/.test(line) ||
      /AUTOMATIC/.test(line),
  );

const ACTIVE = { s_filtersObj: { s_mMultiStateVar: ['1'] } };
const EVERY_FILTER = { s_mSearchVarApp: 'PUR', s_mFromTaskDateVar: '20260601', s_mToTaskDateVar: '20261130', s_filtersObj: { s_mMultiStateVar: ['1', '5'] } };
const MAIL_FILTERS = {
  s_mSearchVarApp: 'order',
  s_mFromTaskDateVar: '20261201',
  s_mToTaskDateVar: '20261231',
  s_filtersObj: { s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['EMAIL'], s_mMultiFolderVar: ['Public>Inbox', 'Public>Sent', 'Public>Outbox'] },
};
/**
 * Blocks count from 0, so block(3) starts after 60 records and block(50) after 1000.
 */
const block = (n: number) => ({ s_mBlock: n, s_mBlockSize: 20 });
// the maintained counts of tasks, read one key range at a time
const TALLIES = 'SEARCH task_tallies USING PRIMARY KEY (org_id=? AND kind=? AND owner_id=? AND other_id=? AND level=?';

/**
 * Returns a function so that codes[user] is read when the test runs. The tables below are built
 * while the module is loading, before beforeAll has logged anybody in.
 */
const ask = (user: DemoUser, unit: string, dataAction: string, members: Record<string, unknown>) => () =>
  act(app, codes[user], unit, dataAction, members);

describe('plans of the list and counter queries', () => {
  // Each row gives a request and the indexes its plans must contain; using others as well is
  // allowed. Several deep task blocks must also read the ranges of task_tallies, where block(3)
  // asks only for the list index.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the task list', ask('heavy', 'mTasks', 's_mFetch', { ...block(0), ...ACTIVE, s_showTaskFilter: '-1' }), ['tasks_assignee_list', 'tasks_group_list', 'tasks_assigned_by_list']],
    ['the task list under every filter', ask('heavy', 'mTasks', 's_mFetch', { ...block(0), ...EVERY_FILTER }), ['tasks_assignee_list', 'tasks_group_list']],
    ['the own and group tasks', ask('heavy', 'mTasks', 's_mFetch', { ...block(0), ...ACTIVE, s_showTaskFilter: '1' }), ['tasks_assignee_list', 'tasks_group_list']],
    ['the tasks handed out', ask('demo', 'mTasks', 's_mFetch', { ...block(0), s_showTaskFilter: '2' }), ['tasks_assigned_by_list']],
    ['a block asked out of order', ask('heavy', 'mTasks', 's_mFetch', { ...block(3), ...ACTIVE }), ['tasks_assignee_list']],
    ['a deep block asked out of order', ask('heavy', 'mTasks', 's_mFetch', { ...block(50), ...ACTIVE }), [TALLIES, 'tasks_assignee_list']],
    ['a deep block asked out of order under a date range', ask('heavy', 'mTasks', 's_mFetch', { ...block(8), s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20261130', s_filtersObj: { s_mMultiStateVar: ['1', '5'] } }), [TALLIES, 'tasks_assignee_list']],
    ['a deep block of one application asked out of order', ask('heavy', 'mTasks', 's_mFetch', { ...block(6), ...ACTIVE, s_mSearchVarApp: 'PUR' }), [TALLIES, 'tasks_assignee_list']],
    ['a deep block of the own and group tasks asked out of order', ask('heavy', 'mTasks', 's_mFetch', { ...block(10), ...ACTIVE, s_showTaskFilter: '1' }), [TALLIES, 'tasks_assignee_list', 'tasks_group_list']],
    ['the application list of the tasks', ask('heavy', 'mTasks', 's_getApplicationList', {}), [TALLIES]],
    ['the application list of the substitute tasks', ask('lena', 'mSubstitutesTasks', 's_getApplicationList', {}), [TALLIES, 'substitutions_substitute']],
    ['the substitute tasks', ask('heavy', 'mSubstitutesTasks', 's_mVLTFetch', { ...block(0), ...EVERY_FILTER }), ['tasks_substitute_list']],
    ['the substitute tasks of a colleague away', ask('lena', 'mSubstitutesTasks', 's_mVLTFetch', { ...block(0), ...ACTIVE }), ['tasks_substitute_list', 'tasks_assignee_list', 'substitutions_substitute']],
    ['the substitute tasks of a colleague away under every filter', ask('lena', 'mSubstitutesTasks', 's_mFetch', { ...block(0), ...EVERY_FILTER }), ['tasks_assignee_list', 'substitutions_substitute']],
    ['a deep block of the substitute tasks of a colleague away', ask('lena', 'mSubstitutesTasks', 's_mFetch', { ...block(1), ...ACTIVE }), ['tasks_assignee_list']],
    ['the counters of a substitute', () => post(app, countersMembers(codes.lena)), [TALLIES, 'substitutions_substitute']],
    ['the processes', ask('heavy', 'mobileProcesses', 's_mFetch', { ...block(0), ...EVERY_FILTER }), ['processes_owner_list']],
    ['a deep block of processes', ask('heavy', 'mobileProcesses', 's_mFetch', { ...block(7), s_filtersObj: { s_mMultiStateVar: '0,1,2' } }), ['processes_owner_list']],
    ['the substitutions', ask('demo', 'mMySubstitutes', 's_mVLTFetch', { ...block(0), s_mFromTaskDateVar: '20261001', s_mToTaskDateVar: '20261231' }), ['substitutions_person_list']],
    ['the e-mail list', ask('heavy', 'mobileEmail', 's_mFetch', { ...block(0), s_filtersObj: { ...ACTIVE.s_filtersObj, s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: ['Public>Inbox'] } }), ['mailbox_entries_list']],
    ['the e-mail list under every filter', ask('demo', 'mobileEmail', 's_mFetch', { ...block(0), ...MAIL_FILTERS }), ['mailbox_entries_list']],
    ['a deep block of e-mail asked out of order', ask('heavy', 'mobileEmail', 's_mFetch', { ...block(2), ...MAIL_FILTERS, s_mSearchVarApp: '' }), ['mailbox_entries_list']],
    ['the notifications', ask('heavy', 'mobileUnibox', 's_mFetch', { ...block(0), s_mGenericVar: 'system', s_filtersObj: { s_mStateVar: '1' } }), ['notifications_list']],
    ['the notifications under every filter', ask('demo', 'mobileUnibox', 's_mFetch', { ...block(0), s_mGenericVar: 'user', s_mSearchVarApp: 'digest', s_mFromTaskDateVar: '20261201', s_mToTaskDateVar: '20261231', s_filtersObj: { s_mStateVar: '-' } }), ['notifications_list']],
    ['a deep block of notifications asked out of order', ask('heavy', 'mobileUnibox', 's_mFetch', { ...block(2), s_mGenericVar: 'system', s_filtersObj: { s_mStateVar: '0' } }), ['notifications_list']],
    ['the counters', () => post(app, countersMembers(codes.heavy)), [TALLIES, 'processes_owner_list', 'substitutions_person_list', 'mailbox_entries_list', 'notifications_list']],
  ])('%s: index ranges in list order, no scan, sort or automatic index', async (_name, send, indexes) => {
    const runs = await plansOf(send);
    // the statements of the work items (the login's own look-ups aside)
    const work = runs.filter((run) => /\b(tasks|task_tallies|applications|processes|substitutions|mailbox_entries|notifications)\b/.test(run.sql));
    // If no statement matched the filter, the loop below would check nothing and the costly reads
    // would go unnoticed.
    expect(work.length).toBeGreaterThan(0);
    // A SEARCH line ending in (org_id=?) fails, as it reads the whole organisation, while one that
    // goes on with AND kind=? passes, and so does a SCAN of json_each. Comparing objects that
    // carry the SQL makes a failure name its statement.
    for (const run of work) expect({ sql: run.sql, costly: costly(run.plan) }).toEqual({ sql: run.sql, costly: [] });
    const used = work.flatMap((run) => run.plan).join('\n');
    // The opening bracket after the name demands a key range on that index and keeps a longer name
    // with the same beginning from matching. TALLIES is a primary key search and stops before its
    // bracket closes, so further key columns may follow.
    for (const index of indexes) expect(used).toContain(index === TALLIES ? TALLIES : `INDEX ${index} (`);
    // no people view, no union of the users and personnel tables
    expect(used).not.toMatch(/MATERIALIZE|people/);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a folder listing', ask('demo', 'mobileEFiles', 's_viewFolder', { s_folderId: 2 }), ['document_objects_children']],
    ['the root listing', ask('demo', 'mobileEFiles', 's_viewFolder', {}), ['document_objects_subtree', 'document_objects_children']],
    ['a search of a subtree', ask('demo', 'mobileEFiles', 's_viewFolder', { s_folderId: 1, s_search: 'vertrag' }), ['document_objects_subtree']],
  ])('%s: index ranges in the order shown, no scan or sort', async (_name, send, indexes) => {
    const runs = (await plansOf(send)).filter((run) => /\bdocument_objects\b/.test(run.sql));
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) expect({ sql: run.sql, costly: costly(run.plan) }).toEqual({ sql: run.sql, costly: [] });
    const used = runs.flatMap((run) => run.plan).join('\n');
    for (const index of indexes) expect(used).toContain(`INDEX ${index} (`);
  });

  it('reads a block after the one before it from where that one ended, skipping nothing', async () => {
    const { auth } = await login(app, 'heavy');
    const page = (n: number) => act(app, auth.code, 'mTasks', 's_mFetch', { ...block(n), ...ACTIVE });
    // The pages are awaited one by one, since a request carries just a block number and the server
    // has to remember where the previous block ended.
    for (let n = 0; n < 50; n++) await page(n);
    const runs = await plansOf(() => page(50));
    // the reads of the branches: each takes one block's records, from below the last one sent
    const reads = runs.filter(({ params }) => typeof (params[0] as { take?: unknown } | undefined)?.take === 'number');
    expect(reads.length).toBeGreaterThan(0);
    // Each read must have a twelve-digit position bound, of a form like 202612150905, together
    // with a take of 20. A read that skipped 1000 records by an offset alone would have no
    // beforeDate and fail here.
    for (const { params } of reads) expect(params[0]).toMatchObject({ take: 20, beforeDate: expect.stringMatching(/^\d{12}$/) });
  });
});
