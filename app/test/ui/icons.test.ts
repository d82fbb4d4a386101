/*
 * Pins the rule that an icon name sent by a server may pick one glyph of the icon font and nothing
 * else, so it cannot bring along a layout class, an image address or drawing data. Accepted names
 * are compared in their tidied form, and refused input has to come back as the default icon. The
 * last block looks at the value handed to QIcon, where a refused name ends as the folder drawing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fasFolder, fasLock } from '@quasar/extras/fontawesome-v5';
import { DEFAULT_ICON, icon, serverIcon } from '../../src/ui/icons';

describe('server-named icons', () => {
  it.each([
    ['fas fa-tasks', 'fas fa-tasks'],
    ['far fa-calendar', 'far fa-calendar'],
    ['fab fa-github', 'fab fa-github'],
    ['fa fa-bell', 'fa fa-bell'],
    ['fal fa-chart-bar', 'fal fa-chart-bar'],
    ['fad fa-tools', 'fad fa-tools'],
    ['  fas   fa-user-friends ', 'fas fa-user-friends'],
    ['tasks', 'fas fa-tasks'],
    ['fa-cog', 'fas fa-cog'],
    ['chart-bar', 'fas fa-chart-bar'],
    // a bare word only ever names a glyph, never a class of its own
    ['fixed-full', 'fas fa-fixed-full'],
  ])('%j is the glyph %j', (name, shown) => {
    // Spaces are collapsed and a missing style gets fas: 'chart-bar' gains both prefixes, 'fa-cog'
    // only the style.
    expect(serverIcon(name)).toBe(shown);
  });

  it.each([
    'tasks fixed-full full-width full-height z-max bg-red',
    'fas fa-tasks fixed-full',
    'fas fa-tasks absolute-full',
    'fas fixed-full',
    'fas fa-10x',
    'fas fa-stack-2x',
    'fa-li',
    'fas fa-pull-left',
    'fas fa-spin',
    'img:https://tracker.example/pixel.png',
    'svguse:https://tracker.example/sprite.svg#x',
    'M0 0h9999v9999H0z|0 0 10 10',
    'mdi mdi-account',
    'FAS FA-TASKS',
    'fas fa-tasks"><script>',
    'fas fa_tasks',
    '',
    '   ',
    undefined,
    null,
    42,
    { name: 'fas fa-cog' },
  ])('%j becomes the default icon', (name) => {
    expect(serverIcon(name)).toBe(DEFAULT_ICON);
    // A caller's own fallback takes the place of the default for the same refused input.
    expect(serverIcon(name, 'fas fa-circle')).toBe('fas fa-circle');
  });

  it('no class of the font that sizes, moves or stacks an icon passes as a glyph', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('@quasar/extras/fontawesome-v5/fontawesome-v5.css'), 'utf8');
    // A glyph's class has a :before rule that holds its character; fa- classes without one, such
    // as fa-spin, only change how an icon looks.
    const glyphs = new Set([...css.matchAll(/\.(fa-[a-z0-9-]+):before/g)].map((match) => match[1]));
    const others = [...new Set([...css.matchAll(/\.(fa-[a-z0-9-]+)/g)].map((match) => match[1]))].filter((name) => !glyphs.has(name));
    // With an empty list the next check would pass without testing a single name.
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter((name) => serverIcon(`fas ${name}`) !== DEFAULT_ICON)).toEqual([]);
  });
});

describe('what QIcon is given', () => {
  it.each([
    ['fas fa-lock', fasLock],
    ['fas fa-bell', 'fas fa-bell'],
    ['img:https://tracker.example/pixel.png', fasFolder],
    ['fas fa-tasks fixed-full z-max', fasFolder],
    ['M0 0h9999v9999H0z|0 0 10 10', fasFolder],
  ])('for %j: %j', (name, given) => {
    // fas fa-lock becomes its imported drawing, while fas fa-bell stays a class name.
    expect(icon(name)).toBe(given);
  });
});
