import type { ServerRecord } from '../../shared/list/paging';
import { code, view, type RowRecord } from '../../shared/list/rows';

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
