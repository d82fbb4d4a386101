/*
 * Checks the counts kept in task_tallies against a fresh count of the tasks, and checks list
 * blocks that are asked for without the ones before them. recount() builds the expected counts
 * from the task rows and kept() reads the stored ones under the same keys, so the two can be
 * compared after each kind of change. Changes go partly through the app and partly as plain SQL
 * over a second connection to the same database. They pile up from case to case, and the paging
 * suite runs on the tasks they leave.
 */
import { copyFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormRecord } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { handOutTask } from '../../src/push/operator';
import { act, countersMembers, login, post, seededApp, tempDir, type DemoUser, type ListRecord } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
let db: Database.Database;
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  // A connection beside the app's own. Plain SQL run over it bypasses the server code, so the
  // counts follow only if the triggers in the database keep them.
  db = new Database(ctx.dbPath);
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(async () => {
  // Closed before the cleanup of the app whose database it holds open.
  db.close();
  await ctx.cleanup();
});

interface TaskRow {
  org_id: number;
  task_date: string;
  state: string;
  assignee_id: number | null;
  group_id: number | null;
  assigned_by: number;
  substitute_id: number | null;
  application_id: number | null;
}

/** The tallies counted afresh from the tasks, as "org kind owner other bucket state app" → count. */
function recount(of: Database.Database): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of of.prepare('SELECT org_id, task_date, state, assignee_id, group_id, assigned_by, substitute_id, application_id FROM tasks').all() as TaskRow[]) {
    // The seven ways a task is counted, as kind, owner and other. A null owner means that the kind
    // does not apply. For 'bg' and 'sa' the owner is made null whenever the other id is missing,
    // so `other` is not null in any row that counts. A task given by 5 to 5, without group or
    // substitute, counts under 'a', 'b' and 'self'.
    const kinds: Array<[string, number | null, number | null]> = [
      ['a', t.assignee_id, 0],
      ['g', t.group_id, 0],
      ['b', t.assigned_by, 0],
      ['self', t.assignee_id === t.assigned_by ? t.assigned_by : null, 0],
      ['bg', t.group_id === null ? null : t.assigned_by, t.group_id],
      ['s', t.substitute_id, 0],
      ['sa', t.assignee_id === null ? null : t.substitute_id, t.assignee_id],
    ];
    for (const [kind, owner, other] of kinds) {
      if (owner === null) continue;
      // Prefixes of the task date from the year (4 digits) down to the hour (10). With the two
      // applications below, a task that counts under three kinds adds to 3 × 4 × 2 = 24 counts.
      for (const level of [4, 6, 8, 10]) {
        // by its application, and for all applications
        for (const application of [t.application_id ?? 0, -1]) {
          // The parts must stand in the order in which kept() selects its columns, or no key would
          // match. A task without an application counts under 0, and -1 stands for all
          // applications together.
          const key = [t.org_id, kind, owner, other, t.task_date.slice(0, level), t.state, application].join(' ');
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
      }
    }
  }
  return counts;
}

function kept(of: Database.Database): Map<string, number> {
  // Rows whose count has fallen to 0 are left out, because recount() has no entry for them.
  // raw(true) gives each row as an array in column order: the first seven values form the key and
  // the eighth is the count.
  const rows = of.prepare('SELECT org_id, kind, owner_id, other_id, bucket, state, application_id, n FROM task_tallies WHERE n <> 0').raw(true).all() as unknown[][];
  return new Map(rows.map((row) => [row.slice(0, 7).join(' '), row[7] as number]));
}

/**
 * Turned into pairs in key order, so a mismatch shows at the same place on both sides. Keys in a
 * map are unique, so the comparator has no equal case.
 */
const sorted = (counts: Map<string, number>) => [...counts].sort(([a], [b]) => (a < b ? -1 : 1));

