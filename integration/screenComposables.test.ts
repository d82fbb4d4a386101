/*
 * Runs the composables behind the list, item and edit screens without mounting a component,
 * against a server that records requests and gives prepared answers. A test may change answers,
 * then calls a composable on a logged-in store and checks the store, the requests and the
 * navigation. sent() reads what reached the server, while asked() reads what the client started,
 * so a request still on its way shows up in the second first. The server lives for the whole file;
 * its record, the answers and the watcher are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { makeLoggedInClient, microtasksDone, startRecordingServer, until, watchRequests, type RecordedAnswer } from './harness';
import { useUnitList } from '../app/src/shared/list/useUnitList';
import { stageOf, useItem } from '../app/src/shared/items/useItem';
import { useFormSave, type FormSaveDialogs } from '../app/src/shared/items/useFormSave';
import { taskRow } from '../app/src/units/tasks/rows';
import type { FormRecord } from '../app/src/shared/forms/fields';
import type { ServerRecord } from '../app/src/shared/list/paging';

/** What the server answers to each data action; a test may change it. */
let answers: Record<string, RecordedAnswer> = {};
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer((request) => {
    const body = JSON.parse(request.body) as { dataAction: string };
    // Looked up for each request, so a test can swap an answer between two calls. An action
    // without an entry succeeds, which is why the tests of a working save prepare nothing for
    // s_saveUserFormFields.
    return answers[body.dataAction] ?? { body: { success: true } };
  });
});
afterAll(() => recorder.close());
let started: ReturnType<typeof watchRequests>;
beforeEach(() => {
  started = watchRequests();
  // Emptied in place, because the recorder outlives the test and goes on using its own array.
  recorder.requests.length = 0;
  answers = {
    s_mFetch: { body: { data: [record(1), record(2)] } },
    s_getApplicationList: { body: { data: [{ label: 'Travel', value: 'T' }] } },
  };
});

afterEach(() => started.stop());

const sent = () => recorder.requests.map((request) => (JSON.parse(request.body) as { dataAction: string }).dataAction);
/** what the client asked, answered or not */
const asked = () => started.bodies().map((body) => body.dataAction);

/**
 * The stage is passed on untouched and typed unknown, so that tests can feed in null, numbers and
 * blanks. The cast covers for the fields left out.
 */
function record(id: number, stage: unknown = ''): ServerRecord {
  return { ID: { code: id, view: String(id) }, DESCRIPTION: { code: `Task ${id}`, view: `Task ${id}` }, WORKFLOWSTAGE_ID: { code: stage } } as ServerRecord;
}

const loggedIn = () => makeLoggedInClient(recorder.url);

/** A navigation that only notes where it was sent. */
const navigation = () => {
  const opened: string[] = [];
  return { opened, goTo: async (name: string) => void opened.push(name) };
};

describe('a list screen', () => {
  it.each([
    { case: 'an empty list asks for its first block, then the applications', loaded: 0, expected: ['s_mFetch', 's_getApplicationList'] },
    { case: 'a list already loaded asks for nothing', loaded: 2, expected: [] },
  ])('$case', async ({ loaded, expected }) => {
    const { store } = loggedIn();
    // Puts two rows in the store before the composable starts, which is what makes the list count
    // as loaded.
    if (loaded) store.commit('tasks/SET_TASK_DATA', [[record(1), record(2)], undefined]);
    const { rows } = useUnitList(store, navigation().goTo, { unit: 'mTasks', toRow: taskRow, dataAction: 's_mFetch', applications: true });
    // The checks are polled together, since the applications are asked for after the first block
    // has come back.
    await until(() => {
      expect(store.state.activeUnit).toBe('mTasks');
      expect(sent()).toEqual(expected);
      expect(store.state.application.applications).toHaveLength(expected.length > 0 ? 1 : 0);
    });
    await microtasksDone();
    // Checked again after a pause: for the loaded list the expected [] already matches at the
    // start, so a request begun late would otherwise go unseen.
    expect(asked()).toEqual(expected);
    expect(rows.value).toHaveLength(2);
  });

  it('a failed first block asks for no applications and shows what it had', async () => {
    // HTML where JSON is due makes the first block fail. The answer for the applications is still
    // in place, so it is the failure that must hold that request back.
    answers.s_mFetch = { body: '<html>proxy</html>', type: 'text/html' };
    const { store } = loggedIn();
    const { rows, listState } = useUnitList(store, navigation().goTo, { unit: 'mTasks', toRow: taskRow, dataAction: 's_mFetch', applications: true });
    await until(() => expect(listState.value.status).toBe('failed'));
    await microtasksDone();
    expect(asked()).toEqual(['s_mFetch']);
    expect(sent()).toEqual(['s_mFetch']);
    expect(rows.value).toEqual([]);
  });
});

describe('an item screen', () => {
  // In these cases a stage that is blank, null, negative or not a number reads as '0', and a
  // positive one as its digits: '-2' gives '0', the number 7 gives '7'. The result is a string
  // either way.
  it.each([
    ['', '0'],
    ['0', '0'],
    [0, '0'],
    [' ', '0'],
    [null, '0'],
    ['-2', '0'],
    ['abc', '0'],
    ['3', '3'],
    [7, '7'],
  ])('a stage of %j reads as %s', (stage, expected) => {
    expect(stageOf(record(1, stage))).toBe(expected);
  });

  it('finds its item in the loaded list and names it in the toolbar', async () => {
    const { store } = loggedIn();
    // The stages differ, '' for the first record and '4' for the second, so the '4' below shows
    // that the right record was picked.
    store.commit('tasks/SET_TASK_DATA', [[record(1), record(2, '4')], undefined]);
    const { items, stage } = useItem(store, { params: { id: '2' } } as never, { unit: 'mTasks', title: 'editCurrentTaskTitle' });
    // Gives Vue a tick to run pending watchers before the title is looked for in the store.
    await nextTick();
    expect(items.value.map((item) => item.ID.code)).toEqual([2]);
    expect(stage.value).toBe('4');
    expect(store.state.tasks.currentTaskTitle).toBe('Task 2');
  });
});

