import { LIST_ACTIONS, UNITS, type ActionName } from './units';
import { TASK_DATA_ACTIONS } from './tasks';

/** The unit of the tasks the user does in someone else's stead. */
export const SUBSTITUTE_TASKS_UNIT = UNITS.substituteTasks;

/** The data actions of the substitute tasks unit: its own screen asks with `fetchOwn`, the toolbar with `fetch`. */
export const SUBSTITUTE_TASK_DATA_ACTIONS = {
  fetch: LIST_ACTIONS.fetch,
  fetchOwn: LIST_ACTIONS.fetchOwn,
  applications: LIST_ACTIONS.applications,
  pageLayout: LIST_ACTIONS.pageLayout,
  complete: TASK_DATA_ACTIONS.complete,
} as const;
export type SubstituteTaskDataAction = ActionName<typeof SUBSTITUTE_TASK_DATA_ACTIONS>;
