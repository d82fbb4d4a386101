/*
 * Mounts the compose page over a real store whose requests go to a scripted server, then drives it
 * through its buttons, selects and editor. `openCompose` fills the store with a server, a login,
 * sender identities and a half-written message before it mounts, because the page has to find them
 * there. The tests then read the requests the server recorded, the message record in the store,
 * and the spies for navigation and toasts. The text being typed lives in the editor and the rest
 * of the message in `emails.newEmail`, so a send has to keep or empty both together.
 */
import { createTheme } from '../../../src/libs/theme';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';
import { Loading, Quasar } from 'quasar';
import ComposePage from '../../../src/units/email/ComposePage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { createDevice, deviceKey } from '../../../src/libs/device';
import { showToast } from '../../../src/ui/lazyPlugins';
import { senderOptions } from '../../../src/units/email/compose';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { identity } from './fixtures';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Vitest hoists this call above the imports, so the `showToast` imported by the test is the same
// mock the page calls. It resolves to undefined, so a caller may await it or chain on it.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

// the kit's editor sets its editing mode as it mounts, which happy-dom does not know
if (!('execCommand' in document)) Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });

/**
 * Held outside the tests so that the hook below can unmount the page even when an assertion throws
 * halfway. The page is attached to `document.body`, and a leftover one would stay there for the
 * next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // `mockClear` forgets the calls but keeps the implementation, so the toast still returns a
  // promise in the next test.
  vi.mocked(showToast).mockClear();
});

/**
 * Two identities leave the sender open to choice. With a single one the page fixes the sender
 * itself, which the one-identity test gets by passing its own `senders`.
 */
const SENDERS = [identity('mia', 'm@x.example'), identity('mo', 'mo@x.example')];
const [MIA] = senderOptions(SENDERS);
/**
 * The quoted message as it waits in `MESSAGE_BODY`. The sent bodies are compared with it character
 * for character, so it has to come through unchanged.
 */
const QUOTE = "<div contenteditable='false' style='color:#500050;'>quoted</div>";
const JSON_TYPE = { 'content-type': 'application/json' };

/** The compose screen over a store holding `fields` as the message being written. */
async function openCompose(answers: Record<string, unknown>, fields: Record<string, unknown>, options: { senders?: typeof SENDERS; mode?: string } = {}) {
  // The test's answers are spread last, so they can replace the default signature answer. An entry
  // is either the answer itself or a function run for the request, which may return a `Response`
  // or reject.
  const server = answering({ s_getUserSignature: { user_signature: 'Kind regards' }, ...answers });
  const { store, platform, libs } = makeStore({ fetch: server.fetch });
  // The active server gets the client `REG` and the login below gets `LOG`. The two differ on
  // purpose in the assertions: mail goes out with `REG`, while the signature and the recipient
  // search go to the login server with `LOG`.
  store.commit('servers/SET_ACTIVE_SERVER', { server: 'http://registry.test', client: 'REG' });
  store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: 'LOG' }, user_account: { user_name: 'mia' }, personnel_id: 1, accessUnits: 'mobileEmail', counters: {} },
    'http://login.test',
  ]);
  store.commit('SET_ACTIVE_UNIT', 'mobileEmail');
  platform.credentials.setItem(
    'vlm_storage',
    JSON.stringify({ auth: { code: 'c0de' }, email_user_info: { emails: options.senders ?? SENDERS }, other_users_emails: ['lena@x.example'] }),
  );
  // The same text as the server's signature answer, so the expected bodies hold whichever of the
  // two the page uses.
  store.commit('emails/SET_USER_SIGNATURE', 'Kind regards');
  if (options.mode) store.commit('emails/SET_NEW_EMAIL_MODE', options.mode);
  // Each field goes in through the store's own mutation, one key and value at a time. This happens
  // before the mount, so the page opens on a message already begun.
  for (const [key, value] of Object.entries(fields)) store.commit('emails/EDIT_NEW_EMAIL', [key, value]);

  const Blank = defineComponent({ render: () => h('div') });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/mobileEmail/new', name: 'New Email/New Message', component: Blank }] });
  // The push is awaited so that the route is resolved by the time the page mounts.
  await router.push('/mobileEmail/new');
  // Stands in for navigation: the call is recorded and the page stays mounted, so its emptied
  // fields can still be checked after a successful send.
  const goTo = vi.fn(async () => undefined);
  const InLayout = inLayout(ComposePage);
  // `Loading` is registered as a plugin because the tests read `Loading.isActive` from the same
  // object. The casts to `symbol` only satisfy TypeScript, since injection keys are symbols at run
  // time.
  wrapper = mount(InLayout, {
    global: { plugins: [[Quasar, { plugins: { Loading } }], [store, storeKey], router], provide: { [goToKey as symbol]: goTo, [deviceKey as symbol]: createDevice(platform, libs.files, createTheme(platform, () => undefined)) } },
    attachTo: document.body,
  });
  await flushPromises();
  return { store, server, goTo, view: wrapper };
}

