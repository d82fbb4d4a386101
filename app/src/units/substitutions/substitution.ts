import { formatDate } from 'quasar/src/utils/date/date.js';
import type { ServerRecord } from '../../shared/list/paging';
import type { PersonnelChoice, SaveMessage, SaveParameters } from './store';
import { SUBSTITUTION_DATA_ACTIONS } from '../../../../protocol/substitutions';

/** Which of the two screens: a new substitution, or the change of one. */
export type SubstitutionScreen = 'new' | 'edit';

/** What the form holds; days as the date boxes show them. */
export interface SubstitutionValues {
  start: string;
  /** the new screen only */
  end: string;
  substitute: PersonnelChoice | null;
  carryOver: boolean;
}

/** How the date boxes and the picker write a day. */
export const SHOWN_DAY = 'DD-MM-YYYY';
const STORED_DAY = 'YYYYMMDD';

export const emptyValues = (): SubstitutionValues => ({ start: '', end: '', substitute: null, carryOver: false });

const dateOf = (day: string) => new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)));

const asDay = (year: string, month: string, day: string): string | undefined => {
  const text = `${year}${month}${day}`;
  // 31-02 would roll over into March: it is no day
  return formatDate(dateOf(text), STORED_DAY) === text ? text : undefined;
};

/**
 * A written day as "YYYYMMDD". Taken: the server's own forms (its codes "YYYYMMDD", with a time
 * "YYYYMMDDHHmm"; its texts "DD-MM-YYYY"), "YYYY-MM-DD" with or without a time, and what the date
 * box shows. Anything else is no day.
 */
export function readDay(written: unknown): string | undefined {
  const text = typeof written === 'number' ? String(written) : typeof written === 'string' ? written.trim() : '';
  let parts = /^(\d{4})(\d{2})(\d{2})(\d{4})?$/.exec(text);
  if (parts) return asDay(parts[1], parts[2], parts[3]);
  parts = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+Z?)?$/.exec(text);
  if (parts) return asDay(parts[1], parts[2], parts[3]);
  parts = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (parts) return asDay(parts[3], parts[2], parts[1]);
  return undefined;
}

/** A day as the date box shows it; a text that is no day is shown as it stands. */
export function shownDay(written: unknown): string {
  const day = readDay(written);
  if (day) return formatDate(dateOf(day), SHOWN_DAY);
  return written === undefined || written === null ? '' : String(written);
}

/** The edit screen's start: the record's first day, carry-over flag and substitute. */
export function valuesOf(record: ServerRecord | undefined): SubstitutionValues {
  const substitute = record?.TABLE_SUBSTITUTES_CODE;
  const code = substitute?.code;
  return {
    start: shownDay(record?.CALENDAR_DATE?.code),
    end: '',
    substitute: code === undefined || code === null || code === '' ? null : { label: String(substitute?.view ?? ''), value: code as string | number },
    carryOver: record?.IS_CARRY_OVER?.code === 'true',
  };
}

/**
 * What keeps a Save from being sent, in words for the user; none when the form may go. The
 * server checks all of it again, and more (an overlap with another substitution).
 */
export function saveProblem(values: SubstitutionValues, screen: SubstitutionScreen, personnelId: unknown): string | undefined {
  if (values.start.trim() === '') return 'Please choose the start date';
  const start = readDay(values.start);
  if (!start) return 'The start date is not a date';
  if (screen === 'new') {
    if (values.end.trim() === '') return 'Please choose the end date';
    const end = readDay(values.end);
    if (!end) return 'The end date is not a date';
    if (end < start) return 'The end date cannot be before the start date';
  }
  if (!values.substitute) return 'Please choose a substitute';
  if (personnelId !== undefined && String(values.substitute.value) === String(personnelId)) return 'Please choose a substitute other than yourself';
  return undefined;
}

/** Where the save goes and for whom. */
export interface SaveContext {
  screen: SubstitutionScreen;
  /** the route's id, on the edit screen */
  id?: string;
  unit: string;
  server: string;
  client: string;
  personnelId: unknown;
}

/** The save request of the form, whose values have passed `saveProblem`. */
export function saveMembers(values: SubstitutionValues, context: SaveContext): SaveParameters {
  const { screen, id, unit, server, client, personnelId } = context;
  const common = { unit, dataAction: SUBSTITUTION_DATA_ACTIONS.save, server, client, s_subStartDate: readDay(values.start) ?? '' };
  const chosen = {
    s_sendEmailsVar: values.carryOver ? 1 : 0,
    s_SubstitutesCode: `{+u${values.substitute?.value ?? ''}}`,
    s_SubPersonnelId: personnelId,
  };
  if (screen === 'new') return { ...common, s_subEndDate: readDay(values.end) ?? '', ...chosen };
  return { ...common, ...chosen, s_mode: 'edit', s_tempID: id };
}

/** The save's verdict: its `message`, or none when the answer carries none (which is no refusal). */
export function saveMessageOf(body: unknown): SaveMessage {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'object' && message !== null && !Array.isArray(message) ? (message as SaveMessage) : {};
}
