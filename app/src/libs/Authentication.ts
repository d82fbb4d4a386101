import type { KeyValueStorage } from '../platform/types';

/** Every key the app stores under, in device storage or credential storage. */
export const AuthDefaults = {
  /** login record, in credential storage */
  STORAGE_KEY: 'vlm_storage',
  /** member of the login record's `auth` object that holds the auth code */
  AUTH_TOKEN_KEY: 'code',
  USER_INFO_LOGIN: 'user_info_login',
  /** persisted state record */
  VLM_STATE_STORAGE: 'vlm-state-store',
  /** request parameter that carries the auth code */
  AUTH_CODE: 'authCode',
  ALLOW_NOTIFICATIONS: 'allowNotifications',
  DEBUG_MODE: 'debugMode',
  DEVICE_UUID: 'device-uuid',
  FCM_REG_ID: 'fcmRegId',
  FCM_REG_TIMESTAMP: 'fcmRegTimestamp',
  /** the user chose "Later" for the new version that waits (device storage) */
  NEW_VERSION_LATER: 'newVersionLater',

  /** Writes an empty login record. */
  init(credentials: KeyValueStorage): void {
    credentials.setItem(AuthDefaults.STORAGE_KEY, '{}');
  },
} as const;
