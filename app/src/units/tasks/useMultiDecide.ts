/*
 * Runs the choosing of tasks on the list and the approving or rejecting of those chosen. A round
 * fetches the forms, notes the tasks that cannot be decided this way, asks through `question`,
 * sends the decisions and then shows what became of them. Tasks whose dialogs ask the same fields
 * share one dialog; otherwise each gets its own in turn. The round waits on the promise behind
 * `question` until the dialog calls `answer`.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AppStore } from '../../shared/store/appStore';
import { userServer } from '../../shared/list/unitLists';
import type { FormField } from '../../../../protocol/userForms';
import { showToast } from '../../ui/lazyPlugins';
import {
  copyOf,
  decisionFieldsOf,
  differingTitles,
  fieldsAsked,
  filledLike,
  sameDecisionFields,
  type DecisionMode,
  type DecisionTask,
} from './decisionFields';
import type { Decision, FetchedForm, Outcome } from './decideMany';
import { TASKS_ACTIONS } from './store';

/** What the decision dialog asks now; the answer goes back to the round that asked. */
export interface Question {
  mode: DecisionMode;
  heading: string;
  /** which tasks ask for other fields, when they are decided in turn */
  notice: string;
  fields: FormField[];
  /**
   * Has to be called for the round to go on; false means nothing is sent for this question.
   */
  answer(ok: boolean): void;
}

const DONE: Record<DecisionMode, string> = { approve: 'approved', reject: 'rejected' };
const tasksText = (count: number) => (count === 1 ? '1 task' : `${count} tasks`);

/**
 * Choosing tasks on the list and deciding them at once. What was typed into a dialog stays for
 * the next time it opens, until the task is decided or the choosing ends.
 */
