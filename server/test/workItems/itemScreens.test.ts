/*
 * Tests what an item screen needs from the server: the page layout of a record, the values its
 * list record carries, and the notes of a process. The setup logs three users in once, and the
 * helpers send their codes. Layouts are checked against the record fetched from the list, because
 * layout fields name the columns of that record. The notes tests write through s_addNoteAction and
 * read the result back through a fresh layout, so they share the state of the seeded processes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutField, PageLayout } from '../../../protocol/index';
import { act, login, post, seededApp, type ListRecord } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type User = keyof typeof codes;
type Unit = 'mTasks' | 'mSubstitutesTasks' | 'mobileProcesses' | 'mMySubstitutes';

/**
 * Sends no filter, so it gives what the unit lists by default, at most 200 records.
 */
async function records(unit: Unit, user: User = 'demo'): Promise<ListRecord[]> {
  const body = (await act(app, codes[user], unit, 's_mFetch', { s_mBlock: 0, s_mBlockSize: 200 })) as { data: ListRecord[] };
  return body.data;
}
const layout = (unit: Unit, id: unknown, user: User = 'demo') =>
  act(app, codes[user], unit, 's_getPageLayoutView', { s_tempId: id });
/**
 * A refusal has no page and gives an empty object here, so callers see no categories instead of an
 * exception.
 */
const categoriesOf = (page: PageLayout) => page.page?.categories ?? {};
const fieldsOf = (page: PageLayout) => Object.values(categoriesOf(page)).flatMap((category) => category.fields);
/**
 * The part after the table name: "JP_TASKS.DUE_DATE" gives "DUE_DATE", and a field without a name
 * gives undefined.
 */
const columnOf = (field: LayoutField) => (field.name ?? '').split('.')[1];

/**
 * The field kinds a task layout must use. They are compared as sets, so a kind that is missing
 * from the page fails as well as one that is not listed here.
 */
const EVERY_KIND = ['text', 'dataList', 'date', 'inputDate', 'inputCheck', 'memo', 'conversation', 'inputTime', 'time', 'inputGoToButton'];

