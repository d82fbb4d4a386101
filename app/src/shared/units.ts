import type { Component } from 'vue';
import type { Counters } from '../../../protocol/login';
import type { ToolbarLayout } from './navigation/toolbarLayouts';
import type { ScreenName } from './navigation/screens';

/** The store modules that hold a unit's records. */
export type UnitModule = 'tasks' | 'mySubstitutes' | 'substituteTasks' | 'emails' | 'processes' | 'notifications' | 'documents';

export interface StateTab {
  value: string;
  label: string;
}

/** The Landing screen's card of a unit. */
export interface UnitCard {
  title: string;
  background: string;
  icon: string;
  /** member of the counters shown in the badge; none for a card without a badge */
  counter?: Extract<keyof Counters, string>;
  /** shown also when the user's list of accessible units is empty */
  shownWithoutUnits?: boolean;
}

/** Where a unit keeps the page layout of the item on screen, and the action that fetches it. */
export interface UnitViewForm<Action extends string = string> {
  layout: string;
  keys: string;
  fetch: Action;
}

/** One screen of a unit: its address under the frame, its name, its code and its toolbar. */
export interface UnitScreen<Name extends string = ScreenName> {
  path: string;
  name: Name;
  load: () => Promise<{ default: Component }>;
  toolbar: ToolbarLayout;
  /** the list the screen belongs to, for a screen the unit's `screens` do not name */
  listOf?: Name;
}

/**
 * Everything the app knows about one unit, in one place: its row of the unit table. `Name` is
 * the names of the unit's screens and `Action` those of its store module's actions.
 */
export interface UnitEntry<Name extends string = ScreenName, Action extends string = string> {
  /** the unit's code, as the server names it */
  code: string;
  module: UnitModule;
  /** the module's list of loaded records */
  list?: string;
  /** the module's block request, for "Load More", the pull and every start-over */
  blockAction?: Action;
  /**
   * what the block request takes: the unit, action, server, client and filters (the default), or
   * only whether it starts the list over, the module knowing the rest itself
   */
  blockArgs?: 'list' | 'startOver';
  /** the root actions that reach the module */
  rootActions: { resetCounters: boolean; saveFilters: boolean; setActiveFilterTabGeneric: boolean };
  /** the states the list shows until the user picks others */
  startStates?: readonly string[];
  /** the module's paging starts over at logout */
  resetOnLogout: boolean;
  viewForm?: UnitViewForm<Action>;
  /** the screens of the unit: its list, the item's view and its edit screen */
  screens: { list: Name; view?: Name; edit?: Name };
  /** every screen of the unit, with its route and toolbar */
  routes: readonly UnitScreen<Name>[];
  /** the module's action that takes a decided or completed item out of its list */
  removeAction?: Action;
  /** the module's action that fetches one record by id, for an item screen opened without its list */
  fetchOne?: Action;
  /** the state tabs above the list, in order */
  stateTabs?: readonly StateTab[];
  card?: UnitCard;
}

/** The names of a unit's screens, from its routes. */
export type ScreenOf<Routes extends readonly { name: string }[]> = Routes[number]['name'];

export const LATER_TABS: StateTab[] = [
  { value: '3', label: 'Completed' },
  { value: '5', label: 'Paused' },
];
export const ALL_ROOT_ACTIONS = { resetCounters: true, saveFilters: true, setActiveFilterTabGeneric: true };
export const NO_TAB_ROOT_ACTIONS = { resetCounters: true, saveFilters: true, setActiveFilterTabGeneric: false };

/**
 * The unit table by unit code. It is filled by the units' index (which alone knows every unit)
 * when the app starts; its members are declared there, so each row keeps its exact type here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UnitRegistry {}
export type TableUnit = Extract<keyof UnitRegistry, string>;

let registered: UnitRegistry | undefined;

/** Sets the unit table; done once, by the units' index. */
export function defineUnitTable(table: UnitRegistry): void {
  registered = table;
}

/** The unit table; the units' index must have been loaded. */
export function unitTable(): UnitRegistry {
  if (!registered) throw new Error('the unit table is read before the units were loaded');
  return registered;
}

/** The table's entry of a unit code, or nothing for a code the table does not know. */
export function unitEntry(unit: string): UnitEntry | undefined {
  const table = unitTable() as Record<string, UnitEntry>;
  return Object.prototype.hasOwnProperty.call(table, unit) ? table[unit] : undefined;
}

/** Every row of the table, in the table's order (the order in which logout starts lists over). */
export const unitEntries = (): UnitEntry[] => Object.values(unitTable() as Record<string, UnitEntry>);

/** The module a root action reaches for a unit, when the table marks the unit for it. */
export function moduleFor(unit: unknown, action: keyof UnitEntry['rootActions']): UnitModule | undefined {
  const entry = typeof unit === 'string' ? unitEntry(unit) : undefined;
  return entry?.rootActions[action] ? entry.module : undefined;
}

/** The modules whose paging starts over at logout, in the table's order. */
export const logoutResets = (): UnitModule[] => unitEntries().filter((entry) => entry.resetOnLogout).map((entry) => entry.module);

export const stateTabsFor = (unit: string): readonly StateTab[] => unitEntry(unit)?.stateTabs ?? LATER_TABS;
