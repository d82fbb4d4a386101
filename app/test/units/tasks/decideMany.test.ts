/*
 * Checks how several tasks are decided in one go. The first group covers the pure helpers: whether
 * all the forms ask for the same fields, which tasks differ, and how values typed once are copied
 * into each task's own fields. The second group runs the store actions against a fake server,
 * where `tasks/fetchDecisionForms` collects the forms and `tasks/decideTasks` sends one decision
 * per task. Both actions report a result for each task, so one refusal does not hide the others.
 */
import { describe, expect, it } from 'vitest';
import type { FormField, FormRecord } from '../../../src/shared/forms/fields';
import { differingTitles, filledLike, sameDecisionFields } from '../../../src/units/tasks/decisionFields';
import type { Outcome } from '../../../src/units/tasks/decideMany';
import { blockRequest } from '../../../src/shared/list/unitLists';
import { makeStore } from '../../helpers';
import { answering } from '../../shared/items/answering';

/**
 * `extra` is spread last, so a case can override the empty value as well as add an id, options or
 * `multiple`.
 */
const field = (name: string, type = 'TEXT', extra: Partial<FormField> = {}): FormField => ({ name, type, value: { name: '', code: '' }, ...extra });

/**
 * Reject fields default to the same single field in every form, so forms differ for Reject only
 * when a case passes its own. The 'APPROVED' given here is what the decision later sends as
 * `s_newValue`.
 */
const form = (approveFields: FormField[], rejectFields: FormField[] = [field('Reason', 'MEMO')]): FormRecord => ({
  userFormFields: [],
  acceptRejectTypeForm: '1',
  acceptRejectTypeFieldInfo: { approveFields, rejectFields, approveRejectField: field('Decision'), approve: 'APPROVED', reject: 'REJECTED' },
});

const comment = field('Comment');

describe('the same decision fields', () => {
  // Fields match by label, kind, choices, single or multiple, and position. Ids and current values
  // do not count, nor does the case of the kind, so 'text' equals 'TEXT'. A single form has
  // nothing to differ from.
  it.each([
    ['one form', [form([comment])], true],
    ['no fields at all, twice', [form([]), form([])], true],
    ['the same fields, other ids and values', [form([{ ...comment, fieldId: 1 }]), form([{ ...comment, fieldId: 2, value: { name: 'x', code: 'x' } }])], true],
    ['a kind written in lower case', [form([comment]), form([field('Comment', 'text')])], true],
    ['another label', [form([comment]), form([field('Remark')])], false],
    ['another kind', [form([comment]), form([field('Comment', 'MEMO')])], false],
    ['one field more', [form([comment]), form([comment, field('Budget code')])], false],
    ['the same fields in another order', [form([comment, field('Budget code')]), form([field('Budget code'), comment])], false],
    ['other choices of a value list', [form([field('Room', 'VALUELIST', { options: '[{"label":"A","value":"A"}]' })]), form([field('Room', 'VALUELIST', { options: '[]' })])], false],
    ['a multiple and a single value list', [form([field('Room', 'VALUELIST')]), form([field('Room', 'VALUELIST', { multiple: true })])], false],
  ])('%s: %s', (_case, forms, same) => {
    expect(sameDecisionFields(forms, 'approve')).toBe(same);
  });

  it('asks per mode: the same approve fields with other reject fields differ only for Reject', () => {
    // Both forms share the approve field, but the first rejects with "Reason" and the second with
    // "Why not".
    const forms = [form([comment]), form([comment], [field('Why not')])];
    expect(sameDecisionFields(forms, 'approve')).toBe(true);
    expect(sameDecisionFields(forms, 'reject')).toBe(false);
  });

  it('names the tasks whose fields differ from the first one’s', () => {
    const tasks = [
      { taskId: '1', title: 'Sign the lease', form: form([comment]) },
      { taskId: '2', title: 'Order chairs', form: form([comment, field('Budget code')]) },
      { taskId: '3', title: 'Book the hall', form: form([comment]) },
    ];
    // The first task is the yardstick: the third has the same fields as it, so only the second is
    // named.
    expect(differingTitles(tasks, 'approve')).toEqual(['Order chairs']);
  });

  it('a task’s own fields take what was typed once, and keep their own ids', () => {
    const typed = [{ ...comment, fieldId: 1, value: { name: 'Fine by me', code: '' } }];
    // Same label as the typed field but id 7 instead of 1; the result must hold the typed value
    // under id 7, because each task's fields have ids of their own.
    const own = [{ ...comment, fieldId: 7 }];
    expect(filledLike(own, typed)).toEqual([{ ...comment, fieldId: 7, value: { name: 'Fine by me', code: '' } }]);
    // The filling works on copies, so the form that was fetched keeps its empty value.
    expect(own[0].value.name).toBe('');
  });
});

