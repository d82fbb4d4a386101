/*
 * Mounts the load view in each of its states and checks what a user can read and press, then
 * checks which state a request's error or a record count becomes. Both halves use the same state
 * builders: the first passes their results in as the `state` prop, the second compares the results
 * by value with what the mapping functions return. Each case mounts its own view, so the tests
 * depend on no order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { Quasar } from 'quasar';
import LoadView from '../../../src/shared/load/LoadView.vue';
import { arrived, empty, failed, failedAs, failedRequest, idle, loading, shown, type LoadState } from '../../../src/shared/load/loadState';
import { FAILURE_TEXTS } from '../../../src/shared/load/failureTexts';
import { AnswerError } from '../../../src/libs/answers';
import { HttpError } from '../../../src/libs/http';

/**
 * Gives back the mounted view, its button texts in order, and `said`, which joins the visible text
 * with the aria-labels, so words found only in a label count as well. A word present in both would
 * stand there twice and break the exact comparisons further down.
 */
function drawn(state: LoadState, props: Record<string, unknown> = {}) {
  const view = mount(LoadView, {
    props: { state, ...props },
    slots: { default: () => h('div', { class: 'content' }, 'The content') },
    global: { plugins: [Quasar] },
  });
  const labels = view.findAll('[aria-label]').map((el) => el.attributes('aria-label'));
  const buttons = view.findAllComponents({ name: 'QBtn' }).map((button) => button.text());
  // The trim matters for exact matches: text without labels would end in a space, a label without
  // text would begin with one.
  return { view, said: `${view.text()} ${labels.join(' ')}`.trim(), buttons };
}

describe('the load view', () => {
  it.each([
    { case: 'nothing asked yet: the spinner, not "empty"', state: idle(), says: 'Loading', buttons: [] },
    { case: 'on its way: the spinner', state: loading(), says: 'Loading', buttons: [] },
    { case: 'shown: the content', state: shown(), says: 'The content', buttons: [] },
    { case: 'empty: the empty text', state: empty(), says: 'There are no records to show.', buttons: [] },
    { case: 'failed: the failure and a Retry', state: failed('The server did not answer.'), says: 'The server did not answer.', buttons: ['Retry'] },
    { case: 'failed where asking again cannot help: no Retry', state: failed('Your login has ended.', false), says: 'Your login has ended.', buttons: [] },
  ])('$case', ({ state, says, buttons }) => {
    const view = drawn(state);
    expect(view.said).toContain(says);
    // nothing of the other states shows with it
    for (const other of ['Loading', 'The content', 'There are no records to show.', 'The server did not answer.', 'Your login has ended.']) {
      // Only the case's own text is skipped, so a failed view must show neither the spinner's
      // word, the content, the empty text nor the other failure's message.
      if (other !== says) expect(view.said).not.toContain(other);
    }
    // Compares the whole list, so an empty array also proves that no unexpected button is drawn.
    expect(view.buttons).toEqual(buttons);
  });

  it('a screen’s own words: the empty text, the failure’s title, the spinner’s name', () => {
    expect(drawn(empty(), { emptyText: 'No notifications' }).said).toBe('No notifications');
    const failure = drawn(failed('You are offline.'), { failedTitle: FAILURE_TEXTS.form }).view;
    // Title and message are read by class, because `said` would run the two together.
    expect([failure.find('.load-failed__title').text(), failure.find('.load-failed__message').text()]).toEqual(['The form could not be loaded.', 'You are offline.']);
    expect(drawn(loading(), { loadingLabel: 'Loading the form' }).said).toBe('Loading the form');
  });

  it('Retry asks again', async () => {
    const { view } = drawn(failed('The server did not answer.'));
    await view.findComponent({ name: 'QBtn' }).trigger('click');
    expect(view.emitted('retry')).toHaveLength(1);
  });
});

describe('the load state of a request', () => {
  it.each([
    ['no answer, offline', new HttpError('Network request failed'), true, failed(FAILURE_TEXTS.offline)],
    ['no answer, online', new HttpError('Network request failed'), false, failed(FAILURE_TEXTS.noAnswer)],
    ['a refusal', new AnswerError('unexpected', 'Missing parameter'), false, failed('The server refused: Missing parameter')],
    ['an unreadable answer', new AnswerError('unreadable'), false, failed(FAILURE_TEXTS.unreadable)],
    ['an ended login: no Retry, the Login screen opens', new AnswerError('loginEnded'), false, failed(FAILURE_TEXTS.loginEnded, false)],
  ])('%s', (_case, error, offline, state) => {
    // The first two rows pass the same error and differ only in the offline flag, which alone
    // picks the text.
    expect(failedRequest(error, offline)).toEqual(state);
  });

  it('in the screen’s own sentence, with the server’s words; an ended login offers no Retry', () => {
    expect(failedAs(new AnswerError('unexpected', 'Missing parameter'), FAILURE_TEXTS.item)).toEqual(failed('The item could not be loaded. Missing parameter'));
    expect(failedAs(new AnswerError('loginEnded'), FAILURE_TEXTS.item)).toEqual(failed(FAILURE_TEXTS.item, false));
  });

  it('a block that came: shown with records, empty without', () => {
    // Zero is the boundary: a block that arrives with no records is not `shown`.
    expect([arrived(3), arrived(0)]).toEqual([shown(), empty()]);
  });
});
