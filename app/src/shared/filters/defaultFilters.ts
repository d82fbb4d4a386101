import { unitEntry } from '../units';

/** The state filter a unit's list starts with, as its module first holds it; nothing for a unit without one. */
export function initialStateFilter(unit: string): unknown {
  const states = unitEntry(unit)?.startStates;
  return states ? [...states] : undefined;
}
