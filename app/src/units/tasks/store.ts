/*
 * Builds the Vuex module of the task list from pagedUnitModule, adding the fetch of one task,
 * completing a task and deciding several at once. The settings name the state fields, mutations
 * and actions that the shared module works with. Decisions come from decideManyActions and lean on
 * this module's removeTask to take each decided task out of the loaded list.
 */
import { START_STATES } from './startStates';
import type { StoreDeps } from '../../shared/store/deps';
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../../shared/list/paging';
import { pagedUnitModule, singleRecordAction, type RecordArgs } from '../../shared/list/pagedUnit';
import { Shapes } from '../../libs/answers';
import { decideManyActions } from './decideMany';
import { actionPaths } from '../../shared/store/actions';

export interface TasksState extends PagingState {
  tasksData: ServerRecord[];
  taskViewForm: Record<string, unknown>;
  sortedTaskViewFormKeys: string[];
  fetchCounterTasks: number;
  currentTaskTitle: string;
}

/**
 * Each call gives a new state, with its own copy of START_STATES in the filter.
 */
export const tasksState = (): TasksState => ({
  tasksData: [],
  taskViewForm: {},
  sortedTaskViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: [...START_STATES] }, { s_showTaskFilter: '' })),
  fetchCounterTasks: 0,
  currentTaskTitle: '',
});

/**
 * The action name under `remove` is also used by decideTasks, which dispatches 'removeTask'
 * without the root option. Both therefore have to stay in this same module.
 */
export const createTasksModule = (deps: StoreDeps) =>
  pagedUnitModule<TasksState, TasksAction>(
    deps,
    tasksState,
    {
      list: 'tasksData',
      counter: 'fetchCounterTasks',
      fetch: { action: 'getTasks', mutation: 'SET_TASK_DATA', ahead: true },
      tab: { member: 's_mMultiStateVar', as: 'list' },
      viewForm: {
        field: 'taskViewForm',
        sortedKeys: 'sortedTaskViewFormKeys',
        mutation: 'SET_TASK_VIEW_FORM',
        get: 'getTaskPageViewForm',
        set: 'setTaskPageViewForm',
      },
      title: { field: 'currentTaskTitle', mutation: 'EDIT_CURRENT_TASK_TITLE', action: 'editCurrentTaskTitle' },
      remove: { mutation: 'REMOVE_TASK_FROM_TASKS_LIST', action: 'removeTask' },
    },
    {
      actions: {
        getSingleTask: singleRecordAction(deps),
        /** Completes the task on the server; the screen starts its list over afterwards. */
        async completeTaskOnSlide(_context, [unit, dataAction, server, client, id]: RecordArgs) {
          // The answer body is not used: a request that resolves counts as done, and one that
          // fails rejects to the caller, so 'ok' is never returned for it. tasksData is left as it
          // was.
          await deps.request.post({ unit, dataAction, server, client, s_Task_ID: id }, Shapes.unread);
          return 'ok';
        },
        ...decideManyActions,
      },
    },
  );

declare module '../../shared/store/rootState' {
  interface AppState {
    tasks: TasksState;
  }
}

/** The module's actions; `TASKS_ACTIONS.completeTaskOnSlide` is the path "tasks/completeTaskOnSlide" to dispatch. */
export const TASKS_ACTION_NAMES = ['askFirstBlockAhead', 'completeTaskOnSlide', 'decideTasks', 'editCurrentTaskTitle', 'fetchDecisionForms', 'getSingleTask', 'getTaskPageViewForm', 'getTasks', 'keepOpened', 'keepTopRow', 'removeTask', 'resetCountersForDataFetch', 'retryBlock', 'saveToStore', 'setActiveFilterTab', 'setTaskPageViewForm'] as const;
/**
 * Derived from the array above, so a name added there joins the type and the action paths
 * together.
 */
export type TasksAction = (typeof TASKS_ACTION_NAMES)[number];
export const TASKS_ACTIONS = actionPaths('tasks', TASKS_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    tasks: TasksAction;
  }
}
