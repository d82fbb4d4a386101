/**
 * Pushes for browser clients. A phone browser cannot reach the phone platforms' push services, so
 * the organisation's server is the push service for them: it hands out a token, keeps one event
 * stream open per token and sends each push down it. Native tokens come from the phone's own push
 * service and are registered the same way.
 */

/** `POST {base}/push/token`, no body: a new browser token. Answers `BrowserToken`. */
export const PUSH_TOKEN_PATH = '/push/token';
/** `GET {base}/push/stream?token=…`: a server-sent-events stream of `PUSH_EVENT` events. */
export const PUSH_STREAM_PATH = '/push/stream';
/** The event name of a push on the stream; its data is a `PushPayload` as JSON. */
export const PUSH_EVENT = 'push';

export interface BrowserToken {
  /** opaque and unguessable; whoever holds it reads the stream, so it is a secret */
  token: string;
}

/** Table codes of the records a push can be about. */
export const PUSH_TABLES = { task: 'JP_TASKS', process: 'JP_PROCESSES', message: 'JP_MESSAGES' } as const;

/**
 * What a push carries, in the form the Android push service hands to an app (`body` the text);
 * the iOS form carries the text as `aps.alert.body`.
 */
export interface PushPayload {
  'gcm.message_id': string;
  body?: string;
  aps?: { alert?: { body?: string } };
  title?: string;
  /** the table code of the record the push is about */
  table?: string;
  /** that record's id, as text */
  id?: string;
}

/** The data actions of the push unit: a device's registration, kept and dropped. */
export const PUSH_DATA_ACTIONS = {
  saveAndroid: 's_SaveGCMDeviceRegistrationId',
  saveIos: 's_SaveiOSDeviceRegistrationId',
  drop: 's_DeleteGCMDeviceRegistrationId',
} as const;
