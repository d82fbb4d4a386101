/*
 * Checks how the filters in force become chips and how clicking a chip removes its filter.
 * `filterChips` is tested first as a plain function: each chip it returns carries a label and a
 * `clear` part with the values that undo that filter. The last test mounts the component on a real
 * store and follows a click through the saved filters to the next list request and the remaining
 * chips.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import FilterChips from '../../../src/shared/filters/FilterChips.vue';
import { filterChips } from '../../../src/shared/filters/filterChips';
import { storeKey } from '../../../src/app/store';
import { tasksState } from '../../../src/units/tasks/store';
import { processesState } from '../../../src/units/processes/store';
import { substituteTasksState } from '../../../src/units/substituteTasks/store';
import { mySubstitutesState } from '../../../src/units/substitutions/store';
import { makeStore } from '../../helpers';
import { answering } from '../items/answering';

/**
 * Lists a single application, so code 'T' has a title to show while 'HR' has to appear as the bare
 * code.
 */
const APPS = [{ label: 'Travel', value: 'T' }];
/**
 * Builds on the unit's starting filters, so a row differs from them only in the keys it names.
 */
const tasks = (over: Record<string, unknown>) => ({ ...tasksState().filters, ...over });
/**
 * Spread over a unit's filters, this replaces the whole `s_filtersObj` and does not merge into it.
 */
const states = (state: unknown) => ({ s_filtersObj: { s_mMultiStateVar: state } });

describe('filter chips', () => {
  // A filter equal to the unit's starting state gives no chip, whether the states come as a list
  // or as text such as '0,1,2'. Clearing a state goes back to that start and not to an empty list,
  // because an empty list means every state and has a chip of its own: tasks on ['3'] show
  // 'Completed' and clear to ['1'], processes clear to ['0', '1', '2'].
  it.each([
    ['tasks as they start', 'mTasks', tasks({}), []],
    ['processes as they start', 'mobileProcesses', processesState().filters, []],
    ['processes on their "Active" tab', 'mobileProcesses', { ...processesState().filters, ...states('0,1,2') }, []],
    ['substitute tasks as they start', 'mSubstitutesTasks', substituteTasksState().filters, []],
    ['substitutions as they start', 'mMySubstitutes', mySubstitutesState().filters, []],
    [
      'a date range',
      'mTasks',
      tasks({ s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315' }),
      [{ kind: 'dates', label: '01-03-2026 – 15-03-2026', clear: { s_mFromTaskDateVar: '', s_mToTaskDateVar: '' } }],
    ],
    ['a first day only', 'mTasks', tasks({ s_mFromTaskDateVar: '20260301' }), [expect.objectContaining({ label: 'From 01-03-2026' })]],
    ['a last day only', 'mTasks', tasks({ s_mToTaskDateVar: '20260315' }), [expect.objectContaining({ label: 'Until 15-03-2026' })]],
    ['a known application, by its title', 'mTasks', tasks({ s_mSearchVarApp: 'T' }), [{ kind: 'application', label: 'Travel', clear: { s_mSearchVarApp: '' } }]],
    ['an application not listed, by its code', 'mTasks', tasks({ s_mSearchVarApp: 'HR' }), [expect.objectContaining({ label: 'HR' })]],
    ['completed tasks', 'mTasks', tasks(states(['3'])), [{ kind: 'state', label: 'Completed', clear: states(['1']) }]],
    ['tasks of every state', 'mTasks', tasks(states([])), [{ kind: 'state', label: 'All states', clear: states(['1']) }]],
    [
      'completed processes, back to their state group',
      'mobileProcesses',
      { ...processesState().filters, ...states('3') },
      [{ kind: 'state', label: 'Completed', clear: states(['0', '1', '2']) }],
    ],
    ['paused substitute tasks', 'mSubstitutesTasks', { ...substituteTasksState().filters, ...states(['5']) }, [expect.objectContaining({ label: 'Paused' })]],
    ['tasks handed out', 'mTasks', tasks({ s_showTaskFilter: '2' }), [{ kind: 'show', label: 'Assigned by me', clear: { s_showTaskFilter: '' } }]],
    ['"All Tasks", which is no filter', 'mTasks', tasks({ s_showTaskFilter: '-1' }), []],
  ])('%s', (_case, unit, filters, chips) => {
    expect(filterChips(unit, filters, APPS)).toEqual(chips);
  });

  it('keep the order dates, application, state, Show Tasks', () => {
    // One date is enough for the dates chip, so four filters give four chips.
    const all = tasks({ s_mFromTaskDateVar: '20260301', s_mSearchVarApp: 'T', s_showTaskFilter: '1', ...states(['5']) });
    expect(filterChips('mTasks', all, APPS).map((chip) => chip.kind)).toEqual(['dates', 'application', 'state', 'show']);
  });
});

let wrapper: VueWrapper | undefined;
// Takes the component down after its test so it does not go on reacting to the store. It also runs
// after the table tests, which mount nothing, hence the optional call.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('clearing a chip', () => {
  it('saves the filter removed, keeps the others and starts the list over from its first block', async () => {
    const server = answering({ s_mFetch: { data: [] } });
    const { store } = makeStore({ fetch: server.fetch });
    // None of these preparing steps sends a request, so the single one counted after the first
    // click belongs to that click.
    await store.dispatch('saveFilters', [{ activeUnit: 'mTasks', s_mSearchVarApp: 'T', s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315' }]);
    await store.dispatch('setActiveFilterTabGeneric', ['mTasks', '3']);
    await store.dispatch('setActiveUnit', 'mTasks');
    // Without this list the chip would show the code 'T' in place of 'Travel'.
    store.commit('application/SET_APPLICATION_LIST', APPS);
    wrapper = mount(FilterChips, { props: { unit: 'mTasks' }, global: { plugins: [Quasar, [store, storeKey]] } });
    // A function, because the chips have to be read from the page again after each click.
    const labels = () => wrapper!.findAll('.filter-chips__chip').map((chip) => chip.text());
    expect(labels()).toEqual(['01-03-2026 – 15-03-2026', 'Travel', 'Completed']);

    // This click is on the remove icon and the later one on the chip itself; both clear the
    // filter.
    await wrapper.find('[data-kind="application"] .q-chip__icon--remove').trigger('click');
    await flushPromises();
    expect(store.state.tasks.filters).toMatchObject({ s_mSearchVarApp: '', s_mFromTaskDateVar: '20260301', s_filtersObj: { s_mMultiStateVar: ['3'] } });
    expect(server.sent).toHaveLength(1);
    // The list restarts at block 0, since blocks loaded under the old filter no longer fit the new
    // one.
    expect(server.sent[0]).toMatchObject({ s_mBlock: 0, s_mSearchVarApp: '', s_mFromTaskDateVar: '20260301', activeUnit: 'mTasks' });
    expect(labels()).toEqual(['01-03-2026 – 15-03-2026', 'Completed']);

    await wrapper.find('[data-kind="state"]').trigger('click');
    await flushPromises();
    // The state returns to ['1'], where the task list starts, so its chip disappears as well.
    expect(server.sent[1]).toMatchObject({ s_mBlock: 0, s_filtersObj: { s_mMultiStateVar: ['1'] } });
    expect(labels()).toEqual(['01-03-2026 – 15-03-2026']);
  });
});
