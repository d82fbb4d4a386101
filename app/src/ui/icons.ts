import {
  farCalendar,
  farCalendarAlt,
  fasBars,
  fasCheck,
  fasChevronCircleLeft,
  fasClipboardList,
  fasCog,
  fasEnvelope,
  fasEye,
  fasEyeSlash,
  fasFile,
  fasFilter,
  fasHome,
  fasInfoCircle,
  fasLock,
  fasPlus,
  fasServer,
  fasSignOutAlt,
  fasSyncAlt,
  fasTrash,
  fasUser,
  fasUserCircle,
  fasUserFriends,
} from '@quasar/extras/fontawesome-v5';

/** The icons the app itself shows, drawn as SVG so the first screen needs no icon font. */
const SVG: Record<string, string> = {
  'far fa-calendar': farCalendar,
  'far fa-calendar-alt': farCalendarAlt,
  'fas fa-bars': fasBars,
  'fas fa-check': fasCheck,
  'fas fa-chevron-circle-left': fasChevronCircleLeft,
  'fas fa-clipboard-list': fasClipboardList,
  'fas fa-cog': fasCog,
  'fas fa-envelope': fasEnvelope,
  'fas fa-eye': fasEye,
  'fas fa-eye-slash': fasEyeSlash,
  'fas fa-file': fasFile,
  'fas fa-filter': fasFilter,
  'fas fa-home': fasHome,
  'fas fa-info-circle': fasInfoCircle,
  'fas fa-lock': fasLock,
  'fas fa-plus': fasPlus,
  'fas fa-server': fasServer,
  'fas fa-sign-out-alt': fasSignOutAlt,
  'fas fa-sync-alt': fasSyncAlt,
  'fas fa-trash': fasTrash,
  'fas fa-user': fasUser,
  'fas fa-user-circle': fasUserCircle,
  'fas fa-user-friends': fasUserFriends,
};

/**
 * What QIcon and QBtn take for an icon class such as "fas fa-cog": its SVG when the app has it,
 * otherwise the class itself, drawn by the icon font (loaded with the screens that need it).
 */
export const icon = (name: string): string => SVG[name] ?? name;
