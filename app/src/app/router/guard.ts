import type { RouteLocationNormalized } from 'vue-router';
import type { KeyValueStorage } from '../../platform/types';
import type { TokenService } from '../../libs/TokenService';
import type { DebugLog } from '../../libs/debugLog';
import { AuthDefaults } from '../../libs/Authentication';
import type { UnitEntry } from '../../shared/units';
import type { ScreenName } from '../../shared/navigation/screens';
import { UNIT_TABLE } from '../../units';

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
  /** the logged-in user's access units; undefined while no user data is known */
  accessUnits?: () => readonly string[] | undefined;
  /** told the title of a unit whose screen was asked for by a user who does not hold it */
  onUnitDenied?: (title: ScreenName) => void;
}

const UNITS_BY_PATH = new Map(Object.keys(UNIT_TABLE).map((unit) => [unit.toLowerCase(), unit]));

/** The unit whose screens the path opens: its first segment, in any letter case, as the route table matches it. */
export function unitOfPath(path: string): string | undefined {
  const first = path.replace(/^\/+/, '').split(/[/?#]/)[0].toLowerCase();
  return UNITS_BY_PATH.get(first);
}

/** Whether the units let the user open the unit's screens: the Landing screen's rule for its cards. */
export function mayOpen(unit: string, accessUnits: readonly string[]): boolean {
  const entry = (UNIT_TABLE as Record<string, UnitEntry>)[unit];
  return accessUnits.includes(unit) || (accessUnits.length === 0 && entry?.card?.shownWithoutUnits === true);
}

/** The unit of the path when the user may not open it. */
function deniedUnit(path: string, accessUnits: GuardDeps['accessUnits']): string | undefined {
  const held = accessUnits?.();
  const unit = unitOfPath(path);
  return held && unit && !mayOpen(unit, held) ? unit : undefined;
}

export type GuardDecision = true | '/login' | '/landing';

/**
 * Where a navigation to the path may go, from the stored login: the Servers screen always;
 * anything but the Login screen needs a login record, and a unit's screens also that unit among
 * the user's; the Login screen is skipped while an auth code is stored. Paths are compared
 * exactly as resolved, so "/Login" is not the Login rule.
 */
export function decide(
  path: string,
  { credentials, tokens, accessUnits }: Pick<GuardDeps, 'credentials' | 'tokens' | 'accessUnits'>,
): GuardDecision {
  if (path === '/servers') return true;
  if (path !== '/login') {
    const record = credentials.getItem(AuthDefaults.STORAGE_KEY);
    if (record === null || record === '') return '/login';
    // the screens of a unit the login does not hold stay shut; the server refuses its requests anyway
    return deniedUnit(path, accessUnits) ? '/landing' : true;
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
    const decided = (decision: GuardDecision) => {
      const unit = decision === '/landing' && path !== '/login' ? deniedUnit(path, deps.accessUnits) : undefined;
      if (unit) {
        log.write('no access to unit: ', unit);
        deps.onUnitDenied?.(UNIT_TABLE[unit as keyof typeof UNIT_TABLE].screens.list);
      }
      return decision;
    };
    if (!storedLogin || storedLogin.readable) return decided(decide(path, deps));
    const early = decideBeforeReadable(path, storedLogin.believed());
    if (early === 'wait') return storedLogin.whenReadable().then(() => decided(decide(path, deps)));
    onEarly(path, early);
    return early;
  };
}
