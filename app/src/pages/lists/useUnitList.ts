import { computed } from 'vue';
import type { AppStore } from '../../store';
import type { ServerRecord } from '../../store/paging';
import type { GoTo } from '../../router/goTo';
import { blockRequest, pagingOf, recordsOf, restartList, userServer } from '../../store/unitLists';
import type { RowRecord, RowWrapper } from './rows';
import { UNIT_TABLE } from '../../store/units';

/** The units whose list screen shows the two-column table. */
export type ListScreenUnit = 'mTasks' | 'mobileProcesses' | 'mSubstitutesTasks' | 'mMySubstitutes';

export interface UnitListConfig {
  unit: ListScreenUnit;
  toRow: (record: ServerRecord) => RowRecord;
  /** data action of the entry fetch, "Load More" and the pull */
  dataAction: 's_mFetch' | 's_mVLTFetch';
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

  const nextBlock = () => blockRequest(store, config.unit, config.dataAction, config.withoutFilters ? {} : undefined);

  async function open() {
    await store.dispatch('setActiveUnit', config.unit);
    if (records.value.length > 0) return;
    const outcome = await nextBlock();
    if (outcome.kind === 'fetched' && config.applications) {
      const { server, client } = userServer(store);
      await store.dispatch('application/getApplicationList', [config.unit, 's_getApplicationList', server, client]).catch(() => undefined);
    }
  }

  const refresh = () => restartList(store, config.unit, { dataAction: config.dataAction });

  async function onShowViewForm(rowID: RowRecord['rowID']) {
    await goTo(UNIT_TABLE[config.unit].screens.view, { id: String(rowID) });
  }

  void open();
  return { rows, endOfResults, onShowMore: nextBlock, refresh, onShowViewForm };
}
