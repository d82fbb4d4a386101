import type { Router } from 'vue-router';
import { ScreenCodeError } from './screenCode';
import { type ScreenName } from '../../shared/navigation/screens';

/** The screens that need none of the unit modules: those a user sees before any login. */
const BEFORE_LOGIN: ReadonlySet<unknown> = new Set<ScreenName>(['Login', 'Servers']);

/** Whether the screen is one after Login, which needs the unit modules. */
export const needsWorkModules = (to: { name?: unknown }) => typeof to.name === 'string' && !BEFORE_LOGIN.has(to.name);

/**
 * The unit modules come with the first screen after the Login screen: asked for beside the
 * screen's own code and in place before it opens. When they cannot be loaded, the navigation
 * fails as a screen whose code did not arrive, with its Retry.
 */
export function followWorkModules(router: Router, load: () => Promise<void>) {
  let loading: Promise<void> | undefined;
  const ensure = () =>
    (loading ??= load().catch((reason: unknown) => {
      loading = undefined;
      throw new ScreenCodeError(reason);
    }));
  router.beforeEach((to) => {
    if (needsWorkModules(to)) ensure().catch(() => undefined);
  });
  router.beforeResolve(async (to) => {
    if (needsWorkModules(to)) await ensure();
  });
}
