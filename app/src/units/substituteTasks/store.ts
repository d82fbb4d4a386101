/*
 * Builds the store module for substitute tasks almost wholly from configuration: the shared paged
 * module gets the state function and the names of the fields, mutations and actions it works with.
 * The one action added here fetches a single record and, unlike the processes module's, commits
 * nothing of its own. The action type and dispatch paths come from the name list near the end.
 */
import { START_STATES } from './startStates';
import type { StoreDeps } from '../../shared/store/deps';
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../../shared/list/paging';
import { pagedUnitModule, singleRecordAction } from '../../shared/list/pagedUnit';
import { actionPaths } from '../../shared/store/actions';

/**
 * Paging fields, the filters among them, come from `PagingState`; the configuration refers to the
 * fields added here by string.
 */
export interface SubstituteTasksState extends PagingState {
  substituteTasksData: ServerRecord[];
  substituteTaskViewForm: Record<string, unknown>;
  sortedSubstituteTaskViewFormKeys: string[];
  fetchCounterSubstituteTasks: number;
  currentSubstituteTaskTitle: string;
}

/**
 * Each call returns a fresh state, with `START_STATES` copied so that the filter does not share
 * its array with the unit's entry.
 */
export const substituteTasksState = (): SubstituteTasksState => ({
  substituteTasksData: [],
  substituteTaskViewForm: {},
  sortedSubstituteTaskViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: [...START_STATES] })),
  fetchCounterSubstituteTasks: 0,
  currentSubstituteTaskTitle: '',
});

/**
 * The tab's states are kept as a list here, where the processes module keeps text, so code that
 * handles both units cannot assume one form for `s_mMultiStateVar`.
 */
export const createSubstituteTasksModule = (deps: StoreDeps) =>
  pagedUnitModule<SubstituteTasksState, SubstituteTasksAction>(deps, substituteTasksState, {
    list: 'substituteTasksData',
    counter: 'fetchCounterSubstituteTasks',
    fetch: { action: 'getSubstituteTasks', mutation: 'SET_SUBSTITUTE_TASK_DATA' },
    tab: { member: 's_mMultiStateVar', as: 'list' },
    viewForm: {
      field: 'substituteTaskViewForm',
      sortedKeys: 'sortedSubstituteTaskViewFormKeys',
      mutation: 'SET_SUBSTITUTE_TASK_VIEW_FORM',
      get: 'getSubstituteTaskPageViewForm',
      set: 'setSubstituteTaskPageViewForm',
    },
    title: {
      field: 'currentSubstituteTaskTitle',
      mutation: 'EDIT_CURRENT_SUBSTITUTE_TASK_TITLE',
      action: 'editCurrentSubstituteTaskTitle',
    },
    remove: { mutation: 'REMOVE_SUBSTITUTE_TASK_FROM_TASKS_LIST', action: 'removeSubstituteTask' },
  }, { actions: { getSingleSubstituteTask: singleRecordAction(deps) } });

declare module '../../shared/store/rootState' {
  interface AppState {
    substituteTasks: SubstituteTasksState;
  }
}

/** The module's actions; `SUBSTITUTE_TASKS_ACTIONS.editCurrentSubstituteTaskTitle` is the path "substituteTasks/editCurrentSubstituteTaskTitle" to dispatch. */
export const SUBSTITUTE_TASKS_ACTION_NAMES = ['editCurrentSubstituteTaskTitle', 'getSingleSubstituteTask', 'getSubstituteTaskPageViewForm', 'getSubstituteTasks', 'keepOpened', 'keepTopRow', 'removeSubstituteTask', 'resetCountersForDataFetch', 'retryBlock', 'saveToStore', 'setActiveFilterTab', 'setSubstituteTaskPageViewForm'] as const;
/**
 * `as const` on the names makes this a union of literals; without it the type would be plain
 * `string` and a misspelt action would pass.
 */
export type SubstituteTasksAction = (typeof SUBSTITUTE_TASKS_ACTION_NAMES)[number];
export const SUBSTITUTE_TASKS_ACTIONS = actionPaths('substituteTasks', SUBSTITUTE_TASKS_ACTION_NAMES);

/**
 * Adds this module's action names to the shared registry under the same key that `actionPaths` is
 * given as its prefix.
 */
declare module '../../shared/store/actions' {
  interface ModuleActions {
    substituteTasks: SubstituteTasksAction;
  }
}
