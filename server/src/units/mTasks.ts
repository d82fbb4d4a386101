import { readTaskScope, wholeNumber } from '../services/listParams';
import { refuse } from '../services/refusal';
import type { UnitModule } from '../services/types';
import { completeTask, listTasks, taskApplications } from '../workItems/tasks';
import { applicationListAction, fetchAction, ownerOf } from './workItems';

export const mTasks: UnitModule = {
  dataActions: {
    s_mFetch: fetchAction((db, owner, query, params) => listTasks(db, owner, readTaskScope(params), query)),
    s_getApplicationList: applicationListAction(taskApplications),
    // Completing a completed task again changes nothing and is no error.
    s_CompleteTask: {
      auth: 'session',
      run({ db, params, session }) {
        const taskId = wholeNumber(params, 's_Task_ID', 1, Number.MAX_SAFE_INTEGER);
        if (completeTask(db, ownerOf(session), taskId) === 'notFound') throw refuse.notFound('Task');
        return { success: true };
      },
    },
  },
};
