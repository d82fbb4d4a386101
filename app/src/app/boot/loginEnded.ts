import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import { LOGIN_ACTIONS } from '../store/login';

/** When the server has ended the login, the app forgets it and opens the Login screen, which says why. */
export function followLoginEnd(libs: { loginEnded: { on(handler: () => void): void } }, store: AppStore, router: Router) {
  libs.loginEnded.on(() => {
    void store.dispatch(LOGIN_ACTIONS.loginHasEnded).then(() => router.replace('/login'));
  });
}
