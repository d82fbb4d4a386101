import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import ViewForm from '../../../src/shared/forms/ViewForm.vue';
import ViewFormField from '../../../src/shared/forms/ViewFormField.vue';
import type { ViewFormUnit } from '../../../src/shared/items/itemUnits';
import type { LayoutField } from '../../../src/shared/forms/layout';
import type { ServerRecord } from '../../../src/shared/list/paging';
import { storeKey } from '../../../src/app/store';
import { showToast } from '../../../src/ui/lazyPlugins';
import { makeStore } from '../../helpers';
import { answering } from '../items/answering';

// Vitest lifts this call above the imports, so the form and this test get the same mocked
// showToast. It resolves at once, and the tests read the messages from its calls.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

/**
 * The ID code is a number, while master_record.code is a string. The difference shows up in the
 * requests: s_tempId is expected as 501 and s_ProcessId as '501'.
 */
const RECORD = {
  ID: { code: 501, view: '501' },
  DESCRIPTION: { code: 'Pay the invoice', view: 'Pay the invoice' },
  IS_URGENT: { code: '1', view: 'Yes' },
  TAGS: { code: 'q4,audit', view: 'Q4, Audit' },
  master_table: { code: 'JP_PROCESSES', view: 'Process' },
  master_record: { code: '523', view: 'Framework agreement' },
} as unknown as ServerRecord;

const TITLE: LayoutField = { name: 'JP.DESCRIPTION', title: 'Title', type: 'text' };

/**
 * Only the basic category varies between tests. The notes category stays, so checks on fields are
 * limited to data-category="basic" to keep the conversation out of their counts.
 */
const layoutWith = (basic: unknown[]) => ({
  page: {
    categories: {
      basic: { icon: 'fas fa-info-circle', title: 'Basic', fields: basic },
      notes: { icon: 'far fa-comments', title: 'Notes', fields: [{ name: 'JP.NOTES', title: 'Notes', type: 'conversation' }] },
    },
  },
  dataValues: { MEMO: { view: '' }, NOTES: { data: [{ id: 1, memo: 'First note', ucode: { view: 'Dana' } }] } },
});

let wrapper: VueWrapper | undefined;
// The form is attached to document.body, so it has to be unmounted or its elements would still be
// in the page for the next test. Toast calls are cleared because the mock is shared by the whole
// module.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.mocked(showToast).mockClear();
});

async function mountForm(unit: ViewFormUnit, basic: unknown[] = [TITLE], answers: Record<string, unknown> = {}) {
  // The given answers are spread last, so a test can replace the default layout or note answer by
  // naming the same action.
  const server = answering({ s_getPageLayoutView: layoutWith(basic), s_addNoteAction: { msg: 'Note added.' }, ...answers });
  const { store } = makeStore({ fetch: server.fetch });
  wrapper = mount(ViewForm, {
    props: { isVisible: true, passedData: [RECORD], unit },
    global: { plugins: [Quasar, [store, storeKey]] },
    attachTo: document.body,
  });
  // Lets the layout request and the drawing after it finish. Without this wait the categories
  // would not be there to query.
  await flushPromises();
  return { form: wrapper, server, store };
}

/**
 * Returns every match in tree order, because two buttons read "Add Note" while the dialog is open:
 * index 0 opens the dialog and index 1 sends the note.
 */
const buttonNamed = (form: VueWrapper, label: string) => form.findAllComponents({ name: 'QBtn' }).filter((button) => button.text() === label);
const noteDialogOpen = (form: VueWrapper) => form.findComponent({ name: 'QDialog' }).props('modelValue') as boolean;

async function typeNote(form: VueWrapper, text: string) {
  await buttonNamed(form, 'Add Note')[0].trigger('click');
  await flushPromises();
  // The text is emitted as the input component's model update instead of being typed into the DOM,
  // which is the event v-model listens to.
  form.findComponent({ name: 'QDialog' }).findComponent({ name: 'QInput' }).vm.$emit('update:modelValue', text);
  await flushPromises();
}

