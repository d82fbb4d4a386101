import type { AppStore } from '../../app/store';
import { unitEntry } from '../units';
import { storedFilters, userServer } from './unitLists';
import { LIST_ACTIONS } from '../../../../protocol/units';

/**
 * Asks ahead, while the app is idle, the first block of those lists the user may open that have
 * not been loaded; nothing is shown, and a failure is told by the screen's own request, if ever.
 * `units` are lists whose screen first asks the block action with the list's fetch and its stored
 * filters, and whose module asks ahead (`askFirstBlockAhead`).
 */
export function askFirstBlocksAhead(store: AppStore, units: string[]): void {
  if (store.state.connection === 'offline') return;
  const { server, client } = userServer(store);
  const allowed = store.state.login.userData.accessUnits ?? [];
  for (const unit of units) {
    const entry = unitEntry(unit);
    if (!entry?.blockAction || !allowed.includes(unit)) continue;
    void Promise.resolve(store.dispatch(`${entry.module}/askFirstBlockAhead`, [unit, LIST_ACTIONS.fetch, server, client, storedFilters(store, unit)])).catch(() => undefined);
  }
}
