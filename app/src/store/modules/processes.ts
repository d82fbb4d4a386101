/*
 * Sets up the processes module from a starting state and the shared paging operations, adding no
 * mutations or actions of its own.
 */
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface ProcessesState extends PagingState {
  processesData: ServerRecord[];
  processViewForm: Record<string, unknown>;
  sortedProcessViewFormKeys: string[];
  fetchCounterProcess: number;
  currentProcessTitle: string;
  singleProcessDataArr: ServerRecord[];
}

export const processesState = (): ProcessesState => ({
  processesData: [],
  processViewForm: {},
  sortedProcessViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: ['0', '1', '2'] })),
  fetchCounterProcess: 0,
  currentProcessTitle: '',
  singleProcessDataArr: [],
});

/**
 * With tab 'text', choosing tab '1' replaces the starting list ['0', '1', '2'] by the string '1',
 * so readers of the filter must accept both shapes.
 */
export const createProcessesModule = () =>
  pagedUnitModule(processesState, { list: 'processesData', counter: 'fetchCounterProcess', tab: 'text' });
