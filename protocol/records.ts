/** One value of a list record as a server sends it: `code` the stored value, `view` the text shown. */
export interface CodeView {
  code: string | number;
  view: string;
}

/**
 * One record of a unit's list, by field code in capitals (`ID`, `DESCRIPTION`, `TASK_DATE`, …),
 * each a code/view pair. `ID.code` names the record. A reader takes every other field as
 * possibly missing, or with members of another type than a `CodeView`'s.
 */
export interface ServerRecord {
  ID: { code: string | number; view?: string };
  [field: string]: { code?: unknown; view?: unknown } | undefined;
}
