import type { ServerRecord } from '../../shared/list/paging';
import { anyTaskRow, code, type RowRecord } from '../../shared/list/rows';

/** A task row: title, process and requester under the date and application; its workflow id kept. */
export const taskRow = (record: ServerRecord): RowRecord => ({
  ...anyTaskRow(record, ['process_title', 'requestedBy']),
  workflow_id: code(record, 'WORKFLOW_ID'),
});
