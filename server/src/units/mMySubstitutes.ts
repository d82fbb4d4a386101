import type { UnitModule } from '../services/types';
import { findSubstitution, isOwnSubstitution, listSubstitutions } from '../workItems/substitutions';
import { applicationListAction, fetchOrFindAction, pageLayoutAction } from './workItems';

// Substitutions belong to no application: an application filter is ignored, the list is empty.
const fetch = fetchOrFindAction((db, owner, query) => listSubstitutions(db, owner, query), findSubstitution);

export const mMySubstitutes: UnitModule = {
  dataActions: {
    s_mFetch: fetch,
    s_mVLTFetch: fetch,
    s_getApplicationList: applicationListAction(() => []),
    // Substitutions carry no memo and no notes; the layout has the fields all the same.
    s_getPageLayoutView: pageLayoutAction('substitution', 'Substitution', (db, owner, id) =>
      isOwnSubstitution(db, owner, id) ? { memo: '', notes: [] } : undefined,
    ),
  },
};
