import type { ToolbarLayout } from '../../shared/navigation/toolbarLayouts';
import type { ScreenName } from '../../shared/navigation/screens';
import { UNIT_SCREENS, unitOfScreen } from '../../units';

export type { ToolbarButton, ToolbarLayout, ToolbarTitle } from '../../shared/navigation/toolbarLayouts';

const BY_SCREEN: Partial<Record<ScreenName, ToolbarLayout>> = {
  Login: { before: ['servers'], title: 'none', after: [] },
  Landing: { before: ['menu', 'landingPicture'], title: 'none', after: [] },
  Servers: { before: ['back'], title: 'screen', after: [] },
  Preview: { before: ['back', 'menu'], title: 'screen', after: [] },
  ...Object.fromEntries(UNIT_SCREENS.map((screen) => [screen.name, screen.toolbar])),
};

const OTHER: ToolbarLayout = { before: ['menu'], title: 'screen', after: [] };

/** Which buttons and which title the toolbar shows on a screen. */
export function toolbarFor(screen: ScreenName | undefined): ToolbarLayout {
  return (screen !== undefined && BY_SCREEN[screen]) || OTHER;
}

/**
 * Where the back button leads on a screen that has no screen of the app before it (opened by a
 * link, a notification or a reload): its unit's list, else the Landing screen.
 */
export function backFallback(screen: ScreenName | undefined): ScreenName {
  if (screen === undefined) return 'Landing';
  const own = UNIT_SCREENS.find((entry) => entry.name === screen)?.listOf;
  return own ?? unitOfScreen(screen)?.screens.list ?? 'Landing';
}
