import type { QNotifyCreateOptions } from 'quasar';
import { matAnnouncement } from '@quasar/extras/material-icons';
import type { IncomingPush, Platform } from '../platform/types';
import type { DebugLog } from '../libs/debugLog';
import type { HttpClient } from '../libs/http';
import type { AppStore } from '../app/store';
import { LOGIN_ACTIONS, type LoginPayload } from '../app/store/login';
import type { TappedTarget } from '../shared/store/rootState';
import { AuthDefaults } from '../libs/Authentication';
import { NO_TARGET } from './tapTarget';
import { ROOT_ACTIONS } from '../shared/store/rootActions';
import { PUSH_DATA_ACTIONS } from '../../../protocol/push';

export const NEW_NOTIFICATION = 'You have a new notification';
export const NO_DEVICE_TYPE = "Could not determine device type. Can't register for notifications";
export const NO_DEVICE_PLATFORM = "Could not determine device platform. Can't register for notifications";

export type RegistrationForm = 'android' | 'ios';

/** How the module treats one platform name. */
export interface PlatformBehaviour {
  askPermission: boolean;
  followRefreshes: boolean;
  /** the registration message's form; none when the platform is not known */
  form: RegistrationForm | null;
  /** where a foreground push carries its text; none when no toast is shown */
  text: ((push: IncomingPush) => unknown) | null;
}

const androidText = (push: IncomingPush) => push.body;
const iosText = (push: IncomingPush) => push.aps?.alert?.body;

/**
 * By platform name, compared without regard to case. The browser registers and shows its pushes
 * as Android does, and asks for permission at login, since its notifications need it.
 */
export function platformBehaviour(name: string): PlatformBehaviour {
  switch (name.toLowerCase()) {
    case 'android':
      return { askPermission: false, followRefreshes: true, form: 'android', text: androidText };
    case 'browser':
      return { askPermission: true, followRefreshes: true, form: 'android', text: androidText };
    case 'ios':
    case 'iphone':
      return { askPermission: true, followRefreshes: false, form: 'ios', text: iosText };
    case '':
      return { askPermission: false, followRefreshes: true, form: null, text: null };
    default:
      return { askPermission: false, followRefreshes: true, form: 'ios', text: null };
  }
}

/** The registration address: the active server followed by "Services", with one "/" between. */
export function registrationAddress(activeServer: string): string {
  return activeServer.endsWith('/') ? `${activeServer}Services` : `${activeServer}/Services`;
}

/** The registration message in its form, members in the order the server's readers expect. */
export function registrationMessage(form: RegistrationForm, user: LoginPayload, token: string, deviceUuid: string | null) {
  return {
    client: user.client,
    username: user.name,
    password: user.password,
    responseFormat: 'json',
    unit: 'mobileNotification',
    contextCode: 'Default',
    ...(form === 'android'
      ? { dataAction: PUSH_DATA_ACTIONS.saveAndroid, s_GCMregistrationId: token }
      : { dataAction: PUSH_DATA_ACTIONS.saveIos, s_iOSregistrationId: token }),
    s_mobileNameVar: 'VLT',
    s_deviceUUID: deviceUuid ?? 0,
  };
}

/** The toast of a push that arrived in the foreground. */
export function foregroundToast(text: string): QNotifyCreateOptions {
  return {
    message: text === '' ? NEW_NOTIFICATION : text,
    color: 'positive',
    textColor: 'white',
    icon: matAnnouncement,
    position: 'top',
    timeout: 5000,
  };
}

