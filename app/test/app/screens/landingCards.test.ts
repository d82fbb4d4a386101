import { describe, expect, it } from 'vitest';
import { cardsFor, usesTwoColumns } from '../../../src/app/screens/landingCards';

const titles = (units: string[] | undefined) => cardsFor(units).map((card) => card.title);

describe('landing cards', () => {
  it.each([
    [['mTasks', 'mobileEmail'], ['Tasks', 'Email'], false],
    [[], ['Tasks', 'Processes'], false],
    [undefined, ['Tasks', 'Processes'], false],
    [['mUserForms'], [], false],
    [
      ['mobileEFiles', 'mMySubstitutes', 'mSubstitutesTasks', 'mobileEmail', 'mobileUnibox', 'mUserForms'],
      ['Notifications', 'Email', 'Substitute Tasks', 'My Substitutes', 'Documents'],
      true,
    ],
  ])('units %j show %j (two columns: %s)', (units, expected, two) => {
    expect(titles(units)).toEqual(expected);
    expect(usesTwoColumns(units)).toBe(two);
  });

  it('reads the right counter members; Documents has no badge', () => {
    const counters = Object.fromEntries(cardsFor(['mobileUnibox', 'mSubstitutesTasks', 'mobileEFiles']).map((card) => [card.title, card.counter]));
    expect(counters).toEqual({ Notifications: 'notifications', 'Substitute Tasks': 'subTasks', Documents: undefined });
  });
});
