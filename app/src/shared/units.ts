import type { Counters } from '../../../protocol/login';
import type { UnitCode } from '../../../protocol/units';

/** The store modules that hold a unit's records. */
export type UnitModule = 'tasks' | 'mySubstitutes' | 'substituteTasks' | 'emails' | 'processes' | 'notifications' | 'documents';

export interface StateTab {
  value: string;
  label: string;
}

/** The Landing screen's card of a unit. */
export interface UnitCard {
  title: string;
  background: string;
  icon: string;
  /** member of the counters shown in the badge; none for a card without a badge */
  counter?: Extract<keyof Counters, string>;
  /** shown also when the user's list of accessible units is empty */
  shownWithoutUnits?: boolean;
}

/** Where a unit keeps the page layout of the item on screen, and the action that fetches it. */
export interface UnitViewForm {
  layout: string;
  keys: string;
  fetch: string;
}

/** Everything the app knows about one unit, in one place. */
export interface UnitEntry {
  module: UnitModule;
  /** the module's list of loaded records */
  list?: string;
  /** the module's block request, for "Load More", the pull and every start-over */
  blockAction?: string;
  /**
   * what the block request takes: the unit, action, server, client and filters (the default), or
   * only whether it starts the list over, the module knowing the rest itself
   */
  blockArgs?: 'list' | 'startOver';
  /** the root actions that reach the module */
  routes: { resetCounters: boolean; saveFilters: boolean; setActiveFilterTabGeneric: boolean };
  /** the module's paging starts over at logout */
  resetOnLogout: boolean;
  viewForm?: UnitViewForm;
  /** the screens of the unit: its list, the item's view and its edit screen */
  screens: { list: string; view?: string; edit?: string };
  /** the module's action that takes a decided or completed item out of its list */
  removeAction?: string;
  /** the module's action that fetches one record by id, for an item screen opened without its list */
  fetchOne?: string;
  /** the state tabs above the list, in order */
  stateTabs?: StateTab[];
  card?: UnitCard;
}

const LATER_TABS: StateTab[] = [
  { value: '3', label: 'Completed' },
  { value: '5', label: 'Paused' },
];
const ALL_ROUTES = { resetCounters: true, saveFilters: true, setActiveFilterTabGeneric: true };
const NO_TAB_ROUTE = { resetCounters: true, saveFilters: true, setActiveFilterTabGeneric: false };

