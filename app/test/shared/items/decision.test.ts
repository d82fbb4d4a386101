import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import AcceptRejectButtons from '../../../src/shared/items/AcceptRejectButtons.vue';
import UserForm from '../../../src/shared/forms/UserForm.vue';
import type { FormUnit } from '../../../src/shared/items/itemUnits';
import type { ApproveRejectInfo, FormRecord } from '../../../src/shared/forms/fields';
import { storeKey, type AppStore } from '../../../src/app/store';
import { blockRequest } from '../../../src/shared/list/unitLists';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { showToast } from '../../../src/ui/lazyPlugins';
import { makeStore } from '../../helpers';
import { answering } from './answering';

// Lifted above the imports by Vitest, so the components call the same mock that the assertions
// inspect.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const record = (id: number) => ({ ID: { code: id, view: String(id) }, DESCRIPTION: { code: `Task ${id}`, view: `Task ${id}` } });

/**
 * approve and reject are the values sent to the server, so pressing Approve must send s_newValue
 * 'APPROVED'.
 */
const INFO: ApproveRejectInfo = {
  approveFields: [],
  rejectFields: [],
  approveRejectField: { name: 'Decision', type: 'TEXT', value: { name: '', code: '' } },
  approve: 'APPROVED',
  reject: 'REJECTED',
};

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.mocked(showToast).mockClear();
});

/**
 * goTo is provided under the app's own injection key, so components that inject it get the mock
 * and no router is needed.
 */
function mountWith<P extends Record<string, unknown>>(component: Parameters<typeof mount>[0], store: AppStore, props: P) {
  const goTo = vi.fn(async () => undefined);
  wrapper = mount(component, {
    props,
    global: { plugins: [Quasar, [store, storeKey]], provide: { [goToKey as symbol]: goTo } },
    attachTo: document.body,
  });
  return { view: wrapper, goTo };
}

/**
 * Gives the first match or undefined, so a missing button fails the test at the trigger call.
 */
const buttonNamed = (view: VueWrapper, label: string) => view.findAllComponents({ name: 'QBtn' }).filter((button) => button.text() === label)[0];
/**
 * Codes are numbers in the records made here; turning them into strings lets them be compared with
 * task ids such as '7'.
 */
const ids = (records: { ID?: { code?: unknown } }[]) => records.map((entry) => String(entry.ID?.code));

/** Both work lists loaded with the same two items, 7 and 8. */
async function loadedStore(decision: unknown) {
  const server = answering({ s_mFetch: { data: [record(7), record(8)] }, s_saveApproveReject: decision });
  const { store } = makeStore({ fetch: server.fetch });
  // Both lists use the same s_mFetch answer, so they start out equal and any later difference
  // comes from the decision.
  await blockRequest(store, 'mTasks');
  await blockRequest(store, 'mSubstitutesTasks');
  return { store, server };
}

/**
 * Approve only opens the dialog; the request is sent after OK. The wait between them lets the
 * dialog draw its OK button.
 */
async function approve(view: VueWrapper) {
  await buttonNamed(view, 'Approve').trigger('click');
  await flushPromises();
  await buttonNamed(view, 'OK').trigger('click');
  await flushPromises();
}

describe('a decision', () => {
  it.each([
    ['mTasks', 'Tasks'],
    ['mSubstitutesTasks', 'Substitute Tasks'],
  ] as const)('on %s takes the item out of that list only, and opens "%s"', async (unit, screen) => {
    const { store, server } = await loadedStore({ success: true });
    const { view, goTo } = mountWith(AcceptRejectButtons, store, { info: INFO, taskId: '7', unit });
    await approve(view);
    // The request goes out under mUserForms whichever list the task came from, so the unit prop
    // serves to choose the list and the next screen.
    expect(server.sent.at(-1)).toMatchObject({ unit: 'mUserForms', dataAction: 's_saveApproveReject', s_taskIdVar: '7', s_newValue: 'APPROVED' });
    // The same task sits in both lists. For mTasks the own list must shrink to 8 while the
    // substitute list keeps 7 and 8, and the other way round.
    const other = unit === 'mTasks' ? store.state.substituteTasks.substituteTasksData : store.state.tasks.tasksData;
    const own = unit === 'mTasks' ? store.state.tasks.tasksData : store.state.substituteTasks.substituteTasksData;
    expect(ids(own)).toEqual(['8']);
    expect(ids(other)).toEqual(['7', '8']);
    // Comparing all calls proves a single navigation with the screen name as its only argument.
    expect(goTo.mock.calls).toEqual([[screen]]);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'positive', message: 'Approved' }));
  });

  it('the server refuses: the item stays, the dialog stays open and the refusal is told', async () => {
    // No decision is given, so the server refuses with 404.
    const { store } = await loadedStore(undefined);
    const { view, goTo } = mountWith(AcceptRejectButtons, store, { info: INFO, taskId: '7', unit: 'mSubstitutesTasks' });
    await approve(view);
    expect(ids(store.state.substituteTasks.substituteTasksData)).toEqual(['7', '8']);
    // The dialog stays open so that the user can try again with what was entered.
    expect(view.findComponent({ name: 'QDialog' }).props('modelValue')).toBe(true);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'negative' }));
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('the user form', () => {
  const FORM: FormRecord = {
    userFormFields: [{ name: 'Request', fields: [{ name: 'Subject', type: 'TEXT', value: { name: 'Trip', code: 'Trip' } }] }],
    acceptRejectTypeForm: '0',
  };

  it.each([
    ['mTasks', 'Task View'],
    ['mobileProcesses', 'Processes View'],
  ] as const)('on %s: Cancel opens "%s" in the place of the edit screen', async (unit: FormUnit, screen) => {
    const { store } = makeStore();
    // The form is stored under the same id as the taskId prop, so the edit screen finds it without
    // a server answer being set up.
    await store.dispatch('userforms/setEditFormObj', { '7': FORM });
    const { view, goTo } = mountWith(UserForm, store, { taskId: '7', editMode: true, unit });
    await flushPromises();
    await buttonNamed(view, 'Cancel').trigger('click');
    // replace keeps the abandoned edit screen out of the history, so going back does not return to
    // it.
    expect(goTo).toHaveBeenCalledWith(screen, {}, { replace: true });
  });

  it('that cannot be fetched says why instead of a blank page, and its Retry fetches it', async () => {
    // This refusal comes with status 200, so the form has to recognise it by its body and not by
    // the status.
    let answer: () => Response = () => new Response(JSON.stringify({ refusal: 'NOT_FOUND', errorMessage: 'Task not found' }), { headers: { 'content-type': 'application/json' } });
    // The arrow function looks up answer on each request. Handing over answer itself would fix the
    // first response, and Retry could never succeed.
    const server = answering({ s_fetchUserForm: () => answer() });
    const { store } = makeStore({ fetch: server.fetch });
    const { view } = mountWith(UserForm, store, { taskId: '7', editMode: false, unit: 'mTasks' });
    await flushPromises();
    expect(view.find('[role="alert"]').text()).toContain('The server refused: Task not found');
    answer = () => new Response(JSON.stringify(FORM), { headers: { 'content-type': 'application/json' } });
    await buttonNamed(view, 'Retry').trigger('click');
    await flushPromises();
    expect(view.find('[role="alert"]').exists()).toBe(false);
    expect(view.text()).toContain('Trip');
    // One request from mounting and one from Retry, with none sent in between.
    expect(server.actions()).toEqual(['s_fetchUserForm', 's_fetchUserForm']);
  });
});
