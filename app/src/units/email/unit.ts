import { ALL_ROOT_ACTIONS, type ScreenOf, type UnitEntry } from '../../shared/units';
import { listToolbar } from '../../shared/navigation/toolbarLayouts';
import type { EmailsAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [
  { path: 'mobileEmail', name: 'Email', load: () => import('./EmailPage.vue'), toolbar: listToolbar('addEmail', 'emailFilter') },
  {
    path: 'mobileEmail/new/:mode?',
    name: 'New Email/New Message',
    load: () => import('./ComposePage.vue'),
    toolbar: { before: ['back'], title: 'screen', after: [] },
    listOf: 'Email',
  },
  // the actions drawer opens on the right, so its button sits at the right edge
  {
    path: 'mobileEmail/:id/view',
    name: 'Email View/Message View',
    load: () => import('./EmailViewPage.vue'),
    toolbar: { before: ['back'], title: 'screen', after: ['emailActions'] },
  },
] as const;

export const emailUnit = {
  code: 'mobileEmail',
  module: 'emails',
  list: 'emailsList',
  blockAction: 'fetchEmails',
  blockArgs: 'startOver',
  rootActions: ALL_ROOT_ACTIONS,
  resetOnLogout: true,
  // the type tabs choose the kind of message
  stateTabs: [
    { value: 'ALL', label: 'All' },
    { value: 'EMAIL', label: 'Email' },
    { value: 'MESSAGE', label: 'Message' },
  ],
  screens: { list: 'Email', view: 'Email View/Message View' },
  routes,
  card: { title: 'Email', background: '#736C66', icon: 'fas fa-envelope', counter: 'emails' },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, EmailsAction>;
