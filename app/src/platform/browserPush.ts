import type { IncomingPush, KeyValueStorage, PushMessaging } from './types';
import { PUSH_EVENT, PUSH_STREAM_PATH, PUSH_TOKEN_PATH, type PushPayload } from '../../../protocol/push';
import { isPushMessage, SHOW_PUSH, TAPPED_PUSH } from '../sw/launch';
import { REQUEST_TIME_LIMIT_MS, silenceLimit, TIMED_OUT } from '../libs/timeLimit';

/** The browser's token and the server that issued it, kept so a later start hears the same stream. */
export const PUSH_TOKEN_KEY = 'velmora-push-token';

interface HeldToken {
  server: string;
  token: string;
}

export interface BrowserPushDeps {
  storage: KeyValueStorage;
  /** the record named by the tapped push that opened the app */
  launchedBy?: Pick<PushPayload, 'table' | 'id'>;
  fetch?: typeof fetch;
  /** where the service worker is, from the app's base */
  workerUrl?: string;
}

const base = (server: string) => server.replace(/\/+$/, '');

function readHeld(storage: KeyValueStorage): HeldToken | null {
  try {
    const held: unknown = JSON.parse(storage.getItem(PUSH_TOKEN_KEY) ?? 'null');
    const { server, token } = (held ?? {}) as Partial<HeldToken>;
    return typeof server === 'string' && typeof token === 'string' && token !== '' ? { server, token } : null;
  } catch {
    return null;
  }
}

const isPayload = (value: unknown): value is PushPayload => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Push messaging in the browser. The server is the push service: it hands out the token and sends
 * each push down an event stream kept open for it. A push that reaches a visible page goes to the
 * app as a foreground one; while the page is hidden the service worker shows it in the system's
 * tray, and hands it back as tapped when the user taps it.
 */
export function createBrowserPush(deps: BrowserPushDeps): PushMessaging {
  const { storage } = deps;
  const fetchOf = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const handlers: ((push: IncomingPush) => void)[] = [];
  let held = readHeld(storage);
  let stream: EventSource | undefined;
  let launchedBy = deps.launchedBy;

  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const worker: Promise<ServiceWorkerRegistration | undefined> = workers
    ? workers.register(deps.workerUrl ?? '/sw.js').catch((error: unknown) => {
        console.warn('pushes cannot reach the tray: no service worker', error);
        return undefined;
      })
    : Promise.resolve(undefined);
  workers?.addEventListener('message', (event: MessageEvent) => {
    if (isPushMessage(event.data, TAPPED_PUSH)) deliver(event.data.push, true);
  });
  workers?.startMessages();

  function deliver(push: PushPayload, tapped: boolean) {
    for (const handler of handlers) handler({ ...push, wasTapped: tapped });
  }

  async function toTray(push: PushPayload) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await worker;
    const active = registration ? (registration.active ?? (await workers?.ready)?.active) : undefined;
    active?.postMessage({ type: SHOW_PUSH, push });
  }

  function arrived(push: PushPayload) {
    if (document.visibilityState === 'visible') deliver(push, false);
    else void toTray(push);
  }

  function close() {
    stream?.close();
    stream = undefined;
  }

  function listen() {
    if (!held || typeof EventSource === 'undefined') return;
    const url = `${held.server}${PUSH_STREAM_PATH}?token=${encodeURIComponent(held.token)}`;
    if (stream?.url === url) return;
    close();
    const source = new EventSource(url);
    source.addEventListener(PUSH_EVENT, (event) => {
      let push: unknown;
      try {
        push = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      if (isPayload(push)) arrived(push);
    });
    // the browser retries a dropped connection itself, and a page on its way out closes its stream;
    // a stream refused before it ever opened is one for a token the server no longer knows
    let opened = false;
    source.addEventListener('open', () => (opened = true));
    source.addEventListener('error', () => {
      if (opened || source.readyState !== EventSource.CLOSED || stream !== source) return;
      stream = undefined;
      forget();
    });
    stream = source;
  }

  function forget() {
    held = null;
    storage.removeItem(PUSH_TOKEN_KEY);
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },

    async getToken(server) {
      const address = base(server);
      const abort = new AbortController();
      const limit = silenceLimit(REQUEST_TIME_LIMIT_MS, () => abort.abort());
      const { token } = await fetchOf(`${address}${PUSH_TOKEN_PATH}`, { method: 'POST', credentials: 'omit', headers: { 'JP-Agent': 'mobile' }, signal: abort.signal })
        .then(async (response) => {
          if (!response.ok) throw new Error(`The server gave no push token (status ${response.status})`);
          return ((await response.json().catch(() => ({}))) ?? {}) as { token?: unknown };
        })
        .catch((cause: unknown) => {
          throw limit.fired() ? new Error(TIMED_OUT) : cause;
        })
        .finally(limit.stop);
      if (typeof token !== 'string' || token === '') throw new Error('The server gave no push token');
      held = { server: address, token };
      storage.setItem(PUSH_TOKEN_KEY, JSON.stringify(held));
      listen();
      return token;
    },

    // the server's tokens are not renewed: one it no longer knows ends its stream
    onTokenRefresh: async () => undefined,

    async onNotification(handler) {
      handlers.push(handler);
      listen();
      if (launchedBy) {
        const push: PushPayload = { 'gcm.message_id': '', ...launchedBy };
        launchedBy = undefined;
        deliver(push, true);
      }
    },

    async deleteToken() {
      close();
      forget();
    },
  };
}
