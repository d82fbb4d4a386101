// @vitest-environment jsdom
// the body goes through the sanitiser, which happy-dom cannot run
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { Loading, Quasar } from 'quasar';
import EmailViewPage from '../../../src/units/email/EmailViewPage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { deviceKey, createDevice } from '../../../src/libs/device';
import { createTheme } from '../../../src/libs/theme';
import { showDialog, showToast } from '../../../src/ui/lazyPlugins';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { details, identity } from './fixtures';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Vitest lifts this above the imports, so the page gets the stubs. showToast resolves by itself;
// showDialog gives undefined until a test sets an implementation, so a test that reaches a dialog
// calls confirmDialogs first.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const InLayout = inLayout(EmailViewPage);

/**
 * Shared by openView, which sets it, and by the `shown` checks, which read it while openView is
 * still waiting and has returned nothing yet.
 */
let wrapper: VueWrapper | undefined;
// mockClear forgets the toast calls but keeps the resolving stub, while mockReset also drops the
// implementation confirmDialogs gave. Real timers come back before the wait, which would otherwise
// run under the faked clock of the download test.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.mocked(showToast).mockClear();
  vi.mocked(showDialog).mockReset();
  vi.useRealTimers();
  // the layout marks the page while it animates its drawer: let that end while the page's document exists
  await until(() => expect(document.body.classList.contains('q-body--layout-animate')).toBe(false));
});

/**
 * The login pair differs from the registry pair that openView sets, so a request shows which of
 * the two it was sent to.
 */
const LOGIN = { server: 'http://login.test', client: 'LOG' };

/**
 * Throws until a field is rendered, which is what `until` polls for. The wrapper is read at each
 * call, not when this is defined.
 */
const messageShown = () => expect(wrapper!.find('.email-view__field').exists()).toBe(true);

/**
 * The message view of `id`, on a store that already holds `held` as the message read; it is
 * opened once `shown` holds, by default once a message is shown.
 */
async function openView(
  id: string,
  answers: Record<string, unknown>,
  held?: object,
  options: { bytes?: () => Response; shown?: (server: ReturnType<typeof answering>) => unknown } = {},
) {
  // The test's answers are spread last and win over the two defaults. The details have no default,
  // so a test that expects a fetch has to give them.
  const server = answering({ s_setLinkState: { success: true }, s_mFetch: { data: [] }, ...answers });
  // Attachment bytes are asked for by address and not as an action, so they are split off here.
  // `bytes` is called per request, since a response body can be read only once; a test that
  // downloads must pass it.
  const fetch: typeof server.fetch = (input, init) => (String(input).includes('fetchAttachment') ? Promise.resolve(options.bytes!()) : server.fetch(input, init));
  const { store, platform, libs } = makeStore({ fetch });
  store.commit('servers/SET_ACTIVE_SERVER', { server: 'http://registry.test', client: 'REG' });
  store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: LOGIN.client }, user_account: { user_name: 'mia' }, personnel_id: 1, accessUnits: 'mobileEmail', counters: {} },
    LOGIN.server,
  ]);
  store.commit('SET_ACTIVE_UNIT', 'mobileEmail');
  platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' }, email_user_info: { emails: [identity('mo', 'mo@x.example'), identity('mia', 'm@x.example')] } }));
  if (held) store.commit('emails/SET_SELECTED_EMAIL', held);

  // One route is enough: leaving the view goes through the goTo stub, and the tests that push only
  // change the id.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/mobileEmail/:id/view', name: 'Email View/Message View', component: InLayout }],
  });
  // The route is settled before the mount, so the page has its id from the first render. It
  // arrives as text, '41', while the sample message holds the number 41.
  await router.push(`/mobileEmail/${id}/view`);
  const goTo = vi.fn(async () => undefined);
  // The wrapper is stored before the wait below, because the `shown` checks read it. Quasar gets
  // the real Loading plugin, so the download tests can ask whether the overlay is still up.
  wrapper = mount(InLayout, {
    global: {
      plugins: [[Quasar, { plugins: { Loading } }], [store, storeKey], router],
      provide: { [goToKey as symbol]: goTo, [deviceKey as symbol]: createDevice(platform, libs.files, createTheme(platform, () => undefined)) },
    },
    attachTo: document.body,
  });
  // the request layer loads at its first use
  await until(() => (options.shown ?? messageShown)(server));
  return { store, server, platform, goTo, router, view: wrapper };
}

/**
 * The whole text has to match, or 'Reply' could also pick 'Reply all'. An unknown label gives
 * undefined and fails at the click.
 */
const drawerItem = (view: VueWrapper, label: string) => view.findAllComponents({ name: 'QItem' }).find((item) => item.text() === label)!;

