/*
 * Turns a substitution record into a list row, with one id serving both the row and its slide
 * item.
 */
import type { ServerRecord } from '../../shared/list/paging';
import { view, type RowRecord } from '../../shared/list/rows';

/** A substitution: its days, and who stands in. */
export function mySubstituteRow(record: ServerRecord): RowRecord {
  // The code is used only when `view` is null or undefined; an empty `view` stays the id. `ID`
  // itself must be present.
  const id = record.ID.view ?? record.ID.code;
  return {
    rowID: id,
    slideItemId: id,
    first: { date: view(record, 'CALENDAR_DATE') },
    second: { substitute: view(record, 'TABLE_SUBSTITUTES_CODE') },
  };
}
