/*
 * Pins down what surrounds a screen: the buttons before and after the title, the kind of title,
 * the screen that back leads to when there is none before it, and the entries of the menu drawer.
 * The functions under test are called directly with plain values, without mounting anything, so
 * the tables below are the rules themselves. A new screen, or a change to a toolbar, needs its row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { backFallback, toolbarFor } from '../../../src/app/layout/toolbar';
import { drawerEntries, solidIcon } from '../../../src/app/layout/menuEntries';
import type { MenuEntry } from '../../../../protocol/login';
import type { ScreenName } from '../../../src/shared/navigation/screens';

describe('toolbar by screen', () => {
  // The columns are the screen, the buttons before the title, the kind of title and the buttons
  // after it. The last row covers a route without a known screen, which still gets the menu and
  // the screen's title.
  it.each<[ScreenName | undefined, string[], string, string[]]>([
    ['Login', ['servers'], 'none', []],
    ['Landing', ['menu', 'landingPicture'], 'none', []],
    ['Tasks', ['menu', 'calendar'], 'screen', ['reload', 'taskFilter']],
    ['My Substitutes', ['menu', 'calendar'], 'screen', ['reload', 'addSubstitute']],
    ['Email', ['menu', 'calendar'], 'screen', ['addEmail', 'emailFilter']],
    ['Notifications', ['menu'], 'screen', ['notificationFilter']],
    // every item screen: back beside the menu, for a phone without a back key of its own
    ['Task View', ['back', 'menu'], 'taskTitle', []],
    ['Task Edit', ['back', 'menu'], 'taskTitle', []],
    ['Substitute Tasks View', ['back', 'menu'], 'substituteTaskTitle', []],
    ['Processes View', ['back', 'menu'], 'screen', []],
    ['Processes Edit', ['back', 'menu'], 'screen', []],
    ['My Substitutes View', ['back', 'menu'], 'screen', ['extraActions']],
    ['My Substitutes Edit', ['back', 'menu'], 'screen', []],
    ['My Substitutes New', ['back', 'menu'], 'screen', []],
    ['Notifications View', ['back', 'menu'], 'screen', []],
    ['Settings', ['menu'], 'screen', []],
    ['Email View/Message View', ['back'], 'screen', ['emailActions']],
    ['New Email/New Message', ['back'], 'screen', []],
    ['Servers', ['back'], 'screen', []],
    [undefined, ['menu'], 'screen', []],
  ])('%s', (screen, before, title, after) => {
    // The button lists are compared in order, so swapping `back` and `menu` fails the test.
    expect(toolbarFor(screen)).toEqual({ before, title, after });
  });
});

describe('back without a screen before it', () => {
  // Item screens lead to their own list, such as `Task Edit` to `Tasks`. Servers and an unknown
  // screen have no list and lead to Landing.
  it.each<[ScreenName | undefined, ScreenName]>([
    ['Task View', 'Tasks'],
    ['Task Edit', 'Tasks'],
    ['Processes View', 'Processes'],
    ['Processes Edit', 'Processes'],
    ['Substitute Tasks View', 'Substitute Tasks'],
    ['My Substitutes View', 'My Substitutes'],
    ['My Substitutes Edit', 'My Substitutes'],
    ['My Substitutes New', 'My Substitutes'],
    ['Notifications View', 'Notifications'],
    ['Email View/Message View', 'Email'],
    ['New Email/New Message', 'Email'],
    ['Servers', 'Landing'],
    [undefined, 'Landing'],
  ])('%s leads to %s', (screen, target) => {
    expect(backFallback(screen)).toBe(target);
  });
});

/**
 * `isMobile` is unknown and the result is cast, so a test can pass values that the declared type
 * may not allow, such as the text `true` or the number 1.
 */
const entry = (title: string, unit: string, isMobile: unknown): MenuEntry =>
  ({ title, icon_name: 'fas fa-tasks', unit_call: unit, is_mobile: isMobile }) as MenuEntry;

describe('menu drawer entries', () => {
  it('keep entries for the phone whose unit the user may open, in menu order', () => {
    const menu = {
      '1': entry('Tasks', 'mTasks', true),
      '2': entry('Processes', 'mobileProcesses', 'true'),
      '3': entry('Email', 'mobileEmail', 1),
      '4': entry('Reports', 'mReports', true),
      '5': entry('Documents', 'mobileEFiles', true),
    };
    // Entries 2 and 3 drop out although their units are held, because `is_mobile` must be the
    // boolean true, not a text or a number. Entry 4 is marked properly, but its unit is not in the
    // list. That leaves 1 and 5, which keep their menu keys; the label of entry 1 is `My Tasks`,
    // not the title `Tasks` from the menu.
    expect(drawerEntries(menu, ['mTasks', 'mobileProcesses', 'mobileEmail', 'mobileEFiles'])).toEqual([
      { key: '1', icon: 'fas fa-tasks', label: 'My Tasks', screen: 'Tasks' },
      { key: '5', icon: 'fas fa-tasks', label: 'Documents', screen: 'Documents' },
    ]);
    // Without a list of units nothing is offered, whatever the menu holds.
    expect(drawerEntries(menu, undefined)).toEqual([]);
  });

  // Only what is missing is added: `tasks` gets both the set and the `fa-` prefix, `fa-cog` only
  // the set, and a name that already carries its set stays as it is, also when that set is `far`.
  it.each([
    ['tasks', 'fas fa-tasks'],
    ['fa-cog', 'fas fa-cog'],
    ['fas fa-cog', 'fas fa-cog'],
    ['far fa-calendar', 'far fa-calendar'],
  ])('icon %s is shown as %s', (name, icon) => {
    expect(solidIcon(name)).toBe(icon);
  });
});
