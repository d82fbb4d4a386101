/*
 * Sets up the substitute tasks module from a starting state and the shared reset, filter and tab
 * operations. The list and counter are passed by key, so a reset reaches the right fields.
 */
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface SubstituteTasksState extends PagingState {
  substituteTasksData: ServerRecord[];
  substituteTaskViewForm: Record<string, unknown>;
  sortedSubstituteTaskViewFormKeys: string[];
  fetchCounterSubstituteTasks: number;
  currentSubstituteTaskTitle: string;
}

export const substituteTasksState = (): SubstituteTasksState => ({
  substituteTasksData: [],
  substituteTaskViewForm: {},
  sortedSubstituteTaskViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: ['1'] })),
  fetchCounterSubstituteTasks: 0,
  currentSubstituteTaskTitle: '',
});

/**
 * With tab 'list', choosing tab '2' stores ['2'], so the filter keeps the array shape it starts
 * with.
 */
export const createSubstituteTasksModule = () =>
  pagedUnitModule(substituteTasksState, {
    list: 'substituteTasksData',
    counter: 'fetchCounterSubstituteTasks',
    tab: 'list',
  });
