// The app's service worker: shows the pushes that reach a hidden page in the system's tray, and
// hands a tapped one back to the app. Caching for offline use can be added beside this.
import type { PushPayload } from '../../../protocol/push';
import { isPushMessage, launchUrl, SHOW_PUSH, TAPPED_PUSH } from './launch';

// the worker's own globals, as far as this file uses them (the app is typed against the page's)
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClient {
  readonly focused: boolean;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ExtendableEvent & { notification: Notification }) => void): void;
}

const worker = self as unknown as WorkerScope;
const NEW_NOTIFICATION = 'You have a new notification';

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('message', (event) => {
  if (!isPushMessage(event.data, SHOW_PUSH)) return;
  event.waitUntil(show(event.data.push));
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = openApp(event.notification.data as PushPayload);
  event.waitUntil(work);
});

function show(push: PushPayload): Promise<void> {
  const text = typeof push.body === 'string' ? push.body : '';
  const title = typeof push.title === 'string' && push.title.trim() !== '' ? push.title : NEW_NOTIFICATION;
  return worker.registration.showNotification(title, {
    body: text,
    tag: typeof push['gcm.message_id'] === 'string' ? push['gcm.message_id'] : undefined,
    icon: new URL('statics/velmora-new.png', worker.registration.scope).href,
    data: push,
  });
}

/** The app's window hears of the tap and comes to the front; without one, the app opens at the record. */
async function openApp(push: PushPayload): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows.find((candidate) => candidate.focused) ?? windows[0];
  if (!client) {
    await worker.clients.openWindow(launchUrl(worker.registration.scope, push));
    return;
  }
  client.postMessage({ type: TAPPED_PUSH, push });
  // the system lets a worker focus a window only while it handles the user's tap
  await client.focus().catch(() => undefined);
}
