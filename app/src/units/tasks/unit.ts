/*
 * Describes the tasks unit as constant data: its list, view and edit screens, the store names
 * behind them, the state tabs and the card. Page code is loaded through the routes' load functions
 * when they are called.
 */
import { ALL_ROOT_ACTIONS, LATER_TABS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { itemToolbar, listToolbar } from '../../shared/navigation/toolbarLayouts';
import { START_STATES } from './startStates';
import type { TasksAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  { path: 'mTasks', name: 'Tasks', load: () => import('./TasksPage.vue'), toolbar: listToolbar('reload', 'taskFilter') },
  { path: 'mTasks/:id/view', name: 'Task View', load: () => import('./TaskViewPage.vue'), toolbar: itemToolbar('taskTitle') },
  { path: 'mTasks/:id/edit', name: 'Task Edit', load: () => import('./TaskEditPage.vue'), toolbar: itemToolbar('taskTitle') },
] as const;

/**
 * The list, layout and action names repeat those given to pagedUnitModule in the tasks store, so
 * they change together; the action names are checked against TasksAction.
 */
export const tasksUnit = {
  code: 'mTasks',
  module: 'tasks',
  list: 'tasksData',
  blockAction: 'getTasks',
  rootActions: ALL_ROOT_ACTIONS,
  startStates: START_STATES,
  resetOnLogout: true,
  viewForm: { layout: 'taskViewForm', keys: 'sortedTaskViewFormKeys', fetch: 'getTaskPageViewForm' },
  stateTabs: [{ value: '1', label: 'Active' }, ...LATER_TABS],
  screens: { list: 'Tasks', view: 'Task View', edit: 'Task Edit' },
  routes,
  removeAction: 'removeTask',
  fetchOne: 'getSingleTask',
  card: { title: 'Tasks', background: '#007DA7', icon: 'far fa-calendar', counter: 'tasks', shownWithoutUnits: true },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, TasksAction>;