describe('page layouts', () => {
  it.each<[Unit, string, string[]]>([
    ['mTasks', 'JP_TASKS', EVERY_KIND],
    ['mSubstitutesTasks', 'JP_TASKS', EVERY_KIND],
    ['mobileProcesses', 'JP_PROCESSES', EVERY_KIND.filter((kind) => kind !== 'inputGoToButton')],
    ['mMySubstitutes', 'JP_SUBSTITUTES', ['text', 'dataList', 'date', 'inputDate', 'inputCheck', 'memo', 'conversation']],
  ])('%s: categories, kinds and fields that name columns of the record', async (unit, table, kinds) => {
    const record = (await records(unit))[0];
    const page = (await layout(unit, record.ID.code)) as PageLayout;
    const keys = Object.keys(categoriesOf(page));
    expect(keys).toEqual(expect.arrayContaining(['basic', 'notes']));
    // sorted by code point, a capital key comes first
    expect([...keys].sort()[0]).toMatch(/^[A-Z]/);
    for (const category of Object.values(categoriesOf(page))) {
      // An exact match: a category with any further member fails.
      expect(category).toEqual({ icon: expect.any(String), title: expect.any(String), fields: expect.any(Array) });
    }
    // Exactly one conversation and one memo, in whichever order the layout has them.
    expect(categoriesOf(page).notes?.fields.map((f) => f.type).sort()).toEqual(['conversation', 'memo']);

    const fields = fieldsOf(page);
    expect(new Set(fields.map((f) => f.type))).toEqual(new Set(kinds));
    for (const field of fields) {
      expect(field.name?.startsWith(`${table}.`)).toBe(true);
      // memo and conversation take their values from dataValues
      if (field.type !== 'memo' && field.type !== 'conversation') expect(Object.keys(record)).toContain(columnOf(field));
    }
    const lists = fields.filter((f) => f.type === 'dataList');
    expect(lists.length).toBeGreaterThan(0);
    for (const list of lists) {
      // Requires at least one option of this exact shape, so a list without options fails.
      expect(list.options).toEqual(expect.arrayContaining([{ value: expect.any(String), code: expect.any(String) }]));
      // Only a multiple field holds several codes in one text: "finance,q4" becomes two codes to
      // look up, while the value of a single field is kept whole.
      const codes = list.multiple ? String(record[columnOf(list)].code).split(',').filter(Boolean) : [String(record[columnOf(list)].code)];
      // every stored value is one of the options, or none ("" or the "0" of an item without a stage)
      for (const code of codes.filter((c) => c !== '' && c !== '0')) expect(list.options?.map((o) => o.code)).toContain(code);
    }
    // Substitutions are exempt, the other units must offer at least one field with several
    // choices.
    if (unit !== 'mMySubstitutes') expect(lists.some((f) => f.multiple === true)).toBe(true);
    // Both members must be present for every unit; an empty array of notes is accepted.
    expect(page.dataValues).toEqual({ MEMO: { view: expect.any(String) }, NOTES: { data: expect.any(Array) } });
  });

  it('gives the memo and the notes of task 1002', async () => {
    // The id is sent as text here, while the list record carries it as a number.
    const page = (await layout('mTasks', '1002')) as PageLayout;
    expect(page.dataValues?.MEMO?.view).toBe('Traveller asked for a window seat.');
    expect(page.dataValues?.NOTES?.data?.map((n) => [n.ucode?.view, n.note_date?.view])).toEqual([
      ['Dana Demo', '16-12-2026 14:45'],
      ['Marta Kowal', '15-12-2026 09:10'],
    ]);
  });

  // The ids are picked by functions because this table is built before the setup has run, when
  // there are no login codes to read the lists with.
  it.each<[string, Unit, () => Promise<unknown>]>([
    ['a task of another user', 'mTasks', async () => (await records('mTasks', 'heavy'))[0].ID.code],
    ['a task Dana only stands in for', 'mTasks', async () => (await records('mSubstitutesTasks'))[0].ID.code],
    ['an own task as a substitute task', 'mSubstitutesTasks', async () => 1002],
    ['a substitute task of another user', 'mSubstitutesTasks', async () => (await records('mSubstitutesTasks', 'heavy'))[0].ID.code],
    ['a process of another user', 'mobileProcesses', async () => (await records('mobileProcesses', 'heavy'))[0].ID.code],
    ['a substitution of another user', 'mMySubstitutes', async () => (await records('mMySubstitutes', 'heavy'))[0].ID.code],
    ['an id no item has', 'mobileProcesses', async () => 99_999_999],
    ['a text that is no id', 'mTasks', async () => '10x2'],
  ])('refuses %s', async (_name, unit, pickId) => {
    const id = await pickId();
    // Without this, a list record that lacks an id would send undefined, and the refusal would
    // prove nothing about the item.
    expect(id).toBeDefined();
    // A foreign item, an id nobody has and a malformed text share one refusal code. "10x2" must
    // not be read as 10.
    expect(await layout(unit, id)).toEqual({ refusal: 'NOT_FOUND', errorMessage: expect.any(String) });
  });

  it('shows a colleague’s process that holds one of the user’s tasks, for the view opened from the task; its notes stay the owner’s', async () => {
    const task = (await records('mTasks')).find((record) => record.master_record?.code !== '' && record.master_table?.code === 'JP_PROCESSES');
    // If no task has a process, this is NaN and the next check fails.
    const processId = Number(task?.master_record?.code);
    expect(processId).toBeGreaterThan(0);
    const found = (await act(app, codes.demo, 'mobileProcesses', 's_mFetch', { s_tempId: processId })) as { data: ListRecord[] };
    expect(found.data.map((record) => Number(record.ID.code))).toEqual([processId]);
    expect(Object.keys(categoriesOf((await layout('mobileProcesses', processId)) as PageLayout)).length).toBeGreaterThan(0);
    // Being able to open the process gives no right to write to it. The 404 also shows that the
    // process is not one of Demo's own, which would take the note.
    const note = await post(app, { unit: 'mobileProcesses', dataAction: 's_addNoteAction', client: 'vlm', authCode: codes.demo, s_ProcessId: processId, s_NoteVar: 'x' });
    expect(note.status).toBe(404);
  });

  it('refuses a layout without a login', async () => {
    // Uses post directly, since here the authCode has to be left out.
    expect((await post(app, { unit: 'mTasks', dataAction: 's_getPageLayoutView', client: 'vlm', s_tempId: 1002 })).body).toMatchObject({
      refusal: 'AUTH_REQUIRED',
    });
  });
});

describe('list records for the item screens', () => {
  it('carry the further values of task 1002 and keep the earlier ones', async () => {
    const task = (await records('mTasks')).find((r) => r.ID.code === 1002) as ListRecord;
    // In dates and times, code is the stored form and view the displayed one: 20261222 becomes
    // 22-12-2026 and 1430 becomes 14:30. Members not named here are ignored.
    expect(task).toMatchObject({
      DESCRIPTION: { code: 'Approve travel request to Zurich' },
      WORKFLOWSTAGE_ID: { code: '104', view: 'Line manager approval' },
      IS_URGENT: { code: '1' },
      DUE_DATE: { code: '20261222', view: '22-12-2026' },
      DUE_TIME: { code: '1430', view: '14:30' },
      TAGS: { code: 'finance,q4', view: 'Finance, Q4' },
      master_table: { code: 'JP_PROCESSES' },
      master_record: { code: task.PROCESS_ID.code },
    });
    expect(task.LONG_NOTE.view.length).toBeGreaterThan(40);
    // Cutting eleven characters removes the date and the space after it: "16-12-2026 14:45" leaves
    // "14:45".
    expect(task.TASK_TIME.view).toBe(task.TASK_DATE.view.slice(11));
  });

  it.each<[Unit]>([['mTasks'], ['mSubstitutesTasks'], ['mobileProcesses']])('%s: the values are well formed in every record', async (unit) => {
    for (const record of await records(unit)) {
      expect(['0', '1']).toContain(record.IS_URGENT.code);
      // The whole pattern is optional, so an item without a time may have an empty view, but half
      // a time fails.
      expect(record.DUE_TIME.view).toMatch(/^(\d\d:\d\d)?$/);
      expect(record.DUE_DATE.view).toMatch(/^(\d\d-\d\d-\d{4})?$/);
      expect(record.LONG_NOTE.view.length).toBeGreaterThan(40);
    }
  });
});

