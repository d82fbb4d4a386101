/*
 * Checks the plain functions behind the user form: the text a read-only field shows, the stored
 * forms of edited dates, times and instants, the rules for hiding fields and requiring them, and
 * the filtering of style hints. A field value has two parts, `name` and `code`, and much of what
 * is tested is which part counts for which type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  allFilled,
  checkState,
  dayStored,
  groupThousands,
  isShown,
  kindOf,
  safeStyle,
  shownText,
  timeStored,
  instantPicked,
  withDay,
  withTime,
  type FormField,
} from '../../../src/shared/forms/fields';

const field = (type: string, name: string | number, code: string | number = name, extra: Partial<FormField> = {}): FormField => ({
  name: 'Field',
  type,
  value: { name, code },
  ...extra,
});

afterEach(() => void vi.useRealTimers());

describe('user form fields read-only', () => {
  // The type decides which part is shown. TEXT, NUMBER, CURRENCY and LOOKUP take the code, while
  // VALUELIST, MEMO and unknown types take the name. A DATE reads its day from the name but shows
  // nothing when the code is empty, and '0' counts as no date or time.
  it.each([
    [field('VALUELIST', 'Travel', 'TRV'), 'Travel'],
    [field('DATE', '20261224'), '24-12-2026'],
    [field('DATE', '0'), ''],
    [field('DATE', '20261224', ''), ''],
    [field('TIME', '143000000'), '14:30'],
    [field('TIME', '0'), ''],
    [field('MEMO', 'Long text'), 'Long text'],
    [field('TEXT', 'edited', 'stored'), 'stored'],
    [field('EMAIL', 'a@b.c'), 'a@b.c'],
    [field('NUMBER', '', '1234567.5'), '1,234,567.5'],
    [field('NUMBER', '', '123'), '123'],
    [field('CURRENCY', '', '1000'), '1,000'],
    [field('LOOKUP', 'n', 'c'), 'c'],
    [field('SOMETHING', 'plain', 'x'), 'plain'],
  ])('%j shows %j', (f, shown) => {
    expect(shownText(f)).toBe(shown);
  });

  it('a DATETIME shows its instant in local time, hours without a leading zero', () => {
    // Built from local parts, so the expected text holds in any time zone; month 11 is December.
    // The two blanks before 9:05 are part of the expected text.
    const at = new Date(2026, 11, 24, 9, 5).getTime();
    expect(shownText(field('DATETIME', String(at)))).toBe('24-12-2026  9:05');
    // a code without an instant in the name reads as no date, not as the first day of 1970
    expect(shownText(field('DATETIME', '', '1'))).toBe('');
  });

  it('a multi-valued value list is a plain field', () => {
    expect(kindOf(field('VALUELIST', 'a', 'b', { multiple: true }))).toBe('OTHER');
  });

  // Empty text is unticked when read-only but undecided (null) in the editor, so the user can see
  // that no choice was made yet. Text that is neither true nor false is null in both.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['', false, null],
    ['maybe', null, null],
  ])('CHECK %j: read-only %j, editor %j', (name, readOnly, editor) => {
    expect(checkState(name, true)).toBe(readOnly);
    expect(checkState(name, false)).toBe(editor);
  });
});

describe('user form fields edited', () => {
  it('dates and times go back in their stored forms', () => {
    expect(dayStored('05-01-2027')).toBe('20270105');
    expect(timeStored('09:05')).toBe('090500000');
  });

  it('a new day keeps the hours and minutes; a new time keeps the day', () => {
    // The 33 seconds are there to show that a new day or time sets the seconds to zero.
    const at = new Date(2026, 11, 24, 9, 5, 33).getTime();
    expect(new Date(Number(withDay(at, '20270110')))).toEqual(new Date(2027, 0, 10, 9, 5, 0));
    // With '0', the empty instant, there is no time to keep, so the new day starts at local
    // midnight.
    expect(new Date(Number(withDay('0', '20270110')))).toEqual(new Date(2027, 0, 10, 0, 0, 0));
    expect(new Date(Number(withTime(at, '17:45')))).toEqual(new Date(2026, 11, 24, 17, 45, 0));
  });

  // The result holds only the parts to change. For an instant that was already set the code is
  // absent, so the stored code stays as it was.
  it.each<[string, { name: unknown; code: unknown }, { name: string; code?: string }]>([
    ['an empty instant (0) takes the pick as name and code', { name: '0', code: '0' }, { name: '1767225600000', code: '1767225600000' }],
    ['an instant of empty text does the same', { name: '', code: '' }, { name: '1767225600000', code: '1767225600000' }],
    ['a set instant changes its name only', { name: '1767000000000', code: '1767000000000' }, { name: '1767225600000' }],
  ])('a pick: %s', (_case, current, next) => {
    expect(instantPicked(current, '1767225600000')).toEqual(next);
  });

  // 'unset' hides a field while it is empty and 'isset' hides it once it has a value. A missing,
  // false or unknown rule leaves it shown.
  it.each([
    [undefined, '', true],
    [false, '', true],
    ['unset', '', false],
    ['unset', 'x', true],
    ['isset', '', true],
    ['isset', 'x', false],
    ['other', '', true],
  ])('is_hidden %j with value %j is shown: %s', (rule, value, shown) => {
    expect(isShown(field('TEXT', value, value, { settings: { is_hidden: rule } }))).toBe(shown);
  });

  it('a decision needs every dialog field filled', () => {
    // Either part is enough: the second field has no name but does have a code. An empty list
    // counts as filled, so a decision without dialog fields is not held up.
    expect(allFilled([field('TEXT', 'ok'), field('TEXT', '', 'code')])).toBe(true);
    expect(allFilled([field('TEXT', 'ok'), field('TEXT', '', '')])).toBe(false);
    expect(allFilled([])).toBe(true);
  });

  it('groups thousands of the integer part only', () => {
    // The four digits after the point stay ungrouped, and a minus sign is not counted as a digit.
    expect(groupThousands('1234567.1234')).toBe('1,234,567.1234');
    expect(groupThousands('-12345')).toBe('-12,345');
  });
});

describe('style hints of a row', () => {
  // A missing hint gives an empty string, the same as a hint in which every declaration was
  // refused.
  it.each([
    ['font-weight: bold;', 'font-weight: bold'],
    ['color: red; position: fixed; inset: 0; z-index: 9999', 'color: red'],
    ['background-color: url(https://tracker.example/x.png)', ''],
    ['background-color: #fff; font-size: 14px', 'background-color: #fff; font-size: 14px'],
    [undefined, ''],
  ])('%j is kept as %j', (css, kept) => {
    expect(safeStyle(css)).toBe(kept);
  });
});
