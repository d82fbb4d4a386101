import {
  FOLDERS,
  SPECIAL_CAPTIONS,
  type EmailAttachment,
  type EmailDetails,
  type EmailListRecord,
  type FolderCode,
  type MessageType,
} from '../../../protocol/index';
import type { Db } from '../db/open';
import { allRows, stmt } from '../db/statements';
import type { ListQuery } from '../services/listParams';
import { dateTimeView, dayView, field, timeView } from '../workItems/fields';
import { beforeParams, endOfDay, newestFirst, readBlock, TAKE_LIMIT, type ListKey, type Page } from '../workItems/paging';
import type { Owner } from '../workItems/tasks';
import type { LinkState } from './store';

/** Whose mailbox: the user, within the organisation of the session. */
export interface MailOwner extends Owner {
  userId: number;
}

/** The list's own filters besides those every list has (days, search text, record states). */
export interface MailFilters {
  /** each folder is one index range of the list */
  folders: FolderCode[];
  /** null for both kinds */
  kinds: MessageType[] | null;
}

/** `%`, `_` and the escape itself are matched as they are. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// One folder of the mailbox below the last record served; the type from the index, the search through the message.
const FOLDER_KEYS = `SELECT e.sent_at AS date, e.id FROM mailbox_entries e
  WHERE e.user_id = @user AND e.folder = @folder
    AND (e.sent_at, e.id) < (@beforeDate, @beforeId) AND e.sent_at >= @fromDay
    AND (@kinds IS NULL OR e.kind IN (SELECT value FROM json_each(@kinds)))
    AND (@search = '' OR EXISTS (SELECT 1 FROM mail_messages m WHERE m.id = e.message_id AND m.search_text LIKE @search ESCAPE '\\'))
  ORDER BY e.sent_at DESC, e.id DESC ${TAKE_LIMIT}`;

// CROSS JOIN keeps the ids outside: each record is one look-up by its id.
const LIST_ROWS = `SELECT e.id, e.sent_at AS sentAt, e.link_state AS linkState, m.subject, m.sender_name AS senderName
  FROM json_each(@ids) CROSS JOIN mailbox_entries e ON e.id = json_each.value CROSS JOIN mail_messages m ON m.id = e.message_id
  WHERE e.user_id = @user`;

interface ListRow {
  id: number;
  sentAt: string;
  linkState: string;
  subject: string;
  senderName: string;
}

function toListRecord(row: ListRow): EmailListRecord {
  return {
    ID: field(row.id),
    SEND_DATE: field(dayView(row.sentAt.slice(0, 8))),
    SEND_TIME: field(timeView(row.sentAt.slice(8, 12))),
    SUBJECT: field(row.subject),
    SENDER_NAME: field(row.senderName),
    LINK_STATE: field(row.linkState),
  };
}

/**
 * One block of the user's messages in the chosen folders, newest first: each folder's first
 * keys of the block (an index seek in list order), merged, then the records of the keys kept.
 * Every message in a mailbox is a live record (state 1), so a state filter without "1" lists none.
 */
export function listMail(db: Db, owner: MailOwner, filters: MailFilters, query: ListQuery): EmailListRecord[] {
  if (query.states !== null && !query.states.includes('1')) return [];
  const common = {
    user: owner.userId,
    fromDay: query.fromDay,
    kinds: filters.kinds === null ? null : JSON.stringify(filters.kinds),
    search: query.application === '' ? '' : likePattern(query.application),
  };
  const list = `mail:${JSON.stringify([filters.folders, filters.kinds])}`;
  const keys = readBlock(
    db,
    owner,
    list,
    query,
    endOfDay(query.toDay, '9999'),
    (page: Page) => {
      const range = { ...common, ...beforeParams(page), take: page.skip + page.limit };
      const found = filters.folders.flatMap((folder) => allRows<ListKey>(stmt(db, FOLDER_KEYS), { ...range, folder }));
      if (filters.folders.length > 1) found.sort(newestFirst);
      return found.slice(page.skip, page.skip + page.limit);
    },
    (key) => key,
  );
  if (keys.length === 0) return [];
  const rows = allRows<ListRow>(stmt(db, LIST_ROWS), { user: owner.userId, ids: JSON.stringify(keys.map((key) => key.id)) });
  const byId = new Map(rows.map((row) => [row.id, row]));
  return keys.flatMap((key) => {
    const row = byId.get(key.id);
    return row ? [toListRecord(row)] : [];
  });
}

/** The landing card's number: unread messages in the Inbox, read from the list's index. */
export function countUnreadInbox(db: Db, userId: number): number {
  return stmt(db, `SELECT COUNT(*) FROM mailbox_entries e WHERE e.user_id = ? AND e.folder = '${FOLDERS.inbox}' AND e.link_state = '1'`)
    .pluck()
    .get(userId) as number;
}

