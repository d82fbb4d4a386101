import type { CodeView } from './records';

/** The kinds of value the item screen knows how to show. */
export type LayoutFieldKind =
  | 'text'
  | 'dataList'
  | 'date'
  | 'inputDate'
  | 'inputCheck'
  | 'memo'
  | 'conversation'
  | 'inputTime'
  | 'time'
  | 'inputGoToButton';

/** One choice of a `dataList` field. */
export interface LayoutOption {
  /** the text shown */
  value: string;
  /** the stored value, as the record's `code` holds it */
  code: string | number;
}

export interface LayoutField {
  /** "TABLE.COLUMN": the column is a field code of the list record; a field without it has no value of its own */
  name?: string;
  title: string;
  /** one of the known kinds; a reader shows any other as text */
  type: LayoutFieldKind | (string & {});
  multiple?: boolean;
  options?: LayoutOption[];
}

export interface LayoutCategory {
  icon?: string;
  title: string;
  fields: LayoutField[];
}

/** A note of an item, newest first in the layout's `dataValues`. */
export interface Note {
  id: string | number;
  /** the author: personnel id and full name */
  ucode?: Partial<CodeView>;
  memo?: string;
  /** `YYYYMMDDHHMM` and "DD-MM-YYYY HH:MM" */
  note_date?: Partial<CodeView>;
}

/** The answer of "s_getPageLayoutView": the item screen's categories, and its memo and notes. */
export interface PageLayout {
  page?: { categories?: Record<string, LayoutCategory> } | null;
  dataValues?: { MEMO?: { view?: string }; NOTES?: { data?: Note[] } };
}
