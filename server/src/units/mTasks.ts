import { readTaskScope, wholeNumber } from '../services/listParams';
import { refuse } from '../services/refusal';
import type { UnitModule } from '../services/types';
import { listNotes } from '../workItems/notes';
import { completeTask, findListedTask, listTasks, taskApplications, type TaskList } from '../workItems/tasks';
import { applicationListAction, fetchAction, ownerOf, pageLayoutAction } from './workItems';

/** The page layout of a task of the given list, with its memo and notes. */
export function taskLayoutAction(list: TaskList) {
  return pageLayoutAction('task', 'Task', (db, owner, id) => {
    const task = findListedTask(db, owner, list, id);
    return task && { memo: task.memo, notes: listNotes(db, owner.orgId, { task: id }) };
  });
}

export const mTasks: UnitModule = {
  dataActions: {
    s_mFetch: fetchAction((db, owner, query, params) => listTasks(db, owner, readTaskScope(params), query)),
    s_getApplicationList: applicationListAction(taskApplications),
    s_getPageLayoutView: taskLayoutAction('tasks'),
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
