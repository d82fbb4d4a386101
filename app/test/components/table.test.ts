/*
 * Mounts the two-column table with Quasar and a small store, then checks what it shows and what it
 * emits. Rows and props are built by two helpers, so each case names only what differs from an
 * empty list. Rendering cases read the text and classes, the others trigger a click or a swipe and
 * read the emitted events. The swipe cases run on fake timers, because the event comes after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createStore } from 'vuex';
import CustomTableTwoColumns from '../../src/components/CustomTableTwoColumns.vue';
import { columns, type RowRecord, type RowWrapper } from '../../src/pages/lists/rows';

/**
 * A given second cell replaces the default one whole and is not merged with it, so a row with only
 * a subject has no taskTitle.
 */
const row = (id: number, second: Record<string, string> = { taskTitle: `Task ${id}` }): RowWrapper => ({
  rows: { rowID: id, slideItemId: id, first: { date: '23-12-2026', appName: 'HR' }, second },
});

/**
 * The given props are spread last and so win over the defaults: an empty list with endOfResults
 * null.
 */
function mountTable(props: Record<string, unknown>) {
  return mount(CustomTableTwoColumns, {
    props: { passedColumns: columns('Date/App', 'Task'), passedData: [], endOfResults: null, ...props },
    global: { plugins: [Quasar, createStore({ state: { activeUnit: 'mTasks' } })] },
  });
}

describe('two-column table', () => {
  // Load More needs an explicit false. Null hides it just as true does, so a plain falsy check in
  // the component would break the first case.
  it.each([
    [null, false],
    [false, true],
    [true, false],
  ])('endOfResults %s: Load More shown %s', (endOfResults, shown) => {
    const table = mountTable({ passedData: [row(1)], endOfResults });
    expect(table.text().includes('Load More')).toBe(shown);
  });

  it('an empty list shows the header and the empty message', () => {
    const table = mountTable({});
    expect(table.text()).toContain('Date/App');
    expect(table.text()).toContain('There are no records to show.');
  });

  describe('the list’s state', () => {
    const FAILED = { status: 'error', error: 'The server did not answer.' } as const;
    it.each([
      { case: 'a first block on its way: a spinner, not the empty text', rows: 0, state: { status: 'loading' }, shows: ['Loading'], hides: ['There are no records to show.', 'Retry'] },
      { case: 'nothing asked yet is not empty either', rows: 0, state: { status: 'idle' }, shows: ['Loading'], hides: ['There are no records to show.'] },
      { case: 'an answer without records: the empty text', rows: 0, state: { status: 'done' }, shows: ['There are no records to show.'], hides: ['Loading', 'Retry'] },
      { case: 'a failed first block: what happened and a Retry', rows: 0, state: FAILED, shows: ['The server did not answer.', 'Retry'], hides: ['There are no records to show.'] },
      { case: 'a failed Load More: the rows stay, the failure under them', rows: 2, state: FAILED, shows: ['Task 2', 'The server did not answer.', 'Retry'], hides: ['Load More'] },
      { case: 'the next block on its way: the rows and a spinner in place of Load More', rows: 2, state: { status: 'loading' }, shows: ['Task 2', 'Loading more'], hides: ['Load More', 'Retry'] },
    ] as const)('$case', ({ rows, state, shows, hides }) => {
      // Ids start at 1, so two rows give 'Task 1' and 'Task 2'. endOfResults stays false
      // throughout, which alone would show Load More, so where it is hidden the list state is the
      // reason.
      const table = mountTable({ passedData: Array.from({ length: rows }, (_, i) => row(i + 1)), endOfResults: false, listState: state });
      // text() leaves out attributes, so the aria-labels are added to it. A label that only a
      // screen reader gets then counts as shown.
      const text = `${table.text()} ${table.findAll('[aria-label]').map((el) => el.attributes('aria-label')).join(' ')}`;
      for (const shown of shows) expect(text).toContain(shown);
      for (const hidden of hides) expect(text).not.toContain(hidden);
    });

    it('Retry asks for the failed request again', async () => {
      const table = mountTable({ passedData: [row(1)], endOfResults: false, listState: FAILED });
      // Matches the button by its exact text. With no such button, find gives undefined and the
      // trigger throws, which fails the test.
      await table.findAllComponents({ name: 'QBtn' }).find((button) => button.text() === 'Retry')!.trigger('click');
      expect(table.emitted('retry')).toHaveLength(1);
    });
  });

  it('shows lines in key order, requester and sender in words, a new message’s subject in bold', () => {
    const table = mountTable({
      passedData: [
        row(1, { taskTitle: 'Pay invoice', requestedBy: 'Ann', sender: 'Bob' }),
        row(2, { subject: 'Hello', link_state: '1' }),
        row(3, { subject: 'Seen', link_state: '2' }),
      ],
    });
    // The first element with the row role is the header, so it is dropped and index 0 is the first
    // data row.
    const rows = table.findAll('[role="row"]').slice(1);
    expect(rows[0].find('[role="cell"]').findAll('div').map((line) => line.text())).toEqual(['23-12-2026', 'HR']);
    expect(rows[0].text()).toContain('Requested by Ann');
    expect(rows[0].text()).toContain('Sent by: Bob');
    expect(rows[1].find('.table-row__unread').text()).toBe('Hello');
    // The whole cell text equals the subject, so the link_state value must not turn up as a line
    // of its own.
    expect(rows[1].find('[role="cell"]:last-child').text()).toBe('Hello');
    expect(rows[2].find('.table-row__unread').exists()).toBe(false);
  });

  it('a tap sends the row id', async () => {
    const table = mountTable({ passedData: [row(7)] });
    // Index 0 is the header, so index 1 is the only data row. The expected [[7]] means one event
    // with one argument.
    await table.findAll('[role="row"]')[1].trigger('click');
    expect(table.emitted('onShowViewForm')).toEqual([[7]]);
  });

  describe('swipe actions', () => {
    // The fake clock has to be in place before a swipe starts its delay, or advancing the time
    // would not reach that timer.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('send the row 500 ms after the swipe, and nothing for a row gone meanwhile', async () => {
      const table = mountTable({ passedData: [row(1), row(2)], slideToActionLeft: true, slideToActionRight: true });
      const slides = table.findAllComponents({ name: 'QSlideItem' });
      const reset = vi.fn();
      // Emits the slide item's own event in place of a touch gesture, with the reset function that
      // Quasar hands over in it.
      slides[0].vm.$emit('left', { reset });
      vi.advanceTimersByTime(499);
      expect(table.emitted('onDismissAction')).toBeUndefined();
      vi.advanceTimersByTime(1);
      // The first argument of the first event is the inner record with its rowID, not the wrapper
      // that was passed in as data.
      expect((table.emitted('onDismissAction')?.[0]?.[0] as RowRecord).rowID).toBe(1);

      slides[1].vm.$emit('right', { reset });
      // Row 2 leaves the list while its swipe is still waiting. When the 500 ms are over there is
      // no such row, so no delete event may follow.
      await table.setProps({ passedData: [row(1)] });
      vi.advanceTimersByTime(500);
      expect(table.emitted('onDeleteAction')).toBeUndefined();
    });
  });
});
