import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { likePattern, type MailOwner } from './mailbox';

export const MAX_SUGGESTIONS = 20;

/** Addresses that contain the text: the organisation's users' (all their identities) and those met in the user's mailbox. */
export function suggestAddresses(db: Db, owner: MailOwner, text: string): string[] {
  return stmt(
    db,
    `SELECT address FROM (
       SELECT u.email AS address FROM users u WHERE u.org_id = @org
       UNION SELECT si.address FROM sender_identities si JOIN users u ON u.id = si.user_id WHERE u.org_id = @org
       UNION SELECT c.address FROM mail_contacts c WHERE c.user_id = @user
     ) WHERE address LIKE @pattern ESCAPE '\\'
     GROUP BY lower(address) ORDER BY lower(address) LIMIT ${MAX_SUGGESTIONS}`,
  )
    .pluck()
    .all({ org: owner.orgId, user: owner.userId, pattern: likePattern(text) }) as string[];
}

/** User names of the organisation's other users that contain the text. */
export function suggestUserNames(db: Db, owner: MailOwner, text: string): string[] {
  return stmt(
    db,
    `SELECT username FROM users WHERE org_id = @org AND id <> @user AND username LIKE @pattern ESCAPE '\\'
     ORDER BY lower(username) LIMIT ${MAX_SUGGESTIONS}`,
  )
    .pluck()
    .all({ org: owner.orgId, user: owner.userId, pattern: likePattern(text) }) as string[];
}

/** The HTML the user signs with; empty when they have none. */
export function signatureOf(db: Db, userId: number): string {
  return (stmt(db, 'SELECT html FROM mail_signatures WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? '';
}
