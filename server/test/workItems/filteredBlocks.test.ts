/*
 * Pages through the task list of one user under several filter sets and compares the ids with
 * those of a direct query on the same database. expectedIds gives the reference list, and the
 * requests carry the same filters in the members of the service. One login reads the blocks in
 * order, another jumps between them.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TASK_LISTS } from '../../src/workItems/tasks';
import { act, login, seededApp, type ListRecord } from '../helpers';

// The block statements hold only the filters that are set; here every combination of them is
// read block by block and out of order, against the whole list filtered by a plain query.
let ctx: Awaited<ReturnType<typeof seededApp>>;
beforeAll(async () => {
  ctx = await seededApp();
});
afterAll(() => ctx.cleanup());

/**
 * An unset filter switches its own condition off. Dates are compared by their first eight
 * characters, so both ends count: up to 20261130 includes every time on that day. The id settles
 * the order of tasks with equal dates.
 */
const expectedIds = (states: string[] | null, app: string, fromDay: string, toDay: string) => {
  const db = new Database(ctx.dbPath, { readonly: true });
  try {
    const who = db.prepare("SELECT org_id AS org, personnel_id AS me FROM users WHERE username = 'heavy'").get() as object;
    return db
      .prepare(
        `SELECT t.id FROM tasks t LEFT JOIN applications a ON a.id = t.application_id
         WHERE t.org_id = @org AND ${TASK_LISTS.tasks.shows}
           AND (@states IS NULL OR t.state IN (SELECT value FROM json_each(@states)))
           AND (@app = '' OR a.code = @app)
           AND (@fromDay = '' OR substr(t.task_date, 1, 8) >= @fromDay) AND (@toDay = '' OR substr(t.task_date, 1, 8) <= @toDay)
         ORDER BY t.task_date DESC, t.id DESC`,
      )
      .pluck()
      .all({ ...who, states: states && JSON.stringify(states), app, fromDay, toDay }) as number[];
  } finally {
    db.close();
  }
};

describe('task blocks under filters', () => {
  it.each<[string, string[] | null, string, string, string]>([
    ['no filter', null, '', '', ''],
    ['one state', ['1'], '', '', ''],
    ['two states', ['1', '5'], '', '', ''],
    ['an application', null, 'PUR', '', ''],
    ['every filter', ['1', '5'], 'PUR', '20260601', '20261130'],
  ])('%s: the records of the filtered list, in order and asked out of order', async (_name, states, app, fromDay, toDay) => {
    const expected = expectedIds(states, app, fromDay, toDay);
    // More than 30 records make blocks 0, 1 and 2 all non-empty: 31 would split into 15, 15 and 1.
    expect(expected.length).toBeGreaterThan(30);
    const members = (block: number) => ({
      s_mBlock: block,
      s_mBlockSize: 15,
      s_mSearchVarApp: app,
      s_mFromTaskDateVar: fromDay,
      s_mToTaskDateVar: toDay,
      s_filtersObj: states ? { s_mMultiStateVar: states } : '',
    });
    const blockOf = async (code: string, block: number) =>
      ((await act(ctx.app, code, 'mTasks', 's_mFetch', members(block))) as { data: ListRecord[] }).data.map((record) => Number(record.ID.code));

    const inOrder = (await login(ctx.app, 'heavy')).auth.code;
    const all: number[] = [];
    for (let block = 0; ; block++) {
      const ids = await blockOf(inOrder, block);
      all.push(...ids);
      // A short block ends the list. With exactly 45 records a fourth, empty block is asked for
      // before the loop stops.
      if (ids.length < 15) break;
    }
    expect(all).toEqual(expected);

    const jumping = (await login(ctx.app, 'heavy')).auth.code;
    // Block 2 comes first, with no earlier block served to this login, and must be records 30 to
    // 44 of the expected list.
    for (const block of [2, 0, 1]) expect(await blockOf(jumping, block)).toEqual(expected.slice(block * 15, block * 15 + 15));
  });
});