/** The table of units, in the order in which the logout starts their lists over. */
export const UNIT_TABLE = {
  mTasks: {
    module: 'tasks',
    list: 'tasksData',
    blockAction: 'getTasks',
    routes: ALL_ROUTES,
    resetOnLogout: true,
    viewForm: { layout: 'taskViewForm', keys: 'sortedTaskViewFormKeys', fetch: 'getTaskPageViewForm' },
    stateTabs: [{ value: '1', label: 'Active' }, ...LATER_TABS],
    screens: { list: 'Tasks', view: 'Task View', edit: 'Task Edit' },
    removeAction: 'removeTask',
    fetchOne: 'getSingleTask',
    card: { title: 'Tasks', background: '#007DA7', icon: 'far fa-calendar', counter: 'tasks', shownWithoutUnits: true },
  },
  mMySubstitutes: {
    module: 'mySubstitutes',
    list: 'mySubstitutesData',
    blockAction: 'getMySubstitutes',
    routes: NO_TAB_ROUTE,
    resetOnLogout: true,
    viewForm: { layout: 'mySubstituteViewForm', keys: 'sortedMySubstituteViewFormKeys', fetch: 'getMySubstitutesPageViewForm' },
    screens: { list: 'My Substitutes', view: 'My Substitutes View', edit: 'My Substitutes Edit' },
    fetchOne: 'getSingleMySubstitute',
    card: { title: 'My Substitutes', background: '#927007', icon: 'fas fa-user-friends', counter: 'mySubstitutes' },
  },
  mSubstitutesTasks: {
    module: 'substituteTasks',
    list: 'substituteTasksData',
    blockAction: 'getSubstituteTasks',
    routes: ALL_ROUTES,
    resetOnLogout: true,
    viewForm: { layout: 'substituteTaskViewForm', keys: 'sortedSubstituteTaskViewFormKeys', fetch: 'getSubstituteTaskPageViewForm' },
    // the list starts on the active tasks, so a tab leads back to them
    stateTabs: [{ value: '1', label: 'Active' }, ...LATER_TABS],
    screens: { list: 'Substitute Tasks', view: 'Substitute Tasks View' },
    removeAction: 'removeSubstituteTask',
    fetchOne: 'getSingleSubstituteTask',
    card: { title: 'Substitute Tasks', background: '#B25F01', icon: 'fas fa-clipboard-list', counter: 'subTasks' },
  },
  mobileEmail: {
    module: 'emails',
    list: 'emailsList',
    blockAction: 'fetchEmails',
    blockArgs: 'startOver',
    routes: ALL_ROUTES,
    resetOnLogout: true,
    // the type tabs choose the kind of message
    stateTabs: [
      { value: 'ALL', label: 'All' },
      { value: 'EMAIL', label: 'Email' },
      { value: 'MESSAGE', label: 'Message' },
    ],
    screens: { list: 'Email', view: 'Email View/Message View' },
    card: { title: 'Email', background: '#736C66', icon: 'fas fa-envelope', counter: 'emails' },
  },
  mobileProcesses: {
    module: 'processes',
    list: 'processesData',
    blockAction: 'getProcesses',
    routes: ALL_ROUTES,
    resetOnLogout: true,
    viewForm: { layout: 'processViewForm', keys: 'sortedProcessViewFormKeys', fetch: 'getProcessPageViewForm' },
    stateTabs: [{ value: '0,1,2', label: 'Active' }, ...LATER_TABS],
    screens: { list: 'Processes', view: 'Processes View', edit: 'Processes Edit' },
    removeAction: 'removeProcess',
    fetchOne: 'getSingleProcess',
    card: { title: 'Processes', background: '#347AB0', icon: 'fas fa-cog', counter: 'processes', shownWithoutUnits: true },
  },
  mobileUnibox: {
    module: 'notifications',
    list: 'notificationData',
    blockAction: 'getNotifications',
    routes: NO_TAB_ROUTE,
    resetOnLogout: true,
    viewForm: { layout: 'notificationViewForm', keys: 'sortedNotificationViewFormKeys', fetch: 'getNotificationPageViewForm' },
    screens: { list: 'Notifications', view: 'Notifications View' },
    fetchOne: 'getSingleNotification',
    card: { title: 'Notifications', background: '#757575', icon: 'fas fa-clipboard-list', counter: 'notifications' },
  },
  mobileEFiles: {
    module: 'documents',
    routes: { resetCounters: false, saveFilters: false, setActiveFilterTabGeneric: false },
    resetOnLogout: false,
    screens: { list: 'Documents' },
    card: { title: 'Documents', background: '#0046CA', icon: 'fas fa-file' },
  },
} as const satisfies Partial<Record<UnitCode, UnitEntry>>;

export type TableUnit = keyof typeof UNIT_TABLE;

/** The Landing cards' order, which is not the table's. */
export const CARD_ORDER: TableUnit[] = ['mTasks', 'mobileProcesses', 'mobileUnibox', 'mobileEmail', 'mSubstitutesTasks', 'mMySubstitutes', 'mobileEFiles'];

/** The table's entry of a unit code, or nothing for a code the table does not know. */
export function unitEntry(unit: string): UnitEntry | undefined {
  return Object.prototype.hasOwnProperty.call(UNIT_TABLE, unit) ? (UNIT_TABLE as Record<string, UnitEntry>)[unit] : undefined;
}

/** The module a root action reaches for a unit, when the table marks the unit for it. */
export function moduleFor(unit: unknown, route: keyof UnitEntry['routes']): UnitModule | undefined {
  const entry = typeof unit === 'string' ? unitEntry(unit) : undefined;
  return entry?.routes[route] ? entry.module : undefined;
}

/** The modules whose paging starts over at logout, in the table's order. */
export const LOGOUT_RESETS: UnitModule[] = Object.values(UNIT_TABLE as Record<string, UnitEntry>)
  .filter((entry) => entry.resetOnLogout)
  .map((entry) => entry.module);

export const stateTabsFor = (unit: string): StateTab[] => unitEntry(unit)?.stateTabs ?? LATER_TABS;
