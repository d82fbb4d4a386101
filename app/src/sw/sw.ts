// The app's service worker: keeps a copy of the built app so that it starts with no network,
// shows the pushes that reach a hidden page in the system's tray, and hands a tapped one back to
// the app. Only the app's own files are cached; requests to the server always go to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import type { PushPayload } from '../../../protocol/push';
import { isPushMessage, launchUrl, SHOW_PUSH, TAPPED_PUSH } from './launch';
import { isAppNavigation, isTakeUpMessage, SERVER_PATH_PATTERNS } from './offline';

// the worker's own globals, as far as this file uses them (the app is typed against the page's)
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
/** routes the browser follows without starting the worker, where it knows them */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: { urlPattern: unknown }; source: 'network' }[]): Promise<void>;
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
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: ExtendableEvent & { notification: Notification }) => void): void;
}

const worker = self as unknown as WorkerScope & {
  readonly location: Location;
  URLPattern?: new (input: { pathname: string }, options?: { ignoreCase: boolean }) => unknown;
};
const NEW_NOTIFICATION = 'You have a new notification';

// the build's files, each under its revision; only requests for exactly these are answered here
// (the build writes the list in place of `self.__WB_MANIFEST`, which must stay written so)
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// a screen's address, opened or reloaded without network, gets the app's page from the copy
const appPage = createHandlerBoundToURL('index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, worker.location.origin), appPage);
// every other request goes on to the network untouched: the server's answers and files, and other
// origins. Where the browser can, the server's paths do not even pass through the worker.
worker.addEventListener('install', (event) => {
  const Pattern = worker.URLPattern;
  if (!event.addRoutes || !Pattern) return;
  const rules = SERVER_PATH_PATTERNS.map((pathname) => ({ condition: { urlPattern: new Pattern({ pathname }, { ignoreCase: true }) }, source: 'network' as const }));
  // a browser that refuses the rules still has the fetch handler, which leaves these requests alone
  event.waitUntil(event.addRoutes(rules).catch(() => undefined));
});

// a new version waits until the page lets it take over: never under a form being filled in
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

worker.addEventListener('message', (event) => {
  if (isTakeUpMessage(event.data)) {
    event.waitUntil(worker.skipWaiting());
    return;
  }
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
