import type { Counters } from '../../../../protocol/login';

export interface UnitCard {
  title: string;
  unit: string;
  background: string;
  icon: string;
  /** member of the counters shown in the badge; none for a card without a badge */
  counter?: Extract<keyof Counters, string>;
  screen: string;
  /** shown also when the user's list of accessible units is empty */
  shownWithoutUnits?: boolean;
}

export const UNIT_CARDS: UnitCard[] = [
  { title: 'Tasks', unit: 'mTasks', background: '#00AFE9', icon: 'far fa-calendar', counter: 'tasks', screen: 'Tasks', shownWithoutUnits: true },
  { title: 'Processes', unit: 'mobileProcesses', background: '#66A3D2', icon: 'fas fa-cog', counter: 'processes', screen: 'Processes', shownWithoutUnits: true },
  { title: 'Notifications', unit: 'mobileUnibox', background: '#AEAEAE', icon: 'fas fa-clipboard-list', counter: 'notifications', screen: 'Notifications' },
  { title: 'Email', unit: 'mobileEmail', background: '#736C66', icon: 'fas fa-envelope', counter: 'emails', screen: 'Email' },
  { title: 'Substitute Tasks', unit: 'mSubstitutesTasks', background: '#f18101', icon: 'fas fa-clipboard-list', counter: 'subTasks', screen: 'Substitute Tasks' },
  { title: 'My Substitutes', unit: 'mMySubstitutes', background: '#f4be18', icon: 'fas fa-user-friends', counter: 'mySubstitutes', screen: 'My Substitutes' },
  { title: 'Documents', unit: 'mobileEFiles', background: '#0046CA', icon: 'fas fa-file', screen: 'Documents' },
];

/** The cards of the units the user may open, in card order. */
export function cardsFor(accessUnits: string[] | undefined): UnitCard[] {
  const units = accessUnits ?? [];
  return UNIT_CARDS.filter((card) => units.includes(card.unit) || (units.length === 0 && card.shownWithoutUnits));
}

/** Six or more accessible units, with a card or not, put the cards two to a row. */
export const usesTwoColumns = (accessUnits: string[] | undefined): boolean => (accessUnits ?? []).length >= 6;
