import { computed, ref } from 'vue';
import type { AppStore } from '../../shared/store/appStore';
import type { ServerRecord } from '../../shared/list/paging';
import { NOTIFICATIONS_ACTIONS, type NotificationRecord } from './store';
import { userServer } from '../../shared/list/unitLists';
import { empty, failedAs, loading, shown as shownState, type LoadState } from '../../shared/load/loadState';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
import { NOTIFICATIONS_UNIT, idOf, textOf } from './screen';
import { NOTIFICATION_DATA_ACTIONS } from '../../../../protocol/notifications';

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
  /** when the notification shown was saved on the device, while the server cannot be reached; null for the server's */
  const savedAt = ref<number | null>(null);

  const setTitle = (title: string) => void store.dispatch(NOTIFICATIONS_ACTIONS.editCurrentNotificationTitle, title);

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
      const body = (await store.dispatch(NOTIFICATIONS_ACTIONS.getSingleNotification, [NOTIFICATIONS_UNIT, NOTIFICATION_DATA_ACTIONS.fetch, server, client, id])) as {
        data: NotificationRecord[];
        savedAt?: number | null;
      };
      records = body.data.filter((record) => idOf(record) === id);
      savedAt.value = body.savedAt ?? null;
    } catch (error) {
      load.value = failedAs(error, FAILURE_TEXTS.notification);
      return;
    }
    if (records.length > 0) show(records);
    else load.value = empty();
  }

  const loaded = store.state.notifications.notificationData.filter((record) => idOf(record) === id);
  if (loaded.length > 0) {
    savedAt.value = store.state.notifications.savedAt;
    // a copy shown offline is saved already; the server's is kept for opening it offline
    if (savedAt.value === null) void store.dispatch(NOTIFICATIONS_ACTIONS.keepOpened, [NOTIFICATIONS_UNIT, NOTIFICATION_DATA_ACTIONS.fetch, id, loaded]);
    show(loaded);
  } else {
    // the title of the notification shown before must not stand over this one
    setTitle('');
    void fetchItem();
  }

  return { items, shown, load, status, savedAt, retry: fetchItem };
}
