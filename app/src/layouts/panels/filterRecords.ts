import { date } from 'quasar';

const SHOWN = 'DD-MM-YYYY';
const STORED = 'YYYYMMDD';

/** A day as the panels show it, DD-MM-YYYY, turned into the stored YYYYMMDD; "" when it is no day. */
export function storedDay(shown: string | null | undefined): string {
  const text = (shown ?? '').trim();
  if (!/^\d{2}-\d{2}-\d{4}$/.test(text)) return '';
  const day = date.extractDate(text, SHOWN);
  // a day like 31-02 rolls over into March: it is no day
  return date.formatDate(day, SHOWN) === text ? date.formatDate(day, STORED) : '';
}

/** A stored YYYYMMDD day as the panels show it. */
export function shownDay(stored: string): string {
  return date.formatDate(date.extractDate(stored, STORED), SHOWN);
}

export const today = (): string => date.formatDate(Date.now(), STORED);

/** What the task filter panel hands over on Apply. */
export interface TaskFilterResult {
  s_mSearchVarApp: string;
  s_filtersObj: { s_mMultiStateVar?: string[] };
  s_mFromTaskDateVar: string;
  s_mToTaskDateVar: string;
  s_showTaskFilter: string;
}

/**
 * The record the layout saves for the task filter panel: dates only when given, application and
 * "Show Tasks" always (empty clears them), the state only when one with a value was chosen.
 */
export function taskFilterSave(result: TaskFilterResult, activeUnit: string): Record<string, unknown> {
  const save: Record<string, unknown> = {};
  if (result.s_mFromTaskDateVar) save.s_mFromTaskDateVar = result.s_mFromTaskDateVar;
  if (result.s_mToTaskDateVar) save.s_mToTaskDateVar = result.s_mToTaskDateVar;
  save.s_mSearchVarApp = result.s_mSearchVarApp;
  save.s_showTaskFilter = result.s_showTaskFilter;
  const state = result.s_filtersObj.s_mMultiStateVar;
  if (state && state.length > 0 && state[0] !== '') save.s_filtersObj = { s_mMultiStateVar: state };
  save.activeUnit = activeUnit;
  return save;
}

export interface DayRange {
  from: string | null;
  to: string | null;
}

/** The record the layout saves for a chosen date range; none when a day is missing. */
export function dateRangeSave(range: DayRange, activeUnit: string): Record<string, unknown> | null {
  if (!range.from || !range.to) return null;
  return { s_mFromTaskDateVar: range.from, s_mToTaskDateVar: range.to, activeUnit };
}
