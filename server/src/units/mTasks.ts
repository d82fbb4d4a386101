/*
 * Serves the user's task list, single tasks, their page layouts and their completion. Layout and
 * completion are built by functions that take the list name, so another unit can reuse them for
 * its own list.
 */
import { TASK_DATA_ACTIONS, type CompleteAnswer } from '../../../protocol/index';
import { readTaskScope, wholeNumber } from '../services/listParams';
import { refuse } from '../services/refusal';
import type { ActionsOf, DataAction, UnitModule } from '../services/types';
import { listNotes } from '../workItems/notes';
import { completeTask, findListedTask, findTask, listTasks, taskApplications, type TaskList } from '../workItems/tasks';
import { applicationListAction, fetchOrFindAction, ownerOf, pageLayoutAction } from './workItems';

/** The page layout of a task of the given list, with its memo and notes. */
export function taskLayoutAction(list: TaskList) {
  return pageLayoutAction('task', 'Task', (db, owner, id) => {
    const task = findListedTask(db, owner, list, id);
    // A task not found in this list is passed on as it is, so notes are read only once the lookup
    // has succeeded.
    return task && { memo: task.memo, notes: listNotes(db, owner.orgId, { task: id }) };
  });
}

/** Completes a task of the given list that the user works on; completing it again changes nothing and is no error. */
export function completeTaskAction(list: TaskList): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      // Ids above the safe integer limit are out of range, because two different ones could round
      // to the same number.
      const taskId = wholeNumber(params, 's_Task_ID', 1, Number.MAX_SAFE_INTEGER);
      const result = completeTask(db, ownerOf(session), list, taskId);
      // Each failure result needs its own line here: a result not caught would fall through to the
      // success answer. A second completion is also answered with a refusal.
      if (result === 'notFound') throw refuse.notFound('Task');
      if (result === 'inWorkflow') throw refuse.inWorkflow();
      if (result === 'alreadyCompleted') throw refuse.alreadyCompleted();
      return { success: true } satisfies CompleteAnswer;
    },
  };
}

export const mTasks: UnitModule = {
  dataActions: {
    [TASK_DATA_ACTIONS.fetch]: fetchOrFindAction(
      (db, owner, query, params) => listTasks(db, owner, readTaskScope(params), query),
      (db, owner, id) => findTask(db, owner, 'tasks', id),
    ),
    [TASK_DATA_ACTIONS.applications]: applicationListAction(taskApplications),
    [TASK_DATA_ACTIONS.pageLayout]: taskLayoutAction('tasks'),
    [TASK_DATA_ACTIONS.complete]: completeTaskAction('tasks'),
  } satisfies ActionsOf<typeof TASK_DATA_ACTIONS>,
};
