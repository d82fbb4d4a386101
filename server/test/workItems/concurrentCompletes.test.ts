/*
 * Sends two completing requests for one task at the same moment to a listening server and checks
 * that exactly one succeeds, the other is refused and the database is written once. Each case
 * takes its own task through takeTask and pairs two Send functions with the sessions that send
 * them. Triggers in the server's database log the writes into test_writes, which the test reads
 * over its own connection after both answers are in. Failures are gathered across the cases and
 * asserted together at the end.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FormField, FormRecord } from '../../../protocol/index';
import { startServer, type RunningServer } from '../../src/listen';
import { fetchPost, loginMembers, tempDir } from '../helpers';
import { printTable } from '../printTable';

const data = tempDir();
const dbPath = join(data.dir, 'velmora.sqlite');
let server: RunningServer;
let db: Database.Database;
/** two logins of the same user, as from two phones */
const sessions: string[] = [];

beforeAll(async () => {
  // The server has to create and seed the database first, because the triggers below need its
  // tables.
  server = await startServer({ dbPath, seed: true });
  for (let i = 0; i < 2; i++) {
    const { body } = await fetchPost(`${server.url}/Services`, loginMembers('demo'));
    sessions.push((body as { auth: { code: string } }).auth.code);
  }
  // A second connection to the server's file. The triggers are stored in the schema, so they also
  // fire for writes made over the server's own connection.
  db = new Database(dbPath);
  // Every write that completes a task or records a decision, even one that writes the same value again.
  db.exec(`
    CREATE TABLE test_writes (kind TEXT NOT NULL, task_id INTEGER NOT NULL);
    CREATE TRIGGER test_completion AFTER UPDATE OF state ON tasks WHEN NEW.state = '3'
      BEGIN INSERT INTO test_writes VALUES ('completion', NEW.id); END;
    CREATE TRIGGER test_decision AFTER UPDATE OF decision ON task_forms
      BEGIN INSERT INTO test_writes VALUES ('decision', NEW.task_id); END;
  `);
});
afterAll(async () => {
  db.close();
  // Closing is started but not awaited yet: kept-alive client connections could hold it open, so
  // they are dropped before the wait. The directory goes last, when both sides have let go of the
  // database.
  const closing = server.close();
  server.app.server.closeAllConnections();
  await closing;
  data.remove();
});

// Demo's active tasks, each case taking one of its own.
const taken = new Set<number>();
function takeTask(kind: 'plain' | 'approveReject' | 'fillIn'): number {
  // A plain task has no workflow and no form row. A fillIn task must have no blank field that is
  // both important and writable, because formComplete sends the fields back just as it got them.
  const where = {
    plain: 't.workflow_id IS NULL AND t.workflow_known = 1 AND f.task_id IS NULL',
    approveReject: 't.stage_id IS NOT NULL AND f.accept_reject = 1',
    fillIn: `t.stage_id IS NOT NULL AND f.accept_reject = 0 AND NOT EXISTS (SELECT 1 FROM task_form_fields ff
      WHERE ff.task_id = t.id AND ff.part = 'section' AND ff.important = 1 AND ff.read_only = 0 AND trim(ff.value_name) = '')`,
  }[kind];
  const ids = db
    .prepare(
      `SELECT t.id FROM tasks t JOIN users u ON u.personnel_id = t.assignee_id AND u.org_id = t.org_id
       LEFT JOIN task_forms f ON f.task_id = t.id
       WHERE u.username = 'demo' AND t.state = '1' AND t.substitute_id IS NULL AND ${where} ORDER BY t.id`,
    )
    .pluck()
    .all() as number[];
  // Completed tasks already drop out of the query by their state; the set also keeps a task from
  // being reused when a case left it active.
  const id = ids.find((candidate) => !taken.has(candidate));
  if (id === undefined) throw new Error(`no ${kind} task left`);
  taken.add(id);
  return id;
}

/**
 * The session is an index into sessions, 0 or 1, not a login code.
 */
const services = (session: number, members: Record<string, unknown>) =>
  fetchPost(`${server.url}/Services`, { client: 'vlm', authCode: sessions[session], ...members });

/**
 * All ways of finishing a task share this signature, so a case can pair any two of them.
 */
type Send = (session: number, taskId: number) => Promise<{ status: number; body: unknown }>;

const slide: Send = (session, taskId) => services(session, { unit: 'mTasks', dataAction: 's_CompleteTask', s_Task_ID: taskId });
/**
 * The body is cast without a look at the status, so a refused form shows up only when a member of
 * it is read.
 */
const formOf = async (session: number, taskId: number) =>
  (await services(session, { unit: 'mUserForms', dataAction: 's_fetchUserForm', s_taskIdVar: taskId })).body as FormRecord;
/**
 * Builds a Send that reads the form and then saves the decision with the fields of the chosen
 * side. Both contenders of a case do this reading too, so either may save on a form that the other
 * has decided in the meantime.
 */
const decide =
  (which: 'approve' | 'reject'): Send =>
  async (session, taskId) => {
    const form = await formOf(session, taskId);
    const info = form.acceptRejectTypeFieldInfo!;
    // Each field is copied with a value naming the choice and the session, such as "approve by 1",
    // so the form that was read stays unchanged.
    const fields = (which === 'approve' ? info.approveFields : info.rejectFields).map((field: FormField) => ({
      ...field,
      value: { name: `${which} by ${session}`, code: `${which} by ${session}` },
    }));
    return services(session, {
      unit: 'mUserForms',
      dataAction: 's_saveApproveReject',
      s_taskIdVar: taskId,
      s_fieldsObj: JSON.stringify(fields),
      s_approveRejectField: JSON.stringify(info.approveRejectField),
      s_newValue: which === 'approve' ? info.approve : info.reject,
    });
  };
