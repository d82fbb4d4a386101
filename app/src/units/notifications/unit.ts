/*
 * Describes the notifications unit as data: two routes whose pages are imported on demand, and one
 * entry tying them to the store module's list, view form and actions by name. The unit table keys
 * the entry by its `code`, and the union of screen names is drawn from its `routes`.
 */
import { NO_TAB_ROOT_ACTIONS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { itemToolbar } from '../../shared/navigation/toolbarLayouts';
import type { NotificationsAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  {
    path: 'mobileUnibox',
    name: 'Notifications',
    load: () => import('./NotificationsPage.vue'),
    toolbar: { before: ['menu'], title: 'screen', after: ['notificationFilter'] },
  },
  { path: 'mobileUnibox/:id/view', name: 'Notifications View', load: () => import('./NotificationViewPage.vue'), toolbar: itemToolbar() },
] as const;

/**
 * `as const` keeps the strings literal, which the table's key type needs, while `satisfies` checks
 * them without widening.
 */
export const notificationsUnit = {
  code: 'mobileUnibox',
  module: 'notifications',
  list: 'notificationData',
  blockAction: 'getNotifications',
  rootActions: NO_TAB_ROOT_ACTIONS,
  resetOnLogout: true,
  viewForm: { layout: 'notificationViewForm', keys: 'sortedNotificationViewFormKeys', fetch: 'getNotificationPageViewForm' },
  screens: { list: 'Notifications', view: 'Notifications View' },
  routes,
  fetchOne: 'getSingleNotification',
  card: { title: 'Notifications', background: '#757575', icon: 'fas fa-clipboard-list', counter: 'notifications' },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, NotificationsAction>;
