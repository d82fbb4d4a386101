import { onBeforeUnmount } from 'vue';
import { onBeforeRouteLeave, type RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppStore } from '../../app/store';
import { showDialog } from '../../ui/lazyPlugins';
import { DRAFTS_ACTIONS } from './drafts';
import { isScreen } from '../navigation/screens';

export interface DraftScreen<T> {
  /** whether the user has changed anything since the screen opened (or last saved) */
  changed(): boolean;
  /** the values as they stand, for keeping while the user logs in again */
  values(): T;
  /** puts kept values back on the form */
  restore(values: T): void;
  /** the user has chosen to drop the changes */
  discard?(): void | Promise<void>;
}

export const DISCARD_QUESTION = 'Discard your changes?';

/** Resolves true when the user chooses to drop the changes. */
export async function askDiscard(): Promise<boolean> {
  const dialog = await showDialog({
    title: DISCARD_QUESTION,
    message: 'What you changed on this screen has not been saved.',
    persistent: true,
    ok: { label: 'Discard', color: 'negative', flat: true, noCaps: true },
    cancel: { label: 'Keep editing', color: 'primary', flat: true, noCaps: true },
  });
  return new Promise((resolve) => dialog.onOk(() => resolve(true)).onCancel(() => resolve(false)).onDismiss(() => resolve(false)));
}

/**
 * A form screen's changes are not thrown away unasked: leaving it (Cancel, the toolbar's back,
 * the device's back, another screen) asks first. When the login ends under it, the values are kept
 * in memory and put back when the same user opens the screen again after logging in.
 */
export function useDraftGuard<T>(store: AppStore, route: RouteLocationNormalizedLoaded, screen: DraftScreen<T>) {
  const path = route.fullPath;
  const user = store.state.login.userData.activeUser ?? '';
  let released = false;

  const held = store.state.drafts.held;
  if (held && held.path === path && held.user === user) {
    screen.restore(held.values as T);
    void store.dispatch(DRAFTS_ACTIONS.dropDraft);
  }

  // before the ended login empties the stores, while the values are still there
  const stopWatching = store.subscribeAction({
    before: (action) => {
      if (action.type !== 'login/loginHasEnded' || store.state.login.loginEnded || !screen.changed()) return;
      store.commit('drafts/KEEP_DRAFT', { path, user, values: JSON.parse(JSON.stringify(screen.values())) as unknown });
      released = true;
    },
  });
  onBeforeUnmount(stopWatching);

  onBeforeRouteLeave(async (to) => {
    if (released || !screen.changed()) return true;
    // a logout has asked already; a login that ended has kept the values
    if (isScreen(to.name, 'Login') || store.state.login.loginEnded) return true;
    if (!(await askDiscard())) return false;
    released = true;
    await screen.discard?.();
    return true;
  });

  return {
    changed: () => screen.changed(),
    /** after a save or send: the screen may go without asking */
    release() {
      released = true;
    },
  };
}
