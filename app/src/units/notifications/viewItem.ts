import { computed, ref } from 'vue';
import type { AppStore } from '../../shared/store/appStore';
import type { ServerRecord } from '../../shared/list/paging';
import type { NotificationRecord } from './store';
import { userServer } from '../../shared/list/unitLists';
import { empty, failedAs, loading, shown as shownState, type LoadState } from '../../shared/load/loadState';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
import { NOTIFICATIONS_UNIT, idOf, textOf } from './screen';

/** The record as the view form reads it: the notification's id is also its `ID`. */
function forViewForm(record: NotificationRecord): ServerRecord {
  // a copy: the list's records are never changed in place
  return { ...record, ID: { code: idOf(record) } } as ServerRecord;
}

/**
 * The notification of the route, read once from the loaded list; a screen opened by a link, a
 * reload or a push, whose list does not hold it, fetches it alone.
 */
export function useNotificationItem(store: AppStore, id: string) {
  const items = ref<ServerRecord[]>([]);
  const shown = ref(false);
  const load = ref<LoadState>(loading());
  const status = computed(() => load.value.status);

  const setTitle = (title: string) => void store.dispatch('notifications/editCurrentNotificationTitle', title);

  function show(records: NotificationRecord[]) {
    items.value = records.map((record, at) => (at === 0 ? forViewForm(record) : (record as ServerRecord)));
    shown.value = true;
    load.value = shownState();
    setTitle(textOf(records[0].description?.code));
  }

  async function fetchItem() {
    load.value = loading();
    const { server, client } = userServer(store);
    let records: NotificationRecord[];
    try {
      const body = (await store.dispatch('notifications/getSingleNotification', [NOTIFICATIONS_UNIT, 's_mFetch', server, client, id])) as {
        data: NotificationRecord[];
      };
      records = body.data.filter((record) => idOf(record) === id);
    } catch (error) {
      load.value = failedAs(error, FAILURE_TEXTS.notification);
      return;
    }
    if (records.length > 0) show(records);
    else load.value = empty();
  }

  const loaded = store.state.notifications.notificationData.filter((record) => idOf(record) === id);
  if (loaded.length > 0) {
    show(loaded);
  } else {
    // the title of the notification shown before must not stand over this one
    setTitle('');
    void fetchItem();
  }

  return { items, shown, load, status, retry: fetchItem };
}
