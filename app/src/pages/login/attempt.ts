import type { AppStore } from '../../store';
import { LOCK_ATTEMPTS, lockStatus } from '../../store/loginLock';

export const LOCKED_OUT =
  'You tried to login too many times. You need to wait for an hour before trying to login again.';
export const LOGIN_FAILED =
  'Something went wrong on login. Please check your credentials or the information you entered';

/** What a login attempt came to; the screen turns it into a toast or a navigation. */
export type LoginOutcome =
  | { kind: 'success' }
  | { kind: 'refused'; message: string; timeout: number };

const refused = (message: string, timeout = 2500): LoginOutcome => ({ kind: 'refused', message, timeout });

/** One press of "Log in": checks, lock-out, the login itself and the failed-login count. */
export async function attemptLogin(store: AppStore, name: string, password: string, now = Date.now()): Promise<LoginOutcome> {
  const { activeServer: server, activeClient: client } = store.state.servers;

  if (lockStatus(store.state.login, now) === 'expired') await store.dispatch('login/clearFailedLogin');

  if (!name) return refused('Please fill the username', 1500);
  if (!password) return refused('Please fill the password', 1500);
  if (!server) return refused('An active server has not been specified', 1500);
  if (!client) return refused('An active client has not been specified', 1500);

  if (lockStatus(store.state.login, now) === 'locked') {
    return refused(`${LOCKED_OUT} You can try to login at ${store.state.login.retryLoginIn}`);
  }

  try {
    await store.dispatch('login/doLogin', { name, password, server, client });
    return { kind: 'success' };
  } catch (failure) {
    // the user service has come with the login request: its module is there by now
    const { InvalidCredentials } = await import('../../libs/UserService');
    if (!(failure instanceof InvalidCredentials)) return refused(LOGIN_FAILED);
    await store.dispatch('login/setFailedLogin');
    const count = store.state.login.failedLogins;
    if (count < LOCK_ATTEMPTS) return refused('Invalid Credentials');
    if (count === LOCK_ATTEMPTS) await store.dispatch('login/setFifthTimeFailed');
    return refused(LOCKED_OUT);
  }
}
