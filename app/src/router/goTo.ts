import { inject, type InjectionKey } from 'vue';
import type { Router, RouteParamsRaw } from 'vue-router';
import type { AppStore } from '../store';
import type { DebugLog } from '../libs/debugLog';
import { closeToolbarPanels } from '../store/toolbarPanels';

export type GoTo = (name: string, params?: RouteParamsRaw) => Promise<void>;
export const goToKey: InjectionKey<GoTo> = Symbol('goTo');

const PARAM = /:(\w+)/g;

/**
 * Opens a screen by name with the toolbar panels closed. A parameter the target needs and that
 * is not given comes from the current route. A failed navigation is only logged.
 */
export function createGoTo(router: Router, store: AppStore, log: DebugLog): GoTo {
  return async (name, params = {}) => {
    await closeToolbarPanels(store);
    const target = router.getRoutes().find((route) => route.name === name);
    if (!target) {
      log.write('navigation failed: no screen named', name);
      return;
    }
    const current = router.currentRoute.value.params;
    const filled: RouteParamsRaw = {};
    for (const [, param] of target.path.matchAll(PARAM)) {
      if (current[param] !== undefined) filled[param] = current[param];
    }
    try {
      const failure = await router.push({ name, params: { ...filled, ...params } });
      if (failure) log.write('navigation failed', failure.message);
    } catch (error) {
      log.write('navigation failed', error);
    }
  };
}

export function useGoTo(): GoTo {
  const goTo = inject(goToKey);
  if (!goTo) throw new Error('goTo is not provided');
  return goTo;
}