const record = (id: number) => ({ ID: { code: id, view: String(id) }, DESCRIPTION: { code: `Task ${id}`, view: `Task ${id}` } });

describe('deciding several tasks', () => {
  it('sends one decision per task with its own fields; the decided leave the list, a refused one stays with the server’s words', async () => {
    const server = answering({
      s_mFetch: { data: [record(7), record(8), record(9)] },
      // A function is run for each request, so it can look at the body recorded last and refuse
      // task 8 alone. It may refer to `server` inside its own definition because it runs only
      // later.
      s_saveApproveReject: () =>
        new Response(
          JSON.stringify(server.sent.at(-1)?.s_taskIdVar === '8' ? { refusal: 'NOT_FOUND', errorMessage: 'Open task with a form not found' } : { success: true }),
          { headers: { 'content-type': 'application/json' } },
        ),
    });
    const { store } = makeStore({ fetch: server.fetch });
    // Loads tasks 7, 8 and 9 into the store first; without them the removal of decided tasks could
    // not be seen.
    await blockRequest(store, 'mTasks');
    // Gives each task a field id of its own, ten times the task id: 70, 80 and 90. A mix-up
    // between tasks would therefore show in the requests.
    const own = (id: string) => form([{ ...comment, fieldId: Number(id) * 10 }]);
    const typed = [{ ...comment, value: { name: 'Agreed', code: '' } }];

    const outcomes: Outcome[] = await store.dispatch('tasks/decideTasks', {
      decisions: ['7', '8', '9'].map((taskId) => ({ taskId, form: own(taskId), mode: 'approve', fields: filledLike(own(taskId).acceptRejectTypeFieldInfo!.approveFields, typed) })),
      server: 'demo.test',
      client: 'vlm',
    });

    // The outcomes keep the order of the decisions, and the refusal of 8 does not stop 9 from
    // being sent.
    expect(outcomes).toEqual([
      { taskId: '7', decided: true, words: '' },
      { taskId: '8', decided: false, words: 'The server refused: Open task with a form not found' },
      { taskId: '9', decided: true, words: '' },
    ]);
    expect(store.state.tasks.tasksData.map((entry) => String(entry.ID?.code))).toEqual(['8']);
    const decisions = server.sent.filter((body) => body.dataAction === 's_saveApproveReject');
    // The fields travel as JSON text, so they are parsed before comparing. The refused task is in
    // this list too, since its decision was sent like the others.
    expect(decisions.map((body) => [body.s_taskIdVar, body.s_newValue, JSON.parse(String(body.s_fieldsObj))])).toEqual(
      ['7', '8', '9'].map((id) => [id, 'APPROVED', [{ ...comment, fieldId: Number(id) * 10, value: { name: 'Agreed', code: '' } }]]),
    );
  });

  it('a task whose form is not of the approve/reject kind, or cannot be fetched, is refused before anything is sent', async () => {
    // A form to be filled in: its type is '0' and it has no approve and reject fields at all.
    const fill = { userFormFields: [{ name: 'Request', fields: [field('Subject')] }], acceptRejectTypeForm: '0' };
    const server = answering({
      s_fetchUserForm: () => {
        // The request is recorded before its answer is made, so the last body tells which task is
        // being asked for: 1 gets a form to decide, 2 the other kind, 3 a refusal.
        const id = server.sent.at(-1)?.s_taskIdVar;
        const body = id === '1' ? form([comment]) : id === '2' ? fill : { refusal: 'NOT_FOUND', errorMessage: 'User form not found' };
        return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
      },
    });
    const { store } = makeStore({ fetch: server.fetch });
    const fetched = await store.dispatch('tasks/fetchDecisionForms', { taskIds: ['1', '2', '3'], server: 'demo.test', client: 'vlm' });
    expect(fetched).toEqual([
      { taskId: '1', form: form([comment]) },
      { taskId: '2', refused: expect.stringContaining('not decided with Approve or Reject') },
      { taskId: '3', refused: 'The server refused: User form not found' },
    ]);
    // Three fetches and no save: tasks 2 and 3 are reported as refused with a reason, and nothing
    // has been decided yet for task 1 either.
    expect(server.actions()).toEqual(['s_fetchUserForm', 's_fetchUserForm', 's_fetchUserForm']);
  });
});
