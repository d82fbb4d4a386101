import type { StoreDeps } from './deps';
import type { AppState, RootState } from './rootState';
import { HttpError } from '../../libs/http';
import { unitEntry } from '../units';
import { readerOf } from './reader';

/** What a read gave: the server's answer (`savedAt` null), or the copy saved at that time. */
export interface Read<T> {
  value: T;
  /** when the shown copy was saved, in milliseconds since the epoch; null for the server's answer */
  savedAt: number | null;
}

/** A request that got no answer at all: the device is offline or the server cannot be reached. */
export const unanswered = (error: unknown): boolean => error instanceof HttpError && !error.response;

/**
 * Asks the server, and saves its answer for the user who asked. When no answer comes (a refusal
 * is an answer, and is never hidden), the copy saved before stands in, marked with when it was saved.
 * `what` names the read: the unit, the action, the filters or the id, never a secret.
 */
export async function readOrSaved<T>(
  deps: Pick<StoreDeps, 'platform' | 'log'>,
  rootState: RootState,
  what: unknown[],
  ask: () => Promise<T>,
  { standIn = true }: { standIn?: boolean } = {},
): Promise<Read<T>> {
  const reader = readerOf(rootState);
  const key = reader && `${reader} ${JSON.stringify(what)}`;
  const { savedReads } = deps.platform;
  let value: T;
  try {
    value = await ask();
  } catch (error) {
    if (!key || !standIn || !unanswered(error)) throw error;
    const saved = await savedReads.read(key).catch(() => undefined);
    const copy = saved === undefined ? undefined : (JSON.parse(saved) as { savedAt: number; value: T });
    if (!copy) throw error;
    return { value: copy.value, savedAt: copy.savedAt };
  }
  // an answer that comes after the user logged out, or another logged in, is not theirs to keep
  if (readerOf(rootState) === reader) keepRead(deps, rootState, what, value);
  return { value, savedAt: null };
}

/** Saves what the user has just been shown, for the user logged in, under the name of its read. */
export function keepRead(deps: Pick<StoreDeps, 'platform' | 'log'>, rootState: RootState, what: unknown[], value: unknown): void {
  const reader = readerOf(rootState);
  if (!reader) return;
  deps.platform.savedReads
    .save(`${reader} ${JSON.stringify(what)}`, JSON.stringify({ savedAt: Date.now(), value }))
    .catch((error: unknown) => deps.log.write('a read was not saved', error));
}

/**
 * Whether the user is reading saved copies: the device is offline, or the list of the unit on
 * screen is the copy saved on the device. Only then may the parts of an item (its layout, its
 * form) stand in from their copies: a live item whose layout does not come is a failure to say.
 */
export function readingSaved(rootState: RootState): boolean {
  if (rootState.connection === 'offline') return true;
  const module = unitEntry(rootState.activeUnit)?.module;
  const list = module ? ((rootState as Partial<AppState>)[module] as { savedAt?: number | null } | undefined) : undefined;
  return list?.savedAt !== undefined && list.savedAt !== null;
}
