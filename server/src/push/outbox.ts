import type { PushPayload } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';

/** A push that went to a phone's own push service, in that device's form. */
export interface OutboxEntry {
  id: number;
  deviceUuid: string;
  platform: 'android' | 'ios';
  registrationId: string;
  payload: PushPayload;
  sentAt: number;
}

// This server has no link to the phone platforms' push services: it records what it would send.
export function recordNativePush(
  db: Db,
  entry: { userId: number; deviceUuid: string; platform: 'android' | 'ios'; registrationId: string; payload: PushPayload },
  now = Date.now(),
): void {
  stmt(
    db,
    'INSERT INTO push_outbox (user_id, device_uuid, platform, registration_id, payload, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.userId, entry.deviceUuid, entry.platform, entry.registrationId, JSON.stringify(entry.payload), now);
}

/** The user's recorded pushes, newest first. */
export function outboxOf(db: Db, userId: number, limit = 50): OutboxEntry[] {
  const rows = stmt(
    db,
    `SELECT id, device_uuid AS deviceUuid, platform, registration_id AS registrationId, payload, sent_at AS sentAt
     FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
  ).all(userId, limit) as Array<Omit<OutboxEntry, 'payload'> & { payload: string }>;
  return rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) as PushPayload }));
}
