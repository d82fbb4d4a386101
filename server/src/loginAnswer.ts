/*
 * Joins what the database holds for one user (menu, counters, sender identities, other users'
 * emails) with fields of the given user and organisation and the caller's auth code, which is
 * passed through unchanged.
 */
import type { LoginAnswer, MenuEntry } from '../../protocol/index';
import { countersFor } from './counters';
import type { Db } from './db/open';
import type { Organisation } from './repo/organisations';
import { menuOf, otherUsersEmails, senderIdentitiesOf, type User } from './repo/users';

/** Everything the client keeps of a login, built from the user's records. */
export function buildLoginAnswer(db: Db, user: User, org: Organisation, authCode: string): LoginAnswer {
  const menu: Record<string, MenuEntry> = {};
  // Keys are decimal strings counted from "1" in the order menuOf gives: index 0 becomes "1". No
  // entries leave an empty object.
  menuOf(db, user.id).forEach((entry, index) => {
    menu[String(index + 1)] = entry;
  });
  return {
    auth: { code: authCode },
    menu,
    system_data: { server_code: org.serverCode, client_name: org.name },
    user_account: { user_name: user.fullName, login_name: user.username, email: user.email },
    personnel_id: user.personnelId,
    accessUnits: user.accessUnits,
    counters: countersFor(db, user),
    email_user_info: { emails: senderIdentitiesOf(db, user.id) },
    other_users_emails: otherUsersEmails(db, user),
  };
}
