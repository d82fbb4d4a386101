import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
import { loadRouteLocation, type RouteComponent, type RouteLocationResolved, type RouteRecordRaw, type Router } from 'vue-router';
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

/** How many loads ahead are being started: their screens' code comes with no bar. */
let startingAhead = 0;

function watched(load: Lazy, progress: ProgressPort): Lazy {
  return async () => {
    // the bar tells that a screen the user asked for is on its way, not that one is loaded ahead
    const shown = startingAhead === 0;
    if (shown) progress.start();
    try {
      return await load();
    } catch (reason) {
      throw new ScreenCodeError(reason);
    } finally {
      if (shown) progress.stop();
    }
  };
}

/**
 * Loads a screen's code before anyone opens it, with no bar. The screens' loaders start while the
 * route's location is being loaded, so only they are counted, never a navigation that comes later.
 */
export function loadCodeAhead(to: RouteLocationResolved): Promise<unknown> {
  startingAhead += 1;
  try {
    return loadRouteLocation(to);
  } finally {
    startingAhead -= 1;
  }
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
