/** One row of the two-column table: the lines of each column, in the order shown. */
export interface RowRecord {
  rowID: string | number;
  slideItemId: string | number;
  first: Record<string, string>;
  second: Record<string, string>;
  [field: string]: unknown;
}

export interface RowWrapper {
  rows: RowRecord;
}

export interface Column {
  name: 'first' | 'second';
  label: string;
}

/** What a swipe item hands over when a row has been swiped to an action: a way back to rest. */
export interface SlideDetails {
  reset: () => void;
}