interface DetailsRow {
  id: number;
  linkState: string;
  showsBcc: number;
  messageId: number;
  kind: MessageType;
  senderName: string;
  senderAddress: string;
  toView: string;
  toAddresses: string;
  ccView: string;
  ccAddresses: string;
  bccView: string;
  bccAddresses: string;
  subject: string;
  body: string;
  sentAt: string;
}

const DETAILS = `SELECT e.id, e.link_state AS linkState, e.shows_bcc AS showsBcc, m.id AS messageId, m.kind,
    m.sender_name AS senderName, m.sender_address AS senderAddress, m.to_view AS toView, m.to_addresses AS toAddresses,
    m.cc_view AS ccView, m.cc_addresses AS ccAddresses, m.bcc_view AS bccView, m.bcc_addresses AS bccAddresses,
    m.subject, m.body, m.sent_at AS sentAt
  FROM mailbox_entries e JOIN mail_messages m ON m.id = e.message_id
  WHERE e.id = @id AND e.user_id = @user`;

/** A message of the user's mailbox as the message view shows it; undefined when it is not theirs. Reading changes nothing. */
export function mailDetails(db: Db, owner: MailOwner, entryId: number): EmailDetails | undefined {
  const row = stmt(db, DETAILS).get({ id: entryId, user: owner.userId }) as DetailsRow | undefined;
  if (!row) return undefined;
  const attachments = stmt(
    db,
    `SELECT a.id, f.file_name AS name FROM mail_attachments a JOIN stored_files f ON f.id = a.file_id
     WHERE a.message_id = ? ORDER BY a.position`,
  ).all(row.messageId) as EmailAttachment[];
  // Only the sender's own copy tells who got a blind copy.
  const [bccView, bccAddresses] = row.showsBcc === 1 ? [row.bccView, row.bccAddresses] : ['', ''];
  const sentDay = row.sentAt.slice(0, 8);
  const sentTime = row.sentAt.slice(8, 12);
  return {
    id: row.id,
    link_state: row.linkState,
    message_type: { label: SPECIAL_CAPTIONS.messageType, code: row.kind, view: row.kind },
    // an internal message is answered to its sender's user name
    sender_name: { label: 'Sender', view: row.kind === 'MESSAGE' ? row.senderAddress : row.senderName },
    sender_adress: { label: 'Sender', view: row.senderAddress },
    to: { label: 'To', view: row.toView, addresses: row.toAddresses },
    cc: { label: 'CC', view: row.ccView, addresses: row.ccAddresses, code: row.ccAddresses },
    bcc: { label: 'BCC', view: bccView, addresses: bccAddresses, code: bccAddresses },
    subject: { label: 'Subject', view: row.subject },
    sent_at: { label: 'Sent at', view: dateTimeView(row.sentAt) },
    send_date: { label: 'Send date', view: dayView(sentDay) },
    send_time: { label: 'Send time', view: timeView(sentTime) },
    attachments: { label: SPECIAL_CAPTIONS.attachments, view: attachments },
    body: { label: SPECIAL_CAPTIONS.body, view: row.body },
  };
}

export type EntryChange = { linkState: LinkState; unlessCompleted?: boolean } | { folder: FolderCode };

/** Changes an entry of the user's own mailbox; false when it is not theirs. */
export function changeEntry(db: Db, owner: MailOwner, entryId: number, change: EntryChange): boolean {
  const params = { id: entryId, user: owner.userId };
  let result;
  if ('folder' in change) {
    result = stmt(db, 'UPDATE mailbox_entries SET folder = @folder WHERE id = @id AND user_id = @user').run({ ...params, folder: change.folder });
  } else if (change.unlessCompleted) {
    // the row matches (and counts) whatever its state, so a completed message is still found
    result = stmt(
      db,
      `UPDATE mailbox_entries SET link_state = CASE link_state WHEN '3' THEN '3' ELSE @state END WHERE id = @id AND user_id = @user`,
    ).run({ ...params, state: change.linkState });
  } else {
    result = stmt(db, 'UPDATE mailbox_entries SET link_state = @state WHERE id = @id AND user_id = @user').run({ ...params, state: change.linkState });
  }
  return result.changes > 0;
}

export interface AttachmentFile {
  storageName: string;
  fileName: string;
  contentType: string;
}

/** An attachment of a message in the user's mailbox (whichever folder); undefined otherwise. */
export function findAttachment(db: Db, owner: MailOwner, attachmentId: number): AttachmentFile | undefined {
  return stmt(
    db,
    `SELECT f.storage_name AS storageName, f.file_name AS fileName, f.content_type AS contentType
     FROM mail_attachments a JOIN stored_files f ON f.id = a.file_id
     WHERE a.id = @id AND f.org_id = @org
       AND EXISTS (SELECT 1 FROM mailbox_entries e WHERE e.message_id = a.message_id AND e.user_id = @user)`,
  ).get({ id: attachmentId, org: owner.orgId, user: owner.userId }) as AttachmentFile | undefined;
}
