import { ALL_ROOT_ACTIONS, LATER_TABS, unitRow } from '../../shared/units';
import { itemToolbar, listToolbar } from '../../shared/navigation/toolbarLayouts';
import { START_STATES } from './startStates';

export const substituteTasksUnit = unitRow({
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
  routes: [
    { path: 'mSubstitutesTasks', name: 'Substitute Tasks', load: () => import('./SubstituteTasksPage.vue'), toolbar: listToolbar('reload', 'taskFilter') },
    {
      path: 'mSubstitutesTasks/:id/view',
      name: 'Substitute Tasks View',
      load: () => import('./SubstituteTaskViewPage.vue'),
      toolbar: itemToolbar('substituteTaskTitle'),
    },
  ],
  removeAction: 'removeSubstituteTask',
  fetchOne: 'getSingleSubstituteTask',
  card: { title: 'Substitute Tasks', background: '#B25F01', icon: 'fas fa-clipboard-list', counter: 'subTasks' },
});
