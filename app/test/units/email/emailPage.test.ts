/*
 * Runs the e-mail list page over a real store and a scripted server, from the first load through
 * sliding, opening and refreshing. `openList` mounts the page and waits until the store reports
 * the list as shown, so a test starts from loaded rows. Events are emitted on the table component
 * in place of gestures, and a confirmation runs through a scripted dialog that answers at once.
 * Results are read from the rendered rows, the recorded requests and the toast and navigation
 * spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import EmailPage from '../../../src/units/email/EmailPage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { showDialog, showToast } from '../../../src/ui/lazyPlugins';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Hoisted above the imports, so page and test share these mocks. `showDialog` has no behaviour of
// its own until a test calls `answerDialogs`.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

// a page stands inside a layout
const InLayout = inLayout(EmailPage);

/**
 * A row as the server sends it, each field a pair of `code` and `view`. In these tests a message
 * with link state `1` is shown as unread and one with `2` as read.
 */
const mail = (id: number, linkState: string) => ({
  ID: { code: id, view: String(id) },
  SEND_DATE: { code: '2026-03-01', view: '' },
  SEND_TIME: { code: '09:30', view: '' },
  SUBJECT: { code: '', view: `Subject ${id}` },
  SENDER_NAME: { code: '', view: 'Dana Demo' },
  LINK_STATE: { code: linkState, view: linkState },
});

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.mocked(showToast).mockClear();
  // Reset and not just cleared, so that the answer scripted by one test does not carry over into
  // the next. The toast above is only cleared, because its promise is still needed.
  vi.mocked(showDialog).mockReset();
});

/** The dialog as the user answers it: OK or Cancel. */
function answerDialogs(answer: 'ok' | 'cancel') {
  // Returned at once and filled later, as dialogs are opened, so a test can take it before the
  // page is even mounted.
  const asked: unknown[] = [];
  vi.mocked(showDialog).mockImplementation(async (options) => {
    asked.push(options);
    // Every handler returns the chain, so the page may attach them in any order. For `ok` the
    // callback runs as soon as it is registered, and for `cancel` it is never run.
    const chain = {
      onOk: (run: () => void) => (answer === 'ok' && run(), chain),
      onCancel: () => chain,
      onDismiss: () => chain,
    };
    return chain as never;
  });
  return asked;
}

async function openList(answers: Record<string, unknown>) {
  // The test's answers come last and may replace the two default messages.
  const server = answering({ s_mFetch: { data: [mail(1, '1'), mail(2, '2')] }, ...answers });
  const { store } = makeStore({ fetch: server.fetch });
  const goTo = vi.fn(async () => undefined);
  wrapper = mount(InLayout, { global: { plugins: [Quasar, [store, storeKey]], provide: { [goToKey as symbol]: goTo } }, attachTo: document.body });
  // the request layer loads at its first use
  await until(() => expect(store.state.emails.listState.status).toBe('shown'));
  const table = wrapper.findComponent({ name: 'customTableTwoColumns-comp' });
  // Reads the props at the time of the call, so the row is the current one even after the list has
  // changed.
  const row = (at: number) => (table.props('passedData') as { rows: Record<string, unknown> }[])[at].rows;
  return { store, server, goTo, table, row };
}

/**
 * Pairs each subject with whether it carries the unread class, so text, order and bold state are
 * compared in one step.
 */
const subjects = (view: VueWrapper) => view.findAll('.table-row__second > div:first-child').map((line) => [line.text(), line.classes('table-row__unread')]);

describe('the e-mail list screen', () => {
  it('shows date, time, subject (bold while unread) and sender, and opens a message by its id', async () => {
    const { store, goTo, table } = await openList({});
    // The test never sets the unit; the page does so itself when it opens.
    expect(store.state.activeUnit).toBe('mobileEmail');
    expect(subjects(wrapper!)).toEqual([
      ['Subject 1', true],
      ['Subject 2', false],
    ]);
    expect(wrapper!.text()).toContain('Sent by: Dana Demo');
    // The table emits the id as a number, and the route parameter has to be text, hence `'2'`.
    await table.vm.$emit('onShowViewForm', 2);
    expect(goTo).toHaveBeenCalledWith('Email View/Message View', { id: '2' });
  });

  // The two slides differ in what they leave behind: completing keeps the row and takes away its
  // unread mark, while moving to trash removes the row. The untouched second message must look the
  // same in both cases.
  it.each([
    ['complete', 'onDismissAction', 'Are you sure you want to complete this email?', 's_CompleteEmail', [['Subject 1', false], ['Subject 2', false]]],
    ['trash', 'onDeleteAction', 'Are you sure you want to move the email to trash?', 's_MoveToTrash', [['Subject 2', false]]],
  ])('a slide to %s asks first, then changes the row in place', async (_case, event, question, action, shown) => {
    const asked = answerDialogs('ok');
    const { server, table, row } = await openList({ s_CompleteEmail: { success: true }, s_MoveToTrash: { success: true } });
    await table.vm.$emit(event, row(0));
    await flushPromises();
    expect(asked).toEqual([expect.objectContaining({ title: 'Confirm', message: question, cancel: true, persistent: true })]);
    expect(server.sent.at(-1)).toMatchObject({ unit: 'mobileEmail', dataAction: action, s_tempId: 1 });
    // No second `s_mFetch` follows the action, so the row was changed locally without loading the
    // list again.
    expect(server.actions()).toEqual(['s_mFetch', action]);
    expect(subjects(wrapper!)).toEqual(shown);
  });

  it('a refused slide shows why and leaves the list as it was; Cancel asks nothing', async () => {
    answerDialogs('ok');
    // The refusal arrives as a normal answer, not as a failed request. Its `errorMessage` is
    // appended to the page's own sentence in the toast.
    const { server, table, row } = await openList({ s_CompleteEmail: { refusal: 'NOT_FOUND', errorMessage: 'Email not found' } });
    await table.vm.$emit('onDismissAction', row(0));
    await flushPromises();
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(['The email could not be completed. Email not found']);
    expect(subjects(wrapper!)).toEqual([
      ['Subject 1', true],
      ['Subject 2', false],
    ]);

    // Replaces the earlier script while the page stays mounted, so the next dialog is cancelled.
    // The action list below then still ends with the refused completion.
    answerDialogs('cancel');
    await table.vm.$emit('onDeleteAction', row(1));
    await flushPromises();
    expect(server.actions()).toEqual(['s_mFetch', 's_CompleteEmail']);
  });

  it('a failed pull shows the failed list with its Retry, and says the server is not responding', async () => {
    // Read at each request. The first load has to succeed, because `openList` waits for the list
    // to be shown and would not return otherwise.
    let fail = false;
    const { table } = await openList({
      s_mFetch: () =>
        fail
          ? Promise.reject(new TypeError('Failed to fetch'))
          : new Response(JSON.stringify({ data: [mail(1, '1')] }), { headers: { 'content-type': 'application/json' } }),
    });
    fail = true;
    await table.vm.$emit('refresh');
    // Compares the whole list of toasts, so the failure must be reported exactly once.
    await until(() => expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(['Server is not responding please try again']));
    expect(wrapper!.text()).toContain('The server did not answer.');
    expect(wrapper!.findAllComponents({ name: 'QBtn' }).some((button) => button.text() === 'Retry')).toBe(true);
  });
});
