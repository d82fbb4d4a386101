import type { FolderCode, MessageType } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { FileStore } from '../files/storage';

export type LinkState = '1' | '2' | '3';

/** Someone a message is from or to: the name shown, and the address (the user name of an internal message). */
export interface Party {
  name: string;
  address: string;
}

export interface NewMessage {
  orgId: number;
  kind: MessageType;
  sender: Party;
  to: Party[];
  cc: Party[];
  bcc: Party[];
  subject: string;
  body: string;
  /** YYYYMMDDHHMM */
  sentAt: string;
  /** stored file ids, in order */
  attachments?: number[];
}

/** One mailbox a message goes into. */
export interface Delivery {
  userId: number;
  folder: FolderCode;
  linkState: LinkState;
  /** the sender's own copy, the only one that lists the blind-copy recipients */
  showsBcc?: boolean;
}

/** "Name <address>" for e-mail; the name alone for an internal message (its address is a user name). */
function shown(kind: MessageType, party: Party): string {
  if (kind === 'MESSAGE') return party.name || party.address;
  return party.name && party.name !== party.address ? `${party.name} <${party.address}>` : party.address;
}

const views = (kind: MessageType, parties: Party[]) => ({
  view: parties.map((party) => shown(kind, party)).join('; '),
  addresses: parties.map((party) => party.address).join(';'),
});

/** What a list search looks through, lower-cased here so that any script compares without case. */
export function searchTextOf(subject: string, sender: Party): string {
  return `${subject}\n${sender.name}\n${sender.address}`.toLowerCase();
}

/** "2026-12-18T09:30Z" as "202612180930": the stamp of a message sent now. */
export function stampOf(time: number): string {
  return new Date(time).toISOString().slice(0, 16).replace(/\D/g, '');
}

/**
 * Writes a message once and an entry for each mailbox it goes into, and remembers the e-mail
 * addresses each of those mailboxes has met. Gives the entry ids in the order of `deliveries`.
 */
export function storeMessage(db: Db, message: NewMessage, deliveries: Delivery[]): number[] {
  return db.transaction(() => {
    const to = views(message.kind, message.to);
    const cc = views(message.kind, message.cc);
    const bcc = views(message.kind, message.bcc);
    const messageId = Number(
      stmt(
        db,
        `INSERT INTO mail_messages (org_id, kind, sender_name, sender_address, to_view, to_addresses, cc_view, cc_addresses,
           bcc_view, bcc_addresses, subject, body, search_text, sent_at)
         VALUES (@org, @kind, @senderName, @senderAddress, @toView, @toAddresses, @ccView, @ccAddresses,
           @bccView, @bccAddresses, @subject, @body, @search, @sentAt)`,
      ).run({
        org: message.orgId,
        kind: message.kind,
        senderName: message.sender.name,
        senderAddress: message.sender.address,
        toView: to.view,
        toAddresses: to.addresses,
        ccView: cc.view,
        ccAddresses: cc.addresses,
        bccView: bcc.view,
        bccAddresses: bcc.addresses,
        subject: message.subject,
        body: message.body,
        search: searchTextOf(message.subject, message.sender),
        sentAt: message.sentAt,
      }).lastInsertRowid,
    );
    const addAttachment = stmt(db, 'INSERT INTO mail_attachments (message_id, position, file_id) VALUES (?, ?, ?)');
    (message.attachments ?? []).forEach((fileId, position) => addAttachment.run(messageId, position + 1, fileId));
    const addEntry = stmt(
      db,
      `INSERT INTO mailbox_entries (org_id, user_id, message_id, folder, kind, sent_at, link_state, shows_bcc)
       VALUES (@org, @user, @message, @folder, @kind, @sentAt, @linkState, @showsBcc)`,
    );
    const addContact = stmt(db, 'INSERT OR IGNORE INTO mail_contacts (user_id, address) VALUES (?, ?)');
    return deliveries.map((delivery) => {
      if (message.kind === 'EMAIL') {
        const met = [message.sender, ...message.to, ...message.cc, ...(delivery.showsBcc ? message.bcc : [])];
        for (const party of met) addContact.run(delivery.userId, party.address);
      }
      return Number(
        addEntry.run({
          org: message.orgId,
          user: delivery.userId,
          message: messageId,
          folder: delivery.folder,
          kind: message.kind,
          sentAt: message.sentAt,
          linkState: delivery.linkState,
          showsBcc: delivery.showsBcc ? 1 : 0,
        }).lastInsertRowid,
      );
    });
  })();
}

/** Keeps the bytes of an attachment in the files folder (by content, never by its name) and gives the stored file's id. */
export function storeAttachmentFile(
  db: Db,
  files: FileStore,
  file: { orgId: number; fileName: string; contentType: string; bytes: Buffer; createdAt: number },
): number {
  return Number(
    stmt(db, 'INSERT INTO stored_files (org_id, storage_name, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      file.orgId,
      files.put(file.bytes),
      file.fileName,
      file.contentType,
      file.bytes.length,
      file.createdAt,
    ).lastInsertRowid,
  );
}
