import { computed, ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppStore } from '../../store';
import type { ServerRecord } from '../../store/paging';
import type { ListScreenUnit } from '../lists/useUnitList';
import { UNIT_TABLE } from '../../store/units';
import { recordsOf } from '../../store/unitLists';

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

/** The item of the route, read once from its unit's loaded list. */
export function useItem(store: AppStore, route: RouteLocationNormalizedLoaded, config: ItemConfig) {
  const id = String(route.params.id ?? '');
  const { module } = UNIT_TABLE[config.unit];
  const loaded = recordsOf(store, config.unit);
  const items = ref<ServerRecord[]>(loaded.filter((record) => String(record.ID?.code) === id));
  const shown = ref(items.value.length > 0);
  if (config.title && items.value[0]) {
    void store.dispatch(`${module}/${config.title}`, String(items.value[0].DESCRIPTION?.code ?? ''));
  }
  const stage = computed(() => stageOf(items.value[0]));
  return { id, items, shown, stage };
}
