/*
 * Checks the conversions between what the filter panels show and what the store keeps: the save
 * record of the task filter, typed and stored dates, the range a panel opens on, and the tab
 * marked for a state. Saving and opening mirror each other, with an empty string in the store
 * standing for null in a panel. The tab tests also hold the unit table against the starting
 * filters of the stores, so changing one without the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { dateRangeSave, parseDay, rangeInForce, storedDay, taskFilterSave, type TaskFilterResult } from '../../../src/shared/filters/filterRecords';
import { markedTab } from '../../../src/shared/filters/stateTabs';
import { stateTabsFor, type UnitEntry } from '../../../src/shared/units';
import { UNIT_TABLE } from '../../../src/units';
import { tasksState } from '../../../src/units/tasks/store';
import { processesState } from '../../../src/units/processes/store';
import { substituteTasksState } from '../../../src/units/substituteTasks/store';

/**
 * A panel with nothing chosen; each case overrides only the fields it is about.
 */
const result = (over: Partial<TaskFilterResult>): TaskFilterResult => ({
  s_mSearchVarApp: '',
  s_filtersObj: {},
  s_mFromTaskDateVar: '',
  s_mToTaskDateVar: '',
  s_showTaskFilter: '',
  ...over,
});

describe('task filter save record', () => {
  // the panel opens on the filters in force, so an empty field is a filter the user removed
  const NONE = { s_mFromTaskDateVar: '', s_mToTaskDateVar: '', s_mSearchVarApp: '', s_showTaskFilter: '' };
  // Removed filters are saved as empty strings so that they overwrite the stored values. The state
  // works differently: with 'All' or no choice it is left out of the record, and the stored state
  // stays in force.
  it.each([
    ['nothing chosen removes dates, application and Show Tasks', {}, NONE],
    ['"All" as state leaves the stored state', { s_filtersObj: { s_mMultiStateVar: [''] } }, NONE],
    ['a chosen state replaces the state filter', { s_filtersObj: { s_mMultiStateVar: ['3'] } }, { ...NONE, s_filtersObj: { s_mMultiStateVar: ['3'] } }],
    ['a cleared "From" removes the first day', { s_mToTaskDateVar: '20261231' }, { ...NONE, s_mToTaskDateVar: '20261231' }],
    ['application and Show Tasks', { s_mSearchVarApp: 'HR', s_showTaskFilter: '2' }, { ...NONE, s_mSearchVarApp: 'HR', s_showTaskFilter: '2' }],
  ])('%s', (_case, chosen, saved) => {
    expect(taskFilterSave(result(chosen), 'mTasks')).toEqual({ ...saved, activeUnit: 'mTasks' });
  });
});

describe('dates of the panels', () => {
  // Days are typed as day-month-year and stored as year, month, day without dashes. A day that
  // does not exist, such as 31 February, gives an empty string and does not roll over into March.
  it.each([
    ['05-12-2026', '20261205'],
    ['31-02-2026', ''],
    ['2026-12-05', ''],
    ['', ''],
    [null, ''],
  ])('%j is stored as %j', (shown, stored) => {
    expect(storedDay(shown)).toBe(stored);
  });

  // Unlike `storedDay`, which gives '' for both, `parseDay` tells an empty field from a wrong one.
  // Surrounding blanks are ignored, but the day needs two digits, and 29 February passes in 2028
  // and fails in 2027, which is no leap year.
  it.each([
    ['05-12-2026', { kind: 'day', stored: '20261205' }],
    [' 29-02-2028 ', { kind: 'day', stored: '20280229' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
    ['31-02-2026', { kind: 'invalid' }],
    ['29-02-2027', { kind: 'invalid' }],
    ['5-12-2026', { kind: 'invalid' }],
    ['2026-12-05', { kind: 'invalid' }],
    ['tomorrow', { kind: 'invalid' }],
  ])('typed %j reads as %j', (typed, read) => {
    expect(parseDay(typed)).toEqual(read);
  });

  // Both keys are written even when one end is open, so an end that was removed replaces the
  // earlier stored day.
  it.each([
    ['both days', { from: '20261201', to: '20261215' }, { s_mFromTaskDateVar: '20261201', s_mToTaskDateVar: '20261215' }],
    // "Clear" then "Choose" takes the dates out of the filter
    ['no day', { from: null, to: null }, { s_mFromTaskDateVar: '', s_mToTaskDateVar: '' }],
    ['the first day only', { from: '20261201', to: null }, { s_mFromTaskDateVar: '20261201', s_mToTaskDateVar: '' }],
  ])('a range of %s is saved as it stands', (_case, range, saved) => {
    expect(dateRangeSave(range, 'mTasks')).toEqual({ ...saved, activeUnit: 'mTasks' });
  });

  // The way back: an empty day opens as null, and so do both ends when the unit has no filters
  // yet.
  it.each([
    [{ s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315' }, { from: '20260301', to: '20260315' }],
    [{ s_mFromTaskDateVar: '', s_mToTaskDateVar: '20260315' }, { from: null, to: '20260315' }],
    [{ s_mFromTaskDateVar: '', s_mToTaskDateVar: '' }, { from: null, to: null }],
    [undefined, { from: null, to: null }],
  ])('the panel opens on the stored %j as %j', (filters, range) => {
    expect(rangeInForce(filters)).toEqual(range);
  });
});

describe('state tabs', () => {
  // '0,1,2' is one tab that stands for three states, not three tabs.
  it.each([
    ['mTasks', ['1', '3', '5']],
    ['mobileProcesses', ['0,1,2', '3', '5']],
    ['mSubstitutesTasks', ['1', '3', '5']],
  ])('%s offers %j', (unit, values) => {
    expect(stateTabsFor(unit).map((tab) => tab.value)).toEqual(values);
  });

  // after another tab, one tab must lead back to the state the list started in
  it.each([
    ['mTasks', tasksState],
    ['mobileProcesses', processesState],
    ['mSubstitutesTasks', substituteTasksState],
  ] as const)('%s has a tab for the state its store starts with', (unit, initial) => {
    // The wider type makes `stateTabs` optional. A unit without tabs then gives an empty list and
    // fails the check below instead of throwing.
    const entry: UnitEntry = UNIT_TABLE[unit];
    expect((entry.stateTabs ?? []).map((tab) => tab.value)).toContain(markedTab(initial().filters));
  });

  // Several states are joined with commas to match a tab's value, so ['0', '1', '2'] marks
  // '0,1,2'. Without a stored state the result is '', which marks no tab.
  it.each([
    [{ s_filtersObj: { s_mMultiStateVar: ['1'] } }, '1'],
    [{ s_filtersObj: { s_mMultiStateVar: ['0', '1', '2'] } }, '0,1,2'],
    [{ s_filtersObj: { s_mMultiStateVar: '3' } }, '3'],
    [{ s_filtersObj: {} }, ''],
    [undefined, ''],
  ])('the stored filter %j marks %j', (filters, marked) => {
    expect(markedTab(filters)).toBe(marked);
  });
});
