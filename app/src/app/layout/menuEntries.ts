import type { MenuEntry } from '../../../../protocol/login';
import { serverIcon } from '../../ui/icons';

export interface DrawerEntry {
  key: string;
  icon: string;
  label: string;
  screen: string;
}

/** The user's menu entries meant for the phone and for a unit the user may open, in menu order. */
export function drawerEntries(menu: Record<string, MenuEntry> | undefined, accessUnits: string[] | undefined): DrawerEntry[] {
  if (!menu || !accessUnits) return [];
  return Object.entries(menu)
    .filter(([, entry]) => entry.is_mobile === true && accessUnits.includes(entry.unit_call))
    .map(([key, entry]) => ({
      key,
      icon: serverIcon(entry.icon_name),
      label: entry.title === 'Tasks' ? `My ${entry.title}` : entry.title,
      screen: entry.title,
    }));
}

/** An icon of the solid style, given by its bare name ("tasks") or with its classes ("fas fa-tasks"). */
export const solidIcon = (name: string): string => serverIcon(name);
