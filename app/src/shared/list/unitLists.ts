import type { AppStore } from '../../app/store';
import type { AppState } from '../store/rootState';
import type { PagingState, ServerRecord } from './paging';
import { idle, type LoadState } from '../load/loadState';
import { unitEntry } from '../units';
import { ROOT_ACTIONS } from '../store/rootActions';
import { LIST_ACTIONS } from '../../../../protocol/units';
import { type DataActionName } from '../../../../protocol/dataActions';

/** How a request for a unit's list ended. */
export type ListOutcome =
  | { kind: 'fetched'; answer: unknown }
  /** the unit keeps no paged list (or none of this kind), so nothing was asked */
  | { kind: 'noList' }
  | { kind: 'failed'; error: unknown };

/** The server and client of the logged-in user, which every work-item request names. */
export function userServer(store: AppStore): { server: string; client: string } {
  const { activeServer = '', activeClient = '' } = store.state.login.userData;
  return { server: activeServer, client: activeClient };
}

/** The paging state of the unit's list, or nothing for a unit without one. */
export function pagingOf(store: AppStore, unit: string): PagingState | undefined {
  const entry = unitEntry(unit);
  return entry?.list ? (store.state[entry.module as keyof AppState] as PagingState) : undefined;
}

/** The records of the unit's list loaded so far. */
export function recordsOf(store: AppStore, unit: string): ServerRecord[] {
  const entry = unitEntry(unit);
  if (!entry?.list) return [];
  return (store.state[entry.module as keyof AppState] as unknown as Record<string, ServerRecord[]>)[entry.list];
}

/** The filters stored for the unit's list. */
export function storedFilters(store: AppStore, unit: string): Record<string, unknown> | undefined {
  return pagingOf(store, unit)?.filters;
}

/** Asks for a block of the unit's list in the form its module takes. */
async function askBlock(store: AppStore, unit: string, dataAction: string, filters: Record<string, unknown> | undefined, startOver: boolean): Promise<ListOutcome> {
  const entry = unitEntry(unit);
  if (!entry?.blockAction) return { kind: 'noList' };
  const { server, client } = userServer(store);
  // a module that knows its own server, client and filters is told only whether the list starts over
  const payload = entry.blockArgs === 'startOver' ? startOver : [unit, dataAction, server, client, filters];
  try {
    return { kind: 'fetched', answer: await store.dispatch(`${entry.module}/${entry.blockAction}`, payload) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** Fetches the unit's next block with its stored filters. */
export function blockRequest(store: AppStore, unit: string, dataAction: DataActionName = LIST_ACTIONS.fetch, filters = storedFilters(store, unit)): Promise<ListOutcome> {
  return askBlock(store, unit, dataAction, filters, false);
}

/** Where the unit's block requests stand; a unit without a list has nothing under way. */
export function listStateOf(store: AppStore, unit: string): LoadState {
  return pagingOf(store, unit)?.listState ?? idle();
}

/** Asks again for the block whose request failed, exactly as it was asked. */
export async function retryBlock(store: AppStore, unit: string): Promise<ListOutcome> {
  const entry = unitEntry(unit);
  if (!entry?.blockAction) return { kind: 'noList' };
  try {
    return { kind: 'fetched', answer: await store.dispatch(`${entry.module}/retryBlock`) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * Starts a unit's list over: save the changed filters (with the unit), reset, then fetch block 0
 * with what is stored. Without `changes` the save is skipped, as the state tabs do.
 */
export async function restartList(
  store: AppStore,
  unit: string,
  options: { dataAction?: string; changes?: Record<string, unknown> | null } = {},
): Promise<ListOutcome> {
  const { dataAction = LIST_ACTIONS.fetch, changes = {} } = options;
  let target: string | undefined = unit;
  if (changes !== null) target = await store.dispatch(ROOT_ACTIONS.saveFilters, [{ ...changes, activeUnit: unit }]);
  if (target) target = await store.dispatch(ROOT_ACTIONS.resetCounters, target);
  if (!target) return { kind: 'noList' };
  return askBlock(store, target, dataAction, storedFilters(store, target), true);
}
