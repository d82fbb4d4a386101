import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { IncomingPush, PushMessaging } from './types';
import type { NativePlugins } from './nativePlugins';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;

/** The iOS form of the text: `aps.alert.body`, also when the service sent the alert as bare text. */
function apsOf(aps: unknown, body: string | undefined): IncomingPush['aps'] {
  const alert = (aps as { alert?: unknown } | undefined)?.alert;
  if (typeof alert === 'string') return { ...(aps as object), alert: { body: alert } };
  if (alert && typeof alert === 'object') return { ...(aps as object), alert: { ...alert, body: text((alert as { body?: unknown }).body) ?? body } };
  return body === undefined ? undefined : { alert: { body } };
}

/**
 * A notification as the plugin hands it over, in the members the push module reads. The record's
 * `table` and `id` come from the data the server sent; the plugin's own `id` is the message's.
 */
export function toIncomingPush(notification: PushNotificationSchema, tapped: boolean): IncomingPush {
  const data: Record<string, unknown> = notification.data && typeof notification.data === 'object' ? { ...notification.data } : {};
  const body = text(notification.body) ?? text(data.body);
  return {
    ...data,
    'gcm.message_id': text(data['gcm.message_id']) ?? text(data['google.message_id']) ?? text(notification.id) ?? '',
    body,
    aps: apsOf(data.aps, body),
    title: text(notification.title) ?? text(data.title),
    table: text(data.table),
    id: text(data.id),
    wasTapped: tapped,
  };
}

/**
 * Push messaging through the phone's push service. The plugin reports every token it is given
 * as one event: the one a `getToken` waits for, and later ones, which are refreshes.
 */
export function nativePush(push: NativePlugins['push']): PushMessaging {
  const waiting: Array<{ resolve(token: string): void; reject(error: Error): void }> = [];
  const refreshHandlers: ((token: string) => void)[] = [];
  const pushHandlers: ((push: IncomingPush) => void)[] = [];
  let last: string | undefined;
  let tokens: Promise<void> | undefined;
  let notifications: Promise<void> | undefined;

  const followTokens = () =>
    (tokens ??= Promise.all([
      push.addListener('registration', ({ value }) => {
        const asked = waiting.splice(0);
        const changed = value !== last;
        last = value;
        if (asked.length > 0) for (const one of asked) one.resolve(value);
        else if (changed) for (const handler of refreshHandlers) handler(value);
      }),
      push.addListener('registrationError', ({ error }) => {
        for (const one of waiting.splice(0)) one.reject(new Error(`The push service gave no token: ${error}`));
      }),
    ]).then(
      () => undefined,
      (error: unknown) => {
        tokens = undefined;
        throw error;
      },
    ));

  const deliver = (incoming: IncomingPush) => {
    for (const handler of pushHandlers) handler(incoming);
  };
  const followNotifications = () =>
    (notifications ??= Promise.all([
      push.addListener('pushNotificationReceived', (notification) => deliver(toIncomingPush(notification, false))),
      push.addListener('pushNotificationActionPerformed', ({ notification }) => deliver(toIncomingPush(notification, true))),
    ]).then(
      () => undefined,
      (error: unknown) => {
        notifications = undefined;
        throw error;
      },
    ));

  return {
    async requestPermission() {
      return (await push.requestPermissions()).receive === 'granted';
    },
    // the phone's push service issues the token; the server's address is not needed for it
    async getToken() {
      await followTokens();
      const token = new Promise<string>((resolve, reject) => waiting.push({ resolve, reject }));
      await push.register();
      return token;
    },
    async onTokenRefresh(handler) {
      await followTokens();
      refreshHandlers.push(handler);
    },
    async onNotification(handler) {
      // in place before the plugin is heard: the tap that opened the app is handed over at once
      pushHandlers.push(handler);
      try {
        await followNotifications();
      } catch (error) {
        pushHandlers.splice(pushHandlers.indexOf(handler), 1);
        throw error;
      }
    },
    async deleteToken() {
      await push.unregister();
      last = undefined;
    },
  };
}
