/*
 * Mounts the new and edit screens of a substitution on a real store and router, with a fake server
 * that answers by action name and records each request. `open` does the shared setup: it logs the
 * user in, activates a unit, optionally fills the list, sets the route and mounts the page. The
 * tests then set values, press buttons and look at three things: the requests sent, the calls to
 * `goTo` and the toasts shown. The last group mounts the main layout instead and follows its extra
 * actions menu to the edit screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Quasar } from 'quasar';
import MySubstituteNewPage from '../../../src/units/substitutions/MySubstituteNewPage.vue';
import MySubstituteEditPage from '../../../src/units/substitutions/MySubstituteEditPage.vue';
import MainLayout from '../../../src/app/layout/MainLayout.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { showToast } from '../../../src/ui/lazyPlugins';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Vitest hoists this call above the imports, so the screens get the mocked toast as well, and its
// messages can be read from the mock's calls. It still returns a promise, so code that awaits it
// goes on working.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

/**
 * The category has no fields of its own; the rows the tests find are therefore supplied by the
 * screens, not by the layout.
 */
const category = (title: string) => ({ icon: 'fas fa-user-friends', title, fields: [] });
const LAYOUT = { page: { categories: { basic: category('Substitution') } } };
const PEOPLE = { data: [{ label: 'Lena Light', value: '1003' }, { label: 'Tom Reyes', value: '2002' }] };
/**
 * Serves both as an entry of the loaded list and as the server's answer when the edit screen has
 * to fetch it. Its id matches the default route id in `open`.
 */
const RECORD = {
  ID: { code: 302, view: '302' },
  CALENDAR_DATE: { code: '20270111', view: '11-01-2027' },
  IS_CARRY_OVER: { code: 'true', view: 'Yes' },
  TABLE_SUBSTITUTES_CODE: { code: '2002', view: 'Tom Reyes' },
};

/**
 * Kept outside the tests so that cleanup also reaches a screen whose test failed halfway.
 */
let wrapper: VueWrapper | undefined;
// The screens are attached to `document.body`, so one left mounted would still be found by the
// document queries of a later test. The toast mock is shared by the whole file, and some tests
// read all its calls, so these are cleared too.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.mocked(showToast).mockClear();
});

/** A screen of the two, on a store logged in as Dana with `unit` active, against the answers given. */
async function open(page: Component, options: { unit?: string; answers?: Record<string, unknown>; id?: string; loaded?: unknown[] } = {}) {
  // The caller's answers are spread last, so a test can replace a default answer, such as the
  // layout, as well as add one.
  const server = answering({ s_getPageLayoutView: LAYOUT, s_getPersonnelList: PEOPLE, s_mVLTFetch: { data: [] }, ...options.answers });
  const { store } = makeStore({ fetch: server.fetch });
  // The user name ends up in the disabled box, and the personnel id 1001 is what the save request
  // carries as `s_SubPersonnelId`.
  store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: 'VLM' }, user_account: { user_name: 'Dana Demo' }, personnel_id: 1001, accessUnits: '', counters: {} },
    'https://srv.example',
  ]);
  await store.dispatch('setActiveUnit', options.unit ?? 'mMySubstitutes');
  // With the list loaded, the edit screen takes its record from the store; without it, the screen
  // asks the server with `s_mFetch`.
  if (options.loaded) store.commit('mySubstitutes/SET_MY_SUBSTITUTES_DATA', [options.loaded, undefined]);
  // Drops whatever the setup sent, so that the first request recorded is the first one the screen
  // itself makes.
  server.sent.length = 0;
  // Stands in for navigation: the tests see which screen was asked for and with what, while the
  // page under test stays mounted.
  const goTo = vi.fn(async () => undefined);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:id', component: { render: () => null } }] });
  // The route is in place before mounting, because the edit screen takes the id of its
  // substitution from it.
  await router.push(`/${options.id ?? '302'}`);
  const InLayout = inLayout(page);
  // Flushing after the mount lets the answers to the opening requests arrive, so the tests start
  // from a filled screen.
  wrapper = mount(InLayout, { global: { plugins: [Quasar, router, [store, storeKey]], provide: { [goToKey as symbol]: goTo } }, attachTo: document.body });
  await flushPromises();
  // A function rather than a list, so each call reads the labels as they are at that moment.
  const labels = () => wrapper!.findAll('.substitution-form__label').map((label) => label.text());
  /** the text box the user knows by its name */
  const box = (name: string) => wrapper!.findAllComponents({ name: 'QInput' }).find((input) => input.find(`input[aria-label="${name}"]`).exists())!;
  const button = (label: string) => wrapper!.findAllComponents({ name: 'QBtn' }).find((b) => b.text() === label)!;
  return { store, server, goTo, labels, box, button, wrapper };
}

