import type { AppStore } from '../../shared/store/appStore';
import { userServer } from '../../shared/list/unitLists';
import { ROOT_ACTIONS } from '../../shared/store/rootActions';
import { NOTIFICATIONS_ACTIONS } from './store';
import { NOTIFICATION_DATA_ACTIONS, NOTIFICATIONS_UNIT } from '../../../../protocol/notifications';

/** The states the notification panel offers, each with the value sent as `s_mStateVar`. */
export const NOTIFICATION_STATE_OPTIONS: { label: string; value: string }[] = [
  { label: 'All', value: '-' },
  { label: 'Active', value: '1' },
  { label: 'Inactive', value: '0' },
];

/** What the panel hands over on Apply. */
export interface NotificationStateResult {
  s_filtersObj: { s_mStateVar: string };
}

/** The state record the layout saves: it replaces the whole state record, with the unit. */
export function notificationStateSave(result: NotificationStateResult, activeUnit: string): Record<string, unknown> {
  return { s_filtersObj: { s_mStateVar: result.s_filtersObj.s_mStateVar }, activeUnit };
}

/**
 * What the notification panel's Apply does once the panel is closed: save the state, start the
 * unit's list over and, on the notifications, fetch the first block of the kind shown. A failed
 * fetch shows on the list itself, with its Retry.
 */
export async function chooseNotificationState(store: AppStore, result: NotificationStateResult): Promise<void> {
  const unit = store.state.activeUnit;
  await store.dispatch(ROOT_ACTIONS.saveFilters, [notificationStateSave(result, unit)]);
  await store.dispatch(ROOT_ACTIONS.resetCounters, unit);
  if (unit !== NOTIFICATIONS_UNIT) return;
  const { server, client } = userServer(store);
  await store
    .dispatch(NOTIFICATIONS_ACTIONS.getNotifications, [unit, NOTIFICATION_DATA_ACTIONS.fetch, server, client, store.state.notifications.filters])
    .catch(() => undefined);
}
