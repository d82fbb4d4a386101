import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router';
import type { AppStore } from '../store';
import { ROOT_ACTIONS } from '../../shared/store/rootActions';

/** The bar at the top of the screen while a screen's code is on its way. */
export interface ProgressPort {
  start(): void;
  stop(): void;
}

/** A screen's code did not arrive: the server went away, or a new version replaced the files. */
export class ScreenCodeError extends Error {
  constructor(readonly reason: unknown) {
    super('The screen could not be loaded');
    this.name = 'ScreenCodeError';
  }
}

type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

// a screen loaded when first opened is given as a function; a component that came with the app is an object
const isLazy = (component: unknown): component is Lazy => typeof component === 'function';

function watched(load: Lazy, progress: ProgressPort): Lazy {
  return async () => {
    progress.start();
    try {
      return await load();
    } catch (reason) {
      throw new ScreenCodeError(reason);
    } finally {
      progress.stop();
    }
  };
}

/** The route table with every screen loaded when first opened showing the bar, and failing typed. */
export function watchScreenCode(routes: RouteRecordRaw[], progress: ProgressPort): RouteRecordRaw[] {
  return routes.map((route) => {
    const copy = { ...route } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] };
    if (isLazy(copy.component)) copy.component = watched(copy.component, progress);
    if (copy.children) copy.children = watchScreenCode(copy.children, progress);
    return copy as RouteRecordRaw;
  });
}

/**
 * A navigation whose screen cannot be loaded leaves the user where they were and says so, with a
 * Retry of that navigation; the next navigation that arrives clears it.
 */
export function followScreenCode(router: Router, store: AppStore) {
  router.onError((error, to) => {
    if (!(error instanceof ScreenCodeError)) return;
    const offline = store.state.connection === 'offline';
    void store.dispatch(ROOT_ACTIONS.setScreenFailure, { path: to.fullPath, error: offline ? FAILURE_TEXTS.offline : FAILURE_TEXTS.noAnswer });
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) void store.dispatch(ROOT_ACTIONS.setScreenFailure, null);
  });
}
