import { NO_TAB_ROOT_ACTIONS, unitRow } from '../../shared/units';
import { itemToolbar } from '../../shared/navigation/toolbarLayouts';

export const notificationsUnit = unitRow({
  code: 'mobileUnibox',
  module: 'notifications',
  list: 'notificationData',
  blockAction: 'getNotifications',
  rootActions: NO_TAB_ROOT_ACTIONS,
  resetOnLogout: true,
  viewForm: { layout: 'notificationViewForm', keys: 'sortedNotificationViewFormKeys', fetch: 'getNotificationPageViewForm' },
  screens: { list: 'Notifications', view: 'Notifications View' },
  routes: [
    {
      path: 'mobileUnibox',
      name: 'Notifications',
      load: () => import('./NotificationsPage.vue'),
      toolbar: { before: ['menu'], title: 'screen', after: ['notificationFilter'] },
    },
    { path: 'mobileUnibox/:id/view', name: 'Notifications View', load: () => import('./NotificationViewPage.vue'), toolbar: itemToolbar() },
  ],
  fetchOne: 'getSingleNotification',
  card: { title: 'Notifications', background: '#757575', icon: 'fas fa-clipboard-list', counter: 'notifications' },
});
