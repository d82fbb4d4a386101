import type { CodeView } from '../../../protocol/index';

export function field(code: string | number, view: string = String(code)): CodeView {
  return { code, view };
}

/** "202612230930" → "23-12-2026 09:30" */
export function dateTimeView(stamp: string): string {
  return `${dayView(stamp.slice(0, 8))} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)}`;
}

/** "20261223" → "23-12-2026" */
export function dayView(day: string): string {
  return `${day.slice(6, 8)}-${day.slice(4, 6)}-${day.slice(0, 4)}`;
}

export const TASK_STATE_NAMES: Record<string, string> = { '1': 'Active', '3': 'Completed', '5': 'Paused' };
export const PROCESS_STATE_NAMES: Record<string, string> = {
  '0': 'New',
  '1': 'Running',
  '2': 'Waiting',
  '3': 'Completed',
  '5': 'Paused',
};
export const PROCESS_ACTIVE_STATES = ['0', '1', '2'];
export const PRIORITY_NAMES: Record<string, string> = { '1': 'High', '2': 'Normal', '3': 'Low' };
export const SUBSTITUTION_STATE_NAMES: Record<string, string> = { '1': 'Active', '3': 'Ended' };

/**
 * A workflow or stage of an item: its id and title; "0" when the item has none, "" when that is
 * not known (items imported without workflow data).
 */
export function workflowRefField(id: number | null, title: string | null, known = true): CodeView {
  if (id !== null) return field(String(id), title ?? '');
  return field(known ? '0' : '', '');
}

/** The code/view of an application: its code and title, or empty for items without one. */
export function applicationField(code: string | null, title: string | null): CodeView {
  return field(code ?? '', title ?? '');
}

export type { ApplicationOption } from '../../../protocol/index';

/** "1430" → "14:30"; "" for no time */
export function timeView(hhmm: string | null): string {
  return hhmm ? `${hhmm.slice(0, 2)}:${hhmm.slice(2, 4)}` : '';
}

/** Tags that tasks and processes may carry, by code. */
export const ITEM_TAGS: Record<string, string> = {
  purchasing: 'Purchasing',
  hr: 'HR',
  travel: 'Travel',
  contracts: 'Contracts',
  finance: 'Finance',
  it: 'IT',
  q4: 'Q4',
  audit: 'Audit',
  'urgent-review': 'Urgent review',
};

/** "finance,q4" → "Finance, Q4" (one pass: every record of a list has it) */
export function tagsField(codes: string): CodeView {
  let code = '';
  let view = '';
  for (const tag of codes.split(',')) {
    if (tag === '') continue;
    const name = Object.hasOwn(ITEM_TAGS, tag) ? ITEM_TAGS[tag] : tag;
    if (code === '') {
      code = tag;
      view = name;
    } else {
      code = `${code},${tag}`;
      view = `${view}, ${name}`;
    }
  }
  return field(code, view);
}

/** The values both tasks and processes carry for their screens. */
export interface ItemDetailsRow {
  isUrgent: number;
  dueDate: string | null;
  dueTime: string | null;
  tags: string;
  longNote: string;
}

export const ITEM_DETAIL_COLUMNS = (alias: string) =>
  `${alias}.is_urgent AS isUrgent, ${alias}.due_date AS dueDate, ${alias}.due_time AS dueTime,
  ${alias}.tags, ${alias}.long_note AS longNote`;

export function itemDetailFields(row: ItemDetailsRow): Record<string, CodeView> {
  return {
    IS_URGENT: urgentField(row.isUrgent),
    DUE_DATE: dueDateField(row.dueDate),
    DUE_TIME: dueTimeField(row.dueTime),
    TAGS: tagsField(row.tags),
    LONG_NOTE: field(row.longNote),
  };
}

// The same one by one, for the records of lists, which name them in a literal rather than spread them.
export const urgentField = (isUrgent: number): CodeView => (isUrgent === 1 ? field('1', 'Yes') : field('0', 'No'));
export const dueDateField = (dueDate: string | null): CodeView => (dueDate ? field(dueDate, dayView(dueDate)) : field('', ''));
export const dueTimeField = (dueTime: string | null): CodeView => field(dueTime ?? '', timeView(dueTime));

/**
 * The full name of a person of the organisation by personnel id: a user, or someone without a
 * login. Two indexed look-ups, so that no list builds the union of both tables.
 */
export const PERSON_NAME = (org: string, personnelId: string) => `COALESCE(
    (SELECT u.full_name FROM users u WHERE u.org_id = ${org} AND u.personnel_id = ${personnelId}),
    (SELECT pe.full_name FROM personnel pe WHERE pe.org_id = ${org} AND pe.personnel_id = ${personnelId}))`;
