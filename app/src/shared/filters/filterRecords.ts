export {
  parseDay,
  rangeInForce,
  shownDay,
  storedDay,
  SHOW_TASKS_OPTIONS,
  STATE_OPTIONS,
  type DayRange,
  type Option,
  type TypedDay,
} from './filterValues';
import type { DayRange } from './filterValues';
// the e-mail folder panel's records need no date utilities, so they stand apart

/** What the task filter panel hands over on Apply. */
export interface TaskFilterResult {
  s_mSearchVarApp: string;
  s_filtersObj: { s_mMultiStateVar?: string[] };
  s_mFromTaskDateVar: string;
  s_mToTaskDateVar: string;
  s_showTaskFilter: string;
}

/**
 * The record the layout saves for the task filter panel. The panel opens on the filters in force,
 * so what it shows is what holds: dates, application and "Show Tasks" are saved as they stand
 * (empty removes them); the state only when one with a value was chosen.
 */
export function taskFilterSave(result: TaskFilterResult, activeUnit: string): Record<string, unknown> {
  const save: Record<string, unknown> = {
    s_mFromTaskDateVar: result.s_mFromTaskDateVar,
    s_mToTaskDateVar: result.s_mToTaskDateVar,
    s_mSearchVarApp: result.s_mSearchVarApp,
    s_showTaskFilter: result.s_showTaskFilter,
  };
  const state = result.s_filtersObj.s_mMultiStateVar;
  if (state && state.length > 0 && state[0] !== '') save.s_filtersObj = { s_mMultiStateVar: state };
  save.activeUnit = activeUnit;
  return save;
}

/** The record the layout saves for a chosen date range: a day not set removes that day. */
export function dateRangeSave(range: DayRange, activeUnit: string): Record<string, unknown> {
  return { s_mFromTaskDateVar: range.from ?? '', s_mToTaskDateVar: range.to ?? '', activeUnit };
}

