import { FOLDERS, type MessageType, type SendAnswer } from '../../../protocol/index';
import type { Db } from '../db/open';
import { pushDelivered } from '../push/send';
import { stmt } from '../db/statements';
import type { User } from '../repo/users';
import type { Params } from '../services/params';
import { refuse } from '../services/refusal';
import { stampOf, storeMessage, type Delivery, type Party } from './store';
import { hasHiddenCharacter } from '../services/text';

export const MAX_SUBJECT_LENGTH = 255;
export const MAX_RECIPIENTS = 100;
const MAX_ADDRESS_LENGTH = 254;

/** A plain address, local part "@" domain with a dot; no display name, spaces or brackets. */
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;

export function isAddress(text: string): boolean {
  return text.length <= MAX_ADDRESS_LENGTH && ADDRESS.test(text);
}

/** A send the sender has to correct: answered as a result (status 200), naming what is wrong. */
class SendRefused extends Error {}

const MEMBER_CAPTIONS = { s_mailTo: 'To', s_mailCC: 'CC', s_mailBCC: 'BCC' } as const;
type RecipientMember = keyof typeof MEMBER_CAPTIONS;

/** ";"-joined recipients (a list of texts is taken too); absent or empty is none. */
function recipientsOf(params: Params, name: RecipientMember): string[] {
  const value = params[name];
  if (value === undefined || value === null) return [];
  const parts = typeof value === 'string' ? value.split(';') : Array.isArray(value) ? value : undefined;
  if (!parts || !parts.every((part): part is string => typeof part === 'string')) throw refuse.badParameter(name);
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

function textOf(params: Params, name: string): string {
  const value = params[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse.badParameter(name);
  return value;
}

interface OrgUser {
  id: number;
  username: string;
  fullName: string;
}

/** The user of the organisation whose address (login address or any identity) this is. */
function userByAddress(db: Db, orgId: number, address: string): OrgUser | undefined {
  return stmt(
    db,
    `SELECT u.id, u.username, u.full_name AS fullName FROM users u
     WHERE u.org_id = @org AND (u.email = @address COLLATE NOCASE
       OR EXISTS (SELECT 1 FROM sender_identities si WHERE si.user_id = u.id AND si.address = @address COLLATE NOCASE))
     ORDER BY u.id LIMIT 1`,
  ).get({ org: orgId, address }) as OrgUser | undefined;
}

/** A user of the organisation by user name (without regard to case), or by their address. */
function userByName(db: Db, orgId: number, name: string): OrgUser | undefined {
  return (stmt(db, 'SELECT id, username, full_name AS fullName FROM users WHERE org_id = ? AND username = ?').get(orgId, name) ??
    userByAddress(db, orgId, name)) as OrgUser | undefined;
}

function identitiesOf(db: Db, userId: number): Array<{ username: string; address: string }> {
  return stmt(db, 'SELECT username, address FROM sender_identities WHERE user_id = ? ORDER BY position').all(userId) as Array<{
    username: string;
    address: string;
  }>;
}

interface Resolved {
  parties: Party[];
  /** users of the organisation among them, each once */
  users: OrgUser[];
}

function resolve(db: Db, user: User, kind: MessageType, member: RecipientMember, names: string[]): Resolved {
  const caption = MEMBER_CAPTIONS[member];
  const parties: Party[] = [];
  const users: OrgUser[] = [];
  for (const name of names) {
    if (kind === 'EMAIL') {
      if (!isAddress(name)) throw new SendRefused(`Not a valid e-mail address in ${caption}: "${name}"`);
      const known = userByAddress(db, user.orgId, name);
      parties.push({ name: known?.fullName ?? name, address: name });
      if (known) users.push(known);
    } else {
      const known = userByName(db, user.orgId, name);
      if (!known) throw new SendRefused(`Not a user of this organisation in ${caption}: "${name}"`);
      parties.push({ name: known.fullName, address: known.username });
      users.push(known);
    }
  }
  return { parties, users };
}

/** The sender as one of the user's own identities: an address for e-mail, the user name for an internal message. */
function senderOf(db: Db, user: User, kind: MessageType, from: string): Party {
  const wanted = from.trim();
  const identities = identitiesOf(db, user.id);
  if (kind === 'EMAIL') {
    const own = identities.find((identity) => identity.address.toLowerCase() === wanted.toLowerCase());
    if (!own) throw new SendRefused(`The sender "${from}" is not one of your addresses`);
    return { name: user.fullName, address: own.address };
  }
  const own = [user.username, ...identities.map((identity) => identity.username)].some((name) => name.toLowerCase() === wanted.toLowerCase());
  if (!own) throw new SendRefused(`The sender "${from}" is not your user name`);
  return { name: user.fullName, address: user.username };
}

/**
 * Sends an e-mail or an internal message: it goes into the sender's Sent folder, and unread into
 * the Inbox of every user of the organisation it names (no mail leaves this server). A send that
 * names a bad value is answered with code 400 and why; nothing is stored then.
 */
export function sendMail(db: Db, user: User, kind: MessageType, params: Params, bodyLimit: number, now = Date.now()): SendAnswer {
  try {
    const from = textOf(params, 's_mailFrom');
    const subject = textOf(params, 's_mailSubject');
    const body = textOf(params, 's_mailBody');
    const names = {
      s_mailTo: recipientsOf(params, 's_mailTo'),
      s_mailCC: recipientsOf(params, 's_mailCC'),
      s_mailBCC: recipientsOf(params, 's_mailBCC'),
    };
    if (from.trim() === '') throw new SendRefused('A sender is needed');
    const sender = senderOf(db, user, kind, from);
    const count = names.s_mailTo.length + names.s_mailCC.length + names.s_mailBCC.length;
    if (count === 0) throw new SendRefused('At least one recipient is needed');
    if (count > MAX_RECIPIENTS) throw new SendRefused(`Too many recipients: ${count} (at most ${MAX_RECIPIENTS})`);
    const to = resolve(db, user, kind, 's_mailTo', names.s_mailTo);
    const cc = resolve(db, user, kind, 's_mailCC', names.s_mailCC);
    const bcc = resolve(db, user, kind, 's_mailBCC', names.s_mailBCC);
    if (subject.trim() === '') throw new SendRefused('The subject is empty');
    if (subject.length > MAX_SUBJECT_LENGTH) throw new SendRefused(`The subject is longer than ${MAX_SUBJECT_LENGTH} characters`);
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(subject)) throw new SendRefused('The subject holds a line break or another control character');
    if (hasHiddenCharacter(subject)) throw new SendRefused('The subject holds an invisible or direction character');
    if (Buffer.byteLength(body) > bodyLimit) throw new SendRefused(`The message body is larger than ${Math.floor(bodyLimit / 1024)} KiB`);

    const inboxes = new Map<number, Delivery>();
    for (const recipient of [...to.users, ...cc.users, ...bcc.users]) {
      inboxes.set(recipient.id, { userId: recipient.id, folder: FOLDERS.inbox, linkState: '1' });
    }
    const entryIds = storeMessage(
      db,
      { orgId: user.orgId, kind, sender, to: to.parties, cc: cc.parties, bcc: bcc.parties, subject, body, sentAt: stampOf(now) },
      [{ userId: user.id, folder: FOLDERS.sent, linkState: '2', showsBcc: true }, ...inboxes.values()],
    );
    pushDelivered(db, [...inboxes.keys()], entryIds.slice(1), sender.name, subject);
    return { code: 200, message: 'Sent' };
  } catch (error) {
    if (error instanceof SendRefused) return { code: 400, errorMessage: error.message };
    throw error;
  }
}
