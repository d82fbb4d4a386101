/*
 * Mounts the view screen of a single notification and checks where its record comes from, which
 * title it sets, where its button leads and what it shows when the record can't be had. openView
 * builds the server, store and router, puts a foreign title in the store, mounts the page and
 * waits for a condition the test passes in. The tests then read the recorded requests, the store
 * and the buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Quasar } from 'quasar';
import NotificationViewPage from '../../../src/units/notifications/NotificationViewPage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Vitest hoists this call above the imports, so the page is loaded with the mocked toast and
// dialog.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const JSON_TYPE = { headers: { 'content-type': 'application/json' } };
/**
 * Code and view differ on purpose: the title is expected from description.code, 'Contract
 * renewal', and the process id from master_record.code, '523'.
 */
const NOTE = {
  id: { code: 31, view: '31' },
  type: { code: '1', view: 'System' },
  is_active: { code: '1', view: 'Active' },
  description: { code: 'Contract renewal', view: 'The framework contract is due for renewal.' },
  master_table: { code: 'JP_PROCESSES', view: 'Process' },
  master_record: { code: '523', view: 'Framework agreement' },
};
const LAYOUT = {
  page: {
    categories: {
      basic: {
        icon: 'fas fa-bell',
        title: 'Notification',
        fields: [
          { name: 'JP_NOTIFICATIONS.description', title: 'Text', type: 'text' },
          { name: 'JP_NOTIFICATIONS.master_record', title: 'Process', type: 'inputGoToButton' },
        ],
      },
    },
  },
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Each test mounts into document.body, so the last page has to go before the next one is
  // searched for buttons.
  wrapper?.unmount();
  wrapper = undefined;
});

/** The view screen of notification `id`, the list holding `loaded`; the server answers as given. */
async function openView(id: string, loaded: unknown[], single: unknown, shown: () => unknown) {
  const server = answering({
    s_mFetch: (() => {
      // The newest recorded request is the one being answered. One that carries s_tempId asks for
      // a single record and gets `single`; one without it asks for the list and gets `loaded`.
      const body = server.sent.at(-1)!;
      return new Response(JSON.stringify(body.s_tempId !== undefined ? single : { data: loaded, counts: {} }), JSON_TYPE);
    }) as never,
    s_getPageLayoutView: LAYOUT,
  });
  const { store } = makeStore({ fetch: server.fetch });
  // The list has to be in the store before the page is mounted, since the page looks there first.
  // With nothing to load this is skipped, as when the screen is opened directly.
  if (loaded.length > 0) await store.dispatch('notifications/getNotifications', ['mobileUnibox', 's_mFetch', '', '', {}]);
  // A title left over from another notification lets the tests see that it is replaced, or cleared
  // when no record is found.
  await store.dispatch('notifications/editCurrentNotificationTitle', 'The one before');
  // The route renders nothing because the page is mounted directly; the router is there to carry
  // the id in the path.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/mobileUnibox/:id/view', name: 'Notifications View', component: { render: () => null } }] });
  await router.push(`/mobileUnibox/${id}/view`);
  // Provided under the injection key, this records where the page wants to go without any real
  // navigation.
  const goTo = vi.fn(async () => undefined);
  const InLayout = inLayout(NotificationViewPage);
  wrapper = mount(InLayout, { global: { plugins: [Quasar, [store, storeKey], router], provide: { [goToKey as symbol]: goTo } }, attachTo: document.body });
  // the request layer loads at its first use
  await until(shown);
  // Collects the id of each layout request, so ['31'] says both that the form was asked for once
  // and for which record.
  const layoutAsked = server.sent.filter((body) => body.dataAction === 's_getPageLayoutView').map((body) => body.s_tempId);
  return { store, server, goTo, layoutAsked };
}

/**
 * Gives undefined until the form has been drawn, which is what openView waits on in the first
 * test.
 */
const goToProcess = () => wrapper!.findAllComponents({ name: 'QBtn' }).find((found) => found.text() === 'Go to process');

describe('the Notifications View screen', () => {
  it.each([
    ['found in the loaded list', [NOTE], { data: [] }, []],
    ['opened without its list: fetched alone', [], { data: [NOTE] }, ['31']],
  ])('%s: its view form by id, the title, and "Go to process" opening the process', async (_case, loaded, single, fetchedAlone) => {
    const { store, server, goTo, layoutAsked } = await openView('31', loaded, single, () => expect(goToProcess()).toBeDefined());
    // A record found in the loaded list needs no fetch of its own, so nothing is expected here;
    // opened directly, exactly one request for '31' is.
    expect(server.sent.filter((body) => body.s_tempId !== undefined && body.dataAction === 's_mFetch').map((body) => body.s_tempId)).toEqual(fetchedAlone);
    expect(layoutAsked).toEqual(['31']);
    expect(store.state.notifications.currentNotificationTitle).toBe('Contract renewal');
    expect(store.state.activeUnit).toBe('mobileUnibox');
    // the list's record stays as it came
    if (loaded.length > 0) expect(store.state.notifications.notificationData[0]).not.toHaveProperty('ID');
    await goToProcess()!.trigger('click');
    expect(goTo).toHaveBeenCalledWith('Processes View', { id: '523' });
  });

  it.each([
    ['not the user’s', { data: [] }, 'This item was not found.', ['Go to Notifications']],
    ['refused', { refusal: 'BAD_PARAMETERS', errorMessage: 'Missing or invalid parameter: s_tempId' }, 'Missing or invalid parameter: s_tempId', ['Retry', 'Go to Notifications']],
  ])('one %s says so with a way back, and no title of another', async (_case, single, text, buttons) => {
    const { store } = await openView('99', [], single, () => expect(wrapper!.text()).toContain(text));
    // The full list of buttons is compared: Retry is offered after a refusal but not for a record
    // that was simply not found.
    expect(wrapper!.findAllComponents({ name: 'QBtn' }).map((button) => button.text())).toEqual(buttons);
    expect(store.state.notifications.currentNotificationTitle).toBe('');
  });
});