describe('view form of each unit', () => {
  // Only mobileProcesses offers Add Note in these cases; the other four units draw the same layout
  // without the button.
  it.each([
    ['mTasks', false],
    ['mobileProcesses', true],
    ['mSubstitutesTasks', false],
    ['mMySubstitutes', false],
    ['mobileUnibox', false],
  ] as const)('%s: fetches its own layout and shows it; Add Note %s', async (unit, addNote) => {
    // the root's active unit is left as it is: the screen names the unit
    const { form, server, store } = await mountForm(unit);
    expect(store.state.activeUnit).not.toBe(unit);
    // Comparing the whole list also proves that mounting sends exactly one request.
    expect(server.sent).toEqual([expect.objectContaining({ unit, dataAction: 's_getPageLayoutView', s_tempId: 501 })]);
    expect(form.find('[data-category="basic"] input').element).toHaveProperty('value', 'Pay the invoice');
    expect(buttonNamed(form, 'Add Note')).toHaveLength(addNote ? 1 : 0);
  });

  it('"Go to process" raises the process of the record', async () => {
    // The record has no PROCESS_ID column. The emitted '523' is the code of master_record, so the
    // button goes by the record's master and not by the field's own name.
    const { form } = await mountForm('mTasks', [{ name: 'JP.PROCESS_ID', title: 'Process', type: 'inputGoToButton' }]);
    await buttonNamed(form, 'Go to process')[0].trigger('click');
    expect(form.emitted('onGoTo')).toEqual([['523']]);
  });
});

describe('view form fields', () => {
  // Each case gives the field, the expected data-control and the number of check boxes. The same
  // IS_URGENT column gives one check box when single and none when multiple is set.
  it.each([
    ['a check box', { name: 'JP.IS_URGENT', title: 'Urgent', type: 'inputCheck' }, 'checkbox', 1],
    ['a multi-valued check field: only its title', { name: 'JP.IS_URGENT', title: 'Urgent', type: 'inputCheck', multiple: true }, 'titleOnly', 0],
    ['a multi-valued list: its view text', { name: 'JP.TAGS', title: 'Tags', type: 'dataList', multiple: true }, 'multiSelect', 0],
    ['a field without a name: an empty box', { title: 'Nameless', type: 'text' }, 'textBox', 0],
  ])('%s', async (_case, field, control, checkboxes) => {
    // TITLE follows the field under test so that the last check can tell whether an odd field
    // stops the ones after it from being drawn.
    const { form } = await mountForm('mTasks', [field, TITLE]);
    const rows = form.findAll('[data-category="basic"] .view-form__field');
    expect(rows.map((row) => row.attributes('data-control'))).toEqual([control, 'textBox']);
    expect(rows[0].text()).toContain(field.title);
    expect(rows[0].findAll('.q-checkbox')).toHaveLength(checkboxes);
    if (control === 'textBox') expect(rows[0].find('input').element).toHaveProperty('value', '');
    // The record holds the code 'q4,audit' and the view 'Q4, Audit', so this text shows that the
    // view is what gets drawn.
    if (control === 'multiSelect') expect(rows[0].text()).toContain('Q4, Audit');
    // the rest of the form is drawn
    expect(rows[1].find('input').element).toHaveProperty('value', 'Pay the invoice');
  });

  it('an entry that is no field is left out and the rest drawn', async () => {
    // Neither null nor a bare string is a field object. One row is left of three entries, so both
    // are skipped without breaking the drawing.
    const { form } = await mountForm('mTasks', [null, 'text', TITLE]);
    expect(form.findAll('[data-category="basic"] .view-form__field')).toHaveLength(1);
  });

  it('neither opening the note dialog nor the layout fetched again after a note remounts a field', async () => {
    const { form, server } = await mountForm('mobileProcesses', [TITLE]);
    // The internal component instance is kept for an identity check: a remounted field would have
    // a new instance even if it looked the same.
    const field = form.findComponent(ViewFormField).vm.$;
    const box = form.find('[data-category="basic"] input').element;
    await typeNote(form, 'Checked the budget.');
    expect(noteDialogOpen(form)).toBe(true);
    expect(form.findComponent(ViewFormField).vm.$).toBe(field);
    // Index 1 is the button inside the open dialog; index 0 would be the one on the form that
    // opens it.
    await buttonNamed(form, 'Add Note')[1].trigger('click');
    await flushPromises();
    // The second layout request proves that the form really was given new data, otherwise the
    // identity checks below would pass without testing anything.
    expect(server.actions()).toEqual(['s_getPageLayoutView', 's_addNoteAction', 's_getPageLayoutView']);
    expect(form.findComponent(ViewFormField).vm.$).toBe(field);
    expect(box.isConnected).toBe(true);
    // Same element, not just an equal one: a replaced input would lose focus and cursor position.
    expect(form.find('[data-category="basic"] input').element).toBe(box);
  });
});

