import { LIST_ACTIONS, UNITS, type ActionName } from './units';

/** The unit of the processes the user started or takes part in. */
export const PROCESSES_UNIT = UNITS.processes;

/** The data actions of the processes unit. */
export const PROCESS_DATA_ACTIONS = {
  fetch: LIST_ACTIONS.fetch,
  applications: LIST_ACTIONS.applications,
  pageLayout: LIST_ACTIONS.pageLayout,
  /** adds the note `s_NoteVar` to the process `s_ProcessId` */
  addNote: 's_addNoteAction',
} as const;
export type ProcessDataAction = ActionName<typeof PROCESS_DATA_ACTIONS>;

/** The body of a note's answer, also of a refused one: `msg` is shown to the user. */
export interface NoteAnswer {
  msg: string;
}
