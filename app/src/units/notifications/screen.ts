import type { AppStore } from '../../shared/store/appStore';
import { NOTIFICATIONS_ACTIONS, type NotificationKind, type NotificationRecord } from './store';
import { userServer, type ListOutcome } from '../../shared/list/unitLists';
import { showToast } from '../../ui/lazyPlugins';
import { showFailure } from '../../shared/load/failures';
import { NOTIFICATION_DATA_ACTIONS, NOTIFICATIONS_UNIT } from '../../../../protocol/notifications';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';

export { NOTIFICATIONS_UNIT };

const code = (record: NotificationRecord, field: string) => String(record[field]?.code ?? '');

export const idOf = (record: NotificationRecord) => code(record, 'id');
export const isDismissed = (record: NotificationRecord) => code(record, 'is_active') === '2';
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The records of the kind shown, in list order; a record of any other type is never shown. */
export function recordsOfKind(records: NotificationRecord[], kind: NotificationKind | null): NotificationRecord[] {
  const type = String(kind ?? '').toLowerCase() === 'system' ? '1' : '2';
  return records.filter((record) => code(record, 'type') === type);
}

/** The next block of the kind shown, after a reset when `reset` is set. */
export async function fetchNotifications(store: AppStore, { reset }: { reset: boolean }): Promise<ListOutcome> {
  if (reset) await store.dispatch(NOTIFICATIONS_ACTIONS.resetCountersForDataFetch);
  const { server, client } = userServer(store);
  try {
    // the store sends its own filters whatever it is handed
    const answer = await store.dispatch(NOTIFICATIONS_ACTIONS.getNotifications, [NOTIFICATIONS_UNIT, NOTIFICATION_DATA_ACTIONS.fetch, server, client, store.state.notifications.filters]);
    return { kind: 'fetched', answer };
  } catch (error) {
    // the list says what happened, with its Retry
    return { kind: 'failed', error };
  }
}

/** A kind chosen on the toggle, the one already shown too: its list from the first block. */
export async function chooseKind(store: AppStore, kind: NotificationKind): Promise<ListOutcome> {
  await store.dispatch(NOTIFICATIONS_ACTIONS.setGenericVar, kind);
  return fetchNotifications(store, { reset: true });
}

export type DismissOutcome = 'alreadyDismissed' | 'dismissed' | 'failed';

/**
 * Dismisses a notification the user slid away, then starts the kind's list over. One already
 * dismissed asks nothing; a refused or failed dismissal says why and leaves the list.
 */
export async function dismiss(store: AppStore, record: NotificationRecord): Promise<DismissOutcome> {
  if (isDismissed(record)) {
    await showToast({ color: 'negative', message: FAILURE_TEXTS.alreadyDismissed, timeout: 2500 });
    return 'alreadyDismissed';
  }
  const { server, client } = userServer(store);
  try {
    await store.dispatch(NOTIFICATIONS_ACTIONS.dismissNotification, [NOTIFICATIONS_UNIT, NOTIFICATION_DATA_ACTIONS.dismiss, server, client, idOf(record)]);
  } catch (error) {
    await showFailure(error, FAILURE_TEXTS.dismiss);
    return 'failed';
  }
  await fetchNotifications(store, { reset: true });
  return 'dismissed';
}
