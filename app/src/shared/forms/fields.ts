import { formatDate } from 'quasar/src/utils/date/date.js';
import type { FormField, FormSection } from '../../../../protocol/userForms';

export type { ApproveRejectInfo, FormField, FormFieldValue, FormRecord, FormSection } from '../../../../protocol/userForms';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The kind of a field as the form treats it: a multi-valued value list is a plain field. */
export function kindOf(field: FormField): string {
  const kind = text(field.type);
  return kind === 'VALUELIST' && field.multiple === true ? 'OTHER' : kind;
}

/** Whether a field is shown, by its `is_hidden` rule and its current value. */
export function isShown(field: FormField): boolean {
  const rule = field.settings?.is_hidden;
  const filled = text(field.value?.name) !== '' || text(field.value?.code) !== '';
  if (rule === 'unset') return filled;
  if (rule === 'isset') return !filled;
  return true;
}

export const isRequired = (field: FormField): boolean => field.important === true;

/** A value list's options, kept as JSON text in the field. */
export function optionsOf(field: FormField): { label: string; value: string }[] {
  try {
    const options: unknown = JSON.parse(text(field.options) || '[]');
    return Array.isArray(options) ? (options as { label: string; value: string }[]) : [];
  } catch {
    return [];
  }
}

/** "YYYYMMDD" as "DD-MM-YYYY". */
export const dayShown = (name: string): string => (name.length >= 8 ? `${name.slice(6, 8)}-${name.slice(4, 6)}-${name.slice(0, 4)}` : '');
/** "DD-MM-YYYY" as "YYYYMMDD". */
export const dayStored = (shown: string): string => `${shown.slice(6, 10)}${shown.slice(3, 5)}${shown.slice(0, 2)}`;
/** "HHmm…" as "HH:mm". */
export const timeShown = (name: string): string => (name.length >= 4 ? `${name.slice(0, 2)}:${name.slice(2, 4)}` : '');
/** "HH:mm" as the stored nine digits: hours, minutes, then zeros. */
export const timeStored = (shown: string): string => `${shown.slice(0, 2)}${shown.slice(3, 5)}00000`;

/** Whether a DATETIME value holds an instant: empty text and 0 hold none. */
export const hasInstant = (name: unknown): boolean => text(name).trim() !== '' && Number.isFinite(Number(name)) && Number(name) !== 0;

/** An instant as "DD-MM-YYYY  H:mm" in local time; empty for a value without one. */
export const instantShown = (name: unknown): string => (hasInstant(name) ? formatDate(Number(name), 'DD-MM-YYYY  H:mm') : '');

const noValue = (field: FormField) => text(field.value?.code) === '' || text(field.value?.name) === '0';

/** Puts a comma before every run of three digits of the integer part. */
export function groupThousands(value: unknown): string {
  const [whole, fraction] = text(value).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** What the read-only form shows for a field. */
export function shownText(field: FormField): string {
  const name = text(field.value?.name);
  const code = text(field.value?.code);
  switch (kindOf(field)) {
    case 'DATE':
      return noValue(field) ? '' : dayShown(name);
    case 'TIME':
      return noValue(field) ? '' : timeShown(name);
    case 'DATETIME':
      return noValue(field) ? '' : instantShown(name);
    case 'TEXT':
    case 'LOOKUP':
      return code;
    case 'NUMBER':
    case 'CURRENCY':
      return groupThousands(code);
    default:
      return name;
  }
}

/** A check field's state: true, false, or undecided (null). */
export function checkState(name: unknown, readOnly: boolean): boolean | null {
  const value = text(name);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return readOnly && value === '' ? false : null;
}

/** The instant of `day` (YYYYMMDD) at the hours and minutes of the current value. */
export function withDay(current: string | number, day: string): string {
  const base = Number(current) > 0 ? new Date(Number(current)) : null;
  const next = new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)), base?.getHours() ?? 0, base?.getMinutes() ?? 0, 0, 0);
  return String(next.getTime());
}

/** The instant of the current value's day at `time` (HH:mm). */
export function withTime(current: string | number, time: string): string {
  const base = Number(current) > 0 ? new Date(Number(current)) : new Date();
  const next = new Date(base.getFullYear(), base.getMonth(), base.getDate(), Number(time.slice(0, 2)), Number(time.slice(3, 5)), 0, 0);
  return String(next.getTime());
}

/**
 * The value after a pick: the picked instant as the name; a field that held no instant takes it
 * as its stored value too, since the pickers' starting point (now) was never its value.
 */
export function instantPicked(current: { name: unknown; code: unknown }, picked: string): { name: string; code?: string } {
  return hasInstant(current.name) ? { name: picked } : { name: picked, code: picked };
}

/** Every field of every section, sections in order, as one list. */
export const allFields = (sections: FormSection[]): FormField[] => sections.flatMap((section) => section.fields);

/** A decision dialog may be sent once each of its fields holds something. */
export const allFilled = (fields: FormField[]): boolean =>
  fields.every((field) => text(field.value?.code) !== '' || text(field.value?.name) !== '');

/**
 * The shown required fields that show nothing, which keep a form from being completed. The
 * editors write what the user sees into `name` (a text field leaves its old `code` behind).
 */
export const missingRequired = (sections: FormSection[]): FormField[] =>
  allFields(sections).filter((field) => isRequired(field) && isShown(field) && text(field.value?.name).trim() === '');

export { isApproveReject, isEditable } from './formKind';

const COLOUR = /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,30}|(rgba?|hsla?)\(( ?[\d.]+(%|deg)? ?[,/]?){3,4}\))$/;

const SIZE_BOUNDS = new Map<string, [number, number]>([
  ['px', [8, 32]],
  ['pt', [6, 24]],
  ['em', [0.5, 2]],
  ['rem', [0.5, 2]],
  ['%', [50, 200]],
]);

/** A font size within what a form row can hold: 8–32px, or the same relative to the text around it. */
function boundedSize(value: string): boolean {
  if (/^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/.test(value)) return true;
  const size = /^(\d{1,3}(\.\d+)?|\.\d+)(px|pt|em|rem|%)$/.exec(value);
  const bounds = size && SIZE_BOUNDS.get(size[3]);
  return !!bounds && Number(size[1]) >= bounds[0] && Number(size[1]) <= bounds[1];
}

/** Each property a hint may set, with the values it may take. */
const STYLE_VALUES = new Map<string, (value: string) => boolean>([
  ['color', (value) => COLOUR.test(value)],
  ['background-color', (value) => COLOUR.test(value)],
  ['font-weight', (value) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(value)],
  ['font-style', (value) => /^(normal|italic|oblique)$/.test(value)],
  ['font-size', boundedSize],
  ['text-align', (value) => /^(left|right|center|justify|start|end)$/.test(value)],
  ['text-decoration', (value) => /^(none|underline|overline|line-through)( (underline|overline|line-through))*$/.test(value)],
]);

/**
 * The server's style hints for a row, kept to how its text looks: a colour, a font weight or
 * style, a font size within bounds, the alignment and underlining. A hint cannot place, size or
 * layer the row over the screen, load anything, or outrank the app's own styles.
 */
export function safeStyle(css: unknown): string {
  return text(css)
    .split(';')
    .flatMap((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return [];
      const property = declaration.slice(0, colon).trim().toLowerCase();
      // a trailing "!important" is dropped, not honoured
      const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s*!\s*important$/, '').replace(/\s+/g, ' ');
      const allowed = value.length <= 40 && (STYLE_VALUES.get(property)?.(value) ?? false);
      return allowed ? [`${property}: ${value}`] : [];
    })
    .join('; ');
}
