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
  | 'emailActions';

export type ToolbarTitle = 'none' | 'screen' | 'taskTitle' | 'substituteTaskTitle';

export interface ToolbarLayout {
  before: ToolbarButton[];
  title: ToolbarTitle;
  after: ToolbarButton[];
}

const list = (...after: ToolbarButton[]): ToolbarLayout => ({ before: ['menu', 'calendar'], title: 'screen', after });

const BY_SCREEN: Record<string, ToolbarLayout> = {
  Login: { before: ['servers'], title: 'none', after: [] },
  Landing: { before: ['menu', 'landingPicture'], title: 'none', after: [] },
  Tasks: list('reload', 'taskFilter'),
  Processes: list('reload', 'taskFilter'),
  'Substitute Tasks': list('reload', 'taskFilter'),
  'My Substitutes': list('reload', 'addSubstitute'),
  Email: list('addEmail', 'emailFilter'),
  Notifications: { before: ['menu'], title: 'screen', after: ['notificationFilter'] },
  'Task View': { before: ['menu'], title: 'taskTitle', after: [] },
  'Task Edit': { before: ['back'], title: 'taskTitle', after: [] },
  'Substitute Tasks View': { before: ['menu'], title: 'substituteTaskTitle', after: [] },
  'Email View/Message View': { before: ['back', 'emailActions'], title: 'screen', after: [] },
  'New Email/New Message': { before: ['back'], title: 'screen', after: [] },
  Servers: { before: ['back'], title: 'screen', after: [] },
};

const OTHER: ToolbarLayout = { before: ['menu'], title: 'screen', after: [] };

/** Which buttons and which title the toolbar shows on a screen. */
export function toolbarFor(screen: string | undefined): ToolbarLayout {
  return (screen !== undefined && BY_SCREEN[screen]) || OTHER;
}
