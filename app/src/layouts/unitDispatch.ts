import type { AppStore } from '../store';
import { UNIT_MODULES } from '../store';
import type { ListUnitCode } from '../../../protocol/units';

/** The block request of each paged unit. */
const BLOCK_REQUEST: Partial<Record<ListUnitCode, string>> = {
  mTasks: 'tasks/getTasks',
  mMySubstitutes: 'mySubstitutes/getMySubstitutes',
  mSubstitutesTasks: 'substituteTasks/getSubstituteTasks',
  mobileProcesses: 'processes/getProcesses',
  mobileUnibox: 'notifications/getNotifications',
};

/** Closes the four toolbar panels, as every opening of a screen does. */
export function closeToolbarPanels(store: AppStore) {
  return Promise.all([
    store.dispatch('setToolbarDateFilter', false),
    store.dispatch('setToolbarFilter', false),
    store.dispatch('setToolbarEmailFilter', false),
    store.dispatch('setToolbarNotificationFilter', false),
  ]);
}

/** The server and client of the logged-in user, which every work-item request names. */
export function userServer(store: AppStore): { server: string; client: string } {
  const { activeServer = '', activeClient = '' } = store.state.login.userData;
  return { server: activeServer, client: activeClient };
}

export function storedFilters(store: AppStore, unit: string): Record<string, unknown> | undefined {
  const route = UNIT_MODULES[unit as ListUnitCode];
  if (!route) return undefined;
  return (store.state as unknown as Record<string, { filters: Record<string, unknown> }>)[route.module].filters;
}

/**
 * Fetches the unit's next block with its stored filters; for a unit without a paged list
 * nothing is fetched. E-mail joins with its own fetch.
 */
export function blockRequest(store: AppStore, unit: string, dataAction = 's_mFetch', filters = storedFilters(store, unit)) {
  const action = BLOCK_REQUEST[unit as ListUnitCode];
  if (!action) return Promise.resolve(undefined);
  const { server, client } = userServer(store);
  return store.dispatch(action, [unit, dataAction, server, client, filters]);
}

/**
 * Starts a unit's list over: save the changed filters (with the unit), reset, then fetch block 0
 * with what is stored. Without `changes` the save is skipped, as the state tabs do.
 */
export async function restartList(
  store: AppStore,
  unit: string,
  options: { dataAction?: string; changes?: Record<string, unknown> | null } = {},
) {
  const { dataAction = 's_mFetch', changes = {} } = options;
  let target: string | undefined = unit;
  if (changes !== null) target = await store.dispatch('saveFilters', [{ ...changes, activeUnit: unit }]);
  if (!target) return undefined;
  target = await store.dispatch('resetCounters', target);
  if (!target) return undefined;
  return blockRequest(store, target, dataAction);
}
