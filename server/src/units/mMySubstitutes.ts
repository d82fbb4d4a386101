import type { UnitModule } from '../services/types';
import { listSubstitutions } from '../workItems/substitutions';
import { applicationListAction, fetchAction } from './workItems';

// Substitutions belong to no application: an application filter is ignored, the list is empty.
const fetch = fetchAction((db, owner, query) => listSubstitutions(db, owner, query));

export const mMySubstitutes: UnitModule = {
  dataActions: {
    s_mFetch: fetch,
    s_mVLTFetch: fetch,
    s_getApplicationList: applicationListAction(() => []),
  },
};
