import { describe, expect, it } from 'vitest';
import { formatDate } from 'quasar/src/utils/date/date.js';
import { clockText } from '../../../src/libs/clock';

describe('the lock-out clock text', () => {
  it.each([
    new Date(2026, 0, 1, 0, 0),
    new Date(2026, 0, 1, 0, 5),
    new Date(2026, 5, 30, 9, 59),
    new Date(2026, 11, 31, 23, 59),
    new Date(2026, 2, 29, 12, 7, 45),
  ])('reads %s as the date utilities do', (at) => {
    expect(clockText(at)).toBe(formatDate(at, 'HH:mm'));
    expect(clockText(at.getTime())).toBe(formatDate(at, 'HH:mm'));
  });
});
