import type { AppState } from '../../shared/store/rootState';
import type { UserData } from './login';

/**
 * Reading the stored record back, member by member: a member of the wrong type (a damaged or
 * hand-edited record) is left out and keeps its initial value, so it cannot throw later or
 * leave the app half logged in.
 */

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text: Check = (value) => typeof value === 'string';
const textOrNull: Check = (value) => value === null || typeof value === 'string';
const count: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const countOrNull: Check = (value) => value === null || count(value);
const textOrCount: Check = (value) => text(value) || count(value);

/** Keeps the members of `source` that pass their check. */
function pick(source: unknown, checks: Record<string, Check>): Record<string, unknown> {
  if (!isObject(source)) return {};
  const kept: Record<string, unknown> = {};
  for (const [member, check] of Object.entries(checks)) {
    if (member in source && check(source[member])) kept[member] = source[member];
  }
  return kept;
}

/** Keeps the entries of a record whose values pass the check. */
function entries(value: unknown, check: Check): Record<string, unknown> {
  if (!isObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => check(entry)));
}

const menuEntry: Check = (value) => isObject(value) && text(value.title) && text(value.unit_call);
const serverPair: Check = (value) => isObject(value) && text(value.server) && text(value.client);

function userData(value: unknown): Record<string, unknown> {
  const kept = pick(value, {
    activeClient: text,
    activeUser: text,
    activePersonnelID: textOrCount,
    activeServer: text,
    accessUnits: (units) => Array.isArray(units) && units.every(text),
    userMenu: isObject,
  });
  if (kept.userMenu) kept.userMenu = entries(kept.userMenu, menuEntry);
  return kept;
}

/** The parts of a stored record that may be merged into the state. */
export function restorable(record: Record<string, unknown>): Partial<Record<keyof AppState, unknown>> {
  const restored: Partial<Record<keyof AppState, unknown>> = {};
  if (isObject(record.login)) {
    const login = pick(record.login, {
      failedLogins: count,
      failedLoginTime: textOrNull,
      retryLoginIn: textOrNull,
      retryLoginAt: countOrNull,
    });
    if (isObject(record.login.userData)) login.userData = userData(record.login.userData);
    if (isObject(record.login.counters)) login.counters = entries(record.login.counters, textOrCount);
    restored.login = login;
  }
  if (isObject(record.servers)) {
    const servers = pick(record.servers, { activeServer: text, activeHost: text, activeClient: text });
    if (Array.isArray(record.servers.storedServers)) servers.storedServers = record.servers.storedServers.filter(serverPair);
    restored.servers = servers;
  }
  if (text(record.goToTappedUnit)) restored.goToTappedUnit = record.goToTappedUnit;
  if (text(record.goToTappedId)) restored.goToTappedId = record.goToTappedId;
  return restored;
}

/** Whether the user's data is enough to work logged in: where to send, as whom, and what to show. */
export function canMakeLogin(data: UserData): boolean {
  return !!data.activeServer && !!data.activeClient && Array.isArray(data.accessUnits) && isObject(data.userMenu);
}
