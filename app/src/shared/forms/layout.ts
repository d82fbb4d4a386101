import type { ServerRecord } from '../list/paging';
import type { LayoutCategory, LayoutField, PageLayout } from '../../../../protocol/pageLayouts';

export type { LayoutCategory, LayoutField, Note, PageLayout } from '../../../../protocol/pageLayouts';

/** How a field's value is drawn. */
export type Control =
  | 'multiSelect'
  | 'titleOnly'
  | 'select'
  | 'checkbox'
  | 'dateBox'
  | 'timeBox'
  | 'notes'
  | 'textArea'
  | 'goToProcess'
  | 'nothing'
  | 'textBox';

/** The column of the list record a field reads: the text after the first dot, up to the next. */
export const columnOf = (name: unknown): string => (typeof name === 'string' ? (name.split('.')[1] ?? '') : '');

/** A category's fields as drawn: an entry that is no field at all is left out, the rest kept in order. */
export const fieldsOf = (category: LayoutCategory | undefined): LayoutField[] =>
  Array.isArray(category?.fields) ? category.fields.filter((field) => typeof field === 'object' && field !== null) : [];

/** A `view` text read as a calendar date and written as YYYY-MM-DD; "" when it is no date. */
export function isoDate(text: string): string {
  const trimmed = text.trim();
  let match = /^(\d{2})[-./](\d{2})[-./](\d{4})/.exec(trimmed);
  if (match) return `${match[3]}-${match[2]}-${match[1]}`;
  match = /^(\d{4})-?(\d{2})-?(\d{2})/.exec(trimmed);
  if (match) return `${match[1]}-${match[2]}-${match[3]}`;
  return '';
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The value a field shows, from the first record and, for memo and notes, the unit's layout. */
export function fieldValue(field: LayoutField, record: ServerRecord | undefined, unit: string, layout: PageLayout): unknown {
  if (!record) return '';
  const pair = record[columnOf(field.name)];
  const ownLayout = unit === 'mTasks' || unit === 'mobileProcesses';
  switch (field.type) {
    case 'dataList':
      return field.multiple ? text(pair?.code) : text(pair?.view);
    case 'date':
    case 'inputDate':
      return isoDate(text(pair?.view));
    case 'inputCheck': {
      const code = text(pair?.code);
      return code === 'true' || Number(code) === 1;
    }
    case 'memo':
      return ownLayout ? text(layout.dataValues?.MEMO?.view) : '';
    case 'conversation':
      return ownLayout ? (layout.dataValues?.NOTES?.data ?? []) : [];
    case 'inputTime':
    case 'time':
      return text(pair?.view);
    default:
      return text(pair?.code);
  }
}

/** The control of a field, by the first rule that matches. */
export function controlOf(field: LayoutField, value: unknown, record: ServerRecord | undefined): Control {
  if (field.multiple) return field.type === 'dataList' ? 'multiSelect' : 'titleOnly';
  if (field.type === 'dataList') return 'select';
  if (field.type === 'inputCheck') return 'checkbox';
  if (field.type === 'inputDate') return 'dateBox';
  if (field.type === 'inputTime') return 'timeBox';
  if (field.type === 'conversation') return 'notes';
  if ((typeof value === 'string' && value.length > 40) || field.type === 'memo') return 'textArea';
  if (field.type === 'inputGoToButton') return record?.master_table?.code === 'JP_PROCESSES' ? 'goToProcess' : 'nothing';
  return 'textBox';
}
