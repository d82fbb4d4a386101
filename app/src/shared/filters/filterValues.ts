import { date } from 'quasar';

// What the filters of a unit's list hold and how the screens show them: the panels, which set
// them, and the chips over a list, which show and clear them, read them alike.

const SHOWN = 'DD-MM-YYYY';
const STORED = 'YYYYMMDD';

export interface Option {
  label: string;
  value: string;
}

/** The task filter panel's "State" choices. */
export const STATE_OPTIONS: Option[] = [
  { label: 'All', value: '' },
  { label: 'Active', value: '1' },
  { label: 'Completed', value: '3' },
  { label: 'Paused', value: '5' },
];

/** The task filter panel's "Show Tasks" choices. */
export const SHOW_TASKS_OPTIONS: Option[] = [
  { label: 'All Tasks', value: '-1' },
  { label: 'My personal/group tasks', value: '1' },
  { label: 'Assigned by me', value: '2' },
];

/** A typed day: none given, a day (as stored), or a text that is no day. */
export type TypedDay = { kind: 'none' } | { kind: 'day'; stored: string } | { kind: 'invalid' };

/** Reads a day as the panels show it, DD-MM-YYYY. */
export function parseDay(shown: string | null | undefined): TypedDay {
  const text = (shown ?? '').trim();
  if (text === '') return { kind: 'none' };
  if (!/^\d{2}-\d{2}-\d{4}$/.test(text)) return { kind: 'invalid' };
  const day = date.extractDate(text, SHOWN);
  // a day like 31-02 rolls over into March: it is no day
  return date.formatDate(day, SHOWN) === text ? { kind: 'day', stored: date.formatDate(day, STORED) } : { kind: 'invalid' };
}

/** A day as the panels show it turned into the stored YYYYMMDD; "" when it is no day. */
export function storedDay(shown: string | null | undefined): string {
  const day = parseDay(shown);
  return day.kind === 'day' ? day.stored : '';
}

/** A stored YYYYMMDD day as the panels show it; "" for none. */
export function shownDay(stored: string | null | undefined): string {
  if (!stored || !/^\d{8}$/.test(stored)) return '';
  return date.formatDate(date.extractDate(stored, STORED), SHOWN);
}

export interface DayRange {
  from: string | null;
  to: string | null;
}

/** The date range in force in a unit's stored filters; a day that is not set is null. */
export function rangeInForce(filters: Record<string, unknown> | undefined): DayRange {
  const day = (value: unknown) => (typeof value === 'string' && /^\d{8}$/.test(value) ? value : null);
  return { from: day(filters?.s_mFromTaskDateVar), to: day(filters?.s_mToTaskDateVar) };
}
