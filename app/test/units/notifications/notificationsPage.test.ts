/*
 * Mounts the notifications screen on a store with a scripted server, and checks the cards, the
 * kind toggle, the states of the list and the ways to dismiss a notification. openScreen waits for
 * the first block before it hands over, so the tests start from a filled list, act on it and
 * compare the ordered log of requests. The mounted wrapper is shared with the small lookup helpers
 * and removed after each test. The test of list states mounts the page itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import NotificationsPage from '../../../src/units/notifications/NotificationsPage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { showToast } from '../../../src/ui/lazyPlugins';
import { dismiss } from '../../../src/units/notifications/screen';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// The toast is replaced by a recording function, so the dismissal tests can read its message and
// colour.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const InLayout = inLayout(NotificationsPage);
const JSON_TYPE = { headers: { 'content-type': 'application/json' } };

/**
 * The default '1' is an active notification; '2' marks one already dismissed. Title and text
 * differ, so a test can tell which of the two a card shows.
 */
const note = (id: number, type: string, isActive = '1') => ({
  id: { code: id, view: String(id) },
  type: { code: type, view: '' },
  is_active: { code: isActive, view: '' },
  description: { code: `Title ${id}`, view: `Text ${id}` },
  notification_date: { code: '20260301', view: '01-03-2026' },
  notification_time: { code: '0930', view: '09:30' },
});
/** What the server holds: the records it answers each kind with. */
const HELD = {
  system: [note(1, '1'), note(2, '1', '2'), note(3, '3')],
  user: [note(11, '2')],
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Clears the recorded calls but keeps the mocked behaviour, so a toast of one test is not
  // counted in the next.
  vi.mocked(showToast).mockClear();
});

/**
 * The answers given are spread after the default, so a caller can add an action such as s_Dismiss
 * or replace s_mFetch.
 */
async function openScreen(answers: Record<string, unknown> = {}) {
  const server = answering({
    s_mFetch: () => {
      // The kind named in the newest request picks the records. The counts are the same for both
      // kinds, as each answer reports the two together.
      const kind = server.sent.at(-1)!.s_mGenericVar as 'system' | 'user';
      return new Response(JSON.stringify({ data: HELD[kind], counts: { system: 2, user: 1 } }), JSON_TYPE);
    },
    ...answers,
  });
  const { store } = makeStore({ fetch: server.fetch });
  const goTo = vi.fn(async () => undefined);
  wrapper = mount(InLayout, { global: { plugins: [Quasar, [store, storeKey]], provide: { [goToKey as symbol]: goTo } }, attachTo: document.body });
  /** Waits until the server was asked `actions`, and the list holds what came. */
  const asked = (...actions: string[]) =>
    until(() => {
      // The exact sequence is compared, so an unexpected extra request keeps this waiting until it
      // fails. The status check after it also waits for the answer to be taken in, not just for
      // the request to leave.
      expect(server.actions()).toEqual(actions);
      expect(store.state.notifications.listState.status).toMatch(/^(shown|empty)$/);
    });
  // the request layer loads at its first use
  await asked('s_mFetch');
  return { store, server, goTo, asked };
}

/**
 * Reduces a card to its id and whether its text is bold, which is how an undismissed notification
 * is told apart.
 */
const cards = () => wrapper!.findAll('.notification-card').map((card) => [card.attributes('data-id'), card.find('.notification-card__text').classes('text-weight-medium')]);
/**
 * Matches only the start of the aria-label, so the lookup does not depend on what follows it.
 */
const toggle = (label: string) => wrapper!.find(`[aria-label^="${label}"]`);
const sent = (server: { sent: Record<string, unknown>[] }) => server.sent.map((body) => [body.dataAction, body.s_mGenericVar, body.s_mBlock]);

