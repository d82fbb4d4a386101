import type { UnitCard, UnitEntry } from '../../shared/units';
import type { ScreenName } from '../../shared/navigation/screens';
import { CARD_ORDER, UNIT_TABLE } from '../../units';

/** A Landing card with the unit and the screen it opens. */
export type LandingCard = UnitCard & { unit: string; screen: ScreenName };

const CARDS: LandingCard[] = CARD_ORDER.flatMap((unit) => {
  const entry: UnitEntry = UNIT_TABLE[unit];
  return entry.card ? [{ ...entry.card, unit, screen: entry.screens.list }] : [];
});

/** The cards of the units the user may open, in card order. */
export function cardsFor(accessUnits: string[] | undefined): LandingCard[] {
  const units = accessUnits ?? [];
  return CARDS.filter((card) => units.includes(card.unit) || (units.length === 0 && card.shownWithoutUnits));
}

/** Six or more accessible units, with a card or not, put the cards two to a row. */
export const usesTwoColumns = (accessUnits: string[] | undefined): boolean => (accessUnits ?? []).length >= 6;
