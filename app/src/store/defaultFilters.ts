import type { PagingState } from './paging';
import { unitEntry, type UnitModule } from './units';
import { tasksState } from './modules/tasks';
import { processesState } from './modules/processes';
import { substituteTasksState } from './modules/substituteTasks';
import { mySubstitutesState } from './modules/mySubstitutes';

const INITIAL: Partial<Record<UnitModule, () => PagingState>> = {
  tasks: tasksState,
  processes: processesState,
  substituteTasks: substituteTasksState,
  mySubstitutes: mySubstitutesState,
};

/** The state filter a unit's list starts with, as its module first holds it; nothing for a unit without one. */
export function initialStateFilter(unit: string): unknown {
  const module = unitEntry(unit)?.module;
  const initial = module && INITIAL[module];
  return initial ? initial().filters.s_filtersObj.s_mMultiStateVar : undefined;
}
