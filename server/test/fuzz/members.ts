import { isParams } from '../../src/services/params';
import { isDay } from '../../src/services/listParams';
import type { ValueCase } from './values';

/**
 * One member of a request: its value in a valid request (undefined: absent there), and whether
 * the server's own checks take a value as it arrives (undefined: the member is absent). A value
 * it does not take must be refused; one it takes may be refused for other reasons (not found,
 * a name already used), but never with a 5xx.
 */
export interface Member {
  base: unknown;
  takes: (value: unknown) => boolean;
  /** what is mostly wrong with it: decides which mutations it gets most of */
  shape: 'text' | 'number' | 'structure';
  /** mutations of its own, beyond the common ones */
  cases?: ValueCase[];
}

const absent = (value: unknown) => value === undefined || value === null;
const isText = (value: unknown): value is string => typeof value === 'string';

export function text(base: unknown, max: number, required = true): Member {
  return { base, shape: 'text', takes: (value) => (value === undefined && !required) || (isText(value) && value.length <= max) };
}

export function optText(base: unknown, max = Infinity): Member {
  return { base, shape: 'text', takes: (value) => absent(value) || (isText(value) && value.length <= max) };
}

/** Taken only as one of these texts (a user name, a password, a folder path). */
export function exact(base: string, others: string[] = [], caseless = false): Member {
  const fold = (text: string) => (caseless ? text.toLowerCase() : text);
  const allowed = new Set([base, ...others].map(fold));
  return { base, shape: 'text', takes: (value) => isText(value) && allowed.has(fold(value)) };
}

/** Anything: the member is not read, or every value of it is answered. */
export function ignored(base: unknown): Member {
  return { base, shape: 'text', takes: () => true };
}

/** A whole number in a range, as a number or as up to 10 digits. */
export function whole(base: number, min: number, max: number): Member {
  return {
    base,
    shape: 'number',
    takes: (value) => {
      const number = typeof value === 'number' ? value : isText(value) && /^\d{1,10}$/.test(value) ? Number(value) : NaN;
      return Number.isSafeInteger(number) && number >= min && number <= max;
    },
  };
}

/** Ids of other users' items, as a number and as digits: never to be reached. */
export function foreignCases(ids: number[], expect?: 'nothing'): ValueCase[] {
  return ids.flatMap((id) => [
    { kind: 'item of another user' as const, label: `${id}`, value: id, expect },
    { kind: 'item of another user' as const, label: `"${id}"`, value: String(id), expect },
  ]);
}

/** The id of one item the user may reach, as a number or as digits (up to `digits` of them). */
export function ref(id: number, digits = 15, required = true, foreign: number[] = []): Member {
  return {
    base: id,
    shape: 'number',
    cases: foreignCases(foreign),
    takes: (value) =>
      (!required && value === undefined) || value === id || (isText(value) && new RegExp(`^\\d{1,${digits}}$`).test(value) && Number(value) === id),
  };
}

/** An item id of any item: a number, or a text of at most 200 characters; absent or null is none. */
export function anyItemId(base?: number, foreign: number[] = []): Member {
  return { base, shape: 'number', cases: foreignCases(foreign, 'nothing'), takes: (value) => absent(value) || typeof value === 'number' || (isText(value) && value.length <= 200) };
}

/** A device id: a non-empty text of at most 200 characters, or a finite number. */
export function deviceId(base: string): Member {
  return {
    base,
    shape: 'text',
    takes: (value) => (isText(value) && value !== '' && value.length <= 200) || (typeof value === 'number' && Number.isFinite(value)),
  };
}

export function flag(base?: boolean): Member {
  return { base, shape: 'structure', takes: (value) => absent(value) || [true, false, 'true', 'false'].includes(value as never) };
}

/** One of these values, or absent. */
export function oneOf(base: unknown, values: unknown[], byText = false): Member {
  return {
    base,
    shape: 'structure',
    takes: (value) => absent(value) || (byText ? values.includes(String(value)) : values.includes(value)),
  };
}

/** A day YYYYMMDD or nothing. */
export function day(base?: string): Member {
  return { base, shape: 'text', takes: (value) => absent(value) || value === '' || (isText(value) && isDay(value)) };
}

/** A calendar day as 8 digits, in a text or a number. */
export function calendarDay(base: string): Member {
  return {
    base,
    shape: 'text',
    takes: (value) => {
      const text = typeof value === 'number' ? String(value) : value;
      return isText(text) && /^\d{8}$/.test(text) && isDay(text);
    },
  };
}

/** A member that is an object, or its JSON text; `inner` checks the object. */
export function jsonObject(
  base: unknown,
  inner: (object: Record<string, unknown>) => boolean,
  allowEmpty: boolean,
  cases: ValueCase[] = [],
  nullTextIsNone = false,
): Member {
  return {
    base,
    shape: 'structure',
    cases,
    takes: (value) => {
      let object = value;
      if (allowEmpty && (absent(value) || value === '')) return true;
      if (isText(object)) {
        try {
          object = JSON.parse(object) as unknown;
        } catch {
          return false;
        }
        if (nullTextIsNone && object === null) return true;
      }
      return isParams(object) && inner(object);
    },
  };
}

/** A list of codes or their comma text, each passing `allowed`; absent is none. */
export function codes(value: unknown, allowed: (code: unknown) => boolean, max = 20): boolean {
  if (absent(value)) return true;
  const list = isText(value) ? value.split(',').map((code) => code.trim()).filter((code) => code !== '') : value;
  return Array.isArray(list) && list.length <= max && list.every(allowed);
}

/**
 * A text to search for, of at most `max` characters: one holding a NUL is refused, since the
 * database would read the pattern only up to it and find far more than the text names.
 */
export function searchText(base: unknown, max: number, required = false): Member {
  const plain = required ? text(base, max) : optText(base, max);
  return {
    ...plain,
    cases: [
      { kind: 'unicode', label: 'a NUL between letters', value: 'a\u0000b' },
      { kind: 'unicode', label: 'a NUL alone', value: '\u0000' },
      { kind: 'unicode', label: 'a NUL after a wildcard', value: '%\u0000' },
    ],
    takes: (value) => plain.takes(value) && !(isText(value) && value.includes('\u0000')),
  };
}
