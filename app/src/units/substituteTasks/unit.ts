/*
 * Describes the substitute tasks unit as data: a list route and a view route, with no edit screen,
 * and the entry that ties them to the store module. Pages are imported only when a route's `load`
 * is called, so reading the unit table does not pull them in.
 */
import { ALL_ROOT_ACTIONS, LATER_TABS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { itemToolbar, listToolbar } from '../../shared/navigation/toolbarLayouts';
import { START_STATES } from './startStates';
import type { SubstituteTasksAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  { path: 'mSubstitutesTasks', name: 'Substitute Tasks', load: () => import('./SubstituteTasksPage.vue'), toolbar: listToolbar('reload', 'taskFilter') },
  {
    path: 'mSubstitutesTasks/:id/view',
    name: 'Substitute Tasks View',
    load: () => import('./SubstituteTaskViewPage.vue'),
    toolbar: itemToolbar('substituteTaskTitle'),
  },
] as const;

/**
 * The path of the list route repeats `code`, and the action names must be among those the store
 * module lists, which the type argument of `satisfies` brings in. The start states are shared with
 * the store's first filter.
 */
export const substituteTasksUnit = {
  code: 'mSubstitutesTasks',
  module: 'substituteTasks',
  list: 'substituteTasksData',
  blockAction: 'getSubstituteTasks',
  rootActions: ALL_ROOT_ACTIONS,
  startStates: START_STATES,
  resetOnLogout: true,
  viewForm: { layout: 'substituteTaskViewForm', keys: 'sortedSubstituteTaskViewFormKeys', fetch: 'getSubstituteTaskPageViewForm' },
  // the list starts on the active tasks, so a tab leads back to them
  stateTabs: [{ value: '1', label: 'Active' }, ...LATER_TABS],
  screens: { list: 'Substitute Tasks', view: 'Substitute Tasks View' },
  routes,
  removeAction: 'removeSubstituteTask',
  fetchOne: 'getSingleSubstituteTask',
  card: { title: 'Substitute Tasks', background: '#B25F01', icon: 'fas fa-clipboard-list', counter: 'subTasks' },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, SubstituteTasksAction>;
