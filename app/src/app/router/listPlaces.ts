import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import type { UnitEntry } from '../../shared/units';
import { UNIT_TABLE } from '../../units';

/** The module of the paged list that a screen shows, if it shows one. */
function listModuleOf(screen: unknown): string | undefined {
  const entries = Object.values(UNIT_TABLE as Record<string, UnitEntry>);
  return entries.find((entry) => entry.list && entry.screens.list === screen)?.module;
}

/**
 * A list come back to through the history (back, the device's back button) shows the rows where
 * it was left; one opened afresh (from Landing, the menu, after a decision) starts at its top.
 */
export function followListPlaces(router: Router, store: AppStore) {
  let cameBack = false;
  // the history tells of its own moves before the navigation they start
  router.options.history.listen(() => {
    cameBack = true;
  });
  router.afterEach((to, _from, failure) => {
    const back = cameBack;
    cameBack = false;
    if (failure || back) return;
    const module = listModuleOf(to.name);
    // a list whose module is not registered yet has never been left anywhere
    if (module && store.hasModule(module)) void store.dispatch(`${module}/keepTopRow`, 0);
  });
  router.onError(() => {
    cameBack = false;
  });
}
