/**
 * What the service worker answers from its own copy of the app, and what the page and the worker
 * say to each other about a new version. Business data is never among it: it stays with the server.
 */

/** page → worker: the user accepted the new version; the waiting worker takes over now */
export const TAKE_UP_VERSION = 'velmora:take-up-version';

export const isTakeUpMessage = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_UP_VERSION;

/**
 * The server's own addresses on the app's origin: `Services` (its answers, downloads and
 * attachments), the push routes and the forgot-password page. A navigation there goes to the server.
 */
const SERVER_PATHS = [/(^|\/)Services(\/|$)/i, /(^|\/)push(\/|$)/i, /(^|\/)main$/i];

/** The same paths as patterns, for browsers that can send them past the worker altogether. */
export const SERVER_PATH_PATTERNS = ['*/Services', '*/Services/*', '*/push/*', '*/main'];

/** Whether a navigation is to one of the app's own screens, which the cached index.html shows. */
export function isAppNavigation(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin && !SERVER_PATHS.some((path) => path.test(url.pathname));
}
