/*
 * Checks how demo dates are moved to another day: the reference day lands on the chosen day and
 * other dates keep their distance to it in whole days. The first group tests this on plain
 * strings, files and settings without a database. The second seeds a database for a given day and
 * looks at the first record of three lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFERENCE_DAY, demoDates, parseDemoDay } from '../../src/db/demoDates';
import { readSettings } from '../../src/settings';
import { act, login, seededApp, type ListRecord } from '../helpers';

describe('the demo calendar', () => {
  // 18-12-2026 lands on 04-07-2031, so 22-12-2026, four days later, gives 08-07-2031, and
  // 15-12-2026 gives 01-07-2031. The 15:30 passed in shows up nowhere in the results.
  const dates = demoDates(Date.UTC(2031, 6, 4, 15, 30)); // a later year, in the afternoon
  it.each([
    ['a day stamp', () => dates.stamp('20261222'), '20310708'],
    ['a stamp with its time', () => dates.stamp('202612150905'), '203107010905'],
    ['a stamp across the year end', () => dates.stamp('202701110000'), '203107280000'],
    ['the dates of a text, the rest kept', () => dates.text('From 21-12-2026 to 03-01-2027, not 99-99-2026'), 'From 07-07-2031 to 20-07-2031, not 99-99-2026'],
    ['a UTF-8 text file', () => dates.file(Buffer.from('Büro 18-12-2026\n'), 'text/plain').toString('utf8'), 'Büro 04-07-2031\n'],
    ['an image kept byte for byte', () => dates.file(Buffer.from('18-12-2026'), 'image/png').toString(), '18-12-2026'],
    ['today is midnight of its day', () => dates.today, Date.UTC(2031, 6, 4)],
    ['the reference day moves nothing', () => demoDates(REFERENCE_DAY).text('18-12-2026'), '18-12-2026'],
  ])('%s', (_name, value, expected) => expect(value()).toEqual(expected));

  // Date.UTC would roll 30 February over to 2 March, so expecting undefined for it demands a check
  // of the calendar day, not only of the pattern.
  it.each([
    ['2027-01-03', Date.UTC(2027, 0, 3)],
    ['2027-02-30', undefined],
    ['03-01-2027', undefined],
    ['', undefined],
  ])('the setting %j', (text, day) => expect(parseDemoDay(text)).toBe(day));

  it('refuses a demo day that is no date', () => {
    expect(() => readSettings([], { VELMORA_DEMO_DAY: 'tomorrow' }, '/')).toThrow(/Invalid demo day/);
    expect(readSettings([], { VELMORA_DEMO_DAY: '2027-01-03' }, '/').demoDay).toBe(Date.UTC(2027, 0, 3));
  });
});

describe('a demo database made on another day', () => {
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeAll(async () => {
    ctx = await seededApp({ demoDay: Date.UTC(2029, 2, 10) });
  });
  afterAll(() => ctx.cleanup());

  it('holds recent work: the newest task, message and notification are of that day', async () => {
    const code = (await login(ctx.app, 'demo')).auth.code;
    const first = async (unit: string, field: string) => {
      // Only row 0 is read, so the checks below rely on the lists being sorted newest first.
      const { data } = (await act(ctx.app, code, unit, 's_mFetch', { s_mBlock: 0, s_mBlockSize: 20 })) as { data: ListRecord[] };
      return String(data[0][field].code);
    };
    expect(await first('mTasks', 'TASK_DATE')).toMatch(/^20290310\d{4}$/);
    expect(await first('mobileUnibox', 'notification_date')).toBe('20290310');
    expect(await first('mobileEmail', 'SEND_DATE')).toBe('10-03-2029');
  });
});
