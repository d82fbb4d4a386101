/*
 * Turns a list's filter values into labelled chips, in the order dates, application, state, show.
 * Each chip carries the values that undo its own filter, so one can be cleared while the others
 * stay. The state chip is measured against the unit's starting states, not against an empty
 * filter.
 */
import type { ApplicationOption } from '../../app/store/application';
import { stateTabsFor } from '../units';
import { initialStateFilter } from './defaultFilters';
import { rangeInForce, shownDay, SHOW_TASKS_OPTIONS, STATE_OPTIONS } from './filterValues';
import { markedTab } from './stateTabs';

export type ChipKind = 'dates' | 'application' | 'state' | 'show';

/** One filter in force over a list, and what clearing it saves. */
export interface FilterChip {
  kind: ChipKind;
  label: string;
  /** the filter keys that a clear saves before the list starts over */
  clear: Record<string, unknown>;
}

/**
 * Wraps a bare state value in the shape markedTab reads, so the starting states and the current
 * ones compare as the same kind of text.
 */
const stateText = (state: unknown) => markedTab({ s_filtersObj: { s_mMultiStateVar: state } });

/** The filters in force over a unit's list, those that differ from what the list starts with. */
export function filterChips(unit: string, filters: Record<string, unknown> | undefined, applications: ApplicationOption[]): FilterChip[] {
  if (!filters) return [];
  const chips: FilterChip[] = [];

  const { from, to } = rangeInForce(filters);
  if (from || to) {
    const label = from && to ? `${shownDay(from)} – ${shownDay(to)}` : from ? `From ${shownDay(from)}` : `Until ${shownDay(to)}`;
    chips.push({ kind: 'dates', label, clear: { s_mFromTaskDateVar: '', s_mToTaskDateVar: '' } });
  }

  const app = typeof filters.s_mSearchVarApp === 'string' ? filters.s_mSearchVarApp : '';
  if (app !== '') {
    const label = applications.find((option) => option.value === app)?.label ?? app;
    chips.push({ kind: 'application', label, clear: { s_mSearchVarApp: '' } });
  }

  const initial = initialStateFilter(unit);
  const marked = markedTab(filters);
  if (initial !== undefined && marked !== stateText(initial)) {
    // The unit's own tabs come first, so their label wins over a general option with the same
    // value.
    const named = [...stateTabsFor(unit), ...STATE_OPTIONS].find((option) => option.value === marked && option.value !== '');
    const label = named ? named.label : marked === '' ? 'All states' : `States ${marked}`;
    const filtersObj = (filters.s_filtersObj ?? {}) as Record<string, unknown>;
    // The other entries of s_filtersObj are copied along, as saving the state alone would drop
    // them.
    chips.push({ kind: 'state', label, clear: { s_filtersObj: { ...filtersObj, s_mMultiStateVar: initial } } });
  }

  // The value "-1" gets no chip, even though the options list it.
  const show = SHOW_TASKS_OPTIONS.find((option) => option.value === filters.s_showTaskFilter && option.value !== '-1');
  if (show) chips.push({ kind: 'show', label: show.label, clear: { s_showTaskFilter: '' } });

  return chips;
}
