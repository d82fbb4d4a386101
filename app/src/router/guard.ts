import type { RouteLocationNormalized } from 'vue-router';
import type { KeyValueStorage } from '../platform/types';
import type { TokenService } from '../libs/TokenService';
import type { DebugLog } from '../libs/debugLog';
import { AuthDefaults } from '../libs/Authentication';

export interface GuardDeps {
  credentials: KeyValueStorage;
  tokens: TokenService;
  log: DebugLog;
}

/**
 * Decides where a navigation may go: the Servers screen always; anything but the Login screen
 * needs a login record; the Login screen is skipped while an auth code is stored. Paths are
 * compared exactly as resolved, so "/Login" is not the Login rule.
 */
export function createGuard({ credentials, tokens, log }: GuardDeps) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): true | string => {
    log.write('from: ', from.fullPath);
    log.write('to: ', to.fullPath);
    const path = to.fullPath;
    if (path === '/servers') return true;
    if (path !== '/login') {
      const record = credentials.getItem(AuthDefaults.STORAGE_KEY);
      return record === null || record === '' ? '/login' : true;
    }
    return tokens.get() !== '' ? '/landing' : true;
  };
}
