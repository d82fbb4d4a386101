import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { Organisation } from '../repo/organisations';
import type { User } from '../repo/users';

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

const SESSION_COLUMNS = `s.id, s.user_id AS userId, s.org_id AS orgId, s.created_at AS createdAt,
  s.last_seen_at AS lastSeenAt, s.cookie_hash AS cookieHash`;

/** The live session of an auth code; an ended one is removed and counts as unknown. */
export function findSession(db: Db, policy: SessionPolicy, code: string): SessionRow | undefined {
  const row = stmt(db, `SELECT ${SESSION_COLUMNS} FROM sessions s WHERE s.code_hash = ?`).get(digest(code)) as
    | StoredSession
    | undefined;
  return row && useSession(db, policy, code, row);
}

/** A request's login: its session, the session's user, and the organisation both belong to. */
export interface Login {
  session: SessionRow;
  user: User;
  org: Organisation;
}

// The session, its user and organisation, and which organisation `client` names (by the code the
// user types first, as findOrganisation): the login check of every request in one read.
const LOGIN_SQL = `SELECT ${SESSION_COLUMNS},
    u.id AS uId, u.org_id AS uOrgId, u.username AS uUsername, u.full_name AS uFullName, u.email AS uEmail,
    u.personnel_id AS uPersonnelId, u.access_units AS uAccessUnits,
    o.client_code AS oClientCode, o.server_code AS oServerCode, o.name AS oName,
    COALESCE((SELECT id FROM organisations WHERE client_code = @client),
      (SELECT id FROM organisations WHERE server_code = @client)) AS namedOrgId
  FROM sessions s JOIN organisations o ON o.id = s.org_id LEFT JOIN users u ON u.id = s.user_id
  WHERE s.code_hash = @hash`;

interface LoginRow extends StoredSession {
  uId: number | null;
  uOrgId: number;
  uUsername: string;
  uFullName: string;
  uEmail: string;
  uPersonnelId: number;
  uAccessUnits: string;
  oClientCode: string;
  oServerCode: string;
  oName: string;
  namedOrgId: number | null;
}

/**
 * The login of an auth code for the organisation that `client` names: undefined when the code is
 * unknown or ended (an ended session is removed), or is of another organisation.
 */
export function findLogin(db: Db, policy: SessionPolicy, code: string, client: unknown): Login | undefined {
  const row = stmt(db, LOGIN_SQL).get({ hash: digest(code), client: typeof client === 'string' && client !== '' ? client : null }) as
    | LoginRow
    | undefined;
  if (!row) return undefined;
  const session = useSession(db, policy, code, row);
  // A code is good for its own organisation only, whichever of its two codes names it.
  if (!session || row.namedOrgId !== row.orgId || row.uId === null) return undefined;
  return {
    session,
    user: {
      id: row.uId,
      orgId: row.uOrgId,
      username: row.uUsername,
      fullName: row.uFullName,
      email: row.uEmail,
      personnelId: row.uPersonnelId,
      accessUnits: row.uAccessUnits,
    },
    org: { id: row.orgId, clientCode: row.oClientCode, serverCode: row.oServerCode, name: row.oName },
  };
}

/** A use of a stored session: an ended one is removed and counts as unknown; a live one is touched. */
function useSession(db: Db, policy: SessionPolicy, code: string, row: StoredSession): SessionRow | undefined {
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
