/*
 * Checks the pure functions between the filter panels and the stored filters. One group turns a
 * panel's result into the record to save, another turns shown dates into stored days, and the last
 * covers which state tabs a unit offers and which one a stored filter marks. Each case is a table
 * row of input and expected value, with no shared state.
 */
import { describe, expect, it } from 'vitest';
import { dateRangeSave, storedDay, taskFilterSave, type TaskFilterResult } from '../../src/layouts/panels/filterRecords';
import { markedTab } from '../../src/components/stateTabs';
import { stateTabsFor } from '../../src/store/units';

/**
 * Starts from a result with nothing chosen, so a case lists only the fields the user set.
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
  // Application and Show Tasks are saved even when empty, which clears them. States and days
  // appear in the record only when chosen, so a missing key means the stored value is left alone.
  it.each([
    ['nothing chosen clears application and Show Tasks only', {}, { s_mSearchVarApp: '', s_showTaskFilter: '' }],
    ['"All" as state leaves the stored state', { s_filtersObj: { s_mMultiStateVar: [''] } }, { s_mSearchVarApp: '', s_showTaskFilter: '' }],
    [
      'a chosen state replaces the state filter',
      { s_filtersObj: { s_mMultiStateVar: ['3'] } },
      { s_mSearchVarApp: '', s_showTaskFilter: '', s_filtersObj: { s_mMultiStateVar: ['3'] } },
    ],
    ['only "To" changes the last day', { s_mToTaskDateVar: '20261231' }, { s_mToTaskDateVar: '20261231', s_mSearchVarApp: '', s_showTaskFilter: '' }],
    ['application and Show Tasks', { s_mSearchVarApp: 'HR', s_showTaskFilter: '2' }, { s_mSearchVarApp: 'HR', s_showTaskFilter: '2' }],
  ])('%s', (_case, chosen, saved) => {
    expect(taskFilterSave(result(chosen), 'mTasks')).toEqual({ ...saved, activeUnit: 'mTasks' });
  });
});

describe('dates of the panels', () => {
  // Takes day-month-year and gives year, month and day without separators. 31-02-2026 has the
  // right shape but is no real day, so it becomes empty, as do a year-first date and null.
  it.each([
    ['05-12-2026', '20261205'],
    ['31-02-2026', ''],
    ['2026-12-05', ''],
    ['', ''],
    [null, ''],
  ])('%j is stored as %j', (shown, stored) => {
    expect(storedDay(shown)).toBe(stored);
  });

  it('a range is saved only with both days', () => {
    expect(dateRangeSave({ from: '20261201', to: '20261215' }, 'mTasks')).toEqual({
      s_mFromTaskDateVar: '20261201',
      s_mToTaskDateVar: '20261215',
      activeUnit: 'mTasks',
    });
    // Null says there is nothing to save, which differs from a record with empty days.
    expect(dateRangeSave({ from: null, to: null }, 'mTasks')).toBeNull();
  });
});

describe('state tabs', () => {
  it.each([
    ['mTasks', ['1', '3', '5']],
    ['mobileProcesses', ['0,1,2', '3', '5']],
    ['mSubstitutesTasks', ['3', '5']],
  ])('%s offers %j', (unit, values) => {
    expect(stateTabsFor(unit).map((tab) => tab.value)).toEqual(values);
  });

  // Several stored states are joined with commas, so ['0', '1', '2'] gives '0,1,2', the value of
  // the single tab that mobileProcesses offers for them. A plain string is taken as it is, and no
  // filter gives an empty mark.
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