export interface FcmDeps {
  platform: Pick<Platform, 'name' | 'storage' | 'push' | 'onDeviceReady'>;
  http: Pick<HttpClient, 'post'>;
  log: DebugLog;
  store: AppStore;
  toast(options: QNotifyCreateOptions): void;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The push module: registers the device's push token with the server at each login, shows a
 * push that arrives in the foreground, and for a tapped one refreshes the counters and keeps
 * its record as the tap target. Counters and target go through the store, so the screens see
 * them and they persist.
 */
export function createFcm(deps: FcmDeps) {
  const { platform, http, log, store } = deps;
  /** the login payload, password included: for the registration only, never stored or logged */
  let userDataObj: LoginPayload | undefined;
  let followingRefreshes = false;

  const behaviour = () => platformBehaviour(typeof platform.name === 'string' ? platform.name : '');

  const fcm = {
    initialize(payload: LoginPayload) {
      log.write('==== push messaging: initialize ====');
      log.addSecret(payload.password);
      if (typeof platform.name === 'string' && behaviour().askPermission) {
        platform.push.requestPermission().then(
          (granted) => log.write(`push permission ${granted ? 'granted' : 'refused'}`),
          (error: unknown) => log.write('push permission request failed', error),
        );
      }
      userDataObj = { name: payload.name, password: payload.password, server: payload.server, client: payload.client };
      // device-ready has fired long before: this runs at once
      platform.onDeviceReady(() => fcm.onDeviceReady());
    },

    onDeviceReady() {
      fcm.receivedEvent();
    },

    receivedEvent() {
      platform.push.getToken(store.state.servers.activeServer).then(
        (token) => fcm.onRegistration(token),
        (error: unknown) => log.write('push token: none', error),
      );
      if (!followingRefreshes && behaviour().followRefreshes) {
        followingRefreshes = true;
        platform.push.onTokenRefresh(() => log.write('Token refresh: OK')).then(
          () => log.write('push token refreshes followed'),
          (error: unknown) => {
            followingRefreshes = false;
            log.write('push token refreshes not followed', error);
          },
        );
      }
    },

    onRegistration(token: string) {
      // whoever holds the token reads the user's pushes
      log.addSecret(token);
      platform.storage.setItem(AuthDefaults.FCM_REG_ID, token);
      platform.storage.setItem(AuthDefaults.FCM_REG_TIMESTAMP, String(Date.now()));
      return fcm.registerToBackend(token);
    },

    registerToBackend(token: string) {
      if (typeof platform.name !== 'string') {
        log.write(NO_DEVICE_TYPE);
        return Promise.resolve();
      }
      const { form } = behaviour();
      if (form === null) {
        log.write(NO_DEVICE_PLATFORM);
        return Promise.resolve();
      }
      return form === 'android' ? fcm.registerForAndroid(token) : fcm.registerForIOS(token);
    },

    registerForAndroid: (token: string) => register('android', token),
    registerForIOS: (token: string) => register('ios', token),

    /** What the handler for incoming pushes does with each. */
    handle(push: IncomingPush) {
      if (push.wasTapped === true) {
        log.write('Notification was received on device tray and tapped by the user');
        void fcm.getCountersAfterNotificationTap();
        void fcm.goToUnitOnTap(push);
        return;
      }
      log.write('Notification was received in foreground');
      const { text } = behaviour();
      if (!text) return;
      const message = { type: 0, code: textOf(push['gcm.message_id']), title: NEW_NOTIFICATION, message: textOf(text(push)) };
      deps.toast(foregroundToast(message.message));
    },

    async getCountersAfterNotificationTap() {
      // without a login the counters come with the login; asking now would only be refused
      if (!(await store.dispatch(LOGIN_ACTIONS.isLoggedIn))) return;
      const { activeServer: server, activeClient: client } = store.state.servers;
      await store.dispatch(LOGIN_ACTIONS.getCountersSync, { server, client }).catch((error: unknown) => {
        log.write('counters after a push tap failed', error);
      });
    },

    goToUnitOnTap(data: { table?: unknown; id?: unknown }) {
      const target: TappedTarget = { table: textOf(data.table), id: data.id === undefined ? NO_TARGET.id : String(data.id) };
      return store.dispatch(ROOT_ACTIONS.setTappedTarget, target);
    },
  };

  async function register(form: RegistrationForm, token: string) {
    if (!userDataObj) return;
    const url = registrationAddress(store.state.servers.activeServer);
    const body = registrationMessage(form, userDataObj, token, platform.storage.getItem(AuthDefaults.DEVICE_UUID));
    try {
      const answer = await http.post(url, body);
      log.write('push registration answer', answer.data);
    } catch (error) {
      log.write('push registration failed', error);
    }
  }

  return fcm;
}

export type Fcm = ReturnType<typeof createFcm>;
