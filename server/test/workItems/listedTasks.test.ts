/*
 * Logs three seeded users in to one app, reads the opening blocks of a task list and works through
 * each listed task over the same services, expecting that what is offered is accepted. A record
 * leads to its page layout, then to a swipe completion or to its form, a save and a completion or
 * decision; the result is one of four outcomes. These are compared with the expected view-only ids
 * and with the fall of the user's counter. All cases share one database, so a task finished in one
 * case stays finished for the later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Counters, FormRecord, PageLayout } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { act, countersMembers, login, post, seededApp, type DemoUser, type ListRecord } from '../helpers';

// Whatever a task list offers its user, the server must then accept from that user: the item
// screen, the form, a save, the completion or the decision.

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
/**
 * The empty codes are replaced in beforeAll. The helpers look a code up when they are called, so
 * they work inside tests and hooks but not while the tables of cases are being built.
 */
const codes: Record<DemoUser, string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type Unit = 'mTasks' | 'mSubstitutesTasks';

// The filters each list screen opens with, and the data action its screen asks with.
const OPENING = { s_mFromTaskDateVar: '', s_mToTaskDateVar: '', s_mSearchVarApp: '', s_filtersObj: { s_mMultiStateVar: ['1'] } };
/**
 * `counter` names the member of the counters answer that counts the same tasks the list shows; it
 * lets taskCount check a list without paging through it.
 */
const LISTS: Record<Unit, { dataAction: string; filters: Record<string, unknown>; counter: keyof Counters }> = {
  mTasks: { dataAction: 's_mFetch', filters: { ...OPENING, s_showTaskFilter: '' }, counter: 'tasks' },
  mSubstitutesTasks: { dataAction: 's_mVLTFetch', filters: OPENING, counter: 'subTasks' },
};

/**
 * Reads at most two blocks of 20, so up to 40 records. Both are read before anything is worked on:
 * a completion takes a task out of the opening filter and would shift the later records into a
 * block already read.
 */
async function firstBlocks(user: DemoUser, unit: Unit): Promise<ListRecord[]> {
  const records: ListRecord[] = [];
  for (const block of [0, 1]) {
    const { data } = (await act(app, codes[user], unit, LISTS[unit].dataAction, { ...LISTS[unit].filters, s_mBlock: block, s_mBlockSize: 20 })) as {
      data: ListRecord[];
    };
    records.push(...data);
  }
  return records;
}

/**
 * Hands back status and body unjudged, because some callers expect a refusal.
 */
const forms = (user: DemoUser, dataAction: string, members: Record<string, unknown>) =>
  post(app, { unit: 'mUserForms', dataAction, client: 'vlm', authCode: codes[user], ...members });

const taskCount = async (user: DemoUser, unit: Unit) =>
  ((await post(app, countersMembers(codes[user]))).body as { counters: Counters }).counters[LISTS[unit].counter];

/**
 * 'view form' is a workflow task without a stage above zero, 'desktop only' a form without fields,
 * 'view only' a form with fields that may not be saved, and 'done' a task completed or decided
 * here.
 */
type Outcome = 'view form' | 'desktop only' | 'view only' | 'done';

/** Opens a task as its screen does and takes up what the screen then offers. */
async function workOn(user: DemoUser, unit: Unit, task: ListRecord): Promise<Outcome> {
  const id = task.ID.code;
  const layout = (await act(app, codes[user], unit, 's_getPageLayoutView', { s_tempId: id })) as PageLayout;
  // The fallback to an empty object turns a missing page into a failed expectation that names the
  // task, instead of a TypeError.
  expect(Object.keys(layout.page?.categories ?? {}), `layout of ${id}`).toContain('basic');
  // The negated comparison also catches a stage that is no number: '' becomes 0 and 'x' becomes
  // NaN, and neither is above 0.
  if (!(Number(task.WORKFLOWSTAGE_ID.code) > 0)) {
    // the view form; outside any workflow the list offers completion by a swipe
    if (task.WORKFLOW_ID.code !== '0') return 'view form';
    expect(await act(app, codes[user], unit, 's_CompleteTask', { s_Task_ID: id }), `completion of ${id}`).toEqual({ success: true });
    return 'done';
  }
  const fetched = await forms(user, 's_fetchUserForm', { s_taskIdVar: id });
  expect(fetched.status, `form of ${id}`).toBe(200);
  const form = fetched.body as FormRecord;
  const fields = form.userFormFields.flatMap((section) => section.fields);
  if (fields.length === 0) {
    expect(form.editable).toBe(false);
    return 'desktop only';
  }
  // The unchanged fields are saved before `editable` is looked at, so a view-only form is also
  // shown to refuse the save and not just to be marked.
  const saved = await forms(user, 's_saveUserFormFields', { s_taskIdVar: id, s_completeTaskVar: false, s_fieldsObj: JSON.stringify(fields) });
  if (form.editable !== true) {
    expect(saved.body).toMatchObject({ refusal: 'NOT_FOUND' });
    return 'view only';
  }
  expect(saved.body, `save of ${id}`).toEqual({ success: true });
  const info = form.acceptRejectTypeFieldInfo;
  // A form with decision info is finished by a decision, using the approve value the form itself
  // supplies; any other form is finished by a save with the completion flag on.
  const finished = info
    ? await forms(user, 's_saveApproveReject', {
        s_taskIdVar: id,
        s_fieldsObj: JSON.stringify(info.approveFields.map((field) => ({ ...field, value: { name: 'Fine', code: '' } }))),
        s_approveRejectField: JSON.stringify(info.approveRejectField),
        s_newValue: info.approve,
      })
    : await forms(user, 's_saveUserFormFields', { s_taskIdVar: id, s_completeTaskVar: true, s_fieldsObj: JSON.stringify(fields) });
  expect(finished.body, `${info ? 'decision' : 'completion'} of ${id}`).toEqual({ success: true });
  return 'done';
}

