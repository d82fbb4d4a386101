import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';

describe('root actions', () => {
  it.each([
    ['mTasks', 'tasks', ['3']],
    ['mSubstitutesTasks', 'substituteTasks', ['3']],
    ['mobileProcesses', 'processes', '3'],
    ['mobileEmail', 'emails', ['3']],
  ] as const)('setActiveFilterTabGeneric reaches %s and yields its unit', async (unit, module, stored) => {
    const { store } = makeStore();
    await expect(store.dispatch('setActiveFilterTabGeneric', [unit, '3'])).resolves.toBe(unit);
    const state = store.state[module] as { filters: { s_filtersObj: Record<string, unknown> } };
    const member = module === 'emails' ? 's_mMultiTypeVar' : 's_mMultiStateVar';
    expect(state.filters.s_filtersObj[member]).toEqual(stored);
  });

  it.each(['mMySubstitutes', 'mobileUnibox', 'mUserForms'])(
    'setActiveFilterTabGeneric does nothing for %s',
    async (unit) => {
      const { store } = makeStore();
      const before = JSON.stringify(store.state);
      await expect(store.dispatch('setActiveFilterTabGeneric', [unit, '3'])).resolves.toBeUndefined();
      expect(JSON.stringify(store.state)).toBe(before);
    },
  );

  it('saveFilters routes by the record’s activeUnit and replaces s_filtersObj whole', async () => {
    const { store } = makeStore();
    await store.dispatch('saveFilters', [{ activeUnit: 'mobileEmail', s_filtersObj: { s_mMultiStateVar: ['1'] } }]);
    expect(store.state.emails.filters.activeUnit).toBe('mobileEmail');
    expect(store.state.emails.filters.s_filtersObj).toEqual({ s_mMultiStateVar: ['1'] });
    expect(store.state.emails.filters.s_mSearchVarApp).toBe('');
  });

  it('resetCounters starts the unit’s list over and yields the unit', async () => {
    const { store } = makeStore();
    await expect(store.dispatch('resetCounters', 'mMySubstitutes')).resolves.toBe('mMySubstitutes');
    expect(store.state.mySubstitutes).toMatchObject({ endOfResults: null, block: 0, fetchCounterMySubstitutes: 0 });
    await expect(store.dispatch('resetCounters', 'mobileEFiles')).resolves.toBeUndefined();
  });

  it('clearData clears the failed-login state, then empties the task list', async () => {
    const { store } = makeStore({ persisted: { login: { failedLogins: 4, retryLoginIn: '10:00' } } });
    await store.dispatch('clearData');
    expect(store.state.login).toMatchObject({ failedLogins: 0, retryLoginIn: null, failedLoginTime: null });
    expect(store.state.tasks.tasksData).toEqual([]);
  });

  it('the toolbar panel flags and the active unit are set by their actions', async () => {
    const { store } = makeStore();
    await store.dispatch('setToolbarDateFilter', true);
    await store.dispatch('setToolbarFilter', true);
    await store.dispatch('setToolbarEmailFilter', true);
    await store.dispatch('setToolbarNotificationFilter', true);
    await store.dispatch('setActiveUnit', 'mTasks');
    expect(store.state).toMatchObject({
      toolbarDateFilter: true,
      toolbarFilters: true,
      toolbarEmailFilters: true,
      toolbarNotificationFilters: true,
      activeUnit: 'mTasks',
    });
  });
});
