/*
 * Describes the documents unit as constant data; the store is imported for types only, and the
 * page is imported when `load` runs.
 */
import type { ScreenOf, UnitEntry } from '../../shared/units';
import type { DocumentsAction } from './store';

/** The unit's screens, with their routes and toolbars. */
const routes = [{ path: 'mobileEFiles', name: 'Documents', load: () => import('./DocumentsPage.vue'), toolbar: { before: ['menu'], title: 'screen', after: [] } }] as const;

/**
 * `satisfies` checks the entry without widening it, so literals such as 'Documents' keep their
 * exact types.
 */
export const documentsUnit = {
  code: 'mobileEFiles',
  module: 'documents',
  rootActions: { resetCounters: false, saveFilters: false, setActiveFilterTabGeneric: false },
  resetOnLogout: false,
  screens: { list: 'Documents' },
  routes,
  card: { title: 'Documents', background: '#0046CA', icon: 'fas fa-file' },
} as const satisfies UnitEntry<ScreenOf<typeof routes>, DocumentsAction>;
