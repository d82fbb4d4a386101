import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppStore } from '../../app/store';
import type { ServerRecord } from '../list/paging';
import type { ListScreenUnit } from '../list/useUnitList';
import { unitEntry } from '../units';
import { pagingOf, recordsOf, userServer } from '../list/unitLists';
import { LIST_ACTIONS } from '../../../../protocol/units';
import type { ModuleAction, StoreModule } from '../store/actions';
import { empty, failedAs, loading, shown as shownState, type LoadState } from '../load/loadState';
import { FAILURE_TEXTS } from '../load/failureTexts';

/** A work item's stage: the stage id when it reads as a number above 0, otherwise "0". */
export function stageOf(record: ServerRecord | undefined): string {
  const stage = String(record?.WORKFLOWSTAGE_ID?.code ?? '');
  return stage.trim() !== '' && Number(stage) > 0 ? stage : '0';
}

export interface ItemConfig {
  unit: ListScreenUnit;
  /** the title action of the unit's module, when the screen names its item in the toolbar */
  title?: ModuleAction<StoreModule>;
}

/**
 * The item of the route, read once from its unit's loaded list; a screen opened by a link or a
 * reload, whose list holds no such item, fetches it alone.
 */
export function useItem(store: AppStore, route: RouteLocationNormalizedLoaded, config: ItemConfig) {
  const id = String(route.params.id ?? '');
  const entry = unitEntry(config.unit)!;
  const items = ref<ServerRecord[]>([]);
  const shown = ref(false);
  /** its item shown, still on its way, not the user's (empty), or not fetched */
  const load = ref<LoadState>(loading());
  const status = computed(() => load.value.status);
  /** when the item shown was saved on the device, while the server cannot be reached; null for the server's */
  const savedAt = ref<number | null>(null);
  const stage = computed(() => stageOf(items.value[0]));

  const setTitle = (title: string) => {
    if (config.title) void store.dispatch(`${entry.module}/${config.title}`, title);
  };

  function show(records: ServerRecord[]) {
    items.value = records;
    shown.value = true;
    load.value = shownState();
    setTitle(String(records[0].DESCRIPTION?.code ?? ''));
  }

  async function fetchItem() {
    load.value = loading();
    const { server, client } = userServer(store);
    let records: ServerRecord[];
    try {
      const body = (await store.dispatch(`${entry.module}/${entry.fetchOne}`, [config.unit, LIST_ACTIONS.fetch, server, client, id])) as {
        data: ServerRecord[];
        savedAt?: number | null;
      };
      records = body.data.filter((record) => String(record.ID?.code) === id);
      savedAt.value = body.savedAt ?? null;
    } catch (error) {
      load.value = failedAs(error, FAILURE_TEXTS.item);
      return;
    }
    if (records.length > 0) show(records);
    else load.value = empty();
  }

  const loaded = recordsOf(store, config.unit).filter((record) => String(record.ID?.code) === id);
  if (loaded.length > 0) {
    savedAt.value = pagingOf(store, config.unit)?.savedAt ?? null;
    // a copy shown offline is saved already; the server's is kept for opening it offline
    if (savedAt.value === null) void store.dispatch(`${entry.module}/keepOpened`, [config.unit, LIST_ACTIONS.fetch, id, loaded]);
    show(loaded);
  } else {
    // the title of the item shown before must not stand over this one
    setTitle('');
    void fetchItem();
  }

  return { id, items, shown, stage, load, status, savedAt, retry: fetchItem };
}
