export interface StateTab {
  value: string;
  label: string;
}

/** The state tabs of a unit's list, in order. */
export function stateTabsFor(unit: string): StateTab[] {
  const tabs: StateTab[] = [];
  if (unit === 'mTasks') tabs.push({ value: '1', label: 'Active' });
  if (unit === 'mobileProcesses') tabs.push({ value: '0,1,2', label: 'Active' });
  tabs.push({ value: '3', label: 'Completed' }, { value: '5', label: 'Paused' });
  return tabs;
}

/** The stored state filter as a tab value: a list reads as its elements joined by commas. */
export function markedTab(filters: Record<string, unknown> | undefined): string {
  const state = (filters?.s_filtersObj as Record<string, unknown> | undefined)?.s_mMultiStateVar;
  return Array.isArray(state) ? state.join(',') : String(state ?? '');
}