describe('the Notifications screen', () => {
  it('opens on the system notifications: their cards, bold until dismissed, the date and time, and both counts', async () => {
    const { store, server } = await openScreen();
    expect(store.state.activeUnit).toBe('mobileUnibox');
    expect(sent(server)).toEqual([['s_mFetch', 'system', 0]]);
    // the record of an unknown type stays in the list and is never shown
    expect(store.state.notifications.notificationData).toHaveLength(3);
    expect(cards()).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(wrapper!.find('.notification-card').text()).toContain('Text 1');
    expect(wrapper!.find('.notification-card').text()).toContain('01-03-2026 - 09:30');
    // These are the counts the server sent, 2 and 1, not lengths of the list: the system list
    // holds three records.
    expect([toggle('System notifications').text(), toggle('User notifications').text()]).toEqual(['2', '1']);
    expect(toggle('System notifications').attributes('aria-pressed')).toBe('true');
  });

  it('the toggle shows the other kind from its first block; tapping the kind shown loads it again', async () => {
    const { server, asked } = await openScreen();
    await toggle('User notifications').trigger('click');
    // Waiting for the user card makes sure that the second tap falls on a kind already shown, not
    // on one still loading.
    await until(() => expect(cards()).toEqual([['11', true]]));
    await toggle('User notifications').trigger('click');
    await asked('s_mFetch', 's_mFetch', 's_mFetch');
    expect(sent(server)).toEqual([
      ['s_mFetch', 'system', 0],
      ['s_mFetch', 'user', 0],
      ['s_mFetch', 'user', 0],
    ]);
    // The second tap must not switch the kind off or back to system.
    expect(toggle('User notifications').attributes('aria-pressed')).toBe('true');
  });

  it('a tapped card opens its details by id', async () => {
    const { goTo } = await openScreen();
    await wrapper!.find('.notification-card .q-item').trigger('click');
    expect(goTo).toHaveBeenCalledWith('Notifications View', { id: '1' });
  });

  // The answer is either a body or a function: a promise that never settles holds the list at
  // loading, and a rejected TypeError is what fetch gives when the network fails.
  it.each([
    ['loading', () => new Promise<Response>(() => {}), 'Loading', false],
    ['empty', { data: [], counts: { system: 0, user: 0 } }, 'No notifications', false],
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 'The server did not answer.', true],
    ['refused', { refusal: 'BAD_PARAMETERS', errorMessage: 'The state is not known.' }, 'The server refused: The state is not known.', true],
  ])('shows the %s list', async (_state, answer, text, retry) => {
    // openScreen can't be used here: it waits for a shown or empty list, which the loading, failed
    // and refused cases never reach.
    const server = answering({ s_mFetch: answer });
    const { store } = makeStore({ fetch: server.fetch });
    wrapper = mount(InLayout, { global: { plugins: [Quasar, [store, storeKey]], provide: { [goToKey as symbol]: vi.fn() } }, attachTo: document.body });
    // The wait below reads the text of this area and, when there is none, the aria-label of its
    // status element.
    const shown = () => wrapper!.find('[data-testid="notification-cards"]');
    // the request layer loads at its first use
    await until(() => expect(shown().text() || shown().find('[role="status"]').attributes('aria-label')).toContain(text));
    const button = wrapper.findAllComponents({ name: 'QBtn' }).find((found) => found.text() === 'Retry');
    expect(!!button).toBe(retry);
    // Only the failed and refused cases have a Retry button to go on with.
    if (!button) return;
    await button.trigger('click');
    // Block 0 is asked for twice, so a failed request does not move the paging on.
    await until(() =>
      expect(server.sent.map((body) => [body.s_mGenericVar, body.s_mBlock])).toEqual([
        ['system', 0],
        ['system', 0],
      ]),
    );
  });
});

describe('dismissing a notification', () => {
  it.each([
    ['an active one: dismissed, then the list from its first block', '1', { success: true }, 'dismissed', ['s_mFetch', 's_Dismiss', 's_mFetch'], []],
    ['one already dismissed: nothing asked', '2', { success: true }, 'alreadyDismissed', ['s_mFetch'], ['The notification is already dismissed']],
    [
      'a refused one: the failure shown, the list kept',
      '1',
      { refusal: 'NOT_FOUND', errorMessage: 'No such notification.' },
      'failed',
      ['s_mFetch', 's_Dismiss'],
      ['The notification could not be dismissed. No such notification.'],
    ],
  ])('%s', async (_case, isActive, answer, outcome, actions, toasts) => {
    const { store, server } = await openScreen({ s_Dismiss: answer });
    // Index 1 holds the record with is_active '2' and index 0 an active one, so the flag in the
    // table selects the record to dismiss.
    const record = store.state.notifications.notificationData[isActive === '2' ? 1 : 0];
    await expect(dismiss(store, record)).resolves.toBe(outcome);
    // Checked without further waiting, so dismiss must have asked for the fresh list before its
    // promise resolves.
    expect(server.actions()).toEqual(actions);
    // The dismissal is the second request and the reload the third, as listed in the table; the id
    // goes out as text though the record holds a number.
    if (outcome === 'dismissed') expect(server.sent[1]).toMatchObject({ unit: 'mobileUnibox', s_NotificationId: String(record.id!.code) });
    if (outcome === 'dismissed') expect(server.sent[2]).toMatchObject({ s_mGenericVar: 'system', s_mBlock: 0 });
    expect(vi.mocked(showToast).mock.calls.map(([options]) => [options.message, options.color])).toEqual(toasts.map((text) => [text, 'negative']));
    // Holds for all three outcomes. After a dismissal the list was emptied and filled again with 3
    // records; had the block been added, there would be 6.
    expect(store.state.notifications.notificationData).toHaveLength(3);
  });

  it.each([
    ['slides back, then is dismissed', false, ['s_mFetch', 's_Dismiss', 's_mFetch']],
    ['gets nothing when the list started over meanwhile', true, ['s_mFetch']],
  ])('a card slid away %s', async (_case, restartMeanwhile, actions) => {
    const { store, server } = await openScreen({ s_Dismiss: { success: true } });
    const back = vi.fn();
    // The clock is faked only once the screen is open, so that loading runs in real time and only
    // the delay after the slide is controlled.
    vi.useFakeTimers();
    try {
      // Raises the event of a slide to the left by hand, with a spy in place of the function that
      // moves the card back.
      wrapper!.findAllComponents({ name: 'QSlideItem' })[0].vm.$emit('left', { reset: back });
      // Restarting the list between the slide and the end of the delay is what must cancel the
      // dismissal.
      if (restartMeanwhile) await store.dispatch('notifications/resetCountersForDataFetch');
      // The async form also lets promises run between timers, so a request started by the delay
      // can go out.
      await vi.advanceTimersByTimeAsync(500);
    } finally {
      // Restored even when a step above throws, so the wait below and later tests do not run on a
      // stopped clock.
      vi.useRealTimers();
    }
    await until(() => expect(server.actions()).toEqual(actions));
    // The card goes back once in both cases, also when its dismissal is dropped.
    expect(back).toHaveBeenCalledOnce();
    expect(server.actions()).toEqual(actions);
  });
});
