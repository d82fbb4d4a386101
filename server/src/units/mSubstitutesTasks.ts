/*
 * Serves the task screens for the list 'substituteTasks', using the same layout and completion
 * builders as mTasks. The list name is what sets the two units apart: finding a task, its layout
 * and its completion must all be given the same one, or a listed task could be looked up in
 * another list.
 */
import { SUBSTITUTE_TASK_DATA_ACTIONS } from '../../../protocol/index';
import type { ActionsOf, UnitModule } from '../services/types';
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
    [SUBSTITUTE_TASK_DATA_ACTIONS.fetch]: fetch,
    [SUBSTITUTE_TASK_DATA_ACTIONS.fetchOwn]: fetch,
    [SUBSTITUTE_TASK_DATA_ACTIONS.applications]: applicationListAction(substituteTaskApplications),
    [SUBSTITUTE_TASK_DATA_ACTIONS.pageLayout]: taskLayoutAction('substituteTasks'),
    [SUBSTITUTE_TASK_DATA_ACTIONS.complete]: completeTaskAction('substituteTasks'),
  } satisfies ActionsOf<typeof SUBSTITUTE_TASK_DATA_ACTIONS>,
};
