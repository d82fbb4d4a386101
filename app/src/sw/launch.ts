/**
 * What the page and the service worker say to each other about pushes, and the address that
 * opens the app for a tapped push when no window of it is open.
 */
import type { PushPayload } from '../../../protocol/push';

/** page → worker: show this push in the system's tray, the page being hidden */
export const SHOW_PUSH = 'velmora:show-push';
/** worker → page: the user tapped this push */
export const TAPPED_PUSH = 'velmora:tapped-push';

export interface PushMessage {
  type: typeof SHOW_PUSH | typeof TAPPED_PUSH;
  push: PushPayload;
}

export const isPushMessage = (data: unknown, type: PushMessage['type']): data is PushMessage =>
  typeof data === 'object' && data !== null && (data as PushMessage).type === type && typeof (data as PushMessage).push === 'object' && (data as PushMessage).push !== null;

const TABLE = 'pushTable';
const ID = 'pushId';

/** The app's start address that carries the record a tapped push names (and nothing else of it). */
export function launchUrl(scope: string, push: Pick<PushPayload, 'table' | 'id'>): string {
  const url = new URL(scope);
  url.searchParams.set(TABLE, push.table ?? '');
  url.searchParams.set(ID, push.id ?? '');
  return url.href;
}

/** The record named by the address the app was opened at, taken out of that address. */
export function takeLaunchPush(location: { href: string }, replace: (url: string) => void): Pick<PushPayload, 'table' | 'id'> | undefined {
  const url = new URL(location.href);
  const table = url.searchParams.get(TABLE);
  if (table === null) return undefined;
  const id = url.searchParams.get(ID) ?? '';
  url.searchParams.delete(TABLE);
  url.searchParams.delete(ID);
  replace(`${url.pathname}${url.search}${url.hash}`);
  return { table, id };
}
