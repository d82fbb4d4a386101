import { createRouter, type Router, type RouterHistory } from 'vue-router';
import { routes } from './routes';
import { createGuard, decide, type GuardDecision, type GuardDeps } from './guard';
import { watchScreenCode, type ProgressPort } from './screenCode';

const noProgress: ProgressPort = { start() {}, stop() {} };

/** The route table under the navigation guard; every screen opens scrolled to its top. */
export function createAppRouter(history: RouterHistory, deps: GuardDeps, progress: ProgressPort = noProgress) {
  const router = createRouter({
    history,
    routes: watchScreenCode(routes, progress),
    scrollBehavior: () => ({ top: 0 }),
  });
  let first: { path: string; decision: GuardDecision } | undefined;
  router.beforeEach(createGuard(deps, (path, decision) => void (first ??= { path, decision })));
  if (deps.storedLogin && !deps.storedLogin.readable) {
    void Promise.all([deps.storedLogin.whenReadable(), router.isReady()]).then(
      () => first && reviseStart(router, first, deps),
      () => undefined,
    );
  }
  return router;
}

/**
 * The first navigation was decided before the login record could be read, for a user believed to
 * have none. Once it can be read and says otherwise (a login record the note did not know of),
 * that navigation is made again, unless the user has gone elsewhere meanwhile.
 */
function reviseStart(router: Router, first: { path: string; decision: GuardDecision }, deps: GuardDeps) {
  const landed = first.decision === true ? first.path : first.decision;
  if (decide(first.path, deps) === first.decision || router.currentRoute.value.fullPath !== landed) return;
  // forced: the Login screen navigating to itself is the point when a stored login now leads on
  const { path, query, hash } = router.resolve(first.path);
  void router.replace({ path, query, hash, force: true });
}
