import type { Store } from 'vuex';
import type { KeyValueStorage } from '../../platform/types';
import type { AppState } from '../../shared/store/rootState';
import { AuthDefaults } from '../../libs/Authentication';
import { restorable } from './restore';

/** The members of the persisted state record, and nothing else. */
export function persistedRecord(state: AppState) {
  const { userData, counters, failedLogins, failedLoginTime, retryLoginIn, retryLoginAt } = state.login;
  return {
    login: { userData, counters, failedLogins, failedLoginTime, retryLoginIn, retryLoginAt },
    servers: state.servers,
    goToTappedUnit: state.goToTappedUnit,
    goToTappedId: state.goToTappedId,
  };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Objects merge member by member at every depth; lists and plain values replace. */
export function deepMerge<T>(target: T, source: unknown): T {
  if (!isPlainObject(target) || !isPlainObject(source)) return source as T;
  const merged: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(source)) {
    merged[key] = isPlainObject(merged[key]) && isPlainObject(value) ? deepMerge(merged[key], value) : value;
  }
  return merged as T;
}

/** The stored record, or nothing when it is absent or not valid JSON. */
export function readPersisted(storage: KeyValueStorage): Record<string, unknown> | null {
  const text = storage.getItem(AuthDefaults.VLM_STATE_STORAGE);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return isPlainObject(record) ? record : null;
  } catch {
    return null;
  }
}

/** Restores the record at creation, then writes it again after every mutation. */
export function persistencePlugin(storage: KeyValueStorage) {
  return (store: Store<AppState>) => {
    const record = readPersisted(storage);
    if (record) store.replaceState(deepMerge(store.state, restorable(record)));
    store.subscribe((_mutation, state) => {
      storage.setItem(AuthDefaults.VLM_STATE_STORAGE, JSON.stringify(persistedRecord(state)));
    });
  };
}