export function useMultiDecide(store: AppStore, titleOf: (taskId: string) => string) {
  const selecting = ref(false);
  const ids = ref<string[]>([]);
  // Reasons by task id, for tasks that were not decided.
  const notes = ref<Record<string, string>>({});
  // Shallow, so only replacing the question is tracked; its fields are the very objects kept in
  // `drafts`.
  const question = shallowRef<Question | null>(null);
  // Keyed by mode and either the asked fields (shared dialog) or the task id (one by one), so
  // approve and reject texts never mix.
  const drafts = new Map<string, FormField[]>();

  const selection = computed(() => (selecting.value ? { ids: ids.value, notes: notes.value } : undefined));

  function start() {
    selecting.value = true;
  }

  function end() {
    selecting.value = false;
    ids.value = [];
    notes.value = {};
    drafts.clear();
  }

  /** A long press starts choosing with its row; a tap while choosing adds or takes away a row. */
  function pick(rowID: string | number) {
    // Ids are compared as strings, so row 7 and row '7' are the same choice.
    const id = String(rowID);
    selecting.value = true;
    if (!ids.value.includes(id)) {
      ids.value = [...ids.value, id];
      return;
    }
    ids.value = ids.value.filter((chosen) => chosen !== id);
    // The note goes with its row, so picking the task again does not bring back an old reason.
    const { [id]: _dropped, ...kept } = notes.value;
    notes.value = kept;
  }

  function keepOnly(shown: Set<string>) {
    // Leaves the array alone when nothing drops out, so watchers are not set off for no change.
    if (ids.value.every((id) => shown.has(id))) return;
    ids.value = ids.value.filter((id) => shown.has(id));
  }

  const ask = (mode: DecisionMode, heading: string, notice: string, fields: FormField[]) =>
    new Promise<boolean>((resolve) => {
      question.value = {
        mode,
        heading,
        notice,
        fields,
        answer(ok) {
          question.value = null;
          resolve(ok);
        },
      };
    });

  /** The dialog's fields under the key: those typed into before, or a copy of the task's own. */
  function draft(key: string, own: FormField[]): FormField[] {
    // The kept array itself is handed to the dialog, so typed values outlast a cancel; copying
    // `own` keeps them out of the fetched form.
    const kept = drafts.get(key) ?? copyOf(own);
    drafts.set(key, kept);
    return kept;
  }

  async function decide(mode: DecisionMode) {
    // A copy taken at the start: rows picked while the requests run do not join this round.
    const chosen = [...ids.value];
    if (chosen.length === 0) return;
    const { server, client } = userServer(store);
    const send = (decisions: Decision[]): Promise<Outcome[]> => store.dispatch(TASKS_ACTIONS.decideTasks, { decisions, server, client });

    const fetched: FetchedForm[] = await store.dispatch(TASKS_ACTIONS.fetchDecisionForms, { taskIds: chosen, server, client });
    const said: Record<string, string> = {};
    const tasks: DecisionTask[] = [];
    for (const item of fetched) {
      if ('refused' in item) said[item.taskId] = item.refused;
      else tasks.push({ taskId: item.taskId, title: titleOf(item.taskId), form: item.form });
    }
    // Set before asking, so the refused tasks carry their reasons even if the user then cancels.
    notes.value = said;
    if (tasks.length === 0) return;

    const outcomes: Outcome[] = [];
    const done: string[] = [];
    // A single task also takes this branch, as one form cannot differ from itself.
    if (sameDecisionFields(tasks.map((task) => task.form), mode)) {
      const own = decisionFieldsOf(tasks[0].form, mode);
      const key = `${mode} ${fieldsAsked(own)}`;
      const typed = draft(key, own);
      const heading = `Are you sure you want to ${mode} ${tasks.length === 1 ? 'this Task' : `these ${tasks.length} tasks`}?`;
      if (!(await ask(mode, heading, '', typed))) return;
      // Each task sends its own fields with their server ids, filled by position from the shared
      // dialog.
      outcomes.push(...(await send(tasks.map((task) => ({ ...task, mode, fields: filledLike(decisionFieldsOf(task.form, mode), typed) })))));
      done.push(key);
    } else {
      const notice = `These ask for other fields than “${tasks[0].title}”: ${differingTitles(tasks, mode).map((title) => `“${title}”`).join(', ')}. Each task is decided in turn.`;
      for (const [at, task] of tasks.entries()) {
        const key = `${mode} ${task.taskId}`;
        const typed = draft(key, decisionFieldsOf(task.form, mode));
        const heading = `${at + 1} of ${tasks.length}: ${mode === 'approve' ? 'Approve' : 'Reject'} “${task.title}”?`;
        // Cancelling stops the turn: if the second of three is cancelled, the first stays decided
        // and the other two stay chosen.
        if (!(await ask(mode, heading, notice, typed))) break;
        outcomes.push(...(await send([{ ...task, mode, fields: typed }])));
        done.push(key);
      }
    }
    show(outcomes, said, mode);
    // a draft whose tasks were all decided is not needed again
    if (outcomes.every((outcome) => outcome.decided)) for (const key of done) drafts.delete(key);
  }

  function show(outcomes: Outcome[], said: Record<string, string>, mode: DecisionMode) {
    const decided = new Set(outcomes.filter((outcome) => outcome.decided).map((outcome) => outcome.taskId));
    for (const outcome of outcomes) if (!outcome.decided) said[outcome.taskId] = outcome.words;
    // A copy is needed: `said` is already the object behind `notes`, and assigning the same one
    // again would not count as a change in Vue.
    notes.value = { ...said };
    ids.value = ids.value.filter((id) => !decided.has(id));
    if (ids.value.length === 0) end();
    // Counts only decisions that were sent. With three chosen, one refused at the fetch, one
    // approved and one failed, this is 2 - 1 = 1 and the toast reads "1 task approved, 1 not".
    const left = outcomes.length - decided.size;
    if (decided.size === 0 && left === 0) return;
    const message = `${tasksText(decided.size)} ${DONE[mode]}${left > 0 ? `, ${left} not` : ''}`;
    void showToast({ color: left > 0 ? 'warning' : 'positive', message, timeout: 2000 }).catch(() => undefined);
  }

  return { selecting, selection, ids, question, start, end, pick, decide, keepOnly };
}
