import type { KeyValueStorage } from '../../platform/types';
import type { SenderIdentity } from '../../../../protocol/login';
import { AuthDefaults } from '../../libs/Authentication';

/** What the mail screens read from the stored login: the user's own identities and the offered recipients. */
export interface MailIdentity {
  senders: SenderIdentity[];
  otherUsers: string[];
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The identities of the login record; a missing or damaged record gives none. */
export function readMailIdentity(credentials: Pick<KeyValueStorage, 'getItem'>): MailIdentity {
  let record: unknown;
  try {
    record = JSON.parse(credentials.getItem(AuthDefaults.STORAGE_KEY) ?? 'null');
  } catch {
    record = null;
  }
  const member = (value: unknown, name: string): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  const entries = member(member(record, 'email_user_info'), 'emails');
  const others = member(record, 'other_users_emails');
  return {
    senders: Array.isArray(entries)
      ? entries.filter((entry) => typeof entry === 'object' && entry !== null).map((entry) => ({ username: text(member(entry, 'username')), value: text(member(entry, 'value')) }))
      : [],
    otherUsers: Array.isArray(others) ? others.map(text).filter((address) => address !== '') : [],
  };
}
