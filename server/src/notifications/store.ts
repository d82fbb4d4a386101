import { PUSH_TABLES, type CodeView, type ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { allRows, stmt } from '../db/statements';
import { likePattern } from '../mail/mailbox';
import { stampOf } from '../mail/store';
import { sendPush } from '../push/send';
import type { ListQuery } from '../services/listParams';
import { dayView, field, timeView } from '../workItems/fields';
import { BLOCK_LIMIT, beforeParams, endOfDay, readBlock, type ListKey, type Page } from '../workItems/paging';
import type { Owner } from '../workItems/tasks';

/** "1" system, "2" user: the codes of the record's `type`. */
export type NotificationKind = '1' | '2';
export const KIND_NAMES: Record<NotificationKind, string> = { '1': 'System', '2': 'User' };
/** "1" active, "2" dismissed: the codes of the record's `is_active`. */
export const ACTIVE_NAMES: Record<string, string> = { '1': 'Active', '2': 'Dismissed' };

/** Whose notifications: the user, within the organisation of the session. */
export interface NotificationOwner extends Owner {
  userId: number;
}

export interface NotificationFilters {
  kind: NotificationKind;
  /** the is_active code listed, or null for both */
  active: '1' | '2' | null;
}

/** A notification record as the list and its screen read it. */
export type NotificationRecord = ServerRecord & Record<string, CodeView>;

interface Row {
  id: number;
  kind: NotificationKind;
  isActive: string;
  title: string;
  text: string;
  createdAt: string;
  processId: number | null;
  processTitle: string | null;
}

const COLUMNS = `n.id, n.kind, n.is_active AS isActive, n.title, n.text, n.created_at AS createdAt,
  n.process_id AS processId, (SELECT p.title FROM processes p WHERE p.id = n.process_id) AS processTitle`;

// One kind of the user's list below the last record served; the state from the index, the search through the row.
const BLOCK = `SELECT ${COLUMNS} FROM notifications n
  WHERE n.user_id = @user AND n.kind = @kind
    AND (n.created_at, n.id) < (@beforeDate, @beforeId) AND n.created_at >= @fromDay
    AND (@active IS NULL OR n.is_active = @active)
    AND (@search = '' OR n.search_text LIKE @search ESCAPE '\\')
  ORDER BY n.created_at DESC, n.id DESC ${BLOCK_LIMIT}`;

const COUNTS = `SELECT n.kind, COUNT(*) AS count FROM notifications n
  WHERE n.user_id = @user AND n.created_at >= @fromDay AND n.created_at <= @toDate
    AND (@active IS NULL OR n.is_active = @active)
    AND (@search = '' OR n.search_text LIKE @search ESCAPE '\\')
  GROUP BY n.kind`;

function toRecord(row: Row): NotificationRecord {
  const about = row.processId !== null;
  return {
    // both spellings: the list reads `id`, the item screen the upper-case one
    ID: field(row.id),
    id: field(row.id),
    type: field(row.kind, KIND_NAMES[row.kind]),
    is_active: field(row.isActive, ACTIVE_NAMES[row.isActive] ?? ''),
    description: field(row.title, row.text),
    notification_text: field(row.text),
    notification_date: field(row.createdAt.slice(0, 8), dayView(row.createdAt.slice(0, 8))),
    notification_time: field(row.createdAt.slice(8, 12), timeView(row.createdAt.slice(8, 12))),
    master_table: about ? field(PUSH_TABLES.process, 'Process') : field('', ''),
    master_record: field(about ? String(row.processId) : '', row.processTitle ?? ''),
  };
}

const filterParams = (owner: NotificationOwner, active: '1' | '2' | null, query: ListQuery) => ({
  user: owner.userId,
  active,
  fromDay: query.fromDay,
  search: query.application === '' ? '' : likePattern(query.application),
});

/** One block of one kind of the user's notifications, newest first. */
export function listNotifications(db: Db, owner: NotificationOwner, filters: NotificationFilters, query: ListQuery): NotificationRecord[] {
  const common = { ...filterParams(owner, filters.active, query), kind: filters.kind };
  const rows = readBlock(
    db,
    owner,
    `notifications:${filters.kind}:${filters.active ?? '-'}`,
    query,
    endOfDay(query.toDay, '9999'),
    (page: Page) => allRows<Row>(stmt(db, BLOCK), { ...common, ...beforeParams(page), limit: page.limit, skip: page.skip }),
    (row): ListKey => ({ date: row.createdAt, id: row.id }),
  );
  return rows.map(toRecord);
}

/** How many notifications of each kind the list holds under the same filters. */
export function countNotifications(db: Db, owner: NotificationOwner, active: '1' | '2' | null, query: ListQuery): { system: number; user: number } {
  const toDate = query.toDay === '' ? '~' : `${query.toDay}9999`;
  const rows = stmt(db, COUNTS).all({ ...filterParams(owner, active, query), toDate }) as Array<{ kind: NotificationKind; count: number }>;
  const counts = { system: 0, user: 0 };
  for (const row of rows) counts[row.kind === '1' ? 'system' : 'user'] = row.count;
  return counts;
}

/** The landing card's number: the user's active notifications of both kinds, from the list's index. */
export function countActiveNotifications(db: Db, userId: number): number {
  return stmt(db, `SELECT COUNT(*) FROM notifications n WHERE n.user_id = ? AND n.kind IN ('1', '2') AND n.is_active = '1'`)
    .pluck()
    .get(userId) as number;
}

/** A notification of the user's; undefined when it is not theirs. */
export function findNotification(db: Db, owner: NotificationOwner, id: number): NotificationRecord | undefined {
  const row = stmt(db, `SELECT ${COLUMNS} FROM notifications n WHERE n.id = @id AND n.user_id = @user`).get({ id, user: owner.userId }) as
    | Row
    | undefined;
  return row ? toRecord(row) : undefined;
}

/** Dismisses a notification of the user's (again is no change); false when it is not theirs. */
export function dismissNotification(db: Db, owner: NotificationOwner, id: number): boolean {
  return stmt(db, `UPDATE notifications SET is_active = '2' WHERE id = ? AND user_id = ?`).run(id, owner.userId).changes > 0;
}

export interface NewNotification {
  orgId: number;
  userId: number;
  kind: NotificationKind;
  title: string;
  text: string;
  /** YYYYMMDDHHMM */
  createdAt: string;
  isActive?: '1' | '2';
  /** a process of the user's that it is about */
  processId?: number | null;
}

/** Stores a notification as it is (the demo data); gives its id. */
export function insertNotification(db: Db, n: NewNotification): number {
  return Number(
    stmt(
      db,
      `INSERT INTO notifications (org_id, user_id, kind, is_active, title, text, created_at, process_id, search_text)
       VALUES (@org, @user, @kind, @active, @title, @text, @createdAt, @process, @search)`,
    ).run({
      org: n.orgId,
      user: n.userId,
      kind: n.kind,
      active: n.isActive ?? '1',
      title: n.title,
      text: n.text,
      createdAt: n.createdAt,
      process: n.processId ?? null,
      search: `${n.title}\n${n.text}`.toLowerCase(),
    }).lastInsertRowid,
  );
}

/** A new notification for a user, now, and its push. */
export function notifyUser(db: Db, n: Omit<NewNotification, 'createdAt' | 'isActive'>, now = Date.now()): number {
  const id = insertNotification(db, { ...n, createdAt: stampOf(now) });
  sendPush(db, n.userId, { title: n.title, text: n.text, ...(n.processId ? { table: PUSH_TABLES.process, id: n.processId } : {}) });
  return id;
}
