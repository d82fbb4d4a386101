/*
 * Follows the e-mail folder and type filters from the controls to the request they cause. The
 * panel only collects folders and emits them on Apply; `chooseEmailFolders` then stores the choice
 * and restarts the list of the active unit. The tests therefore take the two halves apart, and
 * judge the second by the filters and the block number in the last request. The type tabs are
 * checked through their own component over the same store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import EmailFoldersPanel from '../../../src/units/email/EmailFoldersPanel.vue';
import FilterStateTab from '../../../src/shared/filters/FilterStateTab.vue';
import { chooseEmailFolders, EMAIL_FOLDER_OPTIONS } from '../../../src/units/email/emailFolders';
import { storeKey } from '../../../src/app/store';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';

/**
 * Kept here so that the hook can remove a mounted component after a failed test too. Tests that
 * work on the store alone leave it undefined.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** A store on the e-mail list, answering every list request with one message. */
async function onEmail(unit = 'mobileEmail') {
  const server = answering({ s_mFetch: { data: [{ ID: { code: 1, view: '1' } }] } });
  const { store } = makeStore({ fetch: server.fetch });
  // Setting the unit sends no request: the tests that count requests below find only those they
  // caused.
  await store.dispatch('setActiveUnit', unit);
  return { store, server };
}

describe('the e-mail folder panel', () => {
  // A function, so each use finds the toggles as they are rendered at that moment.
  const toggles = (view: VueWrapper) => view.findAllComponents({ name: 'QToggle' });

  it('offers each folder under its own label, a message moved to trash being found under "Trash"', () => {
    // The labels do not follow the stored names: `Public>Inbox` is shown as Priority Inbox, and
    // Inbox stands for `Public>Unknown`. The array order is also the order in which the panel
    // lists and hands over the folders.
    expect(EMAIL_FOLDER_OPTIONS).toEqual([
      { label: 'Priority Inbox', value: 'Public>Inbox' },
      { label: 'Inbox', value: 'Public>Unknown' },
      { label: 'Sent', value: 'Public>Sent' },
      { label: 'Spam', value: 'Public>Junk' },
      { label: 'Trash', value: 'Public>Trash' },
    ]);
  });

  it('opens on the folders in force and hands over those that are on, in its order', async () => {
    const { store } = await onEmail();
    // `Public>Outbox` has no toggle of its own. It is stored along with `Public>Sent`, so the
    // panel has to open with Sent alone in its model.
    await store.dispatch('saveFilters', [{ activeUnit: 'mobileEmail', s_filtersObj: { s_mMultiFolderVar: ['Public>Sent', 'Public>Outbox'] } }]);
    await store.dispatch('setToolbarEmailFilter', true);
    wrapper = mount(EmailFoldersPanel, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
    expect(wrapper.text()).toContain('Folder');
    // The toggles share one array as their model, and a toggle is on when its own value is in that
    // array. That is why all five show the same list.
    expect(toggles(wrapper).map((toggle) => [toggle.props('label'), toggle.props('modelValue')])).toEqual([
      ['Priority Inbox', ['Public>Sent']],
      ['Inbox', ['Public>Sent']],
      ['Sent', ['Public>Sent']],
      ['Spam', ['Public>Sent']],
      ['Trash', ['Public>Sent']],
    ]);
    await toggles(wrapper)[4].vm.$emit('update:modelValue', ['Public>Sent', 'Public>Trash']);
    // A toggle emits the whole new array, so the second event has to repeat the folder added by
    // the first. Inbox comes last here but first in the emitted result, which shows the panel's
    // order winning over the order of tapping.
    await toggles(wrapper)[0].vm.$emit('update:modelValue', ['Public>Sent', 'Public>Trash', 'Public>Inbox']);
    await flushPromises();
    const apply = wrapper.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Apply')!;
    await apply.trigger('click');
    // The outer list holds the events, the next one the arguments of an event, and the innermost
    // is the folder list itself.
    expect(wrapper.emitted('apply')).toEqual([[['Public>Inbox', 'Public>Sent', 'Public>Trash']]]);
  });
});

describe('applying the e-mail folder panel', () => {
  it('chosen folders replace the folder record, keep the type and drop the state list; the list restarts from block 0', async () => {
    const { store, server } = await onEmail();
    await store.dispatch('setActiveFilterTabGeneric', ['mobileEmail', 'MESSAGE']);
    // The list is fetched twice beforehand, so block 0 in the next request marks a restart and not
    // just a first load.
    await store.dispatch('emails/fetchEmails', false);
    await store.dispatch('emails/fetchEmails', false);
    await chooseEmailFolders(store, ['Public>Sent']);
    // Choosing Sent stores `Public>Outbox` with it. The type set through the tab earlier is kept,
    // because only the folder record is replaced.
    expect(server.sent.at(-1)).toMatchObject({ s_mBlock: 0, activeUnit: 'mobileEmail', s_filtersObj: { s_mMultiFolderVar: ['Public>Sent', 'Public>Outbox'], s_mMultiTypeVar: ['MESSAGE'] } });
    expect(server.sent.at(-1)!.s_filtersObj).not.toHaveProperty('s_mMultiStateVar');
    // One message, the answer to the restart: the earlier results were replaced and not added to.
    expect(store.state.emails.emailsList).toHaveLength(1);
  });

  it('with every folder off the folders stay and the list still restarts', async () => {
    const { store, server } = await onEmail();
    await chooseEmailFolders(store, ['Public>Trash']);
    await chooseEmailFolders(store, []);
    // The empty choice does not clear the filter: `Public>Trash` is sent again. The second request
    // at block 0 shows that the list restarts even though the folders are unchanged.
    expect(server.sent.map((body) => [body.s_mBlock, (body.s_filtersObj as Record<string, unknown>).s_mMultiFolderVar])).toEqual([
      [0, ['Public>Trash']],
      [0, ['Public>Trash']],
    ]);
  });

  it('on another unit it starts that list over and asks for no mail', async () => {
    const { store, server } = await onEmail('mTasks');
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', '', '', {}]);
    await chooseEmailFolders(store, ['Public>Sent']);
    // The one request is the task load above, so choosing folders sent nothing. The task list is
    // only emptied and its end mark reset.
    expect(server.sent).toHaveLength(1);
    expect(store.state.tasks).toMatchObject({ tasksData: [], endOfResults: null });
  });
});

describe('the type tabs above the e-mail list', () => {
  it('mark the stored type and restart the list with the type tapped', async () => {
    const { store, server } = await onEmail();
    wrapper = mount(FilterStateTab, { global: { plugins: [Quasar, [store, storeKey]] }, attachTo: document.body });
    // Looked up again at each call, because the tabs may be rendered anew after a tap.
    const tabs = () => wrapper!.findAllComponents({ name: 'QTab' });
    expect(tabs().map((tab) => tab.props('label'))).toEqual(['All', 'Email', 'Message']);
    // With no type stored the first tab is marked. After the tap the mark moves to `MESSAGE`, the
    // same value that went out in the request.
    expect(wrapper.findComponent({ name: 'QTabs' }).props('modelValue')).toBe('ALL');
    await tabs()[2].trigger('click');
    await flushPromises();
    expect(server.sent.at(-1)).toMatchObject({ s_mBlock: 0, s_filtersObj: { s_mMultiTypeVar: ['MESSAGE'] } });
    expect(wrapper.findComponent({ name: 'QTabs' }).props('modelValue')).toBe('MESSAGE');
  });
});
