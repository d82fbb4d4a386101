import type { ServerRecord } from './paging';
import type { Column, RowRecord } from './rowTypes';

export type { Column, RowRecord, RowWrapper } from './rowTypes';

const view = (record: ServerRecord, field: string): string => {
  const value = record[field]?.view;
  return value === undefined || value === null ? '' : String(value);
};
const code = (record: ServerRecord, field: string): unknown => record[field]?.code;

/** The application title, or the workflow's when the application has none. */
function appName(record: ServerRecord): string {
  return view(record, 'APP_TITLE') || view(record, 'WORKFLOW_TITLE');
}

/** A task row; the second column's lines in the given order after the title. */
function anyTaskRow(record: ServerRecord, lines: ('process_title' | 'requestedBy')[]): RowRecord {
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

export const taskRow = (record: ServerRecord): RowRecord => ({
  ...anyTaskRow(record, ['process_title', 'requestedBy']),
  workflow_id: code(record, 'WORKFLOW_ID'),
});

/** A substitute-task row names the requester before the process. */
export const substituteTaskRow = (record: ServerRecord): RowRecord => anyTaskRow(record, ['requestedBy', 'process_title']);

/** A process names who started it in its requester field; without one the line is left out. */
export function processRow(record: ServerRecord): RowRecord {
  const id = record.ID.code;
  const second: Record<string, string> = {
    processTitle: view(record, 'DESCRIPTION'),
    priority: view(record, 'PRIORITY'),
  };
  const requester = view(record, 'REQUESTED_BY');
  if (requester) second.requestedBy = requester;
  return {
    rowID: id,
    slideItemId: id,
    first: { date: view(record, 'SCHEDULE_START_DATE'), state: view(record, 'STATE') },
    second,
    appID: id,
    process: id,
  };
}

export function mySubstituteRow(record: ServerRecord): RowRecord {
  const id = record.ID.view ?? record.ID.code;
  return {
    rowID: id,
    slideItemId: id,
    first: { date: view(record, 'CALENDAR_DATE') },
    second: { substitute: view(record, 'TABLE_SUBSTITUTES_CODE') },
  };
}

const codeText = (record: ServerRecord, field: string): string => {
  const value = code(record, field);
  return value === undefined || value === null ? '' : String(value);
};

/** A message: when it was sent, then its subject (bold while unopened) and who sent it. */
export function emailRow(record: ServerRecord): RowRecord {
  const id = record.ID.code;
  return {
    rowID: id,
    slideItemId: id,
    first: { date: codeText(record, 'SEND_DATE'), time: codeText(record, 'SEND_TIME') },
    second: { subject: view(record, 'SUBJECT'), link_state: codeText(record, 'LINK_STATE'), sender: view(record, 'SENDER_NAME') },
  };
}

export const columns = (first: string, second: string): Column[] => [
  { name: 'first', label: first },
  { name: 'second', label: second },
];
