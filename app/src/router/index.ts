import { createRouter, type RouterHistory } from 'vue-router';
import { routes } from './routes';
import { createGuard, type GuardDeps } from './guard';

/** The route table under the navigation guard; every screen opens scrolled to its top. */
export function createAppRouter(history: RouterHistory, deps: GuardDeps) {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: () => ({ top: 0 }),
  });
  router.beforeEach(createGuard(deps));
  return router;
}