describe('an item screen whose fetch failed', () => {
  it('shows the failure and, on Retry, the item', async () => {
    answers.s_mFetch = { body: '<html>proxy</html>', type: 'text/html' };
    const { store } = loggedIn();
    const item = useItem(store, { params: { id: '2' } } as never, { unit: 'mTasks', title: 'editCurrentTaskTitle' });
    await until(() => expect(item.status.value).toBe('failed'));
    expect(item.load.value).toEqual({ status: 'failed', failure: { text: 'The item could not be loaded.', retry: true } });
    // Has to be set before retry(), which sends a new request and gets whatever is prepared at
    // that moment.
    answers.s_mFetch = { body: { data: [record(2, '4')] } };
    await item.retry();
    expect(item.status.value).toBe('shown');
    expect(item.stage.value).toBe('4');
    expect(store.state.tasks.currentTaskTitle).toBe('Task 2');
    // Both requests carry the id of the one item, so Retry repeats the same read and does not fall
    // back to the whole list.
    expect(recorder.requests.map((request) => JSON.parse(request.body).s_tempId)).toEqual(['2', '2']);
  });
});

describe('an edit screen saving its form', () => {
  const form = (subject: string): FormRecord => ({
    userFormFields: [{ name: 'Main', fields: [{ name: 'Subject', type: 'TEXT', important: true, value: { name: subject, code: subject } }] }],
  });
  // Records the question and the messages in one array, so their order can be checked too. The
  // comma expression notes 'confirm' and then returns goOn as the user's reply.
  const dialogs = (goOn: boolean) => {
    const said: string[] = [];
    const ui: FormSaveDialogs = {
      confirmComplete: async () => (said.push('confirm'), goOn),
      warn: async (message) => void said.push(message),
      failed: async (_error, message) => void said.push(message),
      confirmed: async (message) => void said.push(message),
    };
    return { said, ui };
  };

  // Sets up item 5 with 'before' in both stored forms and the given subject in the form on screen.
  // Whichever text a test finds later tells whether the stored form was replaced.
  async function editing(subject: string, goOn = true) {
    const client = loggedIn();
    client.store.commit('tasks/SET_TASK_DATA', [[record(5, '2')], undefined]);
    await client.store.dispatch('userforms/setViewFormObj', { 5: form('before') });
    await client.store.dispatch('userforms/setEditFormObj', { 5: form('before') });
    const nav = navigation();
    const ui = dialogs(goOn);
    const saving = useFormSave(client.store, nav.goTo, { id: '5', unit: 'mTasks' }, ui.ui);
    // No component is mounted to fill the ref, so the form the user has edited is put there by
    // hand.
    saving.formRef.value = { currentFormDataObj: form(subject) };
    return { ...client, ...nav, ...ui, save: (complete: boolean) => saving.saveUserForm(new Event('click'), complete) };
  }

  it('Save sends the edits, keeps them as the form of both screens and opens the view', async () => {
    const { store, save, opened, said } = await editing('after');
    await save(false);
    expect(sent()).toEqual(['s_saveUserFormFields']);
    expect(JSON.parse(recorder.requests[0].body)).toMatchObject({ s_completeTaskVar: false, s_taskIdVar: '5' });
    // The view and edit screens hold separate entries under the same id, and a save that updated
    // just one would leave the other showing 'before'.
    for (const kept of [store.state.userforms.viewFormObj[5], store.state.userforms.editFormObj[5]]) {
      expect(kept.userFormFields[0].fields[0].value.name).toBe('after');
    }
    expect(opened).toEqual(['Task View']);
    expect(said).toEqual(['Saved']);
  });

  // left is the number of tasks remaining in the list. In the last case said holds no 'confirm':
  // the required fields are checked before the user is asked, so nobody confirms a form that can't
  // be sent.
  it.each([
    { case: 'asks first, then completes, removes the item and opens its list', subject: 'after', goOn: true, said: ['confirm', 'Task completed'], requests: ['s_saveUserFormFields'], opened: ['Tasks'], left: 0 },
    { case: 'does nothing when the user cancels', subject: 'after', goOn: false, said: ['confirm'], requests: [], opened: [], left: 1 },
    { case: 'with a required field empty says which, and sends nothing', subject: '', goOn: true, said: ['Please fill the required fields: Subject'], requests: [], opened: [], left: 1 },
  ])('Complete $case', async ({ subject, goOn, said: expectedSaid, requests, opened: expectedOpened, left }) => {
    const { store, save, opened, said } = await editing(subject, goOn);
    await save(true);
    expect(said).toEqual(expectedSaid);
    expect(sent()).toEqual(requests);
    expect(opened).toEqual(expectedOpened);
    expect(store.state.tasks.tasksData).toHaveLength(left);
  });

  it('a refused save says so, keeps the edits on screen and the stored forms as they were', async () => {
    // The server answers, but with a refusal. Its own words are not what the dialog shows; the
    // user gets the general message expected below.
    answers.s_saveUserFormFields = { body: { refusal: 'BAD_PARAMETERS', errorMessage: 'Subject is too long' } };
    const { store, save, opened, said } = await editing('after');
    await save(false);
    expect(said).toEqual(['The form could not be saved.']);
    expect(store.state.userforms.editFormObj[5].userFormFields[0].fields[0].value.name).toBe('before');
    expect(opened).toEqual([]);
  });
});