/**
 * Finds a button by its exact trimmed text. The `!` is for the compiler only: with no match the
 * result is undefined.
 */
const button = (view: VueWrapper, label: string) => view.findAllComponents({ name: 'QBtn' }).find((found) => found.text() === label)!;
const editor = (view: VueWrapper) => view.findComponent({ name: 'QEditor' });
const LABELS: Record<string, string> = { sender: 'Sender', CC: 'CC', BCC: 'BCC', SENT_TO: 'Recipient' };
/**
 * The selects share one component name, so the label tells them apart. A field that is not
 * rendered gives undefined despite the `!`, and the test for internal messages relies on that.
 */
const select = (view: VueWrapper, key: string) => view.findAllComponents({ name: 'QSelect' }).find((found) => found.props('label') === LABELS[key])!;

/**
 * A reply that lacks nothing but typed text. Its sender address belongs to the first identity, and
 * cases spread this record and blank one field to reach one particular check.
 */
const REPLY = { MESSAGE_TYPE: 'EMAIL', SENDER_ADDRESS: 'm@x.example', SUBJECT: 'RE: Budget', SENT_TO: ['s@x.example'], CC: ['c@x.example'], MESSAGE_BODY: QUOTE };

describe('sending', () => {
  // Three different ways to fail: a readable answer with an error code, a request that rejects,
  // and a status 200 whose body is not JSON. The last shows that the status alone must not count
  // as sent.
  it.each([
    ['refused by the server', { code: 550, message: 'Mailbox full' }],
    ['not answered', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered with something unreadable', () => new Response('<html>gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
  ])('a message %s stays, every field and the typed text, and can be sent again', async (_case, answer) => {
    // The server function reads `next` at each request, so the same mounted page can fail first
    // and succeed on the second click.
    let next: unknown = answer;
    // A new `Response` is built for each call, because a response body can be read only once.
    const send = () => (typeof next === 'function' ? (next as () => Response)() : new Response(JSON.stringify(next), { headers: JSON_TYPE }));
    const { store, server, goTo, view } = await openCompose({ s_sendSimpleMail: send }, REPLY);
    // Emitting the model event stands in for typing, so the test does not depend on real editing
    // in the simulated document.
    await editor(view).vm.$emit('update:modelValue', '<p>Hello</p>');
    await button(view, 'Send').trigger('click');
    // the request layer loads at its first use
    await until(() => expect([server.actions(), Loading.isActive]).toEqual([['s_getUserSignature', 's_sendSimpleMail'], false]));
    // The record equals the reply exactly, so neither the typed text nor the signature has been
    // written into it by the failed attempt.
    expect(store.state.emails.newEmail).toEqual({ ...REPLY });
    expect(editor(view).props('modelValue')).toBe('<p>Hello</p>');
    expect(goTo).not.toHaveBeenCalled();

    next = { code: 200, message: 'Sent' };
    await button(view, 'Send').trigger('click');
    await until(() => expect(goTo).toHaveBeenCalledWith('Email', {}, { replace: true }));
    // Both attempts must carry the same body. If the first had stored the joined text back into
    // the editor or the record, the second would hold the signature and the quote twice.
    expect(server.sent.filter((body) => body.dataAction === 's_sendSimpleMail').map((body) => body.s_mailBody)).toEqual([
      `<p>Hello</p><br/><p>Kind regards</p><br/><br/>${QUOTE}`,
      `<p>Hello</p><br/><p>Kind regards</p><br/><br/>${QUOTE}`,
    ]);
    expect(store.state.emails.newEmail).toEqual({});
  });

  it('a sent message goes as the record, the body and the client, then the screen empties and opens the list', async () => {
    const { store, server, goTo, view } = await openCompose({ s_sendSimpleMail: { code: 200, message: 'Sent' } }, REPLY);
    await editor(view).vm.$emit('update:modelValue', 'Hello');
    await button(view, 'Send').trigger('click');
    await until(() => expect(goTo).toHaveBeenCalledWith('Email', {}, { replace: true }));
    // The lists of one address leave as plain text, and `Hello`, typed without markup, goes out as
    // it stands in front of the signature.
    expect(server.sent.find((body) => body.dataAction === 's_sendSimpleMail')).toMatchObject({
      s_mailFrom: 'm@x.example',
      s_mailTo: 's@x.example',
      s_mailCC: 'c@x.example',
      s_mailSubject: 'RE: Budget',
      s_mailBody: `Hello<br/><p>Kind regards</p><br/><br/>${QUOTE}`,
      client: 'REG',
      unit: 'mobileEmail',
    });
    expect(server.sent.find((body) => body.dataAction === 's_getUserSignature')).toMatchObject({ unit: 'mobileEmail', server: 'http://login.test', client: 'LOG' });
    // The record and the editor are emptied separately, so both are checked.
    expect(store.state.emails.newEmail).toEqual({});
    expect(editor(view).props('modelValue')).toBe('');
    expect(Loading.isActive).toBe(false);
  });

  // Each row stops at a different check. In the last one the quote sits in `MESSAGE_BODY` but does
  // not count as typed text, so a reply that is otherwise complete is still held back.
  it.each([
    ['a reply that reached none of two addresses asks for a sender', { ...REPLY, SENDER_ADDRESS: '' }, SENDERS, 'Please fill the sender'],
    ['a message without subject', { ...REPLY, SUBJECT: '' }, SENDERS, 'Please fill the subject'],
    ['an internal message to nobody', { MESSAGE_TYPE: 'MESSAGE', SENDER_NAME: MIA, SUBJECT: 'Hi', SENT_TO: [] }, SENDERS, 'Please fill the recipient'],
    ['a reply with nothing typed above its quote', REPLY, SENDERS, 'Please write the message'],
  ])('%s: told in red, nothing sent', async (_case, fields, senders, told) => {
    const { server, view } = await openCompose({}, fields, { senders });
    await button(view, 'Send').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'negative', message: told, timeout: 1500 }));
    // The list is empty even of `s_getUserSignature`, so the checks run before the signature is
    // asked for.
    expect(server.sent).toEqual([]);
  });

  it('a user with one identity sends an internal message from its user name, the select showing it', async () => {
    // The record names no sender. The only identity fills it, and because the type is `MESSAGE`
    // its user name `mia` is sent instead of its address.
    const { server, view } = await openCompose({ s_SendInternal: { code: 200, message: 'Delivered' } }, { MESSAGE_TYPE: 'MESSAGE', SUBJECT: 'Hi', SENT_TO: ['lena'] }, { senders: [SENDERS[0]] });
    expect(select(view, 'sender').props('disable')).toBe(true);
    expect(select(view, 'sender').props('modelValue')).toEqual(MIA);
    await editor(view).vm.$emit('update:modelValue', 'Hi there');
    await button(view, 'Send').trigger('click');
    await until(() => expect(server.sent.find((body) => body.dataAction === 's_SendInternal')).toMatchObject({ s_mailFrom: 'mia', s_mailTo: 'lena' }));
  });
});

