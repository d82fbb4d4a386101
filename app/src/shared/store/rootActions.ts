import { actionPaths, rootActionNames } from './actions';

/** The root's actions (the store's own, dispatched by their names alone). */
export const ROOT_ACTION_NAMES = ['clearData', 'resetCounters', 'saveFilters', 'setActiveFilterTabGeneric', 'setActiveUnit', 'setScreenFailure', 'setTappedTarget', 'setToolbarDateFilter', 'setToolbarEmailFilter', 'setToolbarFilter', 'setToolbarNotificationFilter'] as const;
export type RootAction = (typeof ROOT_ACTION_NAMES)[number];
export const ROOT_ACTIONS = rootActionNames(ROOT_ACTION_NAMES);

/** The application list's module, which every list with an application filter reaches. */
export const APPLICATION_ACTION_NAMES = ['getApplicationList'] as const;
export type ApplicationAction = (typeof APPLICATION_ACTION_NAMES)[number];
export const APPLICATION_ACTIONS = actionPaths('application', APPLICATION_ACTION_NAMES);

declare module './actions' {
  interface ModuleActions {
    application: ApplicationAction;
  }
}
