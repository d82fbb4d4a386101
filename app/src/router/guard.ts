import type { RouteLocationNormalized } from 'vue-router';
import type { KeyValueStorage } from '../platform/types';
import type { TokenService } from '../libs/TokenService';
import type { DebugLog } from '../libs/debugLog';
import { AuthDefaults } from '../libs/Authentication';

/** The stored login while the start is under way: it can be read only once the device is ready. */
export interface StoredLogin {
  /** whether the login record can be read (and has been checked) */
  readonly readable: boolean;
  /** until then: whether a login record is believed to be stored */
  believed(): boolean;
  /** resolves once the login record can be read */
  whenReadable(): Promise<void>;
}

export interface GuardDeps {
  credentials: KeyValueStorage;
  tokens: TokenService;
  log: DebugLog;
  /** without it the login record can be read from the start */
  storedLogin?: StoredLogin;
}

export type GuardDecision = true | '/login' | '/landing';

/**
 * Where a navigation to the path may go, from the stored login: the Servers screen always;
 * anything but the Login screen needs a login record; the Login screen is skipped while an auth
 * code is stored. Paths are compared exactly as resolved, so "/Login" is not the Login rule.
 */
export function decide(path: string, { credentials, tokens }: Pick<GuardDeps, 'credentials' | 'tokens'>): GuardDecision {
  if (path === '/servers') return true;
  if (path !== '/login') {
    const record = credentials.getItem(AuthDefaults.STORAGE_KEY);
    return record === null || record === '' ? '/login' : true;
  }
  return tokens.get() !== '' ? '/landing' : true;
}

/**
 * What the guard decides before the login record can be read: a user believed to have none is
 * treated as having none, so the Login screen shows at once; anyone else waits for the record,
 * so nobody without one gets past the Login screen. Nothing for the Servers screen, which needs none.
 */
export function decideBeforeReadable(path: string, believed: boolean): GuardDecision | 'wait' {
  if (path === '/servers') return true;
  if (believed) return 'wait';
  return path === '/login' ? true : '/login';
}

/** `onEarly` hears of each navigation decided before the login record could be read. */
export function createGuard(deps: GuardDeps, onEarly: (path: string, decision: GuardDecision) => void = () => {}) {
  const { log, storedLogin } = deps;
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): GuardDecision | Promise<GuardDecision> => {
    log.write('from: ', from.fullPath);
    log.write('to: ', to.fullPath);
    const path = to.fullPath;
    if (!storedLogin || storedLogin.readable) return decide(path, deps);
    const early = decideBeforeReadable(path, storedLogin.believed());
    if (early === 'wait') return storedLogin.whenReadable().then(() => decide(path, deps));
    onEarly(path, early);
    return early;
  };
}
