import { LIST_ACTIONS, UNITS, type ActionName } from './units';

/** The unit of the substitutions the user has set up for their absences. */
export const SUBSTITUTIONS_UNIT = UNITS.mySubstitutes;

/** The data actions of the substitutions unit. */
export const SUBSTITUTION_DATA_ACTIONS = {
  fetch: LIST_ACTIONS.fetch,
  fetchOwn: LIST_ACTIONS.fetchOwn,
  applications: LIST_ACTIONS.applications,
  pageLayout: LIST_ACTIONS.pageLayout,
  /** the colleagues who may stand in */
  personnel: 's_getPersonnelList',
  /** a new substitution, or a change of the one named by `s_tempID` with `s_mode` "edit" */
  save: 's_saveMySubstitute',
} as const;
export type SubstitutionDataAction = ActionName<typeof SUBSTITUTION_DATA_ACTIONS>;

/** One person who can be named as substitute. */
export interface PersonnelChoice {
  label: string;
  value: string | number;
}

/** The body of a personnel request. */
export interface PersonnelAnswer {
  data: PersonnelChoice[];
}

/** The body of a save: code "OK" is a substitution saved (with its id), "ERROR" a refusal whose text says why. */
export interface SaveSubstitutionAnswer {
  message: { code: 'OK' | 'ERROR'; text: string };
  id?: number;
}
