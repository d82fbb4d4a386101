import type { Db } from '../db/open';
import { stmt } from '../db/statements';

export interface DeviceRegistration {
  orgId: number;
  userId: number;
  deviceUuid: string;
  platform: 'android' | 'ios';
  registrationId: string;
  appName: string;
}

export type SavedRegistration =
  | { kind: 'saved'; /** tokens the device held before, now held by no registration */ replaced: string[] }
  | { kind: 'taken' };

/**
 * A device's registration, replacing the one before it (a new login on the device takes it over).
 * A token names one device: registered again under another device id, it moves there, so that
 * no push goes twice to one stream or phone. Another user's device id or token is not taken,
 * unless both come together: the same phone, with the next user logged in.
 */
export function saveDeviceRegistration(db: Db, reg: DeviceRegistration): SavedRegistration {
  return db.transaction((): SavedRegistration => {
    const params = { org: reg.orgId, user: reg.userId, device: reg.deviceUuid, token: reg.registrationId };
    const taken = stmt(
      db,
      `SELECT 1 FROM device_registrations WHERE user_id <> @user AND (
         (org_id = @org AND device_uuid = @device AND registration_id <> @token)
         OR (registration_id = @token AND device_uuid <> @device)) LIMIT 1`,
    ).get(params);
    if (taken) return { kind: 'taken' };
    const before = stmt(db, 'SELECT registration_id FROM device_registrations WHERE org_id = @org AND device_uuid = @device')
      .pluck()
      .all(params) as string[];
    stmt(db, 'DELETE FROM device_registrations WHERE org_id = ? AND registration_id = ? AND device_uuid <> ?').run(
      reg.orgId,
      reg.registrationId,
      reg.deviceUuid,
    );
    upsert(db, reg);
    return { kind: 'saved', replaced: before.filter((token) => token !== reg.registrationId && !isRegistered(db, token)) };
  })();
}

export function isRegistered(db: Db, token: string): boolean {
  return stmt(db, 'SELECT 1 FROM device_registrations WHERE registration_id = ? LIMIT 1').get(token) !== undefined;
}

function upsert(db: Db, reg: DeviceRegistration): void {
  stmt(
    db,
    `INSERT INTO device_registrations (org_id, user_id, device_uuid, platform, registration_id, app_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (org_id, device_uuid) DO UPDATE SET
       user_id = excluded.user_id, platform = excluded.platform,
       registration_id = excluded.registration_id, app_name = excluded.app_name,
       updated_at = excluded.updated_at`,
  ).run(reg.orgId, reg.userId, reg.deviceUuid, reg.platform, reg.registrationId, reg.appName, Date.now());
}

/** Only the user's own registration of that device goes; answers the tokens no registration holds any more. */
export function deleteDeviceRegistration(db: Db, userId: number, orgId: number, deviceUuid: string): string[] {
  const gone = stmt(
    db,
    'DELETE FROM device_registrations WHERE user_id = ? AND org_id = ? AND device_uuid = ? RETURNING registration_id',
  )
    .pluck()
    .all(userId, orgId, deviceUuid) as string[];
  return gone.filter((token) => !isRegistered(db, token));
}

export function registrationsOf(db: Db, userId: number): DeviceRegistration[] {
  return stmt(
    db,
    `SELECT org_id AS orgId, user_id AS userId, device_uuid AS deviceUuid, platform,
       registration_id AS registrationId, app_name AS appName
     FROM device_registrations WHERE user_id = ? ORDER BY id`,
  ).all(userId) as DeviceRegistration[];
}
