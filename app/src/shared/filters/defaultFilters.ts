import type { PagingState } from '../list/paging';
import { unitEntry, type UnitModule } from '../units';
import { tasksState } from '../../units/tasks/store';
import { processesState } from '../../units/processes/store';
import { substituteTasksState } from '../../units/substituteTasks/store';
import { mySubstitutesState } from '../../units/substitutions/store';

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
