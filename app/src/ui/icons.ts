import {
  fasEye,
  fasEyeSlash,
  fasFolder,
  fasInfoCircle,
  fasLock,
  fasServer,
  fasUser,
  fasUserCircle,
} from '@quasar/extras/fontawesome-v5';

/**
 * The icons the app itself shows, drawn as SVG so the first screen needs no icon font. Those of
 * the Login screen, its frame and the fallback are here; the others are added with the later
 * screens (`addIcons`).
 */
const SVG: Record<string, string> = {
  'fas fa-eye': fasEye,
  'fas fa-eye-slash': fasEyeSlash,
  'fas fa-folder': fasFolder,
  'fas fa-info-circle': fasInfoCircle,
  'fas fa-lock': fasLock,
  'fas fa-server': fasServer,
  'fas fa-user': fasUser,
  'fas fa-user-circle': fasUserCircle,
};

/** Adds the SVG of more icons, by class name. */
export function addIcons(more: Record<string, string>): void {
  Object.assign(SVG, more);
}

/** Shown in place of a server-named icon that is not one icon of the font. */
export const DEFAULT_ICON = 'fas fa-folder';

/** The font's style classes; each draws the glyph class that follows it. */
const STYLE_CLASS = /^(fa|fas|far|fab|fal|fad)$/;
const GLYPH_CLASS = /^fa-[a-z0-9]+(-[a-z0-9]+)*$/;
/**
 * The font's classes that draw no glyph but size, move, spin or stack the element: given alone
 * they would let a name make the icon cover the screen.
 */
const UTILITY_CLASS =
  /^fa-(\d+x|xs|sm|lg|fw|border|inverse|li|ul|spin|pulse|stack(-\d+x)?|pull-(left|right)|flip-(both|horizontal|vertical)|rotate-\d+)$/;

const isGlyph = (name: string): boolean => GLYPH_CLASS.test(name) && !UTILITY_CLASS.test(name);

/** "fas fa-cog" and the like: a style class and one glyph class, nothing else. */
function fontIcon(name: string): string | undefined {
  const parts = name.split(' ');
  return parts.length === 2 && STYLE_CLASS.test(parts[0]) && isGlyph(parts[1]) ? name : undefined;
}

/**
 * An icon the server names (menu entries, form categories), as the classes of one glyph of the
 * icon font: "fas fa-tasks" as it stands, a bare "tasks" or "fa-tasks" in the solid style.
 * Anything else, such as further classes, an image address or an SVG sprite, is shown as the
 * fallback: a server text must not style or place the icon, nor load anything.
 */
export function serverIcon(name: unknown, fallback: string = DEFAULT_ICON): string {
  const trimmed = typeof name === 'string' ? name.trim().replace(/\s+/g, ' ') : '';
  const found = fontIcon(trimmed);
  if (found) return found;
  const bare = trimmed.startsWith('fa-') ? trimmed : `fa-${trimmed}`;
  return isGlyph(bare) ? `fas ${bare}` : fallback;
}

/**
 * What QIcon and QBtn take for an icon class such as "fas fa-cog": its SVG when the app has it,
 * otherwise the class itself, drawn by the icon font (loaded with the screens that need it).
 * A name that is not one glyph of the font becomes the default icon, since QIcon would take
 * image addresses, sprites and extra classes from it.
 */
export function icon(name: string): string {
  const known = fontIcon(name) ?? DEFAULT_ICON;
  return SVG[known] ?? known;
}
