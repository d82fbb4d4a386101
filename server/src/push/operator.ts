import { PUSH_TABLES } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { stampOf } from '../mail/store';
import { notifyUser, type NotificationKind } from '../notifications/store';
import { findOrganisation } from '../repo/organisations';
import { outboxOf } from './outbox';
import { sendPush } from './send';

/** What the operator command asks for; see pushCommand.ts. */
export interface OperatorRequest {
  client?: unknown;
  user?: unknown;
  text?: unknown;
  title?: unknown;
  table?: unknown;
  id?: unknown;
  /** store a notification with the text (and push it) */
  notify?: unknown;
  /** "system" (default) or "user" */
  kind?: unknown;
  /** the process of the user's that the notification is about */
  process?: unknown;
  /** hand the user a new task titled with the text (and push it) */
  task?: unknown;
  /** the user's recorded native pushes instead */
  list?: unknown;
}

export class OperatorError extends Error {}

const text = (value: unknown, name: string, max: number, required = false): string | undefined => {
  if (value === undefined || value === null || value === '') {
    if (required) throw new OperatorError(`${name} is needed`);
    return undefined;
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw new OperatorError(`${name} must be a text`);
  const result = String(value);
  if (result.length > max) throw new OperatorError(`${name} is longer than ${max} characters`);
  return result;
};

/** Hands a user of the organisation a new task of their own (no workflow), and pushes it. */
export function handOutTask(db: Db, orgId: number, userId: number, title: string, now = Date.now()): number {
  const user = stmt(db, 'SELECT personnel_id AS personnelId FROM users WHERE id = ? AND org_id = ?').get(userId, orgId) as
    | { personnelId: number }
    | undefined;
  if (!user) throw new OperatorError('No such user');
  const id = Number(
    stmt(
      db,
      `INSERT INTO tasks (org_id, title, task_date, state, assignee_id, assigned_by, requested_by)
       VALUES (?, ?, ?, '1', ?, ?, ?)`,
    ).run(orgId, title, stampOf(now), user.personnelId, user.personnelId, user.personnelId).lastInsertRowid,
  );
  sendPush(db, userId, { title: 'New task', text: title, table: PUSH_TABLES.task, id });
  return id;
}

/** Runs one operator request; throws OperatorError for a request to correct. */
export function runOperatorRequest(db: Db, request: OperatorRequest): unknown {
  const org = findOrganisation(db, text(request.client, 'client', 200) ?? 'vlm');
  if (!org) throw new OperatorError('No such client');
  const username = text(request.user, 'user', 200, true) as string;
  const user = stmt(db, 'SELECT id FROM users WHERE org_id = ? AND username = ?').get(org.id, username) as { id: number } | undefined;
  if (!user) throw new OperatorError(`No user "${username}" in ${org.clientCode}`);
  if (request.list === true) return { outbox: outboxOf(db, user.id) };

  const message = text(request.text, 'text', 4000, true) as string;
  const title = text(request.title, 'title', 200);
  if (request.task === true) return { task: handOutTask(db, org.id, user.id, message) };
  if (request.notify === true) {
    const kindName = text(request.kind, 'kind', 10) ?? 'system';
    if (kindName !== 'system' && kindName !== 'user') throw new OperatorError('kind is "system" or "user"');
    const processText = text(request.process, 'process', 15);
    let processId: number | null = null;
    if (processText !== undefined) {
      const found = stmt(
        db,
        'SELECT p.id FROM processes p JOIN users u ON u.org_id = p.org_id AND u.personnel_id = p.owner_id WHERE p.id = ? AND u.id = ?',
      ).get(Number(processText), user.id) as { id: number } | undefined;
      if (!found) throw new OperatorError(`Process ${processText} is not one of ${username}'s`);
      processId = found.id;
    }
    const kind: NotificationKind = kindName === 'system' ? '1' : '2';
    return { notification: notifyUser(db, { orgId: org.id, userId: user.id, kind, title: title ?? message.split('\n')[0].slice(0, 80), text: message, processId }) };
  }
  return { sent: sendPush(db, user.id, { text: message, title, table: text(request.table, 'table', 40), id: text(request.id, 'id', 40) }) };
}
