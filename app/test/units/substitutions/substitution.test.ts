/*
 * Checks the rules behind the substitution form without mounting a screen. A record becomes form
 * values through `valuesOf`, `saveProblem` says what keeps them from being saved, and
 * `saveMembers` turns them into the members of the request. The context says which screen is
 * saving: the new screen needs and sends an end date, the edit screen does neither but sends the
 * id of the record. `readDay` and `shownDay` are checked last, on the several ways a day can be
 * written.
 */
import { describe, expect, it } from 'vitest';
import { readDay, saveMembers, saveProblem, shownDay, valuesOf, type SaveContext, type SubstitutionValues } from '../../../src/units/substitutions/substitution';

const lena = { label: 'Lena Light', value: '1003' };
/**
 * The defaults pass every check on the new screen, so a case names only the value it is about.
 */
const values = (more: Partial<SubstitutionValues> = {}): SubstitutionValues => ({ start: '05-03-2027', end: '12-03-2027', substitute: lena, carryOver: false, ...more });
const NEW: SaveContext = { screen: 'new', unit: 'mMySubstitutes', server: 'https://srv.example', client: 'VLM', personnelId: 1001 };
const EDIT: SaveContext = { ...NEW, screen: 'edit', id: '302' };
/**
 * These four keys come first in every request; the order check on the new screen skips them with
 * `slice(4)`.
 */
const envelope = { unit: 'mMySubstitutes', dataAction: 's_saveMySubstitute', server: 'https://srv.example', client: 'VLM' };

/** A substitution as the list holds it. */
const record = {
  ID: { code: 302, view: '302' },
  CALENDAR_DATE: { code: '20270111', view: '11-01-2027' },
  IS_CARRY_OVER: { code: 'true', view: 'Yes' },
  TABLE_SUBSTITUTES_CODE: { code: '2002', view: 'Tom Reyes' },
};

describe('the save request of a substitution', () => {
  // The form's values change shape on the way out: '05-03-2027' becomes '20270305', a ticked box
  // becomes 1 and a cleared one 0, and the substitute '1003' becomes '{+u1003}'. A numeric value
  // such as 42 is wrapped the same way.
  it.each<[string, SubstitutionValues, SaveContext, Record<string, unknown>]>([
    [
      'a new one from the 5th to the 12th with the box ticked',
      values({ carryOver: true }),
      NEW,
      { ...envelope, s_subStartDate: '20270305', s_subEndDate: '20270312', s_sendEmailsVar: 1, s_SubstitutesCode: '{+u1003}', s_SubPersonnelId: 1001 },
    ],
    ['the substitute 42', values({ substitute: { label: 'Someone', value: 42 } }), NEW, expect.objectContaining({ s_SubstitutesCode: '{+u42}', s_sendEmailsVar: 0 })],
    [
      'the edit screen saved unchanged: the record’s values, no end date',
      valuesOf(record),
      EDIT,
      { ...envelope, s_subStartDate: '20270111', s_sendEmailsVar: 1, s_SubstitutesCode: '{+u2002}', s_SubPersonnelId: 1001, s_mode: 'edit', s_tempID: '302' },
    ],
    ['an edit with a day picked and the box cleared', { ...valuesOf(record), start: '20-01-2027', carryOver: false, end: '31-01-2027' }, EDIT, expect.objectContaining({ s_subStartDate: '20270120', s_sendEmailsVar: 0 })],
  ])('%s', (_name, form, context, expected) => {
    const members = saveMembers(form, context);
    expect(members).toEqual(expected);
    // Needs its own check because `toEqual` treats a key holding undefined as absent and
    // `objectContaining` ignores extra keys. The last edit case even has an end date in its
    // values, and it must still not be sent.
    if (context.screen === 'edit') expect(members).not.toHaveProperty('s_subEndDate');
    // the parameters go in the order the server documents them
    if (context.screen === 'new') expect(Object.keys(members).slice(4)).toEqual(['s_subStartDate', 's_subEndDate', 's_sendEmailsVar', 's_SubstitutesCode', 's_SubPersonnelId']);
  });

  it('starts the edit screen from the record: its first day, its flag only when it is exactly "true", its substitute', () => {
    expect(valuesOf(record)).toEqual({ start: '11-01-2027', end: '', substitute: { label: 'Tom Reyes', value: '2002' }, carryOver: true });
    // 'TRUE' in capitals does not count as set, and an empty substitute code gives null instead of
    // an option without a value, which the check before Save then reports as no substitute.
    expect(valuesOf({ ...record, IS_CARRY_OVER: { code: 'TRUE', view: '' }, TABLE_SUBSTITUTES_CODE: { code: '', view: '' } })).toMatchObject({ carryOver: false, substitute: null });
  });
});

