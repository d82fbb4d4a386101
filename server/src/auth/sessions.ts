import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';

/** When logins end: after `idleMs` without use, and `maxMs` after the login at the latest. */
export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
  now: () => number;
}

export const DEFAULT_SESSION_IDLE_MS = 8 * 60 * 60 * 1000;
export const DEFAULT_SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
// The last use is written at most this often: one write per request would cost more than a
// minute of precision on the idle end is worth.
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface SessionRow {
  id: number;
  userId: number;
  orgId: number;
}

interface StoredSession extends SessionRow {
  createdAt: number;
  lastSeenAt: number;
  cookieHash: string | null;
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * The value of the session cookie of an auth code. It only tells the server that a body comes from
 * a logged-in sender (which body limit applies); it does not stand in for the code, and the code
 * cannot be derived from it.
 */
export function sessionCookieValue(code: string): string {
  return digest(`velmora-session-cookie\n${code}`);
}

function ended(row: { createdAt: number; lastSeenAt: number }, policy: SessionPolicy, now: number): boolean {
  return now - row.lastSeenAt >= policy.idleMs || now - row.createdAt >= policy.maxMs;
}

/** A fresh auth code; only its hash is stored. Ended sessions are cleared away on the way. */
export function startSession(db: Db, policy: SessionPolicy, userId: number, orgId: number): string {
  const code = randomBytes(32).toString('hex');
  const now = policy.now();
  sweepSessions(db, policy);
  stmt(
    db,
    'INSERT INTO sessions (code_hash, user_id, org_id, created_at, last_seen_at, cookie_hash) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(digest(code), userId, orgId, now, now, digest(sessionCookieValue(code)));
  return code;
}

const SESSION_COLUMNS = `id, user_id AS userId, org_id AS orgId, created_at AS createdAt,
  last_seen_at AS lastSeenAt, cookie_hash AS cookieHash`;

/** The live session of an auth code; an ended one is removed and counts as unknown. */
export function findSession(db: Db, policy: SessionPolicy, code: string): SessionRow | undefined {
  const row = stmt(db, `SELECT ${SESSION_COLUMNS} FROM sessions WHERE code_hash = ?`).get(digest(code)) as
    | StoredSession
    | undefined;
  if (!row) return undefined;
  const now = policy.now();
  if (ended(row, policy, now)) {
    stmt(db, 'DELETE FROM sessions WHERE id = ?').run(row.id);
    return undefined;
  }
  if (now - row.lastSeenAt >= TOUCH_INTERVAL_MS) {
    stmt(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.id);
  }
  // Sessions from before the cookie existed get theirs at their next use.
  if (row.cookieHash === null) {
    stmt(db, 'UPDATE sessions SET cookie_hash = ? WHERE id = ?').run(digest(sessionCookieValue(code)), row.id);
  }
  return { id: row.id, userId: row.userId, orgId: row.orgId };
}

/** Whether a session cookie belongs to a live session; read only, it does not count as use. */
export function isLiveSessionCookie(db: Db, policy: SessionPolicy, cookie: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(cookie)) return false;
  const row = stmt(db, 'SELECT created_at AS createdAt, last_seen_at AS lastSeenAt FROM sessions WHERE cookie_hash = ?').get(
    digest(cookie),
  ) as { createdAt: number; lastSeenAt: number } | undefined;
  return row !== undefined && !ended(row, policy, policy.now());
}

/** Returns whether a session ended; an unknown code ends nothing. */
export function endSession(db: Db, code: string): boolean {
  return stmt(db, 'DELETE FROM sessions WHERE code_hash = ?').run(digest(code)).changes > 0;
}

/** Removes every ended session; gives how many. */
export function sweepSessions(db: Db, policy: SessionPolicy): number {
  const now = policy.now();
  return stmt(db, 'DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?').run(
    now - policy.idleMs,
    now - policy.maxMs,
  ).changes;
}
