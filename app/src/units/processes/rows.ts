import type { ServerRecord } from '../../shared/list/paging';
import { view, type RowRecord } from '../../shared/list/rows';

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
