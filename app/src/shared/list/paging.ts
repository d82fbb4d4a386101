import type { ServerRecord } from '../../../../protocol/records';
import { idle, type LoadState } from '../load/loadState';

export type { ServerRecord };

export interface UnitFilters {
  s_mFromTaskDateVar: string;
  s_mToTaskDateVar: string;
  s_mSearchVarApp: string;
  s_filtersObj: Record<string, unknown>;
  activeUnit?: string;
  [key: string]: unknown;
}

/** The paging members every paged unit store shares. */
export interface PagingState {
  filters: UnitFilters;
  endOfResults: boolean | null;
  blockSize: number;
  block: number;
  /** where the block requests stand since the last start-over: the last block's outcome */
  listState: LoadState;
  /** the row at the top of the list when its screen was left, so coming back finds the same rows */
  topRow: number;
  /** when the first block shown was saved on the device, while the server cannot be reached; null for the server's */
  savedAt: number | null;
}

export const BLOCK_SIZE = 20;

export function unitFilters(filtersObj: Record<string, unknown>, extra: Record<string, unknown> = {}): UnitFilters {
  return {
    s_mFromTaskDateVar: '',
    s_mToTaskDateVar: '',
    s_mSearchVarApp: '',
    s_filtersObj: filtersObj,
    ...extra,
  };
}

export function pagingState(filters: UnitFilters): PagingState {
  return { filters, endOfResults: null, blockSize: BLOCK_SIZE, block: 0, listState: idle(), topRow: 0, savedAt: null };
}

/** Starts the list over: no block received yet. Filters, forms and titles stay. */
export function resetPaging<S extends PagingState>(state: S, listField: keyof S, counterField: keyof S): void {
  state.endOfResults = null;
  state.block = 0;
  state.listState = idle();
  state.topRow = 0;
  state.savedAt = null;
  (state as Record<keyof S, unknown>)[counterField] = 0;
  (state as Record<keyof S, unknown>)[listField] = [];
}

/** Each given key replaces its filter whole; keys not given keep their values. */
export function saveFilterRecord(filters: UnitFilters, record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) filters[key] = value;
}