describe('adding a note', () => {
  // The second text holds only spaces and a line break, so a check for the empty string alone
  // would let it through.
  it.each(['', '  \n '])('the note %j is refused: nothing is sent and the dialog stays open', async (text) => {
    const { form, server } = await mountForm('mobileProcesses');
    await typeNote(form, text);
    await buttonNamed(form, 'Add Note')[1].trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'negative', message: 'Please write the note first.' }));
    // The one action is the layout fetched on mounting, so the note was stopped before any request
    // was made.
    expect(server.actions()).toEqual(['s_getPageLayoutView']);
    expect(noteDialogOpen(form)).toBe(true);
  });

  it('a written note goes to the process on screen, and its layout is fetched again', async () => {
    const { form, server } = await mountForm('mobileProcesses');
    await typeNote(form, 'Checked the budget.');
    await buttonNamed(form, 'Add Note')[1].trigger('click');
    await flushPromises();
    expect(noteDialogOpen(form)).toBe(false);
    // slice(1) drops the layout request from mounting. What remains must be the note first and the
    // layout second, since a layout fetched earlier would not yet hold the note.
    expect(server.sent.slice(1)).toEqual([
      expect.objectContaining({ unit: 'mobileProcesses', dataAction: 's_addNoteAction', s_ProcessId: '501', s_NoteVar: 'Checked the budget.' }),
      expect.objectContaining({ unit: 'mobileProcesses', dataAction: 's_getPageLayoutView', s_tempId: 501 }),
    ]);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ color: 'positive', message: 'Note added.' }));
  });

  it('a note the server refuses is told in red with its words, and stays in the dialog', async () => {
    const refusal = { refusal: 'BAD_PARAMETERS', errorMessage: 'Missing or invalid parameter: s_NoteVar', msg: 'The note could not be added.' };
    // A function makes a new Response for each request, because a response body can be read only
    // once. It also lets the test set status 400, where a plain answer is sent with 200.
    const refused = () => new Response(JSON.stringify(refusal), { status: 400, headers: { 'content-type': 'application/json' } });
    const { form, server } = await mountForm('mobileProcesses', [TITLE], { s_addNoteAction: refused });
    await typeNote(form, 'Checked the budget.');
    await buttonNamed(form, 'Add Note')[1].trigger('click');
    await flushPromises();
    // The message is made of msg, a space and errorMessage, in that order.
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ color: 'negative', message: 'The note could not be added. Missing or invalid parameter: s_NoteVar' }),
    );
    expect(noteDialogOpen(form)).toBe(true);
    // The text is still in the input, so the user can send it again without retyping.
    expect(form.findComponent({ name: 'QDialog' }).findComponent({ name: 'QInput' }).props('modelValue')).toBe('Checked the budget.');
    // No second layout request follows, because a refused note changes nothing on the server.
    expect(server.actions()).toEqual(['s_getPageLayoutView', 's_addNoteAction']);
  });
});

describe('a layout that does not come', () => {
  it('shows why with a Retry, which fetches it again and draws it', async () => {
    // Read anew on each request, so switching it between the two attempts turns the failure into
    // an answer without mounting again.
    let away = true;
    const layout = layoutWith([TITLE]);
    const maybe = () => {
      if (away) throw new TypeError('fetch failed');
      return new Response(JSON.stringify(layout), { headers: { 'content-type': 'application/json' } });
    };
    const { form, server } = await mountForm('mTasks', [TITLE], { s_getPageLayoutView: maybe });
    expect(form.find('[role="alert"]').text()).toContain('The server did not answer.');
    expect(form.find('[data-category]').exists()).toBe(false);
    away = false;
    await buttonNamed(form, 'Retry')[0].trigger('click');
    await flushPromises();
    expect(form.find('[role="alert"]').exists()).toBe(false);
    expect(form.find('[data-category="basic"] input').element).toHaveProperty('value', 'Pay the invoice');
    expect(server.actions()).toEqual(['s_getPageLayoutView', 's_getPageLayoutView']);
  });
});
