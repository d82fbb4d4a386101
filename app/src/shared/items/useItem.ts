import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppStore } from '../../app/store';
import type { ServerRecord } from '../list/paging';
import type { ListScreenUnit } from '../list/useUnitList';
import { unitEntry } from '../units';
import { recordsOf, userServer } from '../list/unitLists';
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
  title?: string;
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
      const body = (await store.dispatch(`${entry.module}/${entry.fetchOne}`, [config.unit, 's_mFetch', server, client, id])) as {
        data: ServerRecord[];
      };
      records = body.data.filter((record) => String(record.ID?.code) === id);
    } catch (error) {
      load.value = failedAs(error, FAILURE_TEXTS.item);
      return;
    }
    if (records.length > 0) show(records);
    else load.value = empty();
  }

  const loaded = recordsOf(store, config.unit).filter((record) => String(record.ID?.code) === id);
  if (loaded.length > 0) {
    show(loaded);
  } else {
    // the title of the item shown before must not stand over this one
    setTitle('');
    void fetchItem();
  }

  return { id, items, shown, stage, load, status, retry: fetchItem };
}