describe('the new and edit screens of a substitution', () => {
  it.each([
    [MySubstituteNewPage, ['Date from', 'Date to', 'Personnel Substituted', 'Substitute', 'Send all email tasks recursively?']],
    [MySubstituteEditPage, ['Calendar Date', 'Personnel Substituted', 'Substitute', 'Send all email tasks recursively?']],
  ])('show their rows, the user in a disabled box, and ask for the layout with 0 and the staff', async (page, rows) => {
    const screen = await open(page, { loaded: [RECORD] });
    expect(screen.labels()).toEqual(rows);
    // Even the edit screen, opened on id 302, asks for the layout with 0. The staff request
    // carries no such member, hence undefined.
    expect(screen.server.sent.map((body) => [body.dataAction, body.unit, body.s_tempId])).toEqual([
      ['s_getPageLayoutView', 'mMySubstitutes', 0],
      ['s_getPersonnelList', 'mMySubstitutes', undefined],
    ]);
    const user = screen.box('Personnel Substituted');
    expect(user.props('modelValue')).toBe('Dana Demo');
    expect(user.props('disable')).toBe(true);
    const select = screen.wrapper.findComponent({ name: 'QSelect' });
    expect(select.props('clearable')).toBe(true);
    expect(select.props('options')).toEqual(PEOPLE.data);
    // `filter(Boolean)` leaves out buttons without text, so only the ones with a label are
    // compared, in their order on the screen.
    expect(screen.wrapper.findAllComponents({ name: 'QBtn' }).map((b) => b.text()).filter(Boolean)).toEqual(['Save', 'Cancel']);
  });

  it('shows every row in each category of the layout, only "basic" opened', async () => {
    // The answer lists "more" before "basic", yet "basic" is expected first below, so the order on
    // the screen is not simply that of the answer. Each category repeats the full set of rows,
    // which makes two labels "Substitute".
    const screen = await open(MySubstituteNewPage, { answers: { s_getPageLayoutView: { page: { categories: { more: category('More'), basic: category('Basic') } } } } });
    expect(screen.labels().filter((label) => label === 'Substitute')).toHaveLength(2);
    const sections = screen.wrapper.findAllComponents({ name: 'QExpansionItem' });
    expect(sections.map((section) => [section.attributes('data-category'), section.props('defaultOpened')])).toEqual([
      ['basic', true],
      ['more', false],
    ]);
  });

  it('shows no rows and asks for no layout while another unit is active', async () => {
    const screen = await open(MySubstituteNewPage, { unit: 'mTasks' });
    expect(screen.labels()).toEqual([]);
    // The staff list is still requested; only the layout depends on the active unit.
    expect(screen.server.actions()).toEqual(['s_getPersonnelList']);
    await screen.button('Go to My Substitutes').trigger('click');
    expect(screen.goTo).toHaveBeenCalledWith('My Substitutes', {}, { replace: true });
  });

  it('starts the edit screen from the record and, saved unchanged, sends it back; then the list starts over and opens', async () => {
    const screen = await open(MySubstituteEditPage, { loaded: [RECORD], answers: { s_saveMySubstitute: { message: { code: 'OK', text: 'Saved' } } } });
    const start = screen.box('Calendar Date');
    expect(start.props('modelValue')).toBe('11-01-2027');
    expect(screen.wrapper.findComponent({ name: 'QCheckbox' }).props('modelValue')).toBe(true);
    // The record being edited is also kept in the store, whole, apart from the values in the form.
    expect(screen.store.state.mySubstitutes.mySubstitutesDataEdit).toEqual(RECORD);
    // Forgets the opening requests, so index 0 below is the save and index 1 the reload of the
    // list.
    screen.server.sent.length = 0;
    await screen.button('Save').trigger('click');
    await flushPromises();
    // Everything here is derived from the record: the day from code '20270111', the 1 from 'true'
    // and '{+u2002}' from the substitute's code. The id goes out as text.
    expect(screen.server.sent[0]).toMatchObject({ s_subStartDate: '20270111', s_sendEmailsVar: 1, s_SubstitutesCode: '{+u2002}', s_SubPersonnelId: 1001, s_mode: 'edit', s_tempID: '302' });
    // the list starts over from block 0, with no filter key
    const fetch = screen.server.sent[1];
    expect(fetch).toMatchObject({ dataAction: 's_mVLTFetch', unit: 'mMySubstitutes', s_mBlock: 0 });
    // `toMatchObject` accepts extra keys, so the absence of a filter has to be checked by itself.
    expect(fetch).not.toHaveProperty('s_filtersObj');
    expect(screen.goTo).toHaveBeenCalledWith('My Substitutes', {}, { replace: true });
  });

  it('saves a new one over a month end, from 28-01-2027 to 03-02-2027, and opens the list', async () => {
    const screen = await open(MySubstituteNewPage, { answers: { s_saveMySubstitute: { message: { code: 'OK', text: 'Saved' } } } });
    // The boxes emit their new value directly, which changes the form without imitating single key
    // strokes.
    screen.box('Date from').vm.$emit('update:modelValue', '28-01-2027');
    screen.box('Date to').vm.$emit('update:modelValue', '03-02-2027');
    // The select hands over the whole option, label and value; the request below then carries only
    // its value, as '{+u1003}'.
    screen.wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', PEOPLE.data[0]);
    await flushPromises();
    screen.server.sent.length = 0;
    await screen.button('Save').trigger('click');
    // until the screen has gone on or said why not
    await until(() => expect(screen.goTo.mock.calls.length + vi.mocked(showToast).mock.calls.length).toBeGreaterThan(0));
    // saved, not refused: the only word is the confirmation
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(['Substitution saved']);
    expect(screen.goTo).toHaveBeenCalledWith('My Substitutes', {}, { replace: true });
    expect(screen.server.sent[0]).toMatchObject({ dataAction: 's_saveMySubstitute', s_subStartDate: '20270128', s_subEndDate: '20270203', s_SubstitutesCode: '{+u1003}' });
  });

  it('keeps the values after a refusal and shows its text', async () => {
    // The refusal arrives as an ordinary answer whose message code is not 'OK'; its text is shown
    // to the user word for word.
    const screen = await open(MySubstituteNewPage, { answers: { s_saveMySubstitute: { message: { code: 'ERROR', text: 'The period overlaps.' } } } });
    const [from, to] = [screen.box('Date from'), screen.box('Date to')];
    from.vm.$emit('update:modelValue', '05-03-2027');
    to.vm.$emit('update:modelValue', '12-03-2027');
    screen.wrapper.findComponent({ name: 'QSelect' }).vm.$emit('update:modelValue', PEOPLE.data[0]);
    await flushPromises();
    await screen.button('Save').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ color: 'negative', message: 'The period overlaps.', timeout: 1500 });
    expect(screen.goTo).not.toHaveBeenCalled();
    // The box and the select are read again after the refusal, since the user must be able to
    // correct the values and save once more.
    expect(from.props('modelValue')).toBe('05-03-2027');
    expect(screen.wrapper.findComponent({ name: 'QSelect' }).props('modelValue')).toEqual(PEOPLE.data[0]);
  });

  it('sends nothing while a check fails, and says what is missing', async () => {
    const screen = await open(MySubstituteNewPage);
    // Without this the layout and staff requests of the opening would still be in the list, and
    // the check for no requests at all would fail.
    screen.server.sent.length = 0;
    await screen.button('Save').trigger('click');
    await flushPromises();
    // The substitute and the end date are missing as well, but just one problem is named: the
    // start date is checked first.
    expect(showToast).toHaveBeenCalledWith({ color: 'negative', message: 'Please choose the start date', timeout: 1500 });
    expect(screen.server.sent).toEqual([]);
  });

  // Cancel on the new screen leads back to the list, which needs no parameters; on the edit screen
  // it leads to the view of the same substitution, so the id goes along.
  it.each([
    [MySubstituteNewPage, 'My Substitutes', {}],
    [MySubstituteEditPage, 'My Substitutes View', { id: '302' }],
  ])('Cancel leaves for %#', async (page, screenName, params) => {
    const screen = await open(page, { loaded: [RECORD] });
    await screen.button('Cancel').trigger('click');
    expect(screen.goTo).toHaveBeenCalledWith(screenName, params, { replace: true });
  });

  it.each([
    ['a substitution the server gives', { data: [RECORD] }, ['Calendar Date', 'Personnel Substituted', 'Substitute', 'Send all email tasks recursively?'], ''],
    ['an id the user has no substitution of', { data: [] }, [], 'This item was not found.'],
  ])('the edit screen without its list fetches %s', async (_name, answer, rows, text) => {
    // No list is loaded here, so the record must come from the server. An empty `data` means the
    // id is unknown: the screen then shows no rows and says the item was not found.
    const screen = await open(MySubstituteEditPage, { answers: { s_mFetch: answer } });
    expect(screen.server.sent[0]).toMatchObject({ dataAction: 's_mFetch', unit: 'mMySubstitutes', s_tempId: '302' });
    expect(screen.labels()).toEqual(rows);
    expect(screen.wrapper.text()).toContain(text);
  });
});

