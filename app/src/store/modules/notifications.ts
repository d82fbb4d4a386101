/*
 * Holds the starting state of the notifications module and the field, mutation and action names
 * given to the shared paged unit builder. Beside the list and its counter, the settings name a
 * counts field, a view form and a title, each tied to the state by its key.
 */
import type { StoreDeps } from '../deps';
import { pagingState, unitFilters, type PagingState } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface NotificationsState extends PagingState {
  notificationData: Record<string, unknown>[];
  /**
   * Typed unknown, so a reader has to narrow it before use; it starts as an empty array.
   */
  notificationDataCounts: unknown;
  notificationViewForm: Record<string, unknown>;
  sortedNotificationViewFormKeys: string[];
  fetchCounterNotifications: number;
  currentNotificationTitle: string;
  /**
   * Null at the start, when neither kind is chosen.
   */
  notificationType: 'system' | 'user' | null;
}

/**
 * The state filter here is the plain text '1' under s_mStateVar, not a list under
 * s_mMultiStateVar.
 */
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

export const createNotificationsModule = (deps: StoreDeps) =>
  pagedUnitModule(deps, notificationsState, {
    list: 'notificationData',
    counter: 'fetchCounterNotifications',
    fetch: { action: 'getNotifications', mutation: 'SET_NOTIFICATION_DATA' },
    // the kind shown travels beside the module's own filters
    ownFilters: { member: 's_mGenericVar', field: 'notificationType' },
    counts: 'notificationDataCounts',
    viewForm: {
      field: 'notificationViewForm',
      sortedKeys: 'sortedNotificationViewFormKeys',
      mutation: 'SET_NOTIFICATION_VIEW_FORM',
      get: 'getNotificationPageViewForm',
      set: 'setNotificationPageViewForm',
    },
    title: {
      field: 'currentNotificationTitle',
      mutation: 'EDIT_CURRENT_NOTIFICATION_TITLE',
      action: 'editCurrentNotificationTitle',
    },
  });
