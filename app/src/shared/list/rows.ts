/*
 * Turns server records into rows for the two-column table, reading display text through one helper
 * that never yields undefined, and builds the column labels under the same names, first and
 * second, that the rows use.
 */
import type { ServerRecord } from './paging';
import type { Column, RowRecord } from './rowTypes';

export type { Column, RowRecord, RowWrapper } from './rowTypes';

export const view = (record: ServerRecord, field: string): string => {
  const value = record[field]?.view;
  // Zero and false stay visible as "0" and "false"; an absent value becomes '', which lets appName
  // fall through to the workflow's title.
  return value === undefined || value === null ? '' : String(value);
};
export const code = (record: ServerRecord, field: string): unknown => record[field]?.code;

/** The application title, or the workflow's when the application has none. */
function appName(record: ServerRecord): string {
  return view(record, 'APP_TITLE') || view(record, 'WORKFLOW_TITLE');
}

/** A task row; the second column's lines in the given order after the title. */
export function anyTaskRow(record: ServerRecord, lines: ('process_title' | 'requestedBy')[]): RowRecord {
  // The record must have ID: this read throws without it, while a missing text field becomes ''.
  const id = record.ID.code;
  const fields = { process_title: 'PROCESS_ID', requestedBy: 'REQUESTED_BY' } as const;
  const second: Record<string, string> = { taskTitle: view(record, 'DESCRIPTION') };
  for (const line of lines) second[line] = view(record, fields[line]);
  return {
    rowID: id,
    slideItemId: id,
    first: { date: view(record, 'TASK_DATE'), appName: appName(record) },
    second,
    appID: id,
    task: id,
  };
}

export const columns = (first: string, second: string): Column[] => [
  { name: 'first', label: first },
  { name: 'second', label: second },
];