describe('the fields', () => {
  it('a new message starts as an e-mail with its copy fields; an internal message hides them and keeps their values', async () => {
    // No `MESSAGE_TYPE` is given, so the `EMAIL` found in the store was put there by the page.
    const { store, view } = await openCompose({}, { CC: ['c@x.example'] });
    expect(store.state.emails.newEmail).toMatchObject({ MESSAGE_TYPE: 'EMAIL' });
    expect(select(view, 'CC').exists()).toBe(true);
    store.commit('emails/EDIT_NEW_EMAIL', ['MESSAGE_TYPE', 'MESSAGE']);
    await flushPromises();
    // Undefined means the field is gone from the component tree, not merely invisible. Its value
    // survives because it is held in the store.
    expect(select(view, 'CC')).toBeUndefined();
    expect(store.state.emails.newEmail).toMatchObject({ CC: ['c@x.example'] });
  });

  it.each([
    ['reply', true],
    ['forward', false],
    ['new', false],
  ])('opened for %s, the type toggle is disabled: %s', async (mode, disabled) => {
    // The type is `MESSAGE` in all three rows, so the mode alone decides whether the toggle is
    // disabled.
    const { view } = await openCompose({}, { MESSAGE_TYPE: 'MESSAGE' }, { mode });
    expect(view.findComponent({ name: 'QBtnToggle' }).props('disable')).toBe(disabled);
  });

  it.each([
    ['an e-mail takes a typed recipient, trimmed and once', 'EMAIL', 'SENT_TO', 'new@x.example'],
    ['an internal message refuses one', 'MESSAGE', 'SENT_TO', undefined],
    ['a copy takes one', 'EMAIL', 'CC', 'new@x.example'],
  ])('%s', async (_case, type, key, added) => {
    const { view } = await openCompose({}, { MESSAGE_TYPE: type });
    const done = vi.fn();
    // QSelect sends the typed text with a callback that must be called either way. `add-unique`
    // adds a value unless it is already chosen, and a call without arguments adds nothing, which
    // is why a refusal is expected as one empty argument list.
    select(view, key).vm.$emit('new-value', ' new@x.example ', done);
    expect(done.mock.calls).toEqual([added === undefined ? [] : [added, 'add-unique']]);
  });

  it('a search of one character asks nothing; of two, once, and all three fields get the matches', async () => {
    const { view, server } = await openCompose({ s_mFecthEmailRecipients: { EMAILS: ['Lena@y.org', 'leo@y.org', 'ann@y.org'] } }, {});
    // QSelect hands its filter handler an `update` function that applies the new options. This one
    // applies them at once.
    const update = (change: () => void) => change();
    select(view, 'CC').vm.$emit('filter', 'l', update, () => undefined);
    await flushPromises();
    expect(server.sent).toEqual([]);
    select(view, 'CC').vm.$emit('filter', 'Le', update, () => undefined);
    await until(() => expect(select(view, 'CC').props('options')).toEqual(['Lena@y.org', 'leo@y.org']));
    expect(server.sent).toEqual([expect.objectContaining({ dataAction: 's_mFecthEmailRecipients', s_mFilterVar: 'le', server: 'http://login.test', client: 'LOG' })]);
    // The options are shared, so a search made in CC also changes what the other two fields offer.
    for (const key of ['BCC', 'SENT_TO']) expect(select(view, key).props('options')).toEqual(['Lena@y.org', 'leo@y.org']);
  });
});

describe('Cancel', () => {
  it('empties the message being written', async () => {
    const { store, view } = await openCompose({}, REPLY);
    await button(view, 'Cancel').trigger('click');
    await flushPromises();
    expect(store.state.emails.newEmail).toEqual({});
  });
});

