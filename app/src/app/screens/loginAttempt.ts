import type { AppStore } from '../store';
import { LOCK_ATTEMPTS, lockStatus } from '../store/loginLock';
import { LOGIN_ACTIONS } from '../store/login';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';

export const LOCKED_OUT = FAILURE_TEXTS.lockedOut;
/** From this failure on, the user is told how many attempts are left before the lock. */
export const WARN_FROM = 3;

/** What a wrong password is told: from the third, how far the lock is. */
export function invalidText(failures: number): string {
  const left = LOCK_ATTEMPTS - failures;
  if (failures < WARN_FROM || left <= 0) return FAILURE_TEXTS.invalidCredentials;
  return `${FAILURE_TEXTS.invalidCredentials}. ${left} ${left === 1 ? 'attempt' : 'attempts'} left before a one-hour lock.`;
}

/** The lock and when it ends, as the user is told it. */
export const lockedText = (retryAt: string | null) => (retryAt ? `${LOCKED_OUT} You can try to login at ${retryAt}.` : LOCKED_OUT);

export const LOGIN_FAILED = FAILURE_TEXTS.loginFailed;

/** What a login attempt came to; the screen turns it into a toast or a navigation. */
export type LoginOutcome =
  | { kind: 'success' }
  | { kind: 'refused'; message: string; timeout: number };

const refused = (message: string, timeout = 2500): LoginOutcome => ({ kind: 'refused', message, timeout });

/** One press of "Log in": checks, lock-out, the login itself and the failed-login count. */
export async function attemptLogin(store: AppStore, name: string, password: string, now = Date.now()): Promise<LoginOutcome> {
  const { activeServer: server, activeClient: client } = store.state.servers;

  if (lockStatus(store.state.login, now) === 'expired') await store.dispatch(LOGIN_ACTIONS.clearFailedLogin);

  if (!name) return refused('Please fill the username', 1500);
  if (!password) return refused('Please fill the password', 1500);
  if (!server) return refused('An active server has not been specified', 1500);
  if (!client) return refused('An active client has not been specified', 1500);

  if (lockStatus(store.state.login, now) === 'locked') {
    return refused(lockedText(store.state.login.retryLoginIn));
  }

  try {
    await store.dispatch(LOGIN_ACTIONS.doLogin, { name, password, server, client });
    return { kind: 'success' };
  } catch (failure) {
    // the user service has come with the login request: its module is there by now
    const { InvalidCredentials } = await import('../../libs/UserService');
    if (!(failure instanceof InvalidCredentials)) return refused(LOGIN_FAILED);
    await store.dispatch(LOGIN_ACTIONS.setFailedLogin);
    const count = store.state.login.failedLogins;
    if (count < LOCK_ATTEMPTS) return refused(invalidText(count), count >= WARN_FROM ? 4000 : 2500);
    if (count === LOCK_ATTEMPTS) await store.dispatch(LOGIN_ACTIONS.setFifthTimeFailed);
    return refused(lockedText(store.state.login.retryLoginIn), 4000);
  }
}
