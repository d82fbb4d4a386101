import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';

/** Only the hash of a browser token is kept, so a copy of the file opens no stream. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new browser token: 32 random bytes, base64url. */
export function issueToken(db: Db, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  stmt(db, 'INSERT INTO push_tokens (token_hash, created_at) VALUES (?, ?)').run(tokenHash(token), now);
  return token;
}

export function isBrowserToken(db: Db, token: string): boolean {
  // tokens of this server are 43 characters; anything else is a phone's own
  return token.length === 43 && stmt(db, 'SELECT 1 FROM push_tokens WHERE token_hash = ?').get(tokenHash(token)) !== undefined;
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
