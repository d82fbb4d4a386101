/*
 * Checks which icon names from the login answer reach the drawer: a plain name is kept, while
 * names with extra classes, image or sprite addresses, or no name at all become the default icon.
 */
import { describe, expect, it } from 'vitest';
import { drawerEntries } from '../../../src/app/layout/menuEntries';
import { DEFAULT_ICON } from '../../../src/ui/icons';
import type { MenuEntry } from '../../../../protocol/login';

describe('menu entry icons from the login answer', () => {
  it.each([
    ['far fa-calendar', 'far fa-calendar'],
    ['tasks fixed-full full-width full-height z-max bg-red', DEFAULT_ICON],
    ['fas fa-tasks fixed-full z-max', DEFAULT_ICON],
    ['img:https://tracker.example/pixel.png', DEFAULT_ICON],
    ['svguse:https://tracker.example/sprite.svg#icon', DEFAULT_ICON],
    [undefined, DEFAULT_ICON],
  ])('%j is drawn as %j', (iconName, drawn) => {
    const menu = { '1': { title: 'Tasks', icon_name: iconName, unit_call: 'mTasks', is_mobile: true } as MenuEntry };
    // The unit is granted and the entry is marked for the phone, so it stays in the list and only
    // its icon varies.
    expect(drawerEntries(menu, ['mTasks']).map((entry) => entry.icon)).toEqual([drawn]);
  });
});
