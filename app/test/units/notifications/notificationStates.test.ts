/*
 * Checks the panel that picks a notification state, and what happens to the lists once a state is
 * applied. onUnit prepares a store with an active unit and the user kind chosen; the panel tests
 * then mount the component on it, while the applying tests call chooseNotificationState directly
 * and look at the requests sent and the state left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import NotificationStatePanel from '../../../src/units/notifications/NotificationStatePanel.vue';
import { chooseNotificationState } from '../../../src/units/notifications/notificationStates';
import { storeKey } from '../../../src/app/store';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // The panel is attached to document.body, so without unmounting it would stay in the page for
  // the next test.
  wrapper?.unmount();
  wrapper = undefined;
});

async function onUnit(unit: string) {
  // One record comes back for each s_mFetch, whichever unit asks, so a list length also tells how
  // many blocks it holds.
  const server = answering({ s_mFetch: { data: [{ id: { code: 1 }, type: { code: '1' } }], counts: { system: 1, user: 0 } } });
  const { store } = makeStore({ fetch: server.fetch });
  await store.dispatch('setActiveUnit', unit);
  await store.dispatch('notifications/setGenericVar', 'user');
  return { store, server };
}

describe('the notification state panel', () => {
  it('offers All, Active and Inactive; untouched it hands over "1", the choice made otherwise', async () => {
    const { store } = await onUnit('mobileUnibox');
    await store.dispatch('setToolbarNotificationFilter', true);
    wrapper = mount(NotificationStatePanel, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
    const select = wrapper.findComponent({ name: 'QSelect' });
    expect(select.props('label')).toBe('State');
    expect(select.props('options')).toEqual([
      { label: 'All', value: '-' },
      { label: 'Active', value: '1' },
      { label: 'Inactive', value: '0' },
    ]);
    // The first click comes before the select is touched, so its '1' is the default; the second
    // follows the choice of '-'. emitted('apply') keeps both in order, each as its list of
    // arguments.
    const apply = wrapper.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Apply')!;
    await apply.trigger('click');
    // The select's own model event is raised instead of opening its popup, and the flush lets the
    // panel take the value in before the next click.
    await select.vm.$emit('update:modelValue', '-');
    await flushPromises();
    await apply.trigger('click');
    expect(wrapper.emitted('apply')).toEqual([[{ s_filtersObj: { s_mStateVar: '1' } }], [{ s_filtersObj: { s_mStateVar: '-' } }]]);
  });

  it('opened again, it shows the state in force', async () => {
    const { store } = await onUnit('mobileUnibox');
    // The saved '0' differs from the untouched panel's '1', so finding it in the select shows that
    // it came from the unit's saved filters.
    await store.dispatch('saveFilters', [{ activeUnit: 'mobileUnibox', s_filtersObj: { s_mStateVar: '0' } }]);
    await store.dispatch('setToolbarNotificationFilter', true);
    wrapper = mount(NotificationStatePanel, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
    expect(wrapper.findComponent({ name: 'QSelect' }).props('modelValue')).toBe('0');
  });
});

describe('applying the notification state panel', () => {
  it('saves the state with the unit and fetches the first block of the kind shown', async () => {
    const { store, server } = await onUnit('mobileUnibox');
    await store.dispatch('notifications/getNotifications', ['mobileUnibox', 's_mFetch', '', '', {}]);
    await chooseNotificationState(store, { s_filtersObj: { s_mStateVar: '-' } });
    // One block was already loaded, so block 0 here means that paging started again, and 'user'
    // that the kind was kept.
    expect(server.sent.at(-1)).toMatchObject({ s_mBlock: 0, s_mGenericVar: 'user', activeUnit: 'mobileUnibox', s_filtersObj: { s_mStateVar: '-' } });
    // Two records would mean the new block had been added to the old list instead of replacing it.
    expect(store.state.notifications.notificationData).toHaveLength(1);
  });

  it('on another unit it starts that list over and asks for no notifications', async () => {
    const { store, server } = await onUnit('mTasks');
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', '', '', {}]);
    await chooseNotificationState(store, { s_filtersObj: { s_mStateVar: '0' } });
    // The single request is the tasks fetch made above; the choice itself sends nothing and leaves
    // the tasks list empty, with its end unknown (null).
    expect(server.sent).toHaveLength(1);
    expect(store.state.tasks).toMatchObject({ tasksData: [], endOfResults: null });
  });
});
