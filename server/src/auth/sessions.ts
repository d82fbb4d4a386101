import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';

export interface SessionRow {
  id: number;
  userId: number;
  orgId: number;
}

function digest(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex');
}

/** A fresh auth code; only its hash is stored. */
export function startSession(db: Db, userId: number, orgId: number): string {
  const code = randomBytes(32).toString('hex');
  const now = Date.now();
  stmt(
    db,
    'INSERT INTO sessions (code_hash, user_id, org_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(code), userId, orgId, now, now);
  return code;
}

export function findSession(db: Db, code: string): SessionRow | undefined {
  const row = stmt(
    db,
    'SELECT id, user_id AS userId, org_id AS orgId FROM sessions WHERE code_hash = ?',
  ).get(digest(code)) as SessionRow | undefined;
  if (row) stmt(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(Date.now(), row.id);
  return row;
}

/** Returns whether a session ended; an unknown code ends nothing. */
export function endSession(db: Db, code: string): boolean {
  return stmt(db, 'DELETE FROM sessions WHERE code_hash = ?').run(digest(code)).changes > 0;
}
