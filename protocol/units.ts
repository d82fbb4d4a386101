import type { ServerRecord } from './records';

/** Unit codes: the server modules a request addresses. */
export const UNITS = {
  tasks: 'mTasks',
  processes: 'mobileProcesses',
  substituteTasks: 'mSubstitutesTasks',
  mySubstitutes: 'mMySubstitutes',
  email: 'mobileEmail',
  notifications: 'mobileUnibox',
  documents: 'mobileEFiles',
  userForms: 'mUserForms',
  base: 'mBaseUnit',
  main: 'Main',
  push: 'mobileNotification',
} as const;

export type UnitCode = (typeof UNITS)[keyof typeof UNITS];

/** Unit codes whose lists live in a paged store module. */
export type ListUnitCode =
  | 'mTasks'
  | 'mobileProcesses'
  | 'mSubstitutesTasks'
  | 'mMySubstitutes'
  | 'mobileEmail'
  | 'mobileUnibox';

export const SERVICES_ENDPOINT = '/Services';

/** The data actions every unit with a list answers alike, spelled as the server knows them. */
export const LIST_ACTIONS = {
  /** a block of the list, or the one record named by `s_tempId` */
  fetch: 's_mFetch',
  /** the same, as the phone's own list screens of some units ask for it */
  fetchOwn: 's_mVLTFetch',
  /** the applications the list's filter offers */
  applications: 's_getApplicationList',
  /** the page layout of the item on screen */
  pageLayout: 's_getPageLayoutView',
} as const;

/** The names of a unit's data actions, from its table of them. */
export type ActionName<Actions extends Record<string, string>> = Actions[keyof Actions];

/** The body of a block request or of the fetch of one record: the records, none for an item the user has not. */
export interface ListAnswer {
  data: ServerRecord[];
}

/** One application the list's filter offers. */
export interface ApplicationOption {
  label: string;
  value: string;
}

/** The body of an application list request. */
export interface ApplicationsAnswer {
  data: ApplicationOption[];
}
