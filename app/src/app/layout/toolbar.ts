import { UNIT_TABLE, type UnitEntry } from '../../shared/units';

export type ToolbarButton =
  | 'servers'
  | 'menu'
  | 'back'
  | 'landingPicture'
  | 'calendar'
  | 'reload'
  | 'taskFilter'
  | 'emailFilter'
  | 'notificationFilter'
  | 'addEmail'
  | 'addSubstitute'
  | 'emailActions'
  | 'extraActions';

export type ToolbarTitle = 'none' | 'screen' | 'taskTitle' | 'substituteTaskTitle';

export interface ToolbarLayout {
  before: ToolbarButton[];
  title: ToolbarTitle;
  after: ToolbarButton[];
}

const list = (...after: ToolbarButton[]): ToolbarLayout => ({ before: ['menu', 'calendar'], title: 'screen', after });
// a phone without a back key of its own (an installed web app) needs one on every item screen
const item = (title: ToolbarTitle = 'screen'): ToolbarLayout => ({ before: ['back', 'menu'], title, after: [] });

const BY_SCREEN: Record<string, ToolbarLayout> = {
  Login: { before: ['servers'], title: 'none', after: [] },
  Landing: { before: ['menu', 'landingPicture'], title: 'none', after: [] },
  Tasks: list('reload', 'taskFilter'),
  Processes: list('reload', 'taskFilter'),
  'Substitute Tasks': list('reload', 'taskFilter'),
  'My Substitutes': list('reload', 'addSubstitute'),
  Email: list('addEmail', 'emailFilter'),
  Notifications: { before: ['menu'], title: 'screen', after: ['notificationFilter'] },
  'Task View': item('taskTitle'),
  'Task Edit': item('taskTitle'),
  'Processes View': item(),
  'Processes Edit': item(),
  'Substitute Tasks View': item('substituteTaskTitle'),
  // the extra actions menu, whose "Edit" is the way to the substitution's edit screen
  'My Substitutes View': { ...item(), after: ['extraActions'] },
  'My Substitutes Edit': item(),
  'My Substitutes New': item(),
  'Notifications View': item(),
  // the actions drawer opens on the right, so its button sits at the right edge
  'Email View/Message View': { before: ['back'], title: 'screen', after: ['emailActions'] },
  'New Email/New Message': { before: ['back'], title: 'screen', after: [] },
  Servers: { before: ['back'], title: 'screen', after: [] },
};

const OTHER: ToolbarLayout = { before: ['menu'], title: 'screen', after: [] };

/** Which buttons and which title the toolbar shows on a screen. */
export function toolbarFor(screen: string | undefined): ToolbarLayout {
  return (screen !== undefined && BY_SCREEN[screen]) || OTHER;
}

// screens that no unit's table names, and the list they belong to
const LIST_OF: Record<string, string> = { 'My Substitutes New': 'My Substitutes', 'New Email/New Message': 'Email' };

/**
 * Where the back button leads on a screen that has no screen of the app before it (opened by a
 * link, a notification or a reload): its unit's list, else the Landing screen.
 */
export function backFallback(screen: string | undefined): string {
  if (screen === undefined) return 'Landing';
  if (LIST_OF[screen]) return LIST_OF[screen];
  const unit = Object.values(UNIT_TABLE as Record<string, UnitEntry>).find((entry) => Object.values(entry.screens).includes(screen));
  return unit?.screens.list ?? 'Landing';
}