async function decide(taskId: number, decision: string) {
  // The form is read first because its dialog and decision fields are sent back with the answer.
  // Without decision info, empty ones are sent.
  const form = (await post(app, { unit: 'mUserForms', dataAction: 's_fetchUserForm', client: 'vlm', authCode: codes.demo, s_taskIdVar: taskId })).body as FormRecord;
  const info = form.acceptRejectTypeFieldInfo;
  return post(app, {
    unit: 'mUserForms',
    dataAction: 's_saveApproveReject',
    client: 'vlm',
    authCode: codes.demo,
    s_taskIdVar: taskId,
    s_fieldsObj: JSON.stringify((info?.approveFields ?? []).map((f) => ({ ...f, value: { name: 'Fine', code: '' } }))),
    s_approveRejectField: JSON.stringify(info?.approveRejectField ?? {}),
    s_newValue: decision,
  });
}

/**
 * Looks the task up when called, in the data as it then is. The offsets in use differ, and the
 * task given to a group leaves this selection, so later offsets reach one task further; no two
 * cases meet on the same task.
 */
const heavyTask = (offset: number) => db.prepare('SELECT id FROM tasks WHERE assignee_id = 1002 ORDER BY id LIMIT 1 OFFSET ?').pluck().get(offset) as number;

describe('the maintained counts of tasks', () => {
  it('match the tasks at the start', () => {
    // Keeps two empty tallies from passing as equal.
    expect(kept(db).size).toBeGreaterThan(100);
    expect(sorted(kept(db))).toEqual(sorted(recount(db)));
  });

  // The changes are functions because `db` and the codes do not exist yet when the table is built.
  // The deletion spares tasks that forms, notes or file views refer to. Its IS NOT NULL matters:
  // in SQL, NOT IN over a list with a null is not true for any row, so nothing would be deleted.
  it.each<[string, () => unknown]>([
    ['a task handed out', () => handOutTask(db, 1, 2, 'Check the new printer')],
    ['a task completed by swipe', async () => expect(await act(app, codes.heavy, 'mTasks', 's_CompleteTask', { s_Task_ID: heavyTask(3) })).toMatchObject({ success: true })],
    ['a decision', async () => expect((await decide(1006, 'APPROVED')).status).toBe(200)],
    ['a task given to a group', () => db.prepare('UPDATE tasks SET assignee_id = NULL, group_id = (SELECT id FROM work_groups WHERE name = ?) WHERE id = ?').run('Service Desk', heavyTask(5))],
    ['a task given to a substitute and moved to another day and application', () =>
      db.prepare("UPDATE tasks SET substitute_id = 1001, task_date = '202001010101', application_id = NULL WHERE id = ?").run(heavyTask(7))],
    ['a task paused again', () => db.prepare("UPDATE tasks SET state = '5' WHERE id = ?").run(heavyTask(9))],
    ['tasks deleted', () => db.prepare("DELETE FROM tasks WHERE id IN (SELECT id FROM tasks WHERE assignee_id = 1002 AND id NOT IN (SELECT task_id FROM task_forms) AND id NOT IN (SELECT task_id FROM item_notes WHERE task_id IS NOT NULL) AND id NOT IN (SELECT task_id FROM file_views) ORDER BY id DESC LIMIT 30)").run()],
  ])('match the tasks after %s', async (_name, change) => {
    const before = kept(db);
    await change();
    const after = kept(db);
    // A change that hit no row would leave the tallies right without testing anything, so they
    // must differ from before.
    expect(after).not.toEqual(before);
    expect(sorted(after)).toEqual(sorted(recount(db)));
  });

  it('are counted for the tasks of a database made before them', async () => {
    const tmp = tempDir();
    try {
      const path = `${tmp.dir}/older.sqlite`;
      // In WAL mode recent changes can sit in a separate log. The checkpoint moves them into the
      // main file, the only one copied next.
      db.pragma('wal_checkpoint(TRUNCATE)');
      copyFileSync(ctx.dbPath, path);
      const older = new Database(path);
      // Takes out the triggers, the table and the record of version 10, so that opening the copy
      // has to create them again and count tasks that already exist.
      older.exec('DROP TRIGGER tasks_tally_insert; DROP TRIGGER tasks_tally_delete; DROP TRIGGER tasks_tally_update; DROP TABLE task_tallies; DELETE FROM schema_version WHERE version = 10');
      older.close();
      const upgraded = openDatabase(path);
      try {
        expect(sorted(kept(upgraded))).toEqual(sorted(recount(upgraded)));
      } finally {
        // The database is closed before the outer block removes its folder.
        upgraded.close();
      }
    } finally {
      tmp.remove();
    }
  });
});