describe('the extra actions menu of the layout', () => {
  // The second member is the complete list of calls expected on `goTo`. While tasks are active the
  // entry is still there and can be clicked, but it leads nowhere.
  it.each([
    ['mMySubstitutes', [['My Substitutes Edit', { id: '302' }]]],
    ['mTasks', []],
  ])('with %s active, its "Edit" opens %j', async (unit, calls) => {
    const { store } = makeStore({ fetch: answering({}).fetch });
    await store.dispatch('setActiveUnit', unit);
    const goTo = vi.fn(async () => undefined);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/mMySubstitutes/:id/view', name: 'My Substitutes View', component: { render: () => null } }],
    });
    // The menu receives its id from the route, so the view of 302 has to be open before the layout
    // is mounted.
    await router.push('/mMySubstitutes/302/view');
    wrapper = mount(MainLayout, { global: { plugins: [Quasar, router, [store, storeKey]], provide: { [goToKey as symbol]: goTo } }, attachTo: document.body });
    // The menu may not be there on the first render, so the test polls for it instead of reading
    // it at once.
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'extraActionsView-comp' }).exists()).toBe(true));
    const menu = wrapper.findComponent({ name: 'extraActionsView-comp' });
    expect(menu.props('id')).toBe('302');
    await menu.find('button').trigger('click');
    // Quasar renders an open menu in a portal outside the component's own element, so its entries
    // are looked up in the document and not through the wrapper.
    await vi.waitFor(() => expect(document.querySelector('.q-menu [role="menuitem"]')).not.toBeNull());
    const entry = document.querySelector<HTMLElement>('.q-menu [role="menuitem"]')!;
    expect(entry.textContent).toContain('Edit');
    entry.click();
    await flushPromises();
    expect(goTo.mock.calls).toEqual(calls);
  });
});