describe('notes', () => {
  // Returns the status along with the body, as the failures below are told apart by both.
  const addNote = (user: User, processId: unknown, text: unknown) =>
    post(app, { unit: 'mobileProcesses', dataAction: 's_addNoteAction', client: 'vlm', authCode: codes[user], s_ProcessId: processId, s_NoteVar: text });
  // A refused layout also ends as an empty list, so a count of 0 does not prove that the process
  // could be read.
  const notesOf = async (processId: number, user: User = 'demo') =>
    ((await layout('mobileProcesses', processId, user)) as PageLayout).dataValues?.NOTES?.data ?? [];

  it('lists the seeded notes of a process newest first, with author and date', async () => {
    // Compares the complete list, so no test before this one may add a note to process 501; the
    // adding cases below use 502.
    expect(await notesOf(501)).toEqual([
      { id: expect.any(Number), ucode: { code: '2001', view: 'Marta Kowal' }, memo: expect.stringContaining('declined'), note_date: { code: '202612031615', view: '03-12-2026 16:15' } },
      { id: expect.any(Number), ucode: { code: '1001', view: 'Dana Demo' }, memo: expect.stringContaining('Two quotes'), note_date: { code: '202612010930', view: '01-12-2026 09:30' } },
    ]);
  });

  it.each([
    ['a text', 'Called the supplier, the offer stands.'],
    ['an empty text', ''],
    ['the longest text', 'n'.repeat(4000)],
  ])('adds %s, shown first in the refreshed layout under the user name', async (_name, text) => {
    // The cases all add to process 502 and the notes stay, so each compares with the count it
    // finds and not with a fixed number.
    const before = await notesOf(502);
    const { status, body } = await addNote('demo', '502', text);
    expect(status).toBe(200);
    expect(body).toEqual({ msg: 'Note added.' });
    const after = await notesOf(502);
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ memo: text, ucode: { view: 'Dana Demo' } });
    expect(after[0].note_date?.view).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
  });

  // Malformed input is a 400, a process the user can't write to a 404. The text of 4001 characters
  // is one over the longest that is accepted above.
  it.each<[string, User, () => Promise<unknown>, unknown, number, string]>([
    ['a process of another user', 'demo', async () => (await records('mobileProcesses', 'heavy'))[0].ID.code, 'x', 404, 'NOT_FOUND'],
    ['a process id no process has', 'demo', async () => 99_999_999, 'x', 404, 'NOT_FOUND'],
    ['a note over 4000 characters', 'demo', async () => 501, 'n'.repeat(4001), 400, 'BAD_PARAMETERS'],
    ['a note that is no text', 'demo', async () => 501, 42, 400, 'BAD_PARAMETERS'],
    ['a process id that is no number', 'demo', async () => 'five', 'x', 400, 'BAD_PARAMETERS'],
  ])('refuses %s as a failure that carries msg, and adds nothing', async (_name, user, pickId, text, status, refusal) => {
    const id = await pickId();
    // Counts the notes of both processes the cases aim at: 501 as Demo, and the first process of
    // Heavy read as Heavy, since only a readable layout gives a true count.
    const counts = async () => [(await notesOf(501)).length, ...(await Promise.all((await records('mobileProcesses', 'heavy')).slice(0, 1).map((r) => notesOf(r.ID.code as number, 'heavy').then((n) => n.length))))];
    const before = await counts();
    const answer = await addNote(user, id, text);
    expect(answer.status).toBe(status);
    // The message in msg is the same for every cause; the refusal code tells them apart.
    expect(answer.body).toEqual({ msg: 'The note could not be added.', refusal, errorMessage: expect.any(String) });
    expect(await counts()).toEqual(before);
  });

  it('refuses a note without a valid login, with msg', async () => {
    // A code is sent but belongs to no login, which gives AUTH_INVALID; a request without any code
    // gets AUTH_REQUIRED.
    const answer = await post(app, { unit: 'mobileProcesses', dataAction: 's_addNoteAction', client: 'vlm', authCode: 'f'.repeat(64), s_ProcessId: 501, s_NoteVar: 'x' });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ msg: 'The note could not be added.', refusal: 'AUTH_INVALID' });
  });
});
