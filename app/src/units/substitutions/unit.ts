/*
 * Describes the substitutions unit as constant data: its screens and routes, the store fields and
 * actions that serve them, and its card. The strings tie it to the store module, so a state field
 * or action renamed there has to be renamed here too. Nothing is fetched by this code itself.
 */
import { NO_TAB_ROOT_ACTIONS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { itemToolbar, listToolbar } from '../../shared/navigation/toolbarLayouts';
import { START_STATES } from './startStates';
import type { MySubstitutesAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  { path: 'mMySubstitutes', name: 'My Substitutes', load: () => import('./MySubstitutesPage.vue'), toolbar: listToolbar('reload', 'addSubstitute') },
  {
    path: 'mMySubstitutes/new',
    name: 'My Substitutes New',
    // The import runs when load is called, so declaring the route does not load the page.
    load: () => import('./MySubstituteNewPage.vue'),
    toolbar: itemToolbar(),
    listOf: 'My Substitutes',
  },
  // the extra actions menu, whose "Edit" is the way to the substitution's edit screen
  { path: 'mMySubstitutes/:id/view', name: 'My Substitutes View', load: () => import('./MySubstituteViewPage.vue'), toolbar: itemToolbar('screen', ['extraActions']) },
  { path: 'mMySubstitutes/:id/edit', name: 'My Substitutes Edit', load: () => import('./MySubstituteEditPage.vue'), toolbar: itemToolbar() },
] as const;

/**
 * `satisfies` checks the entry against the routes' screen names and the module's action names,
 * while `as const` keeps the literal types for those who read it.
 */
export const substitutionsUnit = {
  code: 'mMySubstitutes',
  module: 'mySubstitutes',
  list: 'mySubstitutesData',
  blockAction: 'getMySubstitutes',
  rootActions: NO_TAB_ROOT_ACTIONS,
  startStates: START_STATES,
  resetOnLogout: true,
  viewForm: { layout: 'mySubstituteViewForm', keys: 'sortedMySubstituteViewFormKeys', fetch: 'getMySubstitutesPageViewForm' },
  screens: { list: 'My Substitutes', view: 'My Substitutes View', edit: 'My Substitutes Edit' },
  routes,
  fetchOne: 'getSingleMySubstitute',
  card: { title: 'My Substitutes', background: '#927007', icon: 'fas fa-user-friends', counter: 'mySubstitutes' },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, MySubstitutesAction>;
