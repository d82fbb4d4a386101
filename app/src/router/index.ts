import { createRouter, type RouterHistory } from 'vue-router';
import { routes } from './routes';
import { createGuard, type GuardDeps } from './guard';
import { watchScreenCode, type ProgressPort } from './screenCode';

const noProgress: ProgressPort = { start() {}, stop() {} };

/** The route table under the navigation guard; every screen opens scrolled to its top. */
export function createAppRouter(history: RouterHistory, deps: GuardDeps, progress: ProgressPort = noProgress) {
  const router = createRouter({
    history,
    routes: watchScreenCode(routes, progress),
    scrollBehavior: () => ({ top: 0 }),
  });
  router.beforeEach(createGuard(deps));
  return router;
}
