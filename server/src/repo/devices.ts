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

/**
 * A device's registration, replacing the one before it (a new login on the device takes it over).
 * A token names one device: registered again under another device id, it moves there, so that
 * no push goes twice to one stream or phone.
 */
export function saveDeviceRegistration(db: Db, reg: DeviceRegistration): void {
  db.transaction(() => {
    stmt(db, 'DELETE FROM device_registrations WHERE org_id = ? AND registration_id = ? AND device_uuid <> ?').run(
      reg.orgId,
      reg.registrationId,
      reg.deviceUuid,
    );
    upsert(db, reg);
  })();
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

/** Only the user's own registration of that device goes. */
export function deleteDeviceRegistration(db: Db, userId: number, orgId: number, deviceUuid: string): number {
  return stmt(
    db,
    'DELETE FROM device_registrations WHERE user_id = ? AND org_id = ? AND device_uuid = ?',
  ).run(userId, orgId, deviceUuid).changes;
}

export function registrationsOf(db: Db, userId: number): DeviceRegistration[] {
  return stmt(
    db,
    `SELECT org_id AS orgId, user_id AS userId, device_uuid AS deviceUuid, platform,
       registration_id AS registrationId, app_name AS appName
     FROM device_registrations WHERE user_id = ? ORDER BY id`,
  ).all(userId) as DeviceRegistration[];
}
