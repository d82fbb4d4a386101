import { pagingState, unitFilters, type PagingState } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface NotificationsState extends PagingState {
  notificationData: Record<string, unknown>[];
  notificationDataCounts: unknown;
  notificationViewForm: Record<string, unknown>;
  sortedNotificationViewFormKeys: string[];
  fetchCounterNotifications: number;
  currentNotificationTitle: string;
  notificationType: 'system' | 'user' | null;
}

export const notificationsState = (): NotificationsState => ({
  notificationData: [],
  notificationDataCounts: [],
  notificationViewForm: {},
  sortedNotificationViewFormKeys: [],
  ...pagingState(unitFilters({ s_mStateVar: '1' })),
  fetchCounterNotifications: 0,
  currentNotificationTitle: '',
  notificationType: null,
});

export const createNotificationsModule = () =>
  pagedUnitModule(notificationsState, { list: 'notificationData', counter: 'fetchCounterNotifications' });