describe('opening a message', () => {
  // The state decides what follows the details request: '1' brings the mark and a list request, 2
  // and '2' bring neither. Text and number have to act alike.
  it.each([
    ['an unopened message is fetched, marked opened, and the list asked for again', '1', ['s_GetEmailDetails', 's_setLinkState', 's_mFetch']],
    ['a message opened before is fetched only', 2, ['s_GetEmailDetails']],
    ['the link state may come as text', '2', ['s_GetEmailDetails']],
  ])('%s', async (_case, linkState, actions) => {
    // The store holds message 40 while the route asks for 41, so the held one must not be used.
    // The wait is for the whole list of actions, because the mark and the list request follow the
    // details.
    const { server, view } = await openView('41', { s_GetEmailDetails: details({ link_state: linkState }) }, details({ id: 40, subject: { label: 'Subject', view: 'Older' } }), {
      shown: (server) => expect(server.actions()).toEqual(actions),
    });
    expect(server.actions()).toEqual(actions);
    expect(server.sent[0]).toMatchObject({ s_EmailId: '41' });
    if (actions.includes('s_setLinkState')) {
      // The mark goes to the login pair, with the id as the route gave it.
      expect(server.sent[1]).toMatchObject({ unit: 'mobileEmail', dataAction: 's_setLinkState', ...LOGIN, s_tempId: '41' });
      // Block 0 means the list is started over and not continued.
      expect(server.sent[2]).toMatchObject({ s_mBlock: 0 });
    }
    expect(view.text()).toContain('Budget');
    expect(view.text()).not.toContain('Older');
  });

  // The held id 41 has to match the route's '41' across types. Its link_state is 1, yet no mark is
  // sent either, since that follows a fetch.
  it('the message already held is shown at once, with nothing asked', async () => {
    const { server, view } = await openView('41', {}, details({ link_state: 1 }));
    expect(server.sent).toEqual([]);
    expect(view.text()).toContain('Budget');
  });

  it('a failed fetch says so with a Retry instead of showing the message held before, and Retry shows this one', async () => {
    // Read at each request, so flipping it later turns the same answer function from a network
    // failure into a good answer.
    let fail = true;
    const { server, view } = await openView(
      '41',
      { s_GetEmailDetails: () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : new Response(JSON.stringify(details()), { headers: { 'content-type': 'application/json' } })) },
      details({ id: 40, subject: { label: 'Subject', view: 'Older' }, link_state: 1 }),
      { shown: () => expect(wrapper!.text()).toContain('The server did not answer.') },
    );
    expect(view.text()).not.toContain('Older');
    expect(view.text()).toContain('The server did not answer.');
    // an unread message is not marked opened before the user could read it
    expect(server.actions()).toEqual(['s_GetEmailDetails']);
    // Flipped before the tap, because Retry sends its request at once.
    fail = false;
    await view.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Retry')!.trigger('click');
    // The details appear twice, once failed and once answered. The mark and the list request come
    // once, after the good answer, as the sample message has link_state 1.
    await until(() => expect(server.actions()).toEqual(['s_GetEmailDetails', 's_GetEmailDetails', 's_setLinkState', 's_mFetch']));
    expect(view.text()).toContain('Budget');
  });
});

describe('the message shown', () => {
  it('a body with images from elsewhere holds them back until "Show images"', async () => {
    const body = { label: 'Email Body', view: '<p>Hi</p><img src="https://tracker.example/open.gif"><img src=x onerror="alert(1)">' };
    const { view } = await openView('41', {}, details({ body, link_state: 2 }));
    // Read anew at each call, because showing the images renders the body again.
    const shown = () => view.find('.safe-html__body').html();
    expect(shown()).not.toContain('tracker.example');
    expect(shown()).not.toContain('onerror');
    await view.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Show images')!.trigger('click');
    expect(shown()).toContain('https://tracker.example/open.gif');
    expect(view.text()).not.toContain('Show images');
  });

  // The third case gives the next message this very body. Holding the images back again therefore
  // cannot depend on the body text changing, only on another message being shown.
  const OPENED = '<p>Hi</p><img src="https://tracker.example/open.gif">';
  it.each([
    ['fetched, with a body of its own', false, '<p>Next</p><img src="https://tracker.example/next.gif">'],
    ['already held, with a body of its own', true, '<p>Next</p><img src="https://tracker.example/next.gif">'],
    ['already held, with the same body', true, OPENED],
  ])('"Show images" is for one message: the next one shown in the view, %s, holds its images back again', async (_case, held, nextBody) => {
    // With link_state 2 no mark and no list request follow, so the details are the one action a
    // fetched case may show.
    const next = details({ id: 42, subject: { label: 'Subject', view: 'Next one' }, body: { label: 'Email Body', view: nextBody }, link_state: 2 });
    const { store, server, view, router } = await openView('41', { s_GetEmailDetails: next }, details({ body: { label: 'Email Body', view: OPENED }, link_state: 2 }));
    const shown = () => view.find('.safe-html__body').html();
    const showImages = () => view.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Show images');
    await showImages()!.trigger('click');
    expect(shown()).toContain('https://tracker.example/open.gif');

    // a message fetched ahead, as for a tapped notification, is shown at once
    if (held) store.commit('emails/SET_SELECTED_EMAIL', next);
    // Only the id in the address changes and the view stays mounted, so whatever "Show images" set
    // in it is still there unless the page resets it.
    await router.push('/mobileEmail/42/view');
    await until(() => expect(view.text()).toContain('Next one'));
    expect(server.actions()).toEqual(held ? [] : ['s_GetEmailDetails']);
    expect(shown()).not.toContain('tracker.example');
    expect(showImages()).toBeDefined();
  });

  it('a link in the body opens outside the app', async () => {
    const body = { label: 'Email Body', view: '<a href="https://example.org/report">report</a>' };
    const { view, platform } = await openView('41', {}, details({ body, link_state: 2 }));
    await view.find('.safe-html__body a').trigger('click');
    expect(platform.openedAddresses).toEqual(['https://example.org/report']);
  });
});

