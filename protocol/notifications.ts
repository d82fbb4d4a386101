import { LIST_ACTIONS, UNITS, type ActionName, type ListAnswer } from './units';

/** The unit of the user's notifications: system ones and those of colleagues. */
export const NOTIFICATIONS_UNIT = UNITS.notifications;

/** The data actions of the notifications unit. */
export const NOTIFICATION_DATA_ACTIONS = {
  /** a block of one kind (`s_mGenericVar`) with the counts of both, or one notification by `s_tempId` */
  fetch: LIST_ACTIONS.fetch,
  pageLayout: LIST_ACTIONS.pageLayout,
  /** dismisses the notification `s_NotificationId` */
  dismiss: 's_Dismiss',
} as const;
export type NotificationDataAction = ActionName<typeof NOTIFICATION_DATA_ACTIONS>;

/** How many notifications of each kind the filters let through. */
export interface NotificationCounts {
  system: number;
  user: number;
}

/** The body of a block request: one kind's block with the counts of both (none for one notification by id). */
export interface NotificationsAnswer extends ListAnswer {
  counts?: NotificationCounts;
}
