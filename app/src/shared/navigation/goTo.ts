import { inject, type InjectionKey } from 'vue';
import type { Router, RouteParamsRaw } from 'vue-router';
import type { AppStore } from '../../app/store';
import type { DebugLog } from '../../libs/debugLog';
import { closeToolbarPanels } from './toolbarPanels';
import type { ScreenName } from './screens';

export interface GoToOptions {
  /**
   * The current screen leaves the history, as an edit screen does after its Save, so the device's
   * back does not open it again. When the screen before it is the target itself, the app goes
   * back to that one instead, so the history does not hold it twice.
   */
  replace?: boolean;
}

export type GoTo = (name: ScreenName, params?: RouteParamsRaw, options?: GoToOptions) => Promise<void>;
export const goToKey: InjectionKey<GoTo> = Symbol('goTo');

const PARAM = /:(\w+)/g;

/**
 * Opens a screen by name with the toolbar panels closed. A parameter the target needs and that
 * is not given comes from the current route. A failed navigation is only logged.
 */
export function createGoTo(router: Router, store: AppStore, log: DebugLog): GoTo {
  return async (name, params = {}, options = {}) => {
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
    const location = { name, params: { ...filled, ...params } };
    try {
      if (options.replace && previousScreen(router) === router.resolve(location).fullPath) return await goBack(router);
      const failure = await (options.replace ? router.replace(location) : router.push(location));
      if (failure) log.write('navigation failed', failure.message);
    } catch (error) {
      log.write('navigation failed', error);
    }
  };
}

/** The path of the app's screen before the current one in the history; none when the app was opened on this one. */
export function previousScreen(router: Router): string | undefined {
  const back = router.options.history.state.back;
  return typeof back === 'string' ? back : undefined;
}

/** One step back in the history, done once the screen before has opened. */
function goBack(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
    router.back();
  });
}

export function useGoTo(): GoTo {
  const goTo = inject(goToKey);
  if (!goTo) throw new Error('goTo is not provided');
  return goTo;
}
