import type { ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { rawRows, stmt } from '../db/statements';
import type { ListQuery, TaskScope } from '../services/listParams';
import {
  applicationField,
  dateTimeView,
  dueDateField,
  dueTimeField,
  field,
  ITEM_DETAIL_COLUMNS,
  PERSON_NAME,
  tagsField,
  TASK_STATE_NAMES,
  timeView,
  urgentField,
  workflowRefField,
  type ApplicationOption,
  type ItemDetailsRow,
} from './fields';
import { beforeParams, BLOCK_LIMIT, endOfDay, readBlock, TAKE_LIMIT, type Page } from './paging';
import { tallyApplications, tallyCount, tallyPosition, tallySources, type ListPeople, type TallyFilter } from './taskTallies';

/** Whose work items: the organisation and the person (the user's personnel id). */
export interface Owner {
  orgId: number;
  personnelId: number;
}

// Fixed SQL fragments over a task `t`; every value reaches them as a bound parameter.
const ASSIGNED_TO_ME = `(t.assignee_id IS @me OR EXISTS (
  SELECT 1 FROM work_group_members m JOIN work_groups g ON g.id = m.group_id
  WHERE m.group_id = t.group_id AND g.org_id = @org AND m.personnel_id = @me))`;
/** The server's calendar day as "YYYYMMDD", the form substitution periods are kept in. */
const TODAY = "strftime('%Y%m%d', 'now', 'localtime')";
/** Who has named the user as substitute for a period that holds today. */
const ABSENT_FOR_ME = `SELECT s.person_id FROM substitutions s
  WHERE s.org_id = @org AND s.substitute_id = @me AND s.state = '1' AND s.end_date >= ${TODAY} AND s.start_date <= ${TODAY}`;
/**
 * A task the user stands in for: one handed to them as substitute, or an open task of a colleague
 * whose substitution names them today. A colleague's tasks of a group stay the group's.
 */
const STANDS_IN = `(t.substitute_id = @me OR (t.state <> '3' AND t.assignee_id IN (${ABSENT_FOR_ME})))`;
const HANDED_OUT = `(t.assigned_by = @me AND NOT ${ASSIGNED_TO_ME})`;

/**
 * What each task list shows the user, and which of those tasks are theirs to work on. A task
 * assigned to the user or to a group of theirs is theirs, and one they stand in for is theirs as
 * the substitute, until someone completes it; a task they handed out to someone else is listed
 * so that they can follow it, and stays the assignee's to do. Lists, item screens, forms and
 * completion all read this table.
 */
export const TASK_LISTS = {
  tasks: { shows: `(${ASSIGNED_TO_ME} OR ${HANDED_OUT})`, worksOn: ASSIGNED_TO_ME },
  substituteTasks: { shows: STANDS_IN, worksOn: STANDS_IN },
} as const;

export type TaskList = keyof typeof TASK_LISTS;

/** In one of the user's task lists. */
export const VISIBLE_TO_ME = `t.org_id = @org AND (${TASK_LISTS.tasks.shows} OR ${TASK_LISTS.substituteTasks.shows})`;

/** The user's to work on now, through either list: theirs, their group's or stood in for, and not completed. */
export const WORKS_ON = `(t.state <> '3' AND (${TASK_LISTS.tasks.worksOn} OR ${TASK_LISTS.substituteTasks.worksOn}))`;

/**
 * The lists read branch by branch, each branch one index range in list order: the tasks assigned
 * to the user, those of each of their groups (together `TASK_LISTS.tasks.worksOn`), those they
 * handed out (the rest of `TASK_LISTS.tasks.shows`), and those they stand in for. No task is in
 * two branches of one list: a task goes to a person or to a group, and one handed out is neither
 * the user's nor their group's.
 */
const BRANCHES = {
  assigned: 't.org_id = @org AND t.assignee_id = @me',
  handedOut: `t.org_id = @org AND ${HANDED_OUT}`,
  substitute: `t.org_id = @org AND t.substitute_id = @me`,
} as const;

/**
 * The open tasks of a colleague away today whom the user stands in for (their id as @absent<n>);
 * those already handed to the user as substitute are in the branch above.
 */
const absentBranch = (n: number) => `t.org_id = @org AND t.assignee_id = @absent${n} AND t.state <> '3' AND t.substitute_id IS NOT @me`;

/** The branch of the user's n-th group (one statement may read several). */
const groupBranch = (n: number) => `t.org_id = @org AND t.group_id = @group${n}`;

// From the user's memberships, not from all of the organisation's groups.
const MY_GROUPS = `SELECT m.group_id FROM work_group_members m CROSS JOIN work_groups g ON g.id = m.group_id
  WHERE m.personnel_id = @me AND g.org_id = @org`;

/**
 * The block's range below the last record served, and the filters the index range does not hold.
 * Only the filters set are in the text (one statement for each combination, its values bound as
 * @state0, @state1… and @app): a filter that is not set then costs nothing.
 */
function inBlock(states: number, app: boolean): string {
  let sql = '(t.task_date, t.id) < (@beforeDate, @beforeId) AND t.task_date >= @fromDay';
  if (states > 0) sql += ` AND t.state IN (${Array.from({ length: states }, (_, n) => `@state${n}`).join(', ')})`;
  if (app) sql += ' AND t.application_id = (SELECT id FROM applications WHERE org_id = @org AND code = @app)';
  return sql;
}

// A task's record, read as an array (see `rowOf`, which names the values in this order); its key
// in list order comes first.
const COLUMNS = `t.task_date AS taskDate, t.id AS id, t.title, t.state, t.requested_by,
  ${PERSON_NAME('t.org_id', 't.requested_by')}, a.code, a.title,
  t.workflow_id, w.title, t.workflow_known, t.stage_id, s.title, t.process_id, p.title,
  ${ITEM_DETAIL_COLUMNS('t')}`;

type RawTaskRow = [
  taskDate: string,
  id: number,
  title: string,
  state: string,
  requestedBy: number,
  requester: string | null,
  appCode: string | null,
  appTitle: string | null,
  workflowId: number | null,
  workflowTitle: string | null,
  workflowKnown: number,
  stageId: number | null,
  stageTitle: string | null,
  processId: number | null,
  processTitle: string | null,
  isUrgent: number,
  dueDate: string | null,
  dueTime: string | null,
  tags: string,
  longNote: string,
];

const JOINS = `LEFT JOIN applications a ON a.id = t.application_id
  LEFT JOIN workflows w ON w.id = t.workflow_id
  LEFT JOIN workflow_stages s ON s.id = t.stage_id
  LEFT JOIN processes p ON p.id = t.process_id`;

// Of a single select or of the union of the branches (by the names of the result columns).
const ORDER = 'ORDER BY taskDate DESC, id DESC';

interface TaskRow extends ItemDetailsRow {
  id: number;
  title: string;
  taskDate: string;
  state: string;
  requestedBy: number;
  requester: string | null;
  appCode: string | null;
  appTitle: string | null;
  workflowId: number | null;
  workflowTitle: string | null;
  workflowKnown: number;
  stageId: number | null;
  stageTitle: string | null;
  processId: number | null;
  processTitle: string | null;
}

// One literal, so that every row has the same shape.
function rowOf(v: RawTaskRow): TaskRow {
  return {
    taskDate: v[0],
    id: v[1],
    title: v[2],
    state: v[3],
    requestedBy: v[4],
    requester: v[5],
    appCode: v[6],
    appTitle: v[7],
    workflowId: v[8],
    workflowTitle: v[9],
    workflowKnown: v[10],
    stageId: v[11],
    stageTitle: v[12],
    processId: v[13],
    processTitle: v[14],
    isUrgent: v[15],
    dueDate: v[16],
    dueTime: v[17],
    tags: v[18],
    longNote: v[19],
  };
}

function toRecord(row: TaskRow): ServerRecord {
  const known = row.workflowKnown === 1;
  return {
    ID: field(row.id),
    TASK_DATE: field(row.taskDate, dateTimeView(row.taskDate)),
    APP_TITLE: field(row.appCode ?? '', row.appTitle ?? ''),
    WORKFLOW_TITLE: field(row.workflowTitle ?? '', row.workflowTitle ?? ''),
    DESCRIPTION: field(row.title),
    PROCESS_ID: field(row.processId === null ? '' : String(row.processId), row.processTitle ?? ''),
    REQUESTED_BY: field(String(row.requestedBy), row.requester ?? ''),
    WORKFLOW_ID: workflowRefField(row.workflowId, row.workflowTitle, known),
    WORKFLOWSTAGE_ID: workflowRefField(row.stageId, row.stageTitle, known),
    STATE: field(row.state, TASK_STATE_NAMES[row.state] ?? ''),
    APPLICATION: applicationField(row.appCode, row.appTitle),
    TASK_TIME: field(row.taskDate.slice(8, 12), timeView(row.taskDate.slice(8, 12))),
    IS_URGENT: urgentField(row.isUrgent),
    DUE_DATE: dueDateField(row.dueDate),
    DUE_TIME: dueTimeField(row.dueTime),
    TAGS: tagsField(row.tags),
    LONG_NOTE: field(row.longNote),
    // the go-to button of the item screen opens the process
    master_table: row.processId === null ? field('', '') : field('JP_PROCESSES', 'Process'),
    master_record: field(row.processId === null ? '' : String(row.processId), row.processTitle ?? ''),
  };
}

/** Whom the user's lists are read for: their groups, and the colleagues they stand in for today. */
function peopleOf(db: Db, owner: Owner, list: TaskScope | 'substitute'): ListPeople {
  const params = { org: owner.orgId, me: owner.personnelId };
  const substitute = list === 'substitute';
  return {
    me: owner.personnelId,
    groups: substitute || list === 'assignedByMe' ? [] : (stmt(db, MY_GROUPS).pluck().all(params) as number[]),
    absent: substitute ? (stmt(db, ABSENT_FOR_ME).pluck().all(params) as number[]) : [],
  };
}

/** The branches of a list, and their bound parameters (a group's id as @group0, @group1…). */
function branchesOf(owner: Owner, list: TaskScope | 'substitute', people: ListPeople): { branches: string[]; params: Record<string, number> } {
  const params: Record<string, number> = { org: owner.orgId, me: owner.personnelId };
  if (list === 'substitute') {
    const branches: string[] = [BRANCHES.substitute];
    people.absent.forEach((person, n) => {
      params[`absent${n}`] = person;
      branches.push(absentBranch(n));
    });
    return { branches, params };
  }
  const branches: string[] = [];
  if (list !== 'assignedByMe') {
    branches.push(BRANCHES.assigned);
    people.groups.forEach((group, n) => {
      params[`group${n}`] = group;
      branches.push(groupBranch(n));
    });
  }
  if (list !== 'mine') branches.push(BRANCHES.handedOut);
  return { branches, params };
}

// The texts of the block statements, by list, number of branches, filters set and what they read.
const blockStatements = new Map<string, string>();

/**
 * The records (or only the keys) of all branches in list order: SQLite merges the branches, each
 * an index range read only as far as the merge takes it.
 */
function blockSql(list: string, branches: string[], states: number, app: boolean, keysOnly: boolean): string {
  const name = `${list}:${branches.length}:${states}:${app}:${keysOnly}`;
  let sql = blockStatements.get(name);
  if (sql === undefined) {
    const select = keysOnly ? 'SELECT t.task_date AS taskDate, t.id AS id FROM tasks t' : `SELECT ${COLUMNS} FROM tasks t ${JOINS}`;
    const where = inBlock(states, app);
    sql = `${branches.map((branch) => `${select} WHERE ${branch} AND ${where}`).join(' UNION ALL ')} ${ORDER} ${keysOnly ? BLOCK_LIMIT : TAKE_LIMIT}`;
    blockStatements.set(name, sql);
  }
  return sql;
}

/** The records of these keys, in their order; a key whose task is gone is left out. */
function recordsOf(db: Db, owner: Owner, keys: Array<[string, number]>): RawTaskRow[] {
  if (keys.length === 0) return [];
  // CROSS JOIN keeps the ids outside: each record is one look-up by its id.
  const rows = rawRows<RawTaskRow>(
    stmt(db, `SELECT ${COLUMNS} FROM json_each(@ids) CROSS JOIN tasks t ON t.id = json_each.value ${JOINS} WHERE t.org_id = @org`),
    { org: owner.orgId, ids: JSON.stringify(keys.map((key) => key[1])) },
  );
  const byId = new Map(rows.map((row) => [row[1], row]));
  return keys.flatMap((key) => {
    const row = byId.get(key[1]);
    return row ? [row] : [];
  });
}

/** Past this many records, a block asked out of order is found through the tallies instead of passing over them. */
const MAX_SKIP = 100;

/** The id of the application of this code, or null when the organisation has none. */
function applicationIdOf(db: Db, owner: Owner, code: string): number | null {
  const id = stmt(db, 'SELECT id FROM applications WHERE org_id = @org AND code = @code').pluck().get({ org: owner.orgId, code });
  return typeof id === 'number' ? id : null;
}

/**
 * One block of a task list. A block that starts where the one before it ended reads its records
 * at once; one asked out of order passes over the keys of the records before it, then reads the
 * records of the keys kept. When those are many, the tallies tell the hour the block starts in,
 * and only the records of that hour before it are passed over.
 */
function taskBlock(db: Db, owner: Owner, list: TaskScope | 'substitute', query: ListQuery): ServerRecord[] {
  const people = peopleOf(db, owner, list);
  const { branches, params } = branchesOf(owner, list, people);
  const states = query.states ?? [];
  const app = query.application !== '';
  const filters: Record<string, unknown> = { ...params, fromDay: query.fromDay, app: query.application };
  states.forEach((state, n) => {
    filters[`state${n}`] = state;
  });
  const keysFrom = (page: Pick<Page, 'before' | 'skip' | 'limit'>) =>
    rawRows<[string, number]>(stmt(db, blockSql(list, branches, states.length, app, true)), {
      ...filters,
      ...beforeParams(page),
      limit: page.limit,
      skip: page.skip,
    });
  const rows = readBlock(
    db,
    owner,
    `tasks:${list}`,
    query,
    endOfDay(query.toDay, '9999'),
    (page: Page) => {
      if (page.skip === 0) {
        return rawRows<RawTaskRow>(stmt(db, blockSql(list, branches, states.length, app, false)), { ...filters, ...beforeParams(page), take: page.limit });
      }
      if (page.skip <= MAX_SKIP) return recordsOf(db, owner, keysFrom(page));
      const tally: TallyFilter = { states: query.states, applicationId: app ? applicationIdOf(db, owner, query.application) : null };
      if (app && tally.applicationId === null) return [];
      const lastDay = page.top.id === Number.MAX_SAFE_INTEGER && page.top.date.length === 12 ? page.top.date.slice(0, 8) : null;
      const place = tallyPosition(db, owner.orgId, tallySources(list, people), tally, lastDay, page.offset);
      return place === null ? [] : recordsOf(db, owner, keysFrom({ ...place, limit: page.limit }));
    },
    (row) => ({ date: row[0], id: row[1] }),
  );
  return rows.map((row) => toRecord(rowOf(row)));
}

/** One block of the user's tasks: their own, their groups', and those they handed out. */
export function listTasks(db: Db, owner: Owner, scope: TaskScope, query: ListQuery): ServerRecord[] {
  return taskBlock(db, owner, scope, query);
}

/** One block of the tasks the user performs while their assignee is away. */
export function listSubstituteTasks(db: Db, owner: Owner, query: ListQuery): ServerRecord[] {
  return taskBlock(db, owner, 'substitute', query);
}

/** A task of the user's task list or substitute-task list, with its memo; undefined otherwise. */
export function findListedTask(db: Db, owner: Owner, list: TaskList, id: number): { memo: string } | undefined {
  return stmt(db, `SELECT t.memo FROM tasks t WHERE t.id = @id AND t.org_id = @org AND ${TASK_LISTS[list].shows}`).get({
    org: owner.orgId,
    me: owner.personnelId,
    id,
  }) as { memo: string } | undefined;
}

/** One task of the user's task list or substitute-task list, whatever the filters; undefined otherwise. */
export function findTask(db: Db, owner: Owner, list: TaskList, id: number): ServerRecord | undefined {
  const row = stmt(db, `SELECT ${COLUMNS} FROM tasks t ${JOINS} WHERE t.id = @id AND t.org_id = @org AND ${TASK_LISTS[list].shows}`)
    .raw(true)
    .get({ org: owner.orgId, me: owner.personnelId, id }) as RawTaskRow | undefined;
  return row && toRecord(rowOf(row));
}

const ACTIVE: TallyFilter = { states: ['1'], applicationId: null };

export function countActiveTasks(db: Db, owner: Owner): number {
  return tallyCount(db, owner.orgId, tallySources('all', peopleOf(db, owner, 'all')), ACTIVE);
}

export function countActiveSubstituteTasks(db: Db, owner: Owner): number {
  return tallyCount(db, owner.orgId, tallySources('substitute', peopleOf(db, owner, 'substitute')), ACTIVE);
}

// One primary-key look-up per application.
const APPLICATIONS = `SELECT a.title AS label, a.code AS value FROM json_each(@ids) CROSS JOIN applications a ON a.id = json_each.value
  WHERE a.org_id = @org`;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The applications of the list's tasks, by title, then code. */
function applicationsOf(db: Db, owner: Owner, list: 'all' | 'substitute'): ApplicationOption[] {
  const ids = tallyApplications(db, owner.orgId, tallySources(list, peopleOf(db, owner, list)));
  const options = stmt(db, APPLICATIONS).all({ org: owner.orgId, ids: JSON.stringify(ids) }) as ApplicationOption[];
  return options.sort((a, b) => byText(a.label, b.label) || byText(a.value, b.value));
}

export function taskApplications(db: Db, owner: Owner): ApplicationOption[] {
  return applicationsOf(db, owner, 'all');
}

export function substituteTaskApplications(db: Db, owner: Owner): ApplicationOption[] {
  return applicationsOf(db, owner, 'substitute');
}

export type CompleteResult = 'completed' | 'alreadyCompleted' | 'inWorkflow' | 'notFound';

/**
 * Completes a task of the list that the user works on; one they handed out stays the assignee's.
 * A task of a workflow (or whose workflow is not known) moves on through its form only: completed
 * here it would skip its decision or its required fields.
 */
export function completeTask(db: Db, owner: Owner, list: TaskList, taskId: number, now = Date.now()): CompleteResult {
  const params = { org: owner.orgId, me: owner.personnelId, id: taskId };
  return db.transaction((): CompleteResult => {
    const row = stmt(
      db,
      `SELECT t.state, (t.workflow_id IS NULL AND t.workflow_known = 1) AS free FROM tasks t
       WHERE t.id = @id AND t.org_id = @org AND ${TASK_LISTS[list].worksOn}`,
    ).get(params) as { state: string; free: number } | undefined;
    if (!row) return 'notFound';
    if (row.free !== 1) return 'inWorkflow';
    if (row.state === '3') return 'alreadyCompleted';
    stmt(db, "UPDATE tasks SET state = '3', completed_at = @now WHERE id = @id").run({ id: taskId, now });
    return 'completed';
  })();
}