/** Those of the tasks that are assigned to a group the user belongs to. */
function ofOwnGroups(user: DemoUser, ids: unknown[]): number[] {
  const db = openDatabase(ctx.dbPath);
  try {
    // The ids travel as one JSON text that json_each unfolds into rows, so a list of whatever
    // length needs a single bound parameter, and an empty list finds nothing.
    const rows = db
      .prepare(
        `SELECT t.id FROM tasks t JOIN work_group_members m ON m.group_id = t.group_id JOIN users u ON u.personnel_id = m.personnel_id
         WHERE u.username = ? AND t.id IN (SELECT value FROM json_each(?))`,
      )
      .all(user, JSON.stringify(ids));
    return (rows as Array<{ id: number }>).map((row) => row.id);
  } finally {
    db.close();
  }
}

describe('the first blocks of a task list', () => {
  it.each<[DemoUser, Unit, number[]]>([
    // Dana follows the two forms she handed out (to Tom, and to Lena's group); their assignees fill them in.
    ['demo', 'mTasks', [1062, 1063]],
    ['heavy', 'mTasks', []],
    ['lena', 'mTasks', []],
    ['demo', 'mSubstitutesTasks', []],
    ['heavy', 'mSubstitutesTasks', []],
  ])('%s, %s: every task opens, and what is offered is accepted; only these are view-only: %j', async (user, unit, viewOnly) => {
    const tasks = await firstBlocks(user, unit);
    expect(tasks.length).toBeGreaterThan(0);
    // Without a group task in the blocks, access through a group would go untested.
    if (unit === 'mTasks') expect(ofOwnGroups(user, tasks.map((task) => task.ID.code)).length).toBeGreaterThan(0);
    // The count has to be taken before the first task is worked on, as the last expectation
    // subtracts from it.
    const before = await taskCount(user, unit);

    const outcomes = new Map<unknown, Outcome>();
    for (const task of tasks) outcomes.set(task.ID.code, await workOn(user, unit, task));

    const ids = (outcome: Outcome) => [...outcomes].filter(([, o]) => o === outcome).map(([id]) => id);
    // sort() without a comparator orders by text, which equals number order here because the ids
    // have four digits each.
    expect(ids('view only').sort()).toEqual(viewOnly);
    expect(ids('done').length).toBeGreaterThan(0);
    // Just the 'done' tasks leave the counter: a count of 50 with 12 done must become 38.
    expect(await taskCount(user, unit)).toBe(Number(before) - ids('done').length);
  });
});

describe('completing through the substitute-task list', () => {
  const stateOf = (taskId: number) => {
    const db = openDatabase(ctx.dbPath);
    try {
      return (db.prepare('SELECT state FROM tasks WHERE id = ?').get(taskId) as { state: string }).state;
    } finally {
      db.close();
    }
  };

  it.each<[string, number]>([
    ["Dana's own task", 1003],
    ['a task Hugo stands in for', 2288],
  ])('refuses %s and leaves it open', async (_name, taskId) => {
    // Checked first, since a task already closed would make the refusal and the unchanged state
    // prove nothing.
    expect(stateOf(taskId)).toBe('1');
    expect(await act(app, codes.demo, 'mSubstitutesTasks', 's_CompleteTask', { s_Task_ID: taskId })).toEqual({
      refusal: 'NOT_FOUND',
      errorMessage: 'Task not found',
    });
    expect(stateOf(taskId)).toBe('1');
  });
});
