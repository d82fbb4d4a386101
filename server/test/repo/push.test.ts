/*
 * Checks how push registrations are saved, replaced, deleted and refused, by posting messages to a
 * seeded app and reading the stored rows directly from its database. Reading the rows matters
 * because a deletion answers success even when it removed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/open';
import { registrationsOf } from '../../src/repo/devices';
import { login, post, seededApp } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
beforeAll(async () => {
  ctx = await seededApp();
});
afterAll(() => ctx.cleanup());

function registrations(userId: number) {
  // A connection of its own for each look, closed again even if the query throws.
  const db = openDatabase(ctx.dbPath);
  try {
    return registrationsOf(db, userId).map(({ deviceUuid, platform, registrationId }) => ({ deviceUuid, platform, registrationId }));
  } finally {
    db.close();
  }
}

// As the app sends it right after login: credentials, no auth code.
const androidRegistration = (password: string, deviceUuid: string | number, token: string) => ({
  client: 'vlm', username: 'demo', password, responseFormat: 'json', unit: 'mobileNotification',
  contextCode: 'Default', dataAction: 's_SaveGCMDeviceRegistrationId', s_GCMregistrationId: token,
  s_mobileNameVar: 'VLT', s_deviceUUID: deviceUuid,
});

describe('push registrations', () => {
  it('saves by password or auth code, replaces per device, and deletes only the own one', async () => {
    expect((await post(ctx.app, androidRegistration('demo1234', 'dev-1', 'tok-a'))).body).toEqual({ success: true });
    // The same device id with a new token must overwrite the first row, so tok-b is found below
    // and tok-a is gone.
    expect((await post(ctx.app, androidRegistration('demo1234', 'dev-1', 'tok-b'))).body).toEqual({ success: true });
    const { auth } = await login(ctx.app, 'demo');
    // Saved by auth code this time, with the client name in capitals and the number 0 as device
    // id. Zero counts as a value and is stored as "0", whereas an empty id is refused further
    // down.
    await post(ctx.app, {
      unit: 'mobileNotification', dataAction: 's_SaveiOSDeviceRegistrationId', client: 'VLM', authCode: auth.code,
      s_iOSregistrationId: 'tok-ios', s_deviceUUID: 0,
    });
    expect(registrations(1)).toEqual([
      { deviceUuid: 'dev-1', platform: 'android', registrationId: 'tok-b' },
      { deviceUuid: '0', platform: 'ios', registrationId: 'tok-ios' },
    ]);

    const lena = (await login(ctx.app, 'lena')).auth.code;
    const remove = (authCode: string) =>
      post(ctx.app, { unit: 'mobileNotification', dataAction: 's_DeleteGCMDeviceRegistrationId', client: 'vlm', authCode, s_deviceUUID: 'dev-1' });
    // The device id belongs to demo, so lena's request succeeds without touching anything, and
    // both rows remain.
    expect((await remove(lena)).body).toEqual({ success: true });
    expect(registrations(1)).toHaveLength(2);
    expect((await remove(auth.code)).body).toEqual({ success: true });
    expect(registrations(1).map((r) => r.deviceUuid)).toEqual(['0']);
    // Deleting a registration that is already gone is not an error, so a client can repeat the
    // request.
    expect((await remove(auth.code)).body).toEqual({ success: true });
  });

  // Credentials that are wrong and credentials that are absent get different refusals. The last
  // two cases have a valid login, so what is refused there is the missing token or the empty
  // device id.
  it.each([
    ['a wrong password', androidRegistration('nope', 'dev-2', 'tok'), 'AUTH_INVALID'],
    ['no credentials', { unit: 'mobileNotification', dataAction: 's_SaveGCMDeviceRegistrationId', client: 'vlm', s_deviceUUID: 'd', s_GCMregistrationId: 't' }, 'AUTH_REQUIRED'],
    ['no token', { ...androidRegistration('demo1234', 'dev-2', 'tok'), s_GCMregistrationId: undefined }, 'BAD_PARAMETERS'],
    ['an empty device id', androidRegistration('demo1234', '', 'tok'), 'BAD_PARAMETERS'],
  ])('refuses a registration with %s', async (_name, members, refusal) => {
    expect((await post(ctx.app, members)).body).toMatchObject({ refusal });
  });

  it('refuses a deletion without an auth code', async () => {
    const { body } = await post(ctx.app, { unit: 'mobileNotification', dataAction: 's_DeleteGCMDeviceRegistrationId', client: 'vlm', s_deviceUUID: 'dev-1' });
    expect(body).toMatchObject({ refusal: 'AUTH_REQUIRED' });
  });
});
