import type { ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { ListQuery, TaskScope } from '../services/listParams';
import {
  applicationField,
  dateTimeView,
  field,
  ITEM_DETAIL_COLUMNS,
  itemDetailFields,
  TASK_STATE_NAMES,
  timeView,
  workflowRefField,
  type ApplicationOption,
  type ItemDetailsRow,
} from './fields';

/** Whose work items: the organisation and the person (the user's personnel id). */
export interface Owner {
  orgId: number;
  personnelId: number;
}

// Fixed SQL fragments over a task `t`; every value reaches them as a bound parameter.
const ASSIGNED_TO_ME = `(t.assignee_id IS @me OR EXISTS (
  SELECT 1 FROM work_group_members m JOIN work_groups g ON g.id = m.group_id
  WHERE m.group_id = t.group_id AND g.org_id = @org AND m.personnel_id = @me))`;
const STANDS_IN = 't.substitute_id = @me';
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

// The task list split by the "show tasks" filter: the user's own and their groups', or handed out.
const IN_SCOPE = `t.org_id = @org AND ((@mine = 1 AND ${TASK_LISTS.tasks.worksOn}) OR (@handedOut = 1 AND ${HANDED_OUT}))`;

const AS_SUBSTITUTE = `t.org_id = @org AND ${TASK_LISTS.substituteTasks.shows}`;

const FILTERS = `(@states IS NULL OR t.state IN (SELECT value FROM json_each(@states)))
  AND (@fromDay = '' OR t.task_date >= @fromDay)
  AND (@toDay = '' OR t.task_date <= @toDay || '9999')
  AND (@app = '' OR t.application_id = (SELECT id FROM applications WHERE org_id = @org AND code = @app))`;

const COLUMNS = `t.id, t.title, t.task_date AS taskDate, t.state, t.requested_by AS requestedBy,
  rq.full_name AS requester, a.code AS appCode, a.title AS appTitle,
  t.workflow_id AS workflowId, w.title AS workflowTitle, t.workflow_known AS workflowKnown,
  t.stage_id AS stageId, s.title AS stageTitle, t.process_id AS processId, p.title AS processTitle,
  ${ITEM_DETAIL_COLUMNS('t')}`;

const JOINS = `LEFT JOIN people rq ON rq.org_id = t.org_id AND rq.personnel_id = t.requested_by
  LEFT JOIN applications a ON a.id = t.application_id
  LEFT JOIN workflows w ON w.id = t.workflow_id
  LEFT JOIN workflow_stages s ON s.id = t.stage_id
  LEFT JOIN processes p ON p.id = t.process_id`;

const ORDER = 'ORDER BY t.task_date DESC, t.id DESC';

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
    ...itemDetailFields(row),
    // the go-to button of the item screen opens the process
    master_table: row.processId === null ? field('', '') : field('JP_PROCESSES', 'Process'),
    master_record: field(row.processId === null ? '' : String(row.processId), row.processTitle ?? ''),
  };
}

function scopeParams(owner: Owner, scope: TaskScope) {
  return {
    org: owner.orgId,
    me: owner.personnelId,
    mine: scope === 'assignedByMe' ? 0 : 1,
    handedOut: scope === 'mine' ? 0 : 1,
  };
}

function filterParams(query: Pick<ListQuery, 'states' | 'fromDay' | 'toDay' | 'application'>) {
  return {
    states: query.states === null ? null : JSON.stringify(query.states),
    fromDay: query.fromDay,
    toDay: query.toDay,
    app: query.application,
  };
}

/** One block of the user's tasks: their own, their groups', and those they handed out. */
export function listTasks(db: Db, owner: Owner, scope: TaskScope, query: ListQuery): ServerRecord[] {
  const rows = stmt(
    db,
    `SELECT ${COLUMNS} FROM tasks t ${JOINS} WHERE ${IN_SCOPE} AND ${FILTERS} ${ORDER} LIMIT @limit OFFSET @offset`,
  ).all({ ...scopeParams(owner, scope), ...filterParams(query), limit: query.limit, offset: query.offset });
  return (rows as TaskRow[]).map(toRecord);
}

/** One block of the tasks the user performs while their assignee is away. */
export function listSubstituteTasks(db: Db, owner: Owner, query: ListQuery): ServerRecord[] {
  const rows = stmt(
    db,
    `SELECT ${COLUMNS} FROM tasks t ${JOINS} WHERE ${AS_SUBSTITUTE} AND ${FILTERS} ${ORDER} LIMIT @limit OFFSET @offset`,
  ).all({ org: owner.orgId, me: owner.personnelId, ...filterParams(query), limit: query.limit, offset: query.offset });
  return (rows as TaskRow[]).map(toRecord);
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
  const row = stmt(db, `SELECT ${COLUMNS} FROM tasks t ${JOINS} WHERE t.id = @id AND t.org_id = @org AND ${TASK_LISTS[list].shows}`).get({
    org: owner.orgId,
    me: owner.personnelId,
    id,
  }) as TaskRow | undefined;
  return row && toRecord(row);
}

export function countActiveTasks(db: Db, owner: Owner): number {
  const row = stmt(db, `SELECT COUNT(*) AS n FROM tasks t WHERE ${IN_SCOPE} AND t.state = '1'`).get(
    scopeParams(owner, 'all'),
  ) as { n: number };
  return row.n;
}

export function countActiveSubstituteTasks(db: Db, owner: Owner): number {
  const row = stmt(db, `SELECT COUNT(*) AS n FROM tasks t WHERE ${AS_SUBSTITUTE} AND t.state = '1'`).get({
    org: owner.orgId,
    me: owner.personnelId,
  }) as { n: number };
  return row.n;
}

const APPLICATIONS_OF = (where: string) => `SELECT DISTINCT a.title AS label, a.code AS value
  FROM tasks t JOIN applications a ON a.id = t.application_id WHERE ${where} ORDER BY a.title, a.code`;

export function taskApplications(db: Db, owner: Owner): ApplicationOption[] {
  return stmt(db, APPLICATIONS_OF(IN_SCOPE)).all(scopeParams(owner, 'all')) as ApplicationOption[];
}

export function substituteTaskApplications(db: Db, owner: Owner): ApplicationOption[] {
  return stmt(db, APPLICATIONS_OF(AS_SUBSTITUTE)).all({ org: owner.orgId, me: owner.personnelId }) as ApplicationOption[];
}

export type CompleteResult = 'completed' | 'alreadyCompleted' | 'notFound';

/** Completes a task of the list that the user works on; one they handed out stays the assignee's. */
export function completeTask(db: Db, owner: Owner, list: TaskList, taskId: number, now = Date.now()): CompleteResult {
  const params = { org: owner.orgId, me: owner.personnelId, id: taskId };
  return db.transaction((): CompleteResult => {
    const row = stmt(db, `SELECT t.state FROM tasks t WHERE t.id = @id AND t.org_id = @org AND ${TASK_LISTS[list].worksOn}`).get(
      params,
    ) as { state: string } | undefined;
    if (!row) return 'notFound';
    if (row.state === '3') return 'alreadyCompleted';
    stmt(db, "UPDATE tasks SET state = '3', completed_at = @now WHERE id = @id").run({ id: taskId, now });
    return 'completed';
  })();
}
