/** The stored state filter as a tab value: a list reads as its elements joined by commas. */
export function markedTab(filters: Record<string, unknown> | undefined): string {
  const state = (filters?.s_filtersObj as Record<string, unknown> | undefined)?.s_mMultiStateVar;
  return Array.isArray(state) ? state.join(',') : String(state ?? '');
}

/** The e-mail list's tabs choose a kind of message: the first of the stored types is marked. */
export function markedTypeTab(filters: Record<string, unknown> | undefined): string {
  const types = (filters?.s_filtersObj as Record<string, unknown> | undefined)?.s_mMultiTypeVar;
  return Array.isArray(types) ? String(types[0] ?? '') : '';
}
