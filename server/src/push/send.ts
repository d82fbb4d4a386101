import { randomUUID } from 'node:crypto';
import { PUSH_TABLES, type PushPayload } from '../../../protocol/index';
import type { Db } from '../db/open';
import { registrationsOf } from '../repo/devices';
import { channelOf } from './channel';
import { recordNativePush } from './outbox';
import { isBrowserToken, tokenHash } from './tokens';

/** What a push says: its text, and the record it is about. */
export interface PushMessage {
  text: string;
  title?: string;
  /** table code of the record (JP_TASKS, JP_PROCESSES, JP_MESSAGES) */
  table?: string;
  id?: string | number;
}

const about = (message: PushMessage) => ({
  ...(message.table ? { table: message.table } : {}),
  ...(message.id !== undefined ? { id: String(message.id) } : {}),
});

/** The form the Android push service hands to the app (browsers get it too). */
export function androidPayload(message: PushMessage, messageId: string): PushPayload {
  return { 'gcm.message_id': messageId, body: message.text, ...(message.title ? { title: message.title } : {}), ...about(message) };
}

/** The iOS form: the text as aps.alert.body. */
export function iosPayload(message: PushMessage, messageId: string): PushPayload {
  return { 'gcm.message_id': messageId, aps: { alert: { body: message.text } }, ...(message.title ? { title: message.title } : {}), ...about(message) };
}

/**
 * Sends a push to every device the user registered: down the stream of a browser token, and
 * recorded for a phone's own push service. A push that fails is logged; it never fails what
 * caused it (a task handed out, a message delivered).
 */
export function sendPush(db: Db, userId: number, message: PushMessage): { browser: number; native: number } {
  const sent = { browser: 0, native: 0 };
  try {
    const messageId = `0:${randomUUID()}`;
    for (const device of registrationsOf(db, userId)) {
      if (isBrowserToken(db, device.registrationId)) {
        channelOf(db)?.deliver(tokenHash(device.registrationId), androidPayload(message, messageId));
        sent.browser += 1;
      } else {
        const payload = device.platform === 'ios' ? iosPayload(message, messageId) : androidPayload(message, messageId);
        recordNativePush(db, { userId, deviceUuid: device.deviceUuid, platform: device.platform, registrationId: device.registrationId, payload });
        sent.native += 1;
      }
    }
  } catch (error) {
    console.error('push failed', error);
  }
  return sent;
}

/** A message delivered into users' Inboxes: each hears of it by their own mailbox entry. */
export function pushDelivered(db: Db, userIds: number[], entryIds: number[], sender: string, subject: string): void {
  userIds.forEach((userId, index) => sendPush(db, userId, { title: sender, text: subject, table: PUSH_TABLES.message, id: entryIds[index] }));
}
