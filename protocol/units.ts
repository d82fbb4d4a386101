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
