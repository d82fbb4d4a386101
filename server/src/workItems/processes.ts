import type { ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { allRows, stmt } from '../db/statements';
import type { ListQuery } from '../services/listParams';
import {
  applicationField,
  dateTimeView,
  dueDateField,
  dueTimeField,
  field,
  ITEM_DETAIL_COLUMNS,
  PERSON_NAME,
  PRIORITY_NAMES,
  PROCESS_ACTIVE_STATES,
  PROCESS_STATE_NAMES,
  tagsField,
  timeView,
  urgentField,
  workflowRefField,
  type ApplicationOption,
  type ItemDetailsRow,
} from './fields';
import { BLOCK_LIMIT, beforeParams, endOfDay, readBlock } from './paging';
import { VISIBLE_TO_ME, type Owner } from './tasks';

const OWN = 'p.org_id = @org AND p.owner_id = @me';

/** The user's own processes, and those they have a task of in one of their lists: these they may look at. */
const TAKES_PART = `p.org_id = @org AND (p.owner_id = @me OR EXISTS (
  SELECT 1 FROM tasks t WHERE t.process_id = p.id AND ${VISIBLE_TO_ME}))`;

// The block's range below the last record served, and the filters the index range does not hold.
const IN_BLOCK = `(p.start_date, p.id) < (@beforeDate, @beforeId) AND p.start_date >= @fromDay
  AND (@states IS NULL OR p.state IN (SELECT value FROM json_each(@states)))
  AND (@app = '' OR p.application_id = (SELECT id FROM applications WHERE org_id = @org AND code = @app))`;

const SELECT = `SELECT p.id, p.title, p.start_date AS startDate, p.state, p.state_text AS stateText,
    p.priority, p.requested_by AS requestedBy, ${PERSON_NAME('p.org_id', 'p.requested_by')} AS requester,
    a.code AS appCode, a.title AS appTitle, p.workflow_id AS workflowId, w.title AS workflowTitle,
    p.stage_id AS stageId, s.title AS stageTitle, ${ITEM_DETAIL_COLUMNS('p')}
  FROM processes p
  LEFT JOIN applications a ON a.id = p.application_id
  LEFT JOIN workflows w ON w.id = p.workflow_id
  LEFT JOIN workflow_stages s ON s.id = p.stage_id`;

interface ProcessRow extends ItemDetailsRow {
  id: number;
  title: string;
  startDate: string;
  state: string;
  stateText: string | null;
  priority: string;
  requestedBy: number;
  requester: string | null;
  appCode: string | null;
  appTitle: string | null;
  workflowId: number | null;
  workflowTitle: string | null;
  stageId: number | null;
  stageTitle: string | null;
}

function toRecord(row: ProcessRow): ServerRecord {
  return {
    ID: field(row.id),
    SCHEDULE_START_DATE: field(row.startDate, dateTimeView(row.startDate)),
    STATE: field(row.state, row.stateText ?? PROCESS_STATE_NAMES[row.state] ?? ''),
    DESCRIPTION: field(row.title),
    PRIORITY: field(row.priority, PRIORITY_NAMES[row.priority] ?? ''),
    // who started the process; the phone shows it as "Requested by"
    REQUESTED_BY: field(String(row.requestedBy), row.requester ?? ''),
    WORKFLOW_ID: workflowRefField(row.workflowId, row.workflowTitle),
    WORKFLOWSTAGE_ID: workflowRefField(row.stageId, row.stageTitle),
    APPLICATION: applicationField(row.appCode, row.appTitle),
    START_TIME: field(row.startDate.slice(8, 12), timeView(row.startDate.slice(8, 12))),
    IS_URGENT: urgentField(row.isUrgent),
    DUE_DATE: dueDateField(row.dueDate),
    DUE_TIME: dueTimeField(row.dueTime),
    TAGS: tagsField(row.tags),
    LONG_NOTE: field(row.longNote),
  };
}

export function listProcesses(db: Db, owner: Owner, query: ListQuery): ServerRecord[] {
  const rows = readBlock(
    db,
    owner,
    'processes',
    query,
    endOfDay(query.toDay, '9999'),
    (page) =>
      allRows<ProcessRow>(stmt(db, `${SELECT} WHERE ${OWN} AND ${IN_BLOCK} ORDER BY p.start_date DESC, p.id DESC ${BLOCK_LIMIT}`), {
        org: owner.orgId,
        me: owner.personnelId,
        states: query.states === null ? null : JSON.stringify(query.states),
        fromDay: query.fromDay,
        app: query.application,
        ...beforeParams(page),
        limit: page.limit,
        skip: page.skip,
      }),
    (row) => ({ date: row.startDate, id: row.id }),
  );
  return rows.map(toRecord);
}

/** One of the user's processes, whatever the filters; undefined for anyone else's. */
/** One process the user may look at, for the view opened from its task; undefined otherwise. */
export function findProcess(db: Db, owner: Owner, id: number): ServerRecord | undefined {
  const row = stmt(db, `${SELECT} WHERE ${TAKES_PART} AND p.id = @id`).get({
    org: owner.orgId,
    me: owner.personnelId,
    id,
  }) as ProcessRow | undefined;
  return row && toRecord(row);
}

/** The memo of a process the user may look at; undefined for any other. */
export function findProcessMemo(db: Db, owner: Owner, id: number): { memo: string } | undefined {
  return stmt(db, `SELECT p.memo FROM processes p WHERE ${TAKES_PART} AND p.id = @id`).get({
    org: owner.orgId,
    me: owner.personnelId,
    id,
  }) as { memo: string } | undefined;
}

/** Whether the process is the user's own: notes are added by its owner. */
export function ownsProcess(db: Db, owner: Owner, id: number): boolean {
  return stmt(db, `SELECT 1 FROM processes p WHERE ${OWN} AND p.id = @id`).get({ org: owner.orgId, me: owner.personnelId, id }) !== undefined;
}

// The active states are this server's own constant, so they are part of the statement's text.
const ACTIVE_STATES = PROCESS_ACTIVE_STATES.map((state) => `'${state}'`).join(', ');

export function countActiveProcesses(db: Db, owner: Owner): number {
  const row = stmt(db, `SELECT COUNT(*) AS n FROM processes p WHERE ${OWN} AND p.state IN (${ACTIVE_STATES})`).get({
    org: owner.orgId,
    me: owner.personnelId,
  }) as { n: number };
  return row.n;
}

export function processApplications(db: Db, owner: Owner): ApplicationOption[] {
  return stmt(
    db,
    `SELECT a.title AS label, a.code AS value FROM applications a
     WHERE a.id IN (SELECT p.application_id FROM processes p WHERE ${OWN}) ORDER BY a.title, a.code`,
  ).all({ org: owner.orgId, me: owner.personnelId }) as ApplicationOption[];
}
