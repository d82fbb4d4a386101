/** The stored state filter as a tab value: a list reads as its elements joined by commas. */
export function markedTab(filters: Record<string, unknown> | undefined): string {
  const state = (filters?.s_filtersObj as Record<string, unknown> | undefined)?.s_mMultiStateVar;
  return Array.isArray(state) ? state.join(',') : String(state ?? '');
}
