/*
 * Checks the two-column table from its messages and taps down to which rows are drawn. The parent
 * passes rows and a load state in through props, and the table answers with events for opening,
 * retrying and swiping. To draw long lists it works out a window of rows from their offsets, the
 * scroll position and the height in view. That calculation is tested first as a plain function and
 * then through a mounted table whose height is reported by a stubbed ResizeObserver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Quasar } from 'quasar';
import { createStore } from 'vuex';
import CustomTableTwoColumns from '../../../src/shared/list/CustomTableTwoColumns.vue';
import { columns, type RowRecord, type RowWrapper } from '../../../src/shared/list/rows';
import { rowRange } from '../../../src/shared/list/rowWindow';

const row = (id: number, second: Record<string, string> = { taskTitle: `Task ${id}` }): RowWrapper => ({
  rows: { rowID: id, slideItemId: id, first: { date: '23-12-2026', appName: 'HR' }, second },
});

/**
 * Props given by a test override the defaults of an empty list with no known end.
 */
function mountTable(props: Record<string, unknown>) {
  return mount(CustomTableTwoColumns, {
    props: { passedColumns: columns('Date/App', 'Task'), passedData: [], endOfResults: null, ...props },
    global: { plugins: [Quasar, createStore({ state: { activeUnit: 'mTasks' } })] },
  });
}

