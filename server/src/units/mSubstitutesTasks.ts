/*
 * Offers the tasks of the 'substituteTasks' list through the same builders that mTasks uses.
 * Search by id, layout and completion are all given that one list name, so they must change
 * together; unlike mTasks, the listing reads no task scope.
 */
import type { UnitModule } from '../services/types';
import { findTask, listSubstituteTasks, substituteTaskApplications } from '../workItems/tasks';
import { completeTaskAction, taskLayoutAction } from './mTasks';
import { applicationListAction, fetchOrFindAction } from './workItems';

// Its own screen asks with s_mVLTFetch, the toolbar with s_mFetch: the same list.
const fetch = fetchOrFindAction(
  (db, owner, query) => listSubstituteTasks(db, owner, query),
  (db, owner, id) => findTask(db, owner, 'substituteTasks', id),
);

export const mSubstitutesTasks: UnitModule = {
  dataActions: {
    s_mFetch: fetch,
    s_mVLTFetch: fetch,
    s_getApplicationList: applicationListAction(substituteTaskApplications),
    s_getPageLayoutView: taskLayoutAction('substituteTasks'),
    s_CompleteTask: completeTaskAction('substituteTasks'),
  },
};
