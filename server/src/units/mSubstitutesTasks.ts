import type { UnitModule } from '../services/types';
import { listSubstituteTasks, substituteTaskApplications } from '../workItems/tasks';
import { taskLayoutAction } from './mTasks';
import { applicationListAction, fetchAction } from './workItems';

// Its own screen asks with s_mVLTFetch, the toolbar with s_mFetch: the same list.
const fetch = fetchAction((db, owner, query) => listSubstituteTasks(db, owner, query));

export const mSubstitutesTasks: UnitModule = {
  dataActions: {
    s_mFetch: fetch,
    s_mVLTFetch: fetch,
    s_getApplicationList: applicationListAction(substituteTaskApplications),
    s_getPageLayoutView: taskLayoutAction('substituteTasks'),
  },
};
