/*
 * Checks that numbered blocks of a list hold the right records whether they are asked in order,
 * backwards, with gaps or after the list has changed. The server's answers depend on what a login
 * was served before, so the tests control that history by opening sessions: a new one starts
 * without it, and one that is reused carries it along. The expected ids come from an in-order
 * reading, from a direct query or from a fresh session.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TASK_LISTS, type TaskList } from '../../src/workItems/tasks';
import { act, login, seededApp, type DemoUser, type ListRecord } from '../helpers';

// A block that follows the one before it starts where that one ended (a seek, not an OFFSET);
// these check that the records are those the block numbers name, however the blocks are asked.
let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
});
afterAll(() => ctx.cleanup());

/** A new login: its own session, so nothing is remembered of earlier blocks. */
async function session(user: DemoUser) {
  // The login happens once, and the returned function keeps its code, so every call made through
  // it belongs to the same session.
  const code = (await login(app, user)).auth.code;
  return async (unit: string, dataAction: string, members: Record<string, unknown>) =>
    ((await act(app, code, unit, dataAction, members)) as { data: ListRecord[] }).data.map((record) => Number(record.ID.code));
}

const ACTIVE = { s_filtersObj: { s_mMultiStateVar: ['1'] } };

describe('blocks of a list', () => {
  // The last two columns are the block size and the expected total. A row without a total checks
  // only that the different ways of reading agree.
  it.each<[string, DemoUser, string, string, Record<string, unknown>, number, number?]>([
    ['tasks', 'heavy', 'mTasks', 's_mFetch', ACTIVE, 25, 1100],
    ['tasks, all states, under a date range', 'heavy', 'mTasks', 's_mFetch', { s_mFromTaskDateVar: '20260601', s_mToTaskDateVar: '20261130' }, 20],
    ['own and group tasks', 'heavy', 'mTasks', 's_mFetch', { ...ACTIVE, s_showTaskFilter: '1' }, 25, 1100],
    ['substitute tasks', 'heavy', 'mSubstitutesTasks', 's_mVLTFetch', {}, 7, 50],
    ['processes', 'heavy', 'mobileProcesses', 's_mFetch', { s_filtersObj: { s_mMultiStateVar: '0,1,2' } }, 25, 160],
    // the last day is inclusive: the absence that starts on it is listed
    ['substitutions up to a day', 'demo', 'mMySubstitutes', 's_mVLTFetch', { s_mToTaskDateVar: '20261221' }, 1, 2],
  ])('%s: the same records block by block, out of order and backwards', async (_name, user, unit, dataAction, members, size, total) => {
    const inOrder = await session(user);
    const blocks: number[][] = [];
    for (let n = 0; ; n++) {
      blocks.push(await inOrder(unit, dataAction, { ...members, s_mBlock: n, s_mBlockSize: size }));
      // Stops at the first block that is not full, which is an empty one when the total is a
      // multiple of the size.
      if (blocks[n].length < size) break;
    }
    const all = blocks.flat();
    // A block that started too early would repeat a record of the one before.
    expect(new Set(all).size).toBe(all.length);
    // The jumps below need at least three blocks. Two substitutions read one at a time give 1, 1
    // and 0 records, which is just enough.
    expect(blocks.length).toBeGreaterThan(2);
    if (total !== undefined) expect(all).toHaveLength(total);

    // another session asks the last blocks first, then goes back, skipping some
    const jumping = await session(user);
    // With three blocks this asks 2, 1, 1, 2, 0, 2: steps back, a repeat, a step forward and a
    // jump over block 1.
    const order = [blocks.length - 1, blocks.length - 2, 1, 2, 0, blocks.length - 1];
    for (const n of order) expect(await jumping(unit, dataAction, { ...members, s_mBlock: n, s_mBlockSize: size })).toEqual(blocks[n]);
    // a block of another size starts at its own record, not at an end remembered for the first size
    expect(await jumping(unit, dataAction, { ...members, s_mBlock: 1, s_mBlockSize: size + 1 })).toEqual(all.slice(size + 1, 2 * size + 2));
  });

  it.each<[DemoUser, string, TaskList]>([
    ['demo', 'mTasks', 'tasks'],
    ['heavy', 'mTasks', 'tasks'],
    ['lena', 'mTasks', 'tasks'],
    ['demo', 'mSubstitutesTasks', 'substituteTasks'],
    ['heavy', 'mSubstitutesTasks', 'substituteTasks'],
  ])('%s: %s holds what the table of task lists shows, read branch by branch', async (user, unit, list) => {
    const ask = await session(user);
    const listed: number[] = [];
    for (let n = 0; ; n++) {
      const ids = await ask(unit, 's_mFetch', { s_mBlock: n, s_mBlockSize: 200 });
      listed.push(...ids);
      if (ids.length < 200) break;
    }
    const db = new Database(ctx.dbPath, { readonly: true });
    const who = db.prepare('SELECT org_id AS org, personnel_id AS me FROM users WHERE username = ?').get(user);
    // The id breaks ties between equal dates, so the order is fixed and the ids can be compared
    // position by position.
    const shown = db
      .prepare(`SELECT t.id FROM tasks t WHERE t.org_id = @org AND ${TASK_LISTS[list].shows} ORDER BY t.task_date DESC, t.id DESC`)
      .pluck()
      .all(who);
    db.close();
    // Two empty lists would be equal too.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed).toEqual(shown);
  });

  it('keeps the paging of one filter or scope apart from another', async () => {
    // Logs in anew for every call, so its answer can't be affected by blocks served earlier.
    const fresh = async (members: Record<string, unknown>) => (await session('heavy'))('mTasks', 's_mFetch', members);
    const paused = { s_filtersObj: { s_mMultiStateVar: ['5'] } };
    const ask = await session('heavy');
    // Leaves the session at the end of the third active block, after record 30.
    for (const n of [0, 1, 2]) await ask('mTasks', 's_mFetch', { ...ACTIVE, s_mBlock: n, s_mBlockSize: 10 });
    expect(await ask('mTasks', 's_mFetch', { ...paused, s_mBlock: 2, s_mBlockSize: 10 })).toEqual(await fresh({ ...paused, s_mBlock: 2, s_mBlockSize: 10 }));
    const mine = { ...ACTIVE, s_showTaskFilter: '1' };
    // Block 3 is the natural successor of the active block 2 served above. If the two scopes
    // shared their position, this would go on from record 30 of the wrong list.
    expect(await ask('mTasks', 's_mFetch', { ...mine, s_mBlock: 3, s_mBlockSize: 10 })).toEqual(await fresh({ ...mine, s_mBlock: 3, s_mBlockSize: 10 }));
    const older = { ...ACTIVE, s_mToTaskDateVar: '20261101' };
    expect(await ask('mTasks', 's_mFetch', { ...older, s_mBlock: 3, s_mBlockSize: 10 })).toEqual(await fresh({ ...older, s_mBlock: 3, s_mBlockSize: 10 }));
  });

  it('goes on after the last record served when one before it has left the list', async () => {
    // Both blocks are read by another session before anything changes and serve as the expected
    // result.
    const before = await session('demo');
    const first = await before('mTasks', 's_mFetch', { ...ACTIVE, s_mBlock: 0, s_mBlockSize: 10 });
    const second = await before('mTasks', 's_mFetch', { ...ACTIVE, s_mBlock: 1, s_mBlockSize: 10 });

    // Asks through act instead of the session helper, because the whole records are needed to pick
    // a task and not just their ids.
    const code = (await login(app, 'demo')).auth.code;
    const ask = (n: number) => act(app, code, 'mTasks', 's_mFetch', { ...ACTIVE, s_mBlock: n, s_mBlockSize: 10 }) as Promise<{ data: ListRecord[] }>;
    expect((await ask(0)).data.map((r) => Number(r.ID.code))).toEqual(first);
    // completing a task of the first block takes it out of the active list
    const done = (await ask(0)).data.find((r) => r.WORKFLOW_ID.code === '0');
    // A task without a workflow is needed, as the plain completion below has to succeed.
    expect(done).toBeDefined();
    expect(await act(app, code, 'mTasks', 's_CompleteTask', { s_Task_ID: done!.ID.code })).toEqual({ success: true });
    // The active list is now one shorter, so skipping ten records would start one too late and
    // lose the first of this block. Going on after the last record served gives the block
    // unchanged.
    expect((await ask(1)).data.map((r) => Number(r.ID.code))).toEqual(second);
  });
});
