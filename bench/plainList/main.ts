// The yardstick for the list benchmark: Quasar's virtual scroll of the app's row markup, fed
// block by block from the reference server's task list, with no store and no row component.
import { createApp, h, shallowRef } from 'vue';
import { Quasar, QBtn, QVirtualScroll } from 'quasar';
import 'quasar/dist/quasar.css';

/**
 * Both members are unknown because they come straight from parsed JSON; view() and toRow turn them
 * into strings.
 */
type CodeView = { code?: unknown; view?: unknown };
type ServerRecord = Record<string, CodeView | undefined>;
interface Row {
  id: string;
  date: string;
  appName: string;
  title: string;
  process: string;
  requestedBy: string;
}

// the bench hands over the list request the app itself sent (its filters and auth code)
const { request } = (window as unknown as { velmoraBenchList: { request: Record<string, unknown> } }).velmoraBenchList;
const BLOCK_SIZE = 20;

/**
 * A missing field and a null or undefined view all give '', so toRow can fall back with ||; a view
 * of 0 still gives '0'.
 */
const view = (record: ServerRecord, field: string) => {
  const value = record[field]?.view;
  return value === undefined || value === null ? '' : String(value);
};
/**
 * The id comes from the code, while the shown texts come from the view. With APP_TITLE empty,
 * appName takes WORKFLOW_TITLE.
 */
const toRow = (record: ServerRecord): Row => ({
  id: String(record.ID?.code),
  date: view(record, 'TASK_DATE'),
  appName: view(record, 'APP_TITLE') || view(record, 'WORKFLOW_TITLE'),
  title: view(record, 'DESCRIPTION'),
  process: view(record, 'PROCESS_ID'),
  requestedBy: view(record, 'REQUESTED_BY'),
});

/**
 * Shallow: only assigning a new array redraws the list, so pushing into the current one would show
 * nothing.
 */
const rows = shallowRef<Row[]>([]);
/**
 * Counts from 0 and moves on only once an answer has parsed, so a failed fetch asks for the same
 * block again.
 */
let block = 0;
let busy = false;

/**
 * A call made while another is in flight returns at once, so a double click can't fetch one block
 * twice or append its rows twice.
 */
async function loadMore() {
  if (busy) return;
  busy = true;
  try {
    // Block and size follow the spread, so they override the same members in the captured request.
    const response = await fetch('/Services', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'JP-Agent': 'mobile' },
      body: JSON.stringify({ ...request, s_mBlock: block, s_mBlockSize: BLOCK_SIZE }),
    });
    const { data } = (await response.json()) as { data: ServerRecord[] };
    block += 1;
    rows.value = [...rows.value, ...data.map(toRow)];
  } finally {
    // Cleared on failure too; otherwise one failed fetch would leave Load More dead.
    busy = false;
  }
}

const drawRow = (row: Row, index: number) =>
  h('div', { key: row.id, class: 'table-row', role: 'row', tabindex: 0, 'data-row-index': index }, [
    h('div', { class: 'table-row__first', role: 'cell' }, [
      h('div', { class: 'table-row__date' }, row.date),
      h('div', { class: 'table-row__detail' }, row.appName),
    ]),
    h('div', { class: 'table-row__second', role: 'cell' }, [
      h('div', { class: 'table-row__line table-row__title' }, row.title),
      h('div', { class: 'table-row__line' }, row.process),
      h('div', { class: 'table-row__line' }, `Requested by ${row.requestedBy}`),
    ]),
  ]);

createApp({
  render: () =>
    h('div', { role: 'table', 'aria-rowcount': rows.value.length }, [
      h(
        QVirtualScroll,
        { class: 'plain-list', role: 'rowgroup', items: rows.value, virtualScrollItemSize: 78 },
        {
          default: ({ item, index }: { item: Row; index: number }) => drawRow(item, index),
          after: () => h('div', { class: 'plain-list__more' }, [h(QBtn, { unelevated: true, dense: true, noCaps: true, color: 'primary', label: 'Load More', class: 'q-px-lg', onClick: loadMore })]),
        },
      ),
    ]),
})
  .use(Quasar)
  .mount('#q-app');

// Fetches block 0 without a click; the page is already mounted, with an empty list, when the rows
// arrive.
void loadMore();
