/*
 * Saves and removes the push registration of a device for the user of the session. One builder
 * makes the save action for both platforms, which differ only in the platform name and the
 * parameter that carries the token. Saving and dropping both get back a list of tokens from the
 * device store, and each of these is then dropped on the push side as well.
 */
import { PUSH_DATA_ACTIONS } from '../../../protocol/index';
import { dropBrowserToken } from '../push/tokens';
import { deleteDeviceRegistration, saveDeviceRegistration } from '../repo/devices';
import { optionalText, requireId, requireText } from '../services/params';
import { RefusalError } from '../services/refusal';
import type { ActionContext, ActionsOf, DataAction, Session, UnitModule } from '../services/types';

// The app registers right after login with its user name and password, without an auth code.
function saveRegistration(platform: 'android' | 'ios', tokenMember: string): DataAction {
  return {
    auth: 'sessionOrPassword',
    run({ db, params, session }: ActionContext<Session>) {
      const saved = saveDeviceRegistration(db, {
        orgId: session.org.id,
        userId: session.user.id,
        deviceUuid: requireId(params, 's_deviceUUID'),
        platform,
        registrationId: requireText(params, tokenMember, 4096),
        appName: optionalText(params, 's_mobileNameVar') ?? '',
      });
      // This check comes first because `replaced` is read only from a result that is not "taken";
      // a refused save therefore drops no token.
      if (saved.kind === 'taken') throw new RefusalError('BAD_PARAMETERS', 'The device or its push token is registered to another user.');
      for (const token of saved.replaced) dropBrowserToken(db, token);
      return { success: true };
    },
  };
}

/** Push registrations of devices. */
export const mobileNotification: UnitModule = {
  dataActions: {
    [PUSH_DATA_ACTIONS.saveAndroid]: saveRegistration('android', 's_GCMregistrationId'),
    [PUSH_DATA_ACTIONS.saveIos]: saveRegistration('ios', 's_iOSregistrationId'),
    [PUSH_DATA_ACTIONS.drop]: {
      auth: 'session',
      run({ db, params, session }) {
        // a browser's token ends with its registration: its stream closes and nothing queued is kept
        for (const token of deleteDeviceRegistration(db, session.user.id, session.org.id, requireId(params, 's_deviceUUID'))) dropBrowserToken(db, token);
        // When the delete returns no tokens the loop does nothing and the answer is still success.
        return { success: true };
      },
    },
  } satisfies ActionsOf<typeof PUSH_DATA_ACTIONS>,
};
