import type { Mutation } from 'vuex';
import type { StoreDeps } from '../../shared/store/deps';
import { pagingState, unitFilters, type PagingState } from '../../shared/list/paging';
import { pagedUnitModule, singleRecordAction, type RecordArgs } from '../../shared/list/pagedUnit';
import { Shapes } from '../../libs/answers';
import { actionPaths } from '../../shared/store/actions';

/** The two kinds of notification, as `s_mGenericVar` names them. */
export type NotificationKind = 'system' | 'user';

/** How many notifications of each kind the newest answer counted. */
export interface NotificationCounts {
  system?: number | string;
  user?: number | string;
}

type Pair = { code?: unknown; view?: unknown } | undefined;

/** One notification as the server sends it: lower-case fields, each a code/view pair. */
export interface NotificationRecord {
  id?: Pair;
  /** "1" system, "2" user */
  type?: Pair;
  /** "2" once dismissed */
  is_active?: Pair;
  description?: Pair;
  notification_date?: Pair;
  notification_time?: Pair;
  [field: string]: Pair;
}

export interface NotificationsState extends PagingState {
  notificationData: NotificationRecord[];
  notificationDataCounts: NotificationCounts | unknown[];
  notificationViewForm: Record<string, unknown>;
  sortedNotificationViewFormKeys: string[];
  fetchCounterNotifications: number;
  currentNotificationTitle: string;
  notificationType: NotificationKind | null;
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

export function createNotificationsModule(deps: StoreDeps) {
  const module = pagedUnitModule<NotificationsState, NotificationsAction>(
    deps,
    notificationsState,
    {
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
    },
    {
      actions: {
        /** One notification by id, for its screen opened without the list (a link, a reload, a push). */
        getSingleNotification: singleRecordAction(deps),
        /**
         * Dismisses one notification on the server. "ok" means the server took it; a refusal or
         * no answer rejects, so the screen can say so and keep its list.
         */
        async dismissNotification(_context, [unit, dataAction, server, client, id]: RecordArgs) {
          await deps.request.post({ unit, dataAction, server, client, s_NotificationId: id }, Shapes.unread);
          return 'ok';
        },
        /** What went wrong while the screen's loader asked for more. */
        logLoaderFailure(_context, error: unknown) {
          deps.log.write('notifications: loading more failed', error);
        },
        setGenericVar({ commit }, kind: NotificationKind) {
          commit('SET_GENERIC_VAR', kind);
        },
      },
    },
  );
  // the kind's list starts over as any reset does, so a block of the other kind still on its way
  // is recognised and left out
  const reset = module.mutations!.RESET_DATA_FETCH_COUNTERS as Mutation<NotificationsState>;
  module.mutations!.SET_GENERIC_VAR = (state: NotificationsState, kind: NotificationKind) => {
    state.notificationType = kind;
    reset(state, undefined);
  };
  return module;
}

/** The count of one kind from the newest answer, or nothing before the first one. */
export function countOf(counts: NotificationsState['notificationDataCounts'], kind: NotificationKind): string {
  if (Array.isArray(counts) || typeof counts !== 'object' || counts === null) return '';
  const count = (counts as NotificationCounts)[kind];
  return count === undefined || count === null ? '' : String(count);
}

declare module '../../shared/store/rootState' {
  interface AppState {
    notifications: NotificationsState;
  }
}

/** The module's actions; `NOTIFICATIONS_ACTIONS.dismissNotification` is the path "notifications/dismissNotification" to dispatch. */
export const NOTIFICATIONS_ACTION_NAMES = ['dismissNotification', 'editCurrentNotificationTitle', 'getNotificationPageViewForm', 'getNotifications', 'getSingleNotification', 'keepOpened', 'keepTopRow', 'logLoaderFailure', 'resetCountersForDataFetch', 'retryBlock', 'saveToStore', 'setGenericVar', 'setNotificationPageViewForm'] as const;
export type NotificationsAction = (typeof NOTIFICATIONS_ACTION_NAMES)[number];
export const NOTIFICATIONS_ACTIONS = actionPaths('notifications', NOTIFICATIONS_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    notifications: NotificationsAction;
  }
}
