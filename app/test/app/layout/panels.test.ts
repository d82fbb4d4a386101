/*
 * Mounts the two filter panels on a real store and checks what they show on opening and what they
 * hand over when confirmed. openOn fills the store first and mounts afterwards, so a panel finds
 * its filters and its open flag in place. Days take two forms here: the store and the task panel's
 * `apply` event use `20260301`, the screen shows `01-03-2026`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import DateRangePanel from '../../../src/shared/filters/DateRangePanel.vue';
import FiltersPanel from '../../../src/shared/filters/FiltersPanel.vue';
import { storeKey } from '../../../src/app/store';
import { makeStore } from '../../helpers';

let wrapper: VueWrapper | undefined;
// The panel is attached to the document's body, so it has to be unmounted or its elements would
// stay there for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** A store whose task list holds these filters, and the panel open on Tasks. */
async function openOn(panel: typeof DateRangePanel | typeof FiltersPanel, filters: Record<string, unknown>) {
  const { store } = makeStore();
  await store.dispatch('setActiveUnit', 'mTasks');
  // The filters are saved under the unit that was made active just before, and the panel is opened
  // last, so it opens on these filters.
  await store.dispatch('saveFilters', [{ activeUnit: 'mTasks', ...filters }]);
  await store.dispatch(panel === DateRangePanel ? 'setToolbarDateFilter' : 'setToolbarFilter', true);
  wrapper = mount(panel, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
  return { store, view: wrapper };
}

/**
 * Matches the whole label, not a part of it. The `!` only quiets the type check: a missing button
 * makes the test fail at the call that uses it.
 */
const button = (view: VueWrapper, label: string) => view.findAllComponents({ name: 'QBtn' }).find((found) => found.text() === label)!;

describe('the date range panel', () => {
  it.each([
    [{ s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315' }, 'From: 01-03-2026 - To: 15-03-2026'],
    [{ s_mFromTaskDateVar: '20260301' }, 'From: 01-03-2026'],
    [{}, ''],
  ])('opens on the range in force %j', async (filters, shown) => {
    const { view } = await openOn(DateRangePanel, filters);
    // The element is absent when no range is chosen; that counts as an empty text, as the third
    // row expects.
    expect(view.find('.date-range-panel__chosen').exists() ? view.find('.date-range-panel__chosen').text() : '').toBe(shown);
  });

  it('"Clear" then "Choose" hands over no days, and opened again it shows the range in force again', async () => {
    const { store, view } = await openOn(DateRangePanel, { s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315' });
    await button(view, 'Clear').trigger('click');
    await button(view, 'Choose').trigger('click');
    // The outer list holds the events and the inner one the arguments of an event, so this means a
    // single `choose` with one argument.
    expect(view.emitted('choose')).toEqual([[{ from: null, to: null }]]);

    // The panel stays mounted while its flag goes off and on again. The filters change in between,
    // so the new text can only come from reading the store again on opening, not from the days
    // cleared above.
    await store.dispatch('setToolbarDateFilter', false);
    await store.dispatch('saveFilters', [{ activeUnit: 'mTasks', s_mFromTaskDateVar: '20260401', s_mToTaskDateVar: '20260402' }]);
    await store.dispatch('setToolbarDateFilter', true);
    await flushPromises();
    expect(view.find('.date-range-panel__chosen').text()).toBe('From: 01-04-2026 - To: 02-04-2026');
  });
});

describe('the task filter panel', () => {
  const dayField = (view: VueWrapper, label: string) => view.findAllComponents({ name: 'QInput' }).find((field) => field.props('label') === label)!;

  it('opens on the dates in force; a cleared one is handed over empty', async () => {
    const { view } = await openOn(FiltersPanel, { s_mFromTaskDateVar: '20260301', s_mToTaskDateVar: '20260315', s_showTaskFilter: '2' });
    expect(dayField(view, 'From: ').props('modelValue')).toBe('01-03-2026');
    // Clearing is played by emitting null from the field, which must come out as an empty text in
    // the event, while the untouched end day stays `20260315`.
    await dayField(view, 'From: ').vm.$emit('update:modelValue', null);
    await button(view, 'Apply').trigger('click');
    expect(view.emitted('apply')).toEqual([
      [{ s_mSearchVarApp: '', s_filtersObj: { s_mMultiStateVar: ['1'] }, s_mFromTaskDateVar: '', s_mToTaskDateVar: '20260315', s_showTaskFilter: '2' }],
    ]);
  });

  // The first has the right form but names a day that February does not have; the second is a real
  // day in the wrong form. Both must be refused.
  it.each(['31-02-2026', '1.3.2026'])('refuses the typed day %j with a message and hands over nothing', async (typed) => {
    const { view } = await openOn(FiltersPanel, {});
    await dayField(view, 'To: ').vm.$emit('update:modelValue', typed);
    await button(view, 'Apply').trigger('click');
    await flushPromises();
    // Undefined rather than an empty list: no `apply` event has been emitted since mounting.
    expect(view.emitted('apply')).toBeUndefined();
    expect(view.text()).toContain('Enter the day as DD-MM-YYYY');
    // a corrected day goes through
    await dayField(view, 'To: ').vm.$emit('update:modelValue', '01-03-2026');
    await flushPromises();
    // The message goes away as soon as the field holds a valid day, before Apply is pressed again.
    expect(view.text()).not.toContain('Enter the day as DD-MM-YYYY');
    await button(view, 'Apply').trigger('click');
    // Reads the first argument of the first event, so the refused attempt must not have left an
    // event in front of it.
    expect(view.emitted('apply')?.[0]?.[0]).toMatchObject({ s_mToTaskDateVar: '20260301' });
  });
});
