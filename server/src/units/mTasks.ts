import { readTaskScope, wholeNumber } from '../services/listParams';
import { refuse } from '../services/refusal';
import type { DataAction, UnitModule } from '../services/types';
import { listNotes } from '../workItems/notes';
import { completeTask, findListedTask, findTask, listTasks, taskApplications, type TaskList } from '../workItems/tasks';
import { applicationListAction, fetchOrFindAction, ownerOf, pageLayoutAction } from './workItems';

/** The page layout of a task of the given list, with its memo and notes. */
export function taskLayoutAction(list: TaskList) {
  return pageLayoutAction('task', 'Task', (db, owner, id) => {
    const task = findListedTask(db, owner, list, id);
    return task && { memo: task.memo, notes: listNotes(db, owner.orgId, { task: id }) };
  });
}

/** Completes a task of the given list that the user works on; completing it again changes nothing and is no error. */
export function completeTaskAction(list: TaskList): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      const taskId = wholeNumber(params, 's_Task_ID', 1, Number.MAX_SAFE_INTEGER);
      const result = completeTask(db, ownerOf(session), list, taskId);
      if (result === 'notFound') throw refuse.notFound('Task');
      if (result === 'inWorkflow') throw refuse.inWorkflow();
      if (result === 'alreadyCompleted') throw refuse.alreadyCompleted();
      return { success: true };
    },
  };
}

export const mTasks: UnitModule = {
  dataActions: {
    s_mFetch: fetchOrFindAction(
      (db, owner, query, params) => listTasks(db, owner, readTaskScope(params), query),
      (db, owner, id) => findTask(db, owner, 'tasks', id),
    ),
    s_getApplicationList: applicationListAction(taskApplications),
    s_getPageLayoutView: taskLayoutAction('tasks'),
    s_CompleteTask: completeTaskAction('tasks'),
  },
};
