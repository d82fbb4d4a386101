/*
 * Sets up the tasks module from a starting state and the shared paging operations, with the state
 * tab kept as a one-element list.
 */
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface TasksState extends PagingState {
  tasksData: ServerRecord[];
  taskViewForm: Record<string, unknown>;
  sortedTaskViewFormKeys: string[];
  fetchCounterTasks: number;
  currentTaskTitle: string;
}

/**
 * s_showTaskFilter goes to unitFilters as a second argument, apart from the s_mMultiStateVar
 * filter.
 */
export const tasksState = (): TasksState => ({
  tasksData: [],
  taskViewForm: {},
  sortedTaskViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: ['1'] }, { s_showTaskFilter: '' })),
  fetchCounterTasks: 0,
  currentTaskTitle: '',
});

export const createTasksModule = () => pagedUnitModule(tasksState, { list: 'tasksData', counter: 'fetchCounterTasks', tab: 'list' });
