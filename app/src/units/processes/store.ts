/*
 * Builds the store module for the list of processes from a state function, a configuration for the
 * shared paged module and two actions of its own. The configuration names state fields, mutations
 * and actions by string, and the name list near the end yields the action type and the dispatch
 * paths, so the three must agree. Fetching a single process also commits its records to the state,
 * whereas sending a note returns the answer and commits nothing.
 */
import { START_STATES } from './startStates';
import type { StoreDeps } from '../../shared/store/deps';
import type { RequestObject } from '../../libs/Request';
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../../shared/list/paging';
import { pagedUnitModule, singleRecordAction, type RecordArgs } from '../../shared/list/pagedUnit';
import { Shapes } from '../../libs/answers';
import { actionPaths } from '../../shared/store/actions';

/**
 * The list and view form fields are named by string in the unit's entry as well as in the module's
 * configuration, so a rename has to reach both.
 */
export interface ProcessesState extends PagingState {
  processesData: ServerRecord[];
  processViewForm: Record<string, unknown>;
  sortedProcessViewFormKeys: string[];
  fetchCounterProcess: number;
  currentProcessTitle: string;
  /**
   * Filled by `getSingleProcess` alone, apart from the list; each successful fetch replaces the
   * whole array.
   */
  singleProcessDataArr: ServerRecord[];
}

/**
 * A function, so each call makes new arrays and objects. The start states are spread into a copy
 * because the unit's entry holds the same `START_STATES` array, which an in-place change to the
 * filter could otherwise alter. A new state therefore filters on "0", "1" and "2".
 */
export const processesState = (): ProcessesState => ({
  processesData: [],
  processViewForm: {},
  sortedProcessViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: [...START_STATES] })),
  fetchCounterProcess: 0,
  currentProcessTitle: '',
  singleProcessDataArr: [],
});

export const createProcessesModule = (deps: StoreDeps) =>
  pagedUnitModule<ProcessesState, ProcessesAction>(
    deps,
    processesState,
    {
      list: 'processesData',
      counter: 'fetchCounterProcess',
      fetch: { action: 'getProcesses', mutation: 'SET_PROCESS_DATA', ahead: true },
      // the process tabs keep their state group as text, such as "0,1,2"
      tab: { member: 's_mMultiStateVar', as: 'text' },
      viewForm: {
        field: 'processViewForm',
        sortedKeys: 'sortedProcessViewFormKeys',
        mutation: 'SET_PROCESS_VIEW_FORM',
        get: 'getProcessPageViewForm',
        set: 'setProcessPageViewForm',
      },
      title: { field: 'currentProcessTitle', mutation: 'EDIT_CURRENT_PROCESS_TITLE', action: 'editCurrentProcessTitle' },
      remove: { mutation: 'REMOVE_PROCESS_FROM_PROCESSES_LIST', action: 'removeProcess' },
    },
    {
      mutations: {
        SET_SINGLE_PROCESS_DATA(state, records: ServerRecord[]) {
          state.singleProcessDataArr = records;
        },
      },
      actions: {
        // The shared action is built and run at once with the same context and arguments. The
        // commit waits for its answer, so a rejected request leaves the earlier records in place
        // and the rejection reaches the caller.
        async getSingleProcess(context, args: RecordArgs) {
          const body = await singleRecordAction(deps)(context, args);
          context.commit('SET_SINGLE_PROCESS_DATA', body.data);
          // The caller gets the whole body, not just `data`, so anything the answer carries beside
          // the records is kept.
          return body;
        },
        /** Sends the note request as the caller built it. */
        createProcessNoteAction(_context, note: RequestObject) {
          return deps.request.post(note, Shapes.noteResult);
        },
      },
    },
  );

/**
 * Types `store.state.processes`; the key has to match the module name in the unit's entry and in
 * the action paths.
 */
declare module '../../shared/store/rootState' {
  interface AppState {
    processes: ProcessesState;
  }
}

/** The module's actions; `PROCESSES_ACTIONS.createProcessNoteAction` is the path "processes/createProcessNoteAction" to dispatch. */
export const PROCESSES_ACTION_NAMES = ['askFirstBlockAhead', 'createProcessNoteAction', 'editCurrentProcessTitle', 'getProcessPageViewForm', 'getProcesses', 'getSingleProcess', 'keepOpened', 'keepTopRow', 'removeProcess', 'resetCountersForDataFetch', 'retryBlock', 'saveToStore', 'setActiveFilterTab', 'setProcessPageViewForm'] as const;
export type ProcessesAction = (typeof PROCESSES_ACTION_NAMES)[number];
export const PROCESSES_ACTIONS = actionPaths('processes', PROCESSES_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    processes: ProcessesAction;
  }
}
