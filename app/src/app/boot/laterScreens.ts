// What every screen but Login shares and Login does not need to be drawn: the kit's styles for
// its other controls, its own icons as SVG, and the app's icons of those screens.
import 'quasar/dist/quasar.css?later';
// the app's rules given again after the kit's, so they keep overriding them
import '../../css/app.css?after-kit';
// the dark theme of those screens
import '../../css/dark.css';
import { IconSet } from 'quasar';
import kitIcons from 'quasar/icon-set/svg-material-icons';
import {
  farCalendar,
  farCalendarAlt,
  farClock,
  fasBars,
  fasCheck,
  fasChevronCircleLeft,
  fasClipboardList,
  fasCog,
  fasComment,
  fasDownload,
  fasEnvelope,
  fasFile,
  fasFilter,
  fasHome,
  fasPaperclip,
  fasPen,
  fasPlus,
  fasSignOutAlt,
  fasSyncAlt,
  fasTrash,
  fasUserFriends,
} from '@quasar/extras/fontawesome-v5';
import { addIcons } from '../../ui/icons';

IconSet.set(kitIcons);

addIcons({
  'far fa-calendar': farCalendar,
  'far fa-calendar-alt': farCalendarAlt,
  'far fa-clock': farClock,
  'fas fa-bars': fasBars,
  'fas fa-check': fasCheck,
  'fas fa-chevron-circle-left': fasChevronCircleLeft,
  'fas fa-clipboard-list': fasClipboardList,
  'fas fa-cog': fasCog,
  'fas fa-comment': fasComment,
  'fas fa-download': fasDownload,
  'fas fa-envelope': fasEnvelope,
  'fas fa-file': fasFile,
  'fas fa-filter': fasFilter,
  'fas fa-home': fasHome,
  'fas fa-paperclip': fasPaperclip,
  'fas fa-pen': fasPen,
  'fas fa-plus': fasPlus,
  'fas fa-sign-out-alt': fasSignOutAlt,
  'fas fa-sync-alt': fasSyncAlt,
  'fas fa-trash': fasTrash,
  'fas fa-user-friends': fasUserFriends,
});
