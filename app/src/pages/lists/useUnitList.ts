import { computed } from 'vue';
import type { AppStore } from '../../store';
import type { ServerRecord } from '../../store/paging';
import type { GoTo } from '../../router/goTo';
import { blockRequest, restartList, userServer } from '../../layouts/unitDispatch';
import type { RowRecord, RowWrapper } from './rows';

export interface UnitListConfig {
  unit: string;
  /** the store module and its list field */
  module: 'tasks' | 'processes' | 'substituteTasks' | 'mySubstitutes';
  list: string;
  toRow: (record: ServerRecord) => RowRecord;
  /** data action of the entry fetch, "Load More" and the pull */
  dataAction: 's_mFetch' | 's_mVLTFetch';
  /** the entry fetch and "Load More" send no filter key */
  withoutFilters?: boolean;
  /** fetch the unit's applications for the filter panel after the first block */
  applications?: boolean;
  viewScreen: string;
}

/** What a list screen does between its store and the two-column table. */
export function useUnitList(store: AppStore, goTo: GoTo, config: UnitListConfig) {
  const moduleState = () => store.state[config.module] as unknown as Record<string, unknown> & { endOfResults: boolean | null };
  const records = computed(() => moduleState()[config.list] as ServerRecord[]);
  // each record's row is built once; showing the next block builds only its rows
  const built = new WeakMap<ServerRecord, RowWrapper>();
  const rows = computed(() =>
    records.value.map((record) => {
      let row = built.get(record);
      if (!row) built.set(record, (row = { rows: config.toRow(record) }));
      return row;
    }),
  );
  const endOfResults = computed(() => moduleState().endOfResults);

  const nextBlock = () =>
    blockRequest(store, config.unit, config.dataAction, config.withoutFilters ? {} : undefined).catch(() => undefined);

  async function open() {
    await store.dispatch('setActiveUnit', config.unit);
    if (records.value.length > 0) return;
    const answer = await nextBlock();
    if (answer && config.applications) {
      const { server, client } = userServer(store);
      await store.dispatch('application/getApplicationList', [config.unit, 's_getApplicationList', server, client]).catch(() => undefined);
    }
  }

  const refresh = () => restartList(store, config.unit, { dataAction: config.dataAction }).catch(() => undefined);

  async function onShowViewForm(rowID: RowRecord['rowID']) {
    await goTo(config.viewScreen, { id: String(rowID) });
  }

  void open();
  return { rows, endOfResults, onShowMore: nextBlock, refresh, onShowViewForm };
}