describe('two-column table', () => {
  // Load More needs an explicit false: null means the end is not known yet and hides the button
  // just as true does.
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
    const FAILED = { status: 'failed', failure: { text: 'The server did not answer.', retry: true } } as const;
    // With no rows the state decides the whole body. With rows present they stay, and only the
    // place of Load More changes, to a spinner or to the failure with its Retry. An idle list
    // counts as loading, so nobody is told a list is empty before it was asked for.
    it.each([
      { case: 'a first block on its way: a spinner, not the empty text', rows: 0, state: { status: 'loading' }, shows: ['Loading'], hides: ['There are no records to show.', 'Retry'] },
      { case: 'nothing asked yet is not empty either', rows: 0, state: { status: 'idle' }, shows: ['Loading'], hides: ['There are no records to show.'] },
      { case: 'an answer without records: the empty text', rows: 0, state: { status: 'empty' }, shows: ['There are no records to show.'], hides: ['Loading', 'Retry'] },
      { case: 'a failed first block: what happened and a Retry', rows: 0, state: FAILED, shows: ['The server did not answer.', 'Retry'], hides: ['There are no records to show.'] },
      { case: 'a failed Load More: the rows stay, the failure under them', rows: 2, state: FAILED, shows: ['Task 2', 'The server did not answer.', 'Retry'], hides: ['Load More'] },
      { case: 'the next block on its way: the rows and a spinner in place of Load More', rows: 2, state: { status: 'loading' }, shows: ['Task 2', 'Loading more'], hides: ['Load More', 'Retry'] },
    ] as const)('$case', ({ rows, state, shows, hides }) => {
      const table = mountTable({ passedData: Array.from({ length: rows }, (_, i) => row(i + 1)), endOfResults: false, listState: state });
      // The aria-labels are added because a spinner has no text of its own to find.
      const text = `${table.text()} ${table.findAll('[aria-label]').map((el) => el.attributes('aria-label')).join(' ')}`;
      for (const shown of shows) expect(text).toContain(shown);
      for (const hidden of hides) expect(text).not.toContain(hidden);
    });

    it('Retry asks for the failed request again', async () => {
      const table = mountTable({ passedData: [row(1)], endOfResults: false, listState: FAILED });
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
    // The header is a row as well, so it is cut off here and rows[0] is the first record.
    const rows = table.findAll('[role="row"]').slice(1);
    expect(rows[0].find('[role="cell"]').findAll('div').map((line) => line.text())).toEqual(['23-12-2026', 'HR']);
    expect(rows[0].text()).toContain('Requested by Ann');
    expect(rows[0].text()).toContain('Sent by: Bob');
    expect(rows[1].find('.table-row__unread').text()).toBe('Hello');
    // The exact text proves that link_state, although part of the second column's data, is not
    // drawn as a line; it only decides whether the subject is bold.
    expect(rows[1].find('[role="cell"]:last-child').text()).toBe('Hello');
    expect(rows[2].find('.table-row__unread').exists()).toBe(false);
  });

  it('a tap sends the row id', async () => {
    const table = mountTable({ passedData: [row(7)] });
    await table.findAll('[role="row"]')[1].trigger('click');
    expect(table.emitted('onShowViewForm')).toEqual([[7]]);
  });

  // rows[2] is the second record, since the header is at index 0, so the expected id is 8. A
  // handler that ignored which row was hit could not pass by answering with the first.
  it.each<[string, boolean, (rows: ReturnType<ReturnType<typeof mountTable>['findAll']>) => Promise<void>]>([
    ['Enter on a row', false, (rows) => rows[2].trigger('keyup', { key: 'Enter' })],
    ['a tap on a line of a row', false, (rows) => rows[2].find('.table-row__line').trigger('click')],
    ['a tap on a row with swipe actions', true, (rows) => rows[2].trigger('click')],
  ])('%s sends that row id, answered for all rows by the table', async (_name, swipe, act) => {
    const table = mountTable({ passedData: [row(7), row(8)], slideToActionLeft: swipe });
    await act(table.findAll('[role="row"]'));
    expect(table.emitted('onShowViewForm')).toEqual([[8]]);
  });

  it('a tap on the header or between the rows opens nothing', async () => {
    const table = mountTable({ passedData: [row(7)], endOfResults: false });
    await table.find('[role="columnheader"]').trigger('click');
    // The events here are fired on the row group itself, so there is no row around the target to
    // take an id from.
    await table.find('[role="rowgroup"]').trigger('click');
    await table.find('[role="rowgroup"]').trigger('keyup', { key: 'Enter' });
    expect(table.emitted('onShowViewForm')).toBeUndefined();
  });

  describe('swipe actions', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('send the row 500 ms after the swipe, and nothing for a row gone meanwhile', async () => {
      const table = mountTable({ passedData: [row(1), row(2)], slideToActionLeft: true, slideToActionRight: true });
      const slides = table.findAllComponents({ name: 'QSlideItem' });
      const reset = vi.fn();
      // The swipe event carries a reset callback for sliding the row back, so the emitted event
      // has to bring one too.
      slides[0].vm.$emit('left', { reset });
      // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
      vi.advanceTimersByTime(499);
      expect(table.emitted('onDismissAction')).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect((table.emitted('onDismissAction')?.[0]?.[0] as RowRecord).rowID).toBe(1);

      slides[1].vm.$emit('right', { reset });
      // The row is removed during the delay, so the table has to look it up when the time is over
      // and not send what it held at the swipe.
      await table.setProps({ passedData: [row(1)] });
      vi.advanceTimersByTime(500);
      expect(table.emitted('onDeleteAction')).toBeUndefined();
    });
  });
});

