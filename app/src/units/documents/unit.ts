import { unitRow } from '../../shared/units';

export const documentsUnit = unitRow({
  code: 'mobileEFiles',
  module: 'documents',
  rootActions: { resetCounters: false, saveFilters: false, setActiveFilterTabGeneric: false },
  resetOnLogout: false,
  screens: { list: 'Documents' },
  routes: [{ path: 'mobileEFiles', name: 'Documents', load: () => import('./DocumentsPage.vue'), toolbar: { before: ['menu'], title: 'screen', after: [] } }],
  card: { title: 'Documents', background: '#0046CA', icon: 'fas fa-file' },
});