describe('the actions drawer', () => {
  it.each([
    ['Reply', 'reply', { SENT_TO: ['s@x.example'], SUBJECT: 'RE: Budget', SENDER_ADDRESS: 'm@x.example' }],
    ['Reply all', 'reply', { SENT_TO: ['s@x.example', 'c@x.example', 'a@x.example', 'b@x.example'] }],
    ['Forward', 'forward', { SUBJECT: 'FWD: Budget', SENDER_NAME: 'm@x.example' }],
  ])('%s starts a new message from this one, in place of the one being written', async (label, mode, fields) => {
    const { store, goTo, view } = await openView('41', {}, details({ link_state: 2 }));
    // A draft is left behind on purpose: its CC must be gone afterwards, which shows that the
    // draft is replaced and not merged.
    store.commit('emails/EDIT_NEW_EMAIL', ['CC', ['left@x.example']]);
    store.commit('emails/TOGGLE_EMAIL_DRAWER', true);
    await flushPromises();
    await drawerItem(view, label).trigger('click');
    await flushPromises();
    expect(store.state.emails.newEmail).toMatchObject(fields);
    // Asked separately, because toMatchObject ignores extra members and would let the old CC
    // through.
    expect(store.state.emails.newEmail).not.toHaveProperty('CC');
    expect(store.state.emails.emailDrawer).toBe(false);
    expect(store.state.emails.newEmailMode).toBe(mode);
    expect(goTo).toHaveBeenCalledWith('New Email/New Message', { mode });
  });
});

describe('an attachment', () => {
  // A function, so each request gets an unread body. The content length 4 agrees with the four
  // characters of '%PDF'.
  const pdf = () => new Response('%PDF', { headers: { 'content-type': 'application/pdf', 'content-length': '4' } });

  /** Keeps each dialog's OK, for the test to tap. */
  function confirmDialogs() {
    const asked: unknown[] = [];
    const oks: (() => void)[] = [];
    vi.mocked(showDialog).mockImplementation(async (options) => {
      asked.push(options);
      // Stands in for the chain a Quasar dialog gives back. Each method returns the chain so calls
      // can be strung together, and onOk keeps its callback instead of running it.
      const chain = { onOk: (run: () => void) => (oks.push(run), chain), onCancel: () => chain, onDismiss: () => chain };
      return chain as never;
    });
    // `ok` is attached to the array itself, which goes on filling as dialogs open. Comparing
    // `[...asked]` leaves that extra member out.
    return Object.assign(asked, { ok: () => oks.forEach((run) => run()) });
  }

  // Both outcomes end in a toast, so waiting for one serves the successful and the failed download
  // alike.
  const download = async (view: VueWrapper) => {
    await view.findAllComponents({ name: 'QBtn' }).find((button) => button.attributes('aria-label') === 'Download plan.pdf')!.trigger('click');
    await until(() => expect(showToast).toHaveBeenCalled());
  };

  it('downloaded: told so, and OK opens it', async () => {
    const asked = confirmDialogs();
    const { view, platform } = await openView('41', {}, details({ link_state: 2 }), { bytes: pdf });
    await download(view);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'purple', message: 'File was downloaded successfully.' }));
    expect([...asked]).toEqual([expect.objectContaining({ title: 'Open File', message: 'Would you like to open plan.pdf?', cancel: true })]);
    // The clock is faked before OK is tapped, so that the timer started by opening is a faked one.
    // Nothing is opened until the timers are run, and the overlay has to be down afterwards.
    vi.useFakeTimers();
    asked.ok();
    expect(platform.openedFiles).toEqual([]);
    await vi.runAllTimersAsync();
    expect(platform.openedFiles).toEqual([expect.stringMatching(/plan\.pdf$/)]);
    expect(Loading.isActive).toBe(false);
  });

  it('not saved: told so, nothing to open, the overlay down', async () => {
    const asked = confirmDialogs();
    const { view, platform } = await openView('41', {}, details({ link_state: 2 }), { bytes: pdf });
    // Set once the view is open, so that it is the write of the downloaded file that fails.
    platform.files.failWrites = new Error('disk full');
    await download(view);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'purple', message: 'There was an error during file download.' }));
    expect(asked).toHaveLength(0);
    expect(Loading.isActive).toBe(false);
  });
});