describe('a block asked out of order, far down the list', () => {
  beforeAll(async () => {
    // Hugo is away today and Dana stands in for him: her substitute tasks hold his open ones
    const today = new Date();
    const day = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    // Needed by the substitute cases below: without it the demo user's substitute list would not
    // hold this colleague's tasks.
    const saved = await act(app, codes.heavy, 'mMySubstitutes', 's_saveMySubstitute', { s_subStartDate: day, s_subEndDate: day, s_sendEmailsVar: 0, s_SubstitutesCode: '{+u1001}', s_SubPersonnelId: 1002 });
    expect(saved).toMatchObject({ message: { code: 'OK' } });
  });

  const ACTIVE = { s_filtersObj: { s_mMultiStateVar: ['1'] } };
  // The last value is the block to jump to. With 20 records a block, block 30 begins after 600
  // records. The row with '1' named twice expects the repeated state to make no difference between
  // jumping and paging.
  it.each<[string, DemoUser, string, Record<string, unknown>, number]>([
    ['the active tasks', 'heavy', 'mTasks', ACTIVE, 30],
    ['the tasks of every state', 'heavy', 'mTasks', { s_filtersObj: {} }, 50],
    ['the tasks of a state asked twice', 'heavy', 'mTasks', { s_filtersObj: { s_mMultiStateVar: ['1', '5', '1'] } }, 30],
    ['the tasks of two states in a date range', 'heavy', 'mTasks', { s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20261130', s_filtersObj: { s_mMultiStateVar: ['1', '5'] } }, 8],
    ['the tasks of one application', 'heavy', 'mTasks', { ...ACTIVE, s_mSearchVarApp: 'PUR' }, 6],
    ['the own and group tasks', 'heavy', 'mTasks', { ...ACTIVE, s_showTaskFilter: '1' }, 12],
    ['the substitute tasks of a colleague away', 'demo', 'mSubstitutesTasks', ACTIVE, 20],
  ])('%s: holds the records that paging to it gives', async (_name, user, unit, filters, deep) => {
    const ask = (code: string, n: number) => act(app, code, unit, 's_mFetch', { ...filters, s_mBlock: n, s_mBlockSize: 20 }) as Promise<{ data: ListRecord[] }>;
    // One session pages from block 0 to one past the deep block, and its answers are the reference
    // for the jumps.
    const paging = (await login(app, user)).auth.code;
    const paged: ListRecord[][] = [];
    for (let n = 0; n <= deep + 1; n++) paged.push((await ask(paging, n)).data);
    // A full block here makes sure that the comparison is not one of empty lists; the block after
    // it may be short.
    expect(paged[deep].length).toBe(20);
    // each asked by a session of its own, without the blocks before it
    for (const n of [deep, deep + 1]) {
      // A new login for each jump, so nothing the server might remember of an earlier request in
      // the session can help.
      const cold = (await login(app, user)).auth.code;
      expect((await ask(cold, n)).data.map((r) => r.ID.code)).toEqual(paged[n].map((r) => r.ID.code));
    }
    // past the end: nothing
    const cold = (await login(app, user)).auth.code;
    // Block 1000 would begin after 20,000 records; past the end the answer is an empty list and
    // not a refusal.
    expect((await ask(cold, 1000)).data).toEqual([]);
  });

  it('counts the substitute tasks of the colleague away as the list holds them', async () => {
    const { body } = await post(app, countersMembers(codes.demo));
    const ids: unknown[] = [];
    // Reads on until a block has fewer than the 200 records asked for; that block is added before
    // the loop ends.
    for (let n = 0; ; n++) {
      const { data } = (await act(app, codes.demo, 'mSubstitutesTasks', 's_mFetch', { ...ACTIVE, s_mBlock: n, s_mBlockSize: 200 })) as { data: ListRecord[] };
      ids.push(...data.map((record) => record.ID.code));
      if (data.length < 200) break;
    }
    expect(ids.length).toBeGreaterThan(1000);
    // A task listed twice could hide one left out, so the ids must be distinct before their number
    // is compared with the counter.
    expect(new Set(ids).size).toBe(ids.length);
    expect((body as { counters: { subTasks: number } }).counters.subTasks).toBe(ids.length);
  });
});
