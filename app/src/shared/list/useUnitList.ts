import { computed } from 'vue';
import type { AppStore } from '../../app/store';
import type { ServerRecord } from './paging';
import type { GoTo } from '../navigation/goTo';
import { blockRequest, listStateOf, pagingOf, recordsOf, restartList, retryBlock, userServer, type ListOutcome } from './unitLists';
import type { RowRecord, RowWrapper } from './rows';
import { unitTable } from '../units';
import { APPLICATION_ACTIONS, ROOT_ACTIONS } from '../store/rootActions';
import { LIST_ACTIONS } from '../../../../protocol/units';

/** The units whose list screen shows the two-column table. */
export type ListScreenUnit = 'mTasks' | 'mobileProcesses' | 'mSubstitutesTasks' | 'mMySubstitutes' | 'mobileEmail';

export interface UnitListConfig {
  unit: ListScreenUnit;
  toRow: (record: ServerRecord) => RowRecord;
  /** data action of the entry fetch, "Load More" and the pull */
  dataAction: typeof LIST_ACTIONS.fetch | typeof LIST_ACTIONS.fetchOwn;
  /** the entry fetch and "Load More" send no filter key */
  withoutFilters?: boolean;
  /** fetch the unit's applications for the filter panel after the first block */
  applications?: boolean;
}

/** What a list screen does between its store and the two-column table. */
export function useUnitList(store: AppStore, goTo: GoTo, config: UnitListConfig) {
  const records = computed(() => recordsOf(store, config.unit));
  // each record's row is built once; showing the next block builds only its rows
  const built = new WeakMap<ServerRecord, RowWrapper>();
  const rows = computed(() =>
    records.value.map((record) => {
      let row = built.get(record);
      if (!row) built.set(record, (row = { rows: config.toRow(record) }));
      return row;
    }),
  );
  const endOfResults = computed(() => pagingOf(store, config.unit)?.endOfResults ?? null);

  const listState = computed(() => listStateOf(store, config.unit));
  const { module } = unitTable()[config.unit];
  // read once: the list drawn again starts where it was left (a fresh opening has set it to 0)
  const topRowAtStart = pagingOf(store, config.unit)?.topRow ?? 0;
  const keepTopRow = (row: number) => store.dispatch(`${module}/keepTopRow`, row);

  const nextBlock = () => blockRequest(store, config.unit, config.dataAction, config.withoutFilters ? {} : undefined);

  /** The filter panel's applications come after the first block that arrives. */
  let applicationsDue = false;
  async function afterFirstBlock(outcome: ListOutcome) {
    if (outcome.kind !== 'fetched' || !applicationsDue) return;
    applicationsDue = false;
    const { server, client } = userServer(store);
    await store.dispatch(APPLICATION_ACTIONS.getApplicationList, [config.unit, LIST_ACTIONS.applications, server, client]).catch(() => undefined);
  }

  async function open() {
    await store.dispatch(ROOT_ACTIONS.setActiveUnit, config.unit);
    if (records.value.length > 0) return;
    applicationsDue = !!config.applications;
    await afterFirstBlock(await nextBlock());
  }

  /** The Retry of a failed block: the same request again. */
  const retry = async () => afterFirstBlock(await retryBlock(store, config.unit));

  const refresh = () => restartList(store, config.unit, { dataAction: config.dataAction });

  async function onShowViewForm(rowID: RowRecord['rowID']) {
    await goTo(unitTable()[config.unit].screens.view, { id: String(rowID) });
  }

  void open();
  return { rows, endOfResults, listState, topRowAtStart, keepTopRow, retry, onShowMore: nextBlock, refresh, onShowViewForm };
}
