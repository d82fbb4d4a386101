/*
 * Checks the plain functions behind the view form without mounting anything: which column a field
 * reads, what value it gets and which control draws it. fieldValue takes its value from the record
 * or, for memo and conversation, from the layout's dataValues. controlOf then chooses from the
 * field, that value and the record.
 */
import { describe, expect, it } from 'vitest';
import { columnOf, controlOf, fieldValue, isoDate, type LayoutField, type PageLayout } from '../../../src/shared/forms/layout';
import type { ServerRecord } from '../../../src/shared/list/paging';

/**
 * LONG and FORTY have 41 and 40 characters, one on each side of the length at which a text box
 * becomes a text area.
 */
const RECORD = {
  ID: { code: 7 },
  DESCRIPTION: { code: 'Pay the invoice', view: 'Pay the invoice' },
  STATE: { code: '1', view: 'Active' },
  DUE: { code: '20261224', view: '24-12-2026' },
  URGENT: { code: '1', view: 'Yes' },
  LONG: { code: 'x'.repeat(41), view: '' },
  FORTY: { code: 'y'.repeat(40), view: '' },
  AT: { code: '1430', view: '14:30' },
  master_table: { code: 'JP_PROCESSES' },
  master_record: { code: '512' },
} as unknown as ServerRecord;

const LAYOUT: PageLayout = {
  page: { categories: {} },
  dataValues: { MEMO: { view: 'Memo text' }, NOTES: { data: [{ id: 1, memo: 'A note' }] } },
};

/**
 * The name has three parts, so the tests also prove that anything after the column is ignored.
 * Column X is not in RECORD.
 */
const field = (type: string, column: string, extra: Partial<LayoutField> = {}): LayoutField => ({ name: `JP_TASKS.${column}.extra`, title: column, type, ...extra });

describe('view form values', () => {
  // A single dataList reads the view 'Active', but with multiple set it reads the code '1'. A
  // check is true for the code '1' and false for other text. Memo and conversation are empty on
  // mSubstitutesTasks although the layout holds values for them.
  it.each([
    ['dataList', 'STATE', {}, 'mTasks', 'Active'],
    ['dataList', 'STATE', { multiple: true }, 'mTasks', '1'],
    ['inputDate', 'DUE', {}, 'mTasks', '2026-12-24'],
    ['date', 'DUE', {}, 'mTasks', '2026-12-24'],
    ['inputCheck', 'URGENT', {}, 'mTasks', true],
    ['inputCheck', 'STATE', {}, 'mTasks', true],
    ['inputCheck', 'DESCRIPTION', {}, 'mTasks', false],
    ['memo', 'X', {}, 'mTasks', 'Memo text'],
    ['memo', 'X', {}, 'mSubstitutesTasks', ''],
    ['conversation', 'X', {}, 'mobileProcesses', [{ id: 1, memo: 'A note' }]],
    ['conversation', 'X', {}, 'mSubstitutesTasks', []],
    ['inputTime', 'AT', {}, 'mTasks', '14:30'],
    ['text', 'DESCRIPTION', {}, 'mTasks', 'Pay the invoice'],
    ['text', 'MISSING', {}, 'mTasks', ''],
  ])('%s of %s %j on %s → %j', (type, column, extra, unit, value) => {
    expect(fieldValue(field(type, column, extra), RECORD, unit, LAYOUT)).toEqual(value);
  });

  // Without a record even a check field gives an empty string and not false.
  it('an empty item list gives empty values', () => {
    expect(fieldValue(field('inputCheck', 'URGENT'), undefined, 'mTasks', LAYOUT)).toBe('');
  });

  // Day-first dates are turned round, as 24-12-2026 becomes 2026-12-24, and a time after the date
  // is dropped. Eight digits in a row are read year first. Text that is no date gives an empty
  // string.
  it.each([
    ['24-12-2026', '2026-12-24'],
    ['24.12.2026 10:00', '2026-12-24'],
    ['20261224', '2026-12-24'],
    ['soon', ''],
  ])('the date %j reads as %j', (view, iso) => {
    expect(isoDate(view)).toBe(iso);
  });

  it('a field names its column after the first dot', () => {
    expect(columnOf('JP_TASKS.DESCRIPTION')).toBe('DESCRIPTION');
    expect(columnOf('A.B.C')).toBe('B');
    expect(columnOf(undefined)).toBe('');
  });
});

describe('view form controls', () => {
  // multiple is decided before the type: a memo is normally a text area whatever its length, but
  // with multiple set only its title is drawn.
  it.each([
    [field('dataList', 'STATE', { multiple: true }), 'x', 'multiSelect'],
    [field('memo', 'X', { multiple: true }), 'x', 'titleOnly'],
    [field('dataList', 'STATE'), 'x', 'select'],
    [field('inputCheck', 'URGENT'), true, 'checkbox'],
    [field('inputDate', 'DUE'), '2026-12-24', 'dateBox'],
    [field('inputTime', 'AT'), '14:30', 'timeBox'],
    [field('conversation', 'X'), [], 'notes'],
    [field('text', 'LONG'), 'x'.repeat(41), 'textArea'],
    [field('text', 'FORTY'), 'y'.repeat(40), 'textBox'],
    [field('memo', 'X'), 'short', 'textArea'],
    [field('inputGoToButton', 'X'), '', 'goToProcess'],
  ])('%j with %j is drawn as %s', (f, value, control) => {
    expect(controlOf(f, value, RECORD)).toBe(control);
  });

  it('the go-to button is drawn only for a process master record', () => {
    // The copy changes only master_table, so the missing button can be due to nothing else.
    const other = { ...RECORD, master_table: { code: 'JP_TASKS' } } as unknown as ServerRecord;
    expect(controlOf(field('inputGoToButton', 'X'), '', other)).toBe('nothing');
  });
});
