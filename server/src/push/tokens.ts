import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { isRegistered } from '../repo/devices';
import { channelOf } from './channel';

/** A token must be registered within this long after it was issued; then it is forgotten. */
export const UNREGISTERED_TOKEN_MS = 60 * 60 * 1000;

/** Only the hash of a browser token is kept, so a copy of the file opens no stream. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new browser token: 32 random bytes, base64url. Tokens never registered in time go first. */
export function issueToken(db: Db, now = Date.now()): string {
  sweepUnregistered(db, now);
  const token = randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO push_tokens (token_hash, created_at) VALUES (?, ?)').run(tokenHash(token), now);
  return token;
}

export function isBrowserToken(db: Db, token: string): boolean {
  // tokens of this server are 43 characters; anything else is a phone's own
  return token.length === 43 && stmt(db, 'SELECT 1 FROM push_tokens WHERE token_hash = ?').get(tokenHash(token)) !== undefined;
}

/** Whether the token may open its stream: a token of this server, registered, or issued a short while ago. */
export function mayStream(db: Db, token: string, now: number): boolean {
  if (token.length !== 43) return false;
  const created = stmt(db, 'SELECT created_at FROM push_tokens WHERE token_hash = ?').pluck().get(tokenHash(token)) as number | undefined;
  if (created === undefined) return false;
  if (now - created < UNREGISTERED_TOKEN_MS || isRegistered(db, token)) return true;
  dropBrowserToken(db, token);
  return false;
}

/** A browser token no registration holds any more: forgotten, its stream ended and what waited for it dropped. */
export function dropBrowserToken(db: Db, token: string): void {
  if (!isBrowserToken(db, token)) return;
  const hash = tokenHash(token);
  stmt(db, 'DELETE FROM push_tokens WHERE token_hash = ?').run(hash);
  channelOf(db)?.drop(hash);
}

// Only the hash of a browser token is kept, so the registered ones are matched by hashing theirs.
function sweepUnregistered(db: Db, now: number): void {
  const stale = stmt(db, 'SELECT token_hash FROM push_tokens WHERE created_at < ?').pluck().all(now - UNREGISTERED_TOKEN_MS) as string[];
  if (stale.length === 0) return;
  const registered = new Set(
    (stmt(db, 'SELECT registration_id FROM device_registrations WHERE length(registration_id) = 43').pluck().all() as string[]).map(tokenHash),
  );
  const forget = stmt(db, 'DELETE FROM push_tokens WHERE token_hash = ?');
  for (const hash of stale) {
    if (registered.has(hash)) continue;
    forget.run(hash);
    channelOf(db)?.drop(hash);
  }
}

/** Tokens issued per address and minute; past the limit a caller waits for the next minute. */
export class TokenRate {
  private readonly issued = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
    private readonly maxTracked = 10_000,
  ) {}

  /** Seconds to wait, or 0 when this address may have one more now. */
  take(address: string): number {
    const now = this.now();
    let entry = this.issued.get(address);
    if (entry && now - entry.since >= 60_000) entry = undefined;
    this.issued.delete(address);
    if (!entry) entry = { count: 0, since: now };
    this.issued.set(address, entry);
    if (this.issued.size > this.maxTracked) this.issued.delete(this.issued.keys().next().value as string);
    if (entry.count >= this.perMinute) return Math.max(1, Math.ceil((entry.since + 60_000 - now) / 1000));
    entry.count += 1;
    return 0;
  }
}
