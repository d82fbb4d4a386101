import type { Router } from 'vue-router';
import type { AppStore } from '../app/store';
import type { DebugLog } from '../libs/debugLog';
import { createGoTo, type GoTo } from '../shared/navigation/goTo';
import { NO_TARGET, tapTarget } from './tapTarget';
import { LOGIN_ACTIONS } from '../app/store/login';
import { ROOT_ACTIONS } from '../shared/store/rootActions';
import { isScreen } from '../shared/navigation/screens';

/**
 * Opens the stored tap target: the list its table names, then the record itself, which the item
 * screen finds in the list or fetches by its id. It waits while nobody is logged in and while the
 * Login screen is still on its way to Landing, so the login's own navigation does not overtake it.
 * The target is cleared as it is opened, so it opens once.
 */
export function goToAfterNotificationTap(deps: { store: AppStore; router: Router; goTo: GoTo }) {
  const { store, router, goTo } = deps;
  let busy = false;
  return async () => {
    if (busy || !tapTarget(store.state)) return;
    const route = router.currentRoute.value;
    if (route.matched.length === 0 || isScreen(route.name, 'Login')) return;
    busy = true;
    try {
      if (!(await store.dispatch(LOGIN_ACTIONS.isLoggedIn))) return;
      const target = tapTarget(store.state);
      if (!target) return;
      await store.dispatch(ROOT_ACTIONS.setTappedTarget, NO_TARGET);
      await goTo(target.list);
      await goTo(target.item, { id: target.id });
    } finally {
      busy = false;
    }
  };
}

/** Opens each tap target as it is stored, or when the user has logged in and left the Login screen. */
export function followTapTargets(deps: { store: AppStore; router: Router; log: DebugLog }) {
  const { store, router, log } = deps;
  const open = goToAfterNotificationTap({ store, router, goTo: createGoTo(router, store, log) });
  const attempt = () => void open().catch((error: unknown) => log.write('the tapped push could not be opened', error));
  store.watch((state) => [state.goToTappedUnit, state.goToTappedId], attempt);
  router.afterEach(attempt);
  attempt();
}
