/*
 * Describes the processes unit as data: its list, view and edit routes, and the entry that ties
 * them to the store module's fields and actions. The states the list starts with come from the
 * same constant the store uses for its first filter, so both begin alike.
 */
import { ALL_ROOT_ACTIONS, LATER_TABS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { itemToolbar, listToolbar } from '../../shared/navigation/toolbarLayouts';
import { START_STATES } from './startStates';
import type { ProcessesAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  { path: 'mobileProcesses', name: 'Processes', load: () => import('./ProcessesPage.vue'), toolbar: listToolbar('reload', 'taskFilter') },
  { path: 'mobileProcesses/:id/view', name: 'Processes View', load: () => import('./ProcessViewPage.vue'), toolbar: itemToolbar() },
  { path: 'mobileProcesses/:id/edit', name: 'Processes Edit', load: () => import('./ProcessEditPage.vue'), toolbar: itemToolbar() },
] as const;

/**
 * The first tab writes the start states as text: "0", "1" and "2" joined by commas give "0,1,2",
 * the form in which this module keeps its tab. A change to `START_STATES` therefore needs the same
 * change in that value.
 */
export const processesUnit = {
  code: 'mobileProcesses',
  module: 'processes',
  list: 'processesData',
  blockAction: 'getProcesses',
  rootActions: ALL_ROOT_ACTIONS,
  startStates: START_STATES,
  resetOnLogout: true,
  viewForm: { layout: 'processViewForm', keys: 'sortedProcessViewFormKeys', fetch: 'getProcessPageViewForm' },
  stateTabs: [{ value: '0,1,2', label: 'Active' }, ...LATER_TABS],
  screens: { list: 'Processes', view: 'Processes View', edit: 'Processes Edit' },
  routes,
  removeAction: 'removeProcess',
  fetchOne: 'getSingleProcess',
  card: { title: 'Processes', background: '#347AB0', icon: 'fas fa-cog', counter: 'processes', shownWithoutUnits: true },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, ProcessesAction>;