describe('the window of rows drawn', () => {
  // rows of 78 px but the fourth, 200 px: offsets 0, 78, 156, 234, 434, 512, …
  const heights = [78, 78, 78, 200, ...Array.from({ length: 36 }, () => 78)];
  // Holds 41 values for 40 rows: entry i is where row i starts, and the last one is the total
  // height, 39 × 78 + 200 = 3242.
  const offsets = Float64Array.from([0, ...heights.map((_, i) => heights.slice(0, i + 1).reduce((a, b) => a + b, 0))]);

  // to is exclusive. At 240 with 100 px the view ends at 340, inside the tall row from 234 to 434,
  // giving 3 to 4. At 433 with 1 px it ends at 434, where row 4 starts, and that row is included.
  // At 1000 the rows in view are 11 to 15; two more on each side give 9 to 18, which grows
  // downwards to 39 to hold 30.
  it.each([
    // scroll top, view height, overscan, at least → from, to
    [0, 300, 0, 0, 0, 4],
    [0, 300, 2, 0, 0, 6],
    [240, 100, 0, 0, 3, 4],
    [433, 1, 0, 0, 3, 5],
    [434, 1, 1, 0, 3, 6],
    [5000, 300, 2, 0, 37, 40],
    // at the ends the window grows inwards to hold the least number of rows
    [0, 300, 2, 30, 0, 30],
    [5000, 300, 2, 30, 10, 40],
    [1000, 300, 2, 30, 9, 39],
  ])('at %s with %s px in view, %s more and %s at least: rows %s to %s', (top, view, overscan, least, from, to) => {
    const range = rowRange(offsets, 40, top, view, overscan, least);
    expect([range.from, range.to]).toEqual([from, to]);
    // before and after are the heights of the rows left out. For rows 3 to 4 they are 234 and 3242
    // − 434 = 2808, so the scroll height stays the same whatever is drawn.
    expect(range.before).toBe(offsets[from]);
    expect(range.after).toBe(offsets[40] - offsets[to]);
  });

  describe('on a screen 624 px high', () => {
    // the scroller reports its height; the rows have no layout here and count as 78 px
    beforeEach(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private readonly report: (entries: unknown[]) => void) {}
          observe(target: Element) {
            // Reports at once on observe, so the table knows its height without waiting for a real
            // layout. 624 px is room for eight rows of 78 px.
            this.report([{ target, contentRect: { width: 390, height: 624 } }]);
          }
          unobserve() {}
          disconnect() {}
        },
      );
    });

    const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
    // Lists the indexes of the rows present in the DOM. They count from 0, so index 20 is Task 21.
    const drawn = (table: ReturnType<typeof mountTable>) => table.findAll('[data-row-index]').map((el) => Number(el.attributes('data-row-index')));

    it('draws a block appended at the end of the view in the same update, and no row drawn before again', async () => {
      let updates = 0;
      const table = mount(CustomTableTwoColumns, {
        props: { passedColumns: columns('Date/App', 'Task'), passedData: rowsOf(1, 20), endOfResults: false },
        global: {
          plugins: [Quasar, createStore({ state: { activeUnit: 'mTasks' } })],
          mixins: [{ updated(this: { $options: { name?: string } }) { if (this.$options.name === 'tableRowItem-comp' || this.$options.name === 'tableRow-comp') updates += 1; } }],
        },
      });
      const scroller = table.find('[role="table"]').element as HTMLElement;
      // 20 rows are 1560 px high, so the view starts at 1060 and reaches past the end of the list.
      // Rows appended there are in view at once.
      scroller.scrollTop = 20 * 78 - 500;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
      expect(drawn(table).at(-1)).toBe(19);
      // Drops the updates caused by scrolling, so that only those from the appended block are
      // counted.
      updates = 0;

      await table.setProps({ passedData: [...table.props('passedData'), ...rowsOf(21, 20)] });
      // No further tick is awaited after setProps: a window adjusted one update later would leave
      // a blank gap and fail here.
      expect(drawn(table)).toContain(20);
      expect(table.text()).toContain('Task 21');
      expect(updates).toBe(0);
    });

    it('follows the scroll, and a list started over is drawn from its top', async () => {
      const table = mountTable({ passedData: rowsOf(1, 200), endOfResults: false });
      await nextTick();
      expect(drawn(table)[0]).toBe(0);
      const scroller = table.find('[role="table"]').element as HTMLElement;
      // 7800 px is where row 100 starts, far enough down for row 0 to leave the window even with
      // the extra rows kept around the view.
      scroller.scrollTop = 100 * 78;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
      expect(drawn(table)).toContain(100);
      expect(drawn(table)).not.toContain(0);

      // Emptying the list first is what marks it as started over. The new 20 rows are only 1560 px
      // high, so the old position of 7800 lies beyond them and must not decide what is drawn.
      await table.setProps({ passedData: [] });
      await table.setProps({ passedData: rowsOf(1, 20) });
      expect(drawn(table)[0]).toBe(0);
    });
  });
});
