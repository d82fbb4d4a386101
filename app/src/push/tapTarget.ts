import type { RootState, TappedTarget } from '../shared/store/rootState';
import type { ScreenName } from '../shared/navigation/screens';

/** What a stored tap target holds when no tapped push waits to be opened. */
export const NO_TARGET: TappedTarget = { table: '', id: '0' };

/** The list screen and the item screen of each table code a push can name. */
export const TAP_SCREENS: Record<string, { list: ScreenName; item: ScreenName }> = {
  JP_PROCESSES: { list: 'Processes', item: 'Processes View' },
  JP_TASKS: { list: 'Tasks', item: 'Task View' },
  JP_MESSAGES: { list: 'Email', item: 'Email View/Message View' },
};

/** The stored tap target with its screens, when there is one to open. */
export function tapTarget(state: Pick<RootState, 'goToTappedUnit' | 'goToTappedId'>) {
  const table = state.goToTappedUnit ?? '';
  const id = state.goToTappedId ?? '0';
  if (table === '' || id === '0' || id === '') return undefined;
  const screens = Object.hasOwn(TAP_SCREENS, table) ? TAP_SCREENS[table] : undefined;
  return screens ? { table, id, ...screens } : undefined;
}
