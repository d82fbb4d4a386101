import type { ServerRecord } from '../../shared/list/paging';
import { anyTaskRow, type RowRecord } from '../../shared/list/rows';

/** A substitute-task row names the requester before the process. */
export const substituteTaskRow = (record: ServerRecord): RowRecord => anyTaskRow(record, ['requestedBy', 'process_title']);
