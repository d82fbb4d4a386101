import { LIST_ACTIONS, UNITS, type ActionName } from './units';

/** The unit of the tasks the user works on. */
export const TASKS_UNIT = UNITS.tasks;

/** The data actions of the tasks unit. */
export const TASK_DATA_ACTIONS = {
  fetch: LIST_ACTIONS.fetch,
  applications: LIST_ACTIONS.applications,
  pageLayout: LIST_ACTIONS.pageLayout,
  /** completes the task `s_Task_ID` (the list's swipe) */
  complete: 's_CompleteTask',
} as const;
export type TaskDataAction = ActionName<typeof TASK_DATA_ACTIONS>;

/** The body of a completion that was done; a refused one comes as the server's refusal. */
export interface CompleteAnswer {
  success: true;
}