/**
 * Flattens the fields of all sections into one list and saves them unchanged, with the flag that
 * completes the task in the same request.
 */
const formComplete: Send = async (session, taskId) => {
  const form = await formOf(session, taskId);
  return services(session, {
    unit: 'mUserForms',
    dataAction: 's_saveUserFormFields',
    s_taskIdVar: taskId,
    s_completeTaskVar: true,
    s_fieldsObj: JSON.stringify(form.userFormFields.flatMap((section) => section.fields)),
  });
};

/**
 * The body must be exactly this JSON; a success with a further member counts as neither success
 * nor refusal.
 */
const isSuccess = (answer: { status: number; body: unknown }) =>
  answer.status === 200 && JSON.stringify(answer.body) === JSON.stringify({ success: true });
const isRefusal = (answer: { body: unknown }) =>
  typeof answer.body === 'object' && answer.body !== null && typeof (answer.body as { errorMessage?: unknown }).errorMessage === 'string';

/**
 * One pair of requests. The number beside each Send is the session it is sent from, so equal
 * numbers mean one login sending twice.
 */
interface Case {
  name: string;
  task: Parameters<typeof takeTask>[0];
  first: [Send, number];
  second: [Send, number];
  /** a decision must be stored once for the task to count as completed */
  decided: boolean;
  /** the one of the two that must be refused whichever comes first: a swipe of a task that moves on through its form */
  refusedOne?: 0 | 1;
}

/**
 * The task kind must suit both senders: decide needs a form with accept_reject 1, formComplete one
 * with 0.
 */
const CASES: Case[] = [
  { name: 'swipe + swipe, two sessions', task: 'plain', first: [slide, 0], second: [slide, 1], decided: false },
  { name: 'swipe + swipe, one session', task: 'plain', first: [slide, 0], second: [slide, 0], decided: false },
  { name: 'approve + approve, two sessions', task: 'approveReject', first: [decide('approve'), 0], second: [decide('approve'), 1], decided: true },
  { name: 'approve + reject, two sessions', task: 'approveReject', first: [decide('approve'), 0], second: [decide('reject'), 1], decided: true },
  { name: 'approve + approve, one session', task: 'approveReject', first: [decide('approve'), 0], second: [decide('approve'), 0], decided: true },
  { name: 'form complete + form complete', task: 'fillIn', first: [formComplete, 0], second: [formComplete, 1], decided: false },
  { name: 'swipe + approve', task: 'approveReject', first: [slide, 0], second: [decide('approve'), 1], decided: true, refusedOne: 0 },
  { name: 'swipe + form complete', task: 'fillIn', first: [slide, 0], second: [formComplete, 1], decided: false, refusedOne: 0 },
];

it('completes a task once when two completions or decisions of it arrive together', async () => {
  const rows: Array<Record<string, string | number>> = [];
  const failures: string[] = [];
  for (const item of CASES) {
    const taskId = takeTask(item.task);
    // Both requests start before either is awaited. Promise.all keeps their order, so answers[0]
    // belongs to first, which refusedOne relies on.
    const answers = await Promise.all([item.first, item.second].map(([send, session]) => send(session, taskId)));
    const writes = db.prepare('SELECT kind, COUNT(*) AS n FROM test_writes WHERE task_id = ? GROUP BY kind').all(taskId) as Array<{ kind: string; n: number }>;
    // A kind without any write has no row in the grouped result and counts as 0.
    const count = (kind: string) => writes.find((write) => write.kind === kind)?.n ?? 0;
    const state = db.prepare('SELECT state FROM tasks WHERE id = ?').pluck().get(taskId);
    const decision = db.prepare('SELECT decision FROM task_forms WHERE task_id = ?').pluck().get(taskId) as string | null | undefined;
    const successes = answers.filter(isSuccess).length;
    const refusals = answers.filter((answer) => !isSuccess(answer) && isRefusal(answer)).length;
    // What is left after both counts: one success beside an error without errorMessage gives 1, 0
    // and 1.
    const others = answers.length - successes - refusals;

    const wanted = successes === 1 && refusals === 1;
    if (!wanted) failures.push(`${item.name}: ${successes} succeeded, ${refusals} refused, ${others} neither`);
    if (item.refusedOne !== undefined && isSuccess(answers[item.refusedOne])) failures.push(`${item.name}: the swipe completed a task of a workflow`);
    if (others > 0) failures.push(`${item.name}: an answer that is neither a success nor a refusal: ${JSON.stringify(answers.map((a) => a.body))}`);
    // The state alone can't show a double completion, as two writes of '3' leave the same value;
    // the trigger count would be 2.
    if (state !== '3' || count('completion') !== 1) failures.push(`${item.name}: state ${String(state)}, ${count('completion')} completions`);
    if (item.decided && count('decision') !== 1) failures.push(`${item.name}: ${count('decision')} decisions stored`);
    if (!item.decided && count('decision') !== 0) failures.push(`${item.name}: a decision stored without one sent`);
    rows.push({
      case: item.name,
      task: taskId,
      succeeded: successes,
      refused: refusals,
      'refusal text': answers.filter((answer) => !isSuccess(answer)).map((answer) => `${answer.status} ${(answer.body as { errorMessage?: string }).errorMessage ?? ''}`).join('; ') || '-',
      completions: count('completion'),
      decisions: count('decision'),
      decision: decision ?? '-',
    });
  }
  // Printed before the assertion, so the table is there for a failing run as well.
  printTable('Two completions of one task at once:', rows);
  expect(failures).toEqual([]);
});
