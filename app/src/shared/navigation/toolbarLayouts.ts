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
  before: readonly ToolbarButton[];
  title: ToolbarTitle;
  after: readonly ToolbarButton[];
}

/** A list screen's toolbar: the menu and the date range, then its own buttons. */
export const listToolbar = (...after: ToolbarButton[]): ToolbarLayout => ({ before: ['menu', 'calendar'], title: 'screen', after });

/** An item screen's toolbar: a phone without a back key of its own (an installed web app) needs one. */
export const itemToolbar = (title: ToolbarTitle = 'screen', after: ToolbarButton[] = []): ToolbarLayout => ({
  before: ['back', 'menu'],
  title,
  after,
});