describe('the checks before Save', () => {
  // The last member is the message expected, and undefined means the values may be saved. A start
  // of blanks counts as missing, while '31-02-2027' has the right shape but is no day. The user is
  // recognised although the option holds the text '1001' and the context the number 1001. Over the
  // month end, '28-01-2027' sorts after '03-02-2027' as text, yet 20270128 comes before 20270203.
  it.each<[string, SubstitutionValues, SaveContext, string | undefined]>([
    ['a whole new one', values(), NEW, undefined],
    ['a one-day substitution', values({ end: '05-03-2027' }), NEW, undefined],
    ['no start date', values({ start: ' ' }), NEW, 'Please choose the start date'],
    ['a start that is no day', values({ start: '31-02-2027' }), NEW, 'The start date is not a date'],
    ['no end date on the new screen', values({ end: '' }), NEW, 'Please choose the end date'],
    ['an end that is no day', values({ end: 'soon' }), NEW, 'The end date is not a date'],
    ['an end before the start', values({ end: '04-03-2027' }), NEW, 'The end date cannot be before the start date'],
    // the days compare as days, not as the texts shown
    ['one over a month end', values({ start: '28-01-2027', end: '03-02-2027' }), NEW, undefined],
    ['one over a year end', values({ start: '28-12-2026', end: '03-01-2027' }), NEW, undefined],
    ['an end in the month before the start', values({ start: '03-02-2027', end: '28-01-2027' }), NEW, 'The end date cannot be before the start date'],
    ['no end date on the edit screen, which has none', values({ end: '' }), EDIT, undefined],
    ['no substitute', values({ substitute: null }), NEW, 'Please choose a substitute'],
    ['the user as substitute', values({ substitute: { label: 'Dana Demo', value: '1001' } }), EDIT, 'Please choose a substitute other than yourself'],
    ['an unchanged start the app cannot read', { ...valuesOf({ ...record, CALENDAR_DATE: { code: 'next week', view: '' } }) }, EDIT, 'The start date is not a date'],
  ])('%s', (_name, form, context, problem) => {
    expect(saveProblem(form, context.screen, context.personnelId)).toBe(problem);
  });
});

describe('the written forms of a day', () => {
  // `readDay` gives eight digits, year first, or undefined when the text is no real day; a time
  // after the day is dropped, so '202701110930' reads as '20270111'. `shownDay` puts the day
  // first, and falls back to the text as written when it cannot be read: '20270231' stays as it
  // is, because February has no 31st. Undefined shows as an empty text.
  it.each<[unknown, string | undefined, string]>([
    ['20270111', '20270111', '11-01-2027'],
    [20270111, '20270111', '11-01-2027'],
    ['202701110930', '20270111', '11-01-2027'],
    ['11-01-2027', '20270111', '11-01-2027'],
    ['2027-01-11', '20270111', '11-01-2027'],
    ['2027-01-11T09:30:00Z', '20270111', '11-01-2027'],
    ['20270231', undefined, '20270231'],
    ['2027/01/11', undefined, '2027/01/11'],
    ['', undefined, ''],
    [undefined, undefined, ''],
  ])('%j reads as %j and shows as %j', (written, day, shown) => {
    expect(readDay(written)).toBe(day);
    expect(shownDay(written)).toBe(shown);
  });
});
