import type { ActionContext } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import type { FormField, FormRecord } from '../../../../protocol/userForms';
import { endsLogin } from '../../libs/answers';
import { describeFailure } from '../../shared/load/requestFailure';
import { isDecidable, type DecisionMode } from './decisionFields';
import type { TasksAction, TasksState } from './store';
import { USERFORMS_ACTIONS } from '../../shared/forms/store';

type Ctx = ActionContext<TasksState, RootState>;

interface ServerAndClient {
  server: string;
  client: string;
}

/** A chosen task's form, or why it cannot be decided with the others. */
export type FetchedForm = { taskId: string; form: FormRecord } | { taskId: string; refused: string };

/** One task's decision: its own form and its own dialog fields, holding what was typed. */
export interface Decision {
  taskId: string;
  form: FormRecord;
  fields: FormField[];
  mode: DecisionMode;
}

/** What became of one task: decided (it has left the list), or the reason it was not. */
export interface Outcome {
  taskId: string;
  decided: boolean;
  words: string;
}

const NOT_DECIDABLE = 'This task is not decided with Approve or Reject: open it to work on it.';

/** Why a task was not decided; an ended login ends the whole round: the Login screen opens and says so. */
const reasonOf = (error: unknown, rootState: RootState) => {
  if (endsLogin(error)) throw error;
  return describeFailure(error, rootState.connection === 'offline');
};

/** Deciding several tasks at once, with the requests a single decision sends, one task at a time. */
export const decideManyActions = {
  /** Fetches each chosen task's form, in order. */
  async fetchDecisionForms({ dispatch, rootState }: Ctx, { taskIds, server, client }: ServerAndClient & { taskIds: string[] }): Promise<FetchedForm[]> {
    const fetched: FetchedForm[] = [];
    for (const taskId of taskIds) {
      try {
        const form = (await dispatch(USERFORMS_ACTIONS.fetchUserForm, { taskId, server, client }, { root: true })) as FormRecord;
        fetched.push(isDecidable(form) ? { taskId, form } : { taskId, refused: NOT_DECIDABLE });
      } catch (error) {
        fetched.push({ taskId, refused: reasonOf(error, rootState) });
      }
    }
    return fetched;
  },

  /** Sends one decision per task; each decided task leaves the loaded list. */
  async decideTasks({ dispatch, rootState }: Ctx, { decisions, server, client }: ServerAndClient & { decisions: Decision[] }): Promise<Outcome[]> {
    const outcomes: Outcome[] = [];
    for (const { taskId, form, fields, mode } of decisions) {
      const info = form.acceptRejectTypeFieldInfo!;
      try {
        await dispatch(
          USERFORMS_ACTIONS.saveApproveReject,
          { taskId, fields, approveRejectField: info.approveRejectField, newValue: mode === 'approve' ? info.approve : info.reject, server, client },
          { root: true },
        );
      } catch (error) {
        outcomes.push({ taskId, decided: false, words: reasonOf(error, rootState) });
        continue;
      }
      await dispatch('removeTask' satisfies TasksAction, taskId);
      outcomes.push({ taskId, decided: true, words: '' });
    }
    return outcomes;
  },
};
