/*
 * Fetches, saves, completes and decides the forms of tasks through the mUserForms unit, and checks
 * the files attached to them and the record of who viewed a file. Most tests follow one path:
 * fetchForm() reads a form, edited() returns its fields with some values replaced, save() sends
 * the whole list back, and a second fetch or stateOf() shows what was kept. One app, database and
 * file folder serve all suites. Completing or deciding a task closes its form, so tests that do so
 * mostly use task numbers of their own, and a few tests rely on an earlier one having left a task
 * open or without a file.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormField, FormRecord } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { act, cookieOf, login, post, seededApp, type ListRecord } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
let filesDir: string;
const codes = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  // The folder beside the database where uploads end up; the file tests read it directly to see
  // what was written or removed.
  filesDir = `${ctx.dbPath}-files`;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type User = keyof typeof codes;

/**
 * Returns status and body without checking them, for the tests that expect a refusal. The sender
 * is the demo user unless another is named.
 */
const forms = (dataAction: string, members: Record<string, unknown>, user: User = 'demo') =>
  post(app, { unit: 'mUserForms', dataAction, client: 'vlm', authCode: codes[user], ...members });

async function fetchForm(taskId: unknown, user: User = 'demo'): Promise<FormRecord> {
  // Expects success, so it suits forms that should open. Tests of refused access call forms()
  // instead.
  const { status, body } = await forms('s_fetchUserForm', { s_taskIdVar: taskId }, user);
  expect(status).toBe(200);
  return body as FormRecord;
}

/**
 * Lists the fields section by section. Errors about s_fieldsObj count their index in this order
 * when the list is sent as it is.
 */
const flat = (form: FormRecord) => form.userFormFields.flatMap((section) => section.fields);
/**
 * The cast hides that a wrong label yields undefined, which then fails at the first use of the
 * field.
 */
const byName = (form: FormRecord, name: string) => flat(form).find((f) => f.name === name) as FormField;

/** Sends the whole form back, as the edit screen does, with some values changed. */
function save(taskId: number, fields: FormField[], complete: unknown = false, user: User = 'demo') {
  // The fields travel as JSON text inside the request. `complete` is left untyped so that a test
  // can send the text 'true' as well as a boolean.
  return forms('s_saveUserFormFields', { s_taskIdVar: String(taskId), s_completeTaskVar: complete, s_fieldsObj: JSON.stringify(fields) }, user);
}
function edited(form: FormRecord, changes: Record<string, Partial<FormField['value']>>): FormField[] {
  // Only the given half of a value changes: with { name: 'x' } the old code is still sent along.
  // Changed fields are copies, so `form` stays as fetched and can serve for comparison afterwards.
  return flat(form).map((f) => (changes[f.name] ? { ...f, value: { ...f.value, ...changes[f.name] } } : f));
}

async function stateOf(taskId: number, unit = 'mTasks'): Promise<string | undefined> {
  // Looks through the demo user's list in blocks of 200, with no state filter, so finished tasks
  // are found too. The result is undefined when a short block ends the list without the task; the
  // id is compared strictly, as a number.
  for (let block = 0; ; block++) {
    const { data } = (await act(app, codes.demo, unit, 's_mFetch', { s_mBlock: block, s_mBlockSize: 200 })) as { data: ListRecord[] };
    const found = data.find((r) => r.ID.code === taskId);
    if (found) return found.STATE.code as string;
    if (data.length < 200) return undefined;
  }
}

/**
 * Asks for a file by table, column and record id, the values a file field carries. inject() runs
 * the request inside the process, without a network port.
 */
const download = (user: User, table: string, field: string, id: unknown, unit = 'mTasks') =>
  app.inject({
    method: 'GET',
    url: `/Services?unit=${unit}&action=fetchArticle&pageAction=fetchArticle&field=${encodeURIComponent(field)}&table=${encodeURIComponent(table)}&component=RiveroAction&file=&date=&time=&id=${encodeURIComponent(String(id))}&client=vlm&responseFormat=json&contextCode=Default&authCode=${codes[user]}`,
  });

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('fetching a form', () => {
  it('gives task 1002 three sections with every kind, required and hidden fields and a stored file', async () => {
    const form = await fetchForm(1002);
    expect(form).toMatchObject({ acceptRejectTypeForm: '0', trackFileViews: true, editable: true });
    expect(form).not.toHaveProperty('acceptRejectTypeFieldInfo');
    expect(form.userFormFields.map((s) => s.name)).toHaveLength(3);
    const fields = flat(form);
    const kinds = new Set(fields.map((f) => f.type));
    for (const kind of ['VALUELIST', 'BINARY', 'CHECK', 'DATE', 'TIME', 'DATETIME', 'MEMO', 'TEXT', 'EMAIL', 'NUMBER', 'CURRENCY', 'LOOKUP']) {
      expect(kinds).toContain(kind);
    }
    // Twelve kinds are listed above, and the thirteenth is the unknown one.
    expect(kinds.size).toBe(13); // and one kind the client does not know
    // Saving matches fields by this id, so two fields of a form may not share it.
    expect(new Set(fields.map((f) => f.fieldId)).size).toBe(fields.length);
    expect(fields.filter((f) => f.important === true).length).toBeGreaterThan(0);
    expect(fields.find((f) => f.settings?.is_hidden === 'unset')?.value).toEqual({ name: '', code: '' });
    expect(fields.some((f) => f.settings?.is_hidden === 'isset')).toBe(true);

    for (const field of fields) {
      // toEqual allows no further members, so an added setting or value member would fail here.
      expect(field.settings).toEqual({ is_hidden: expect.anything(), cssStyles: expect.any(String) });
      expect(field.value).toEqual({ name: expect.any(String), code: expect.any(String) });
    }
    const list = fields.find((f) => f.type === 'VALUELIST' && !f.multiple) as FormField;
    // The options arrive as JSON text; the chosen label and code must be one of the pairs in it.
    const options = JSON.parse(list.options as string) as Array<{ label: string; value: string }>;
    expect(options).toContainEqual({ label: list.value.name, value: list.value.code });
    expect(fields.find((f) => f.type === 'DATE')?.value.name).toMatch(/^\d{8}$/);
    expect(fields.find((f) => f.type === 'TIME')?.value.name).toBe('143000000');
    expect(fields.filter((f) => f.type === 'DATETIME').map((f) => f.value.name)).toEqual([expect.stringMatching(/^\d{13}$/), '0']);
    expect(fields.find((f) => f.type === 'NUMBER')?.value.code).toBe('1234567.5');
    // Table, column and processId are what a download needs to name this file.
    expect(fields.find((f) => f.type === 'BINARY')).toMatchObject({
      value: { name: 'travel-itinerary.pdf' },
      dbcolumn: 'ATTACHMENT',
      tableName: 'JP_TASK_FORMS',
      processId: 1002,
    });
  });

  it('gives task 1018 an approve/reject form with one section of information', async () => {
    // The task id is sent as text here and as a number above; both are accepted.
    const form = await fetchForm('1018');
    expect(form).toMatchObject({
      acceptRejectTypeForm: '1',
      trackFileViews: true,
      acceptRejectTypeFieldInfo: {
        approveFields: [{ name: 'Comment', type: 'TEXT', value: { name: '', code: '' } }],
        rejectFields: [{ name: 'Reason', type: 'MEMO', value: { name: '', code: '' } }],
        approveRejectField: { name: 'Decision', type: 'TEXT', value: { name: '', code: '' } },
        approve: 'APPROVED',
        reject: 'REJECTED',
      },
    });
    expect(form.userFormFields).toHaveLength(1);
    expect(form.userFormFields[0].fields[0].value.name).toBe('Confirm attendance at the year-end meeting');
  });

  it('gives task 1005, at a stage done on the desktop, an empty form', async () => {
    // Compared as a whole: a form without fields is still a successful answer, marked as not
    // editable and without decision info.
    expect(await fetchForm(1005)).toEqual({ userFormFields: [], acceptRejectTypeForm: '0', trackFileViews: true, editable: false });
  });

  it.each([
    ['a fill-in form', 1065, '0'],
    ['an approve/reject form', 1069, '1'],
  ])('gives a substitute task at a stage %s', async (_name, taskId, kind) => {
    const form = await fetchForm(taskId);
    expect(form.acceptRejectTypeForm).toBe(kind);
    expect(form.userFormFields.length).toBeGreaterThan(0);
  });

  // An own task, one of the user's group and one they stand in for can be edited; one merely
  // handed out can be read. Task 1063 shows both sides: closed to the demo user who gave it, open
  // to a member of the group that has it.
  it.each<[string, number, User, boolean]>([
    ['her own', 1002, 'demo', true],
    ['of her group', 1052, 'demo', true],
    ['she stands in for', 1065, 'demo', true],
    ['she handed out to a colleague', 1062, 'demo', false],
    ["she handed out to Lena's group", 1063, 'demo', false],
    ["of Lena's group, handed out by Dana", 1063, 'lena', true],
  ])('marks the form of a task %s editable: %s', async (_name, taskId, user, editable) => {
    const form = await fetchForm(taskId, user);
    expect(form.userFormFields.length).toBeGreaterThan(0);
    expect(form.editable).toBe(editable);
  });

  // An id that is no number is a malformed request (400). A missing task, one of another user and
  // one without a stage give the same 404.
  it.each<[string, unknown, User, number]>([
    ['a task without a stage', 1001, 'demo', 404],
    ['a task at a stage of another user', 1002, 'lena', 404],
    ['an id no task has', 99_999_999, 'demo', 404],
    ['an id that is no number', 'abc', 'demo', 400],
  ])('refuses %s as a failure', async (_name, taskId, user, status) => {
    const answer = await forms('s_fetchUserForm', { s_taskIdVar: taskId }, user);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ refusal: expect.any(String), errorMessage: expect.any(String) });
  });
});

describe('saving a form', () => {
  it('stores the edited value of every kind, and a second fetch returns them', async () => {
    const form = await fetchForm(1025);
    // The values cover what a client may send: labels without new codes, an instant as a number
    // instead of text, and a number with grouping commas.
    const answer = await save(
      1025,
      edited(form, {
        Subject: { name: 'Trip to Vienna, revised' },
        'Cost centre': { name: 'CC-400 IT', code: 'CC400' },
        'Needed by': { name: '20270105' },
        'Preferred time': { name: '090500000' },
        'Confirmed at': { name: 1_800_000_000_000 as unknown as string, code: 1_800_000_000_000 as unknown as string },
        Urgent: { name: 'false' },
        'Estimated volume': { name: '7,654,321.25' },
        'Amount (EUR)': { name: '99.5' },
        Supplier: { name: 'Kestrel Print' },
        'Contact e-mail': { name: 'desk@velmora.example' },
        Regions: { name: 'South, East' },
        Justification: { name: 'Customer visit agreed.' },
        'Reviewer remark': { name: 'Looks fine' },
        'Priority score': { name: '5' },
      }),
    );
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    const again = await fetchForm(1025);
    const value = (name: string) => byName(again, name).value;
    // The edit sent just a new name, so the old code went along with it; the stored code follows
    // the name.
    expect(value('Subject')).toEqual({ name: 'Trip to Vienna, revised', code: 'Trip to Vienna, revised' });
    expect(value('Cost centre')).toEqual({ name: 'CC-400 IT', code: 'CC400' });
    expect(value('Needed by')).toEqual({ name: '20270105', code: '20270105' });
    expect(value('Preferred time').name).toBe('090500000');
    expect(value('Confirmed at')).toEqual({ name: '1800000000000', code: '1800000000000' });
    expect(value('Urgent').name).toBe('false');
    // The commas are dropped: '7,654,321.25' is kept as '7654321.25'.
    expect(value('Estimated volume')).toEqual({ name: '7654321.25', code: '7654321.25' });
    expect(value('Supplier').code).toBe('Kestrel Print');
    // The codes are worked out from the labels: 'South, East' becomes 'S,E', although the earlier
    // codes were sent along.
    expect(value('Regions')).toEqual({ name: 'South, East', code: 'S,E' });
    expect(value('Reviewer remark').name).toBe('Looks fine');
    expect(value('Priority score').name).toBe('5');
    // nothing else changed, and the task is still open
    expect(value('Contact e-mail').name).toBe('desk@velmora.example');
    // The attachment was sent back as fetched, with no new content, so its stored name and code
    // have to stay.
    expect(byName(again, 'Attachment').value).toEqual(byName(form, 'Attachment').value);
    expect(await stateOf(1025)).toBe('1');
    // the other form of the same stage is untouched
    expect(byName(await fetchForm(1002), 'Subject').value.name).toBe('Approve travel request to Zurich');
  });

  it('matches fields by fieldId in any order, and by position without one', async () => {
    const form = await fetchForm(1035);
    // edited() returns a new array, so reversing it does not disturb the order of `form`, which
    // the second half needs.
    const fields = edited(form, { Subject: { name: 'By id' } }).reverse();
    expect((await save(1035, fields)).status).toBe(200);
    expect(byName(await fetchForm(1035), 'Subject').value.name).toBe('By id');
    // Without ids the place in the list decides, so these entries go out in the order of the form.
    const withoutIds = edited(form, { Subject: { name: 'By position' } }).map(({ fieldId: _id, ...rest }) => rest);
    expect((await save(1035, withoutIds as FormField[])).status).toBe(200);
    expect(byName(await fetchForm(1035), 'Subject').value.name).toBe('By position');
  });

  it.each([
    ['a JSON boolean', 1012, true],
    ['a text', 1015, 'true'],
  ])('completes the task when the flag is %s; the form is then closed', async (_name, taskId, flag) => {
    const form = await fetchForm(taskId);
    // Shows the task open first, so the '3' below must come from this save.
    expect(await stateOf(taskId)).toBe('1');
    expect((await save(taskId, edited(form, { Subject: { name: 'Done' } }), flag)).body).toEqual({ success: true });
    expect(await stateOf(taskId)).toBe('3');
    const closed = await fetchForm(taskId);
    expect(byName(closed, 'Subject').value.name).toBe('Done');
    expect(closed.editable).toBe(false);
    // Even unchanged fields are refused once the task is done, although the form can still be
    // read.
    expect((await save(taskId, flat(form))).status).toBe(404);
  });

  // Each row spoils one field. Among them are month 13 with day 41, hour 25 with minute 60, and a
  // text one character over the limit. Some send a wrong label and others a wrong code, since both
  // halves of a choice are checked.
  it.each<[string, string, Partial<FormField['value']>]>([
    ['a day that does not exist', 'Needed by', { name: '20261341' }],
    ['a time past midnight', 'Preferred time', { name: '256000000' }],
    ['an instant that is no number', 'Submitted at', { name: 'soon' }],
    ['a number with letters', 'Estimated volume', { name: '12a' }],
    ['a check that is neither', 'Urgent', { name: 'maybe' }],
    ['an address without @', 'Contact e-mail', { name: 'nobody' }],
    ['a code no option has', 'Cost centre', { code: 'CC999' }],
    ['a label no option has, among known ones', 'Regions', { name: 'North, Atlantis' }],
    ['a code where a list of labels belongs', 'Regions', { name: 'N' }],
    ['a text over 4000 characters', 'Justification', { name: 'x'.repeat(4001) }],
  ])('refuses %s and changes nothing', async (_name, field, change) => {
    const form = await fetchForm(1022);
    // The new subject is valid by itself. It must not be stored either: one bad field stops the
    // whole save.
    const fields = edited(form, { Subject: { name: 'Should not stay' }, [field]: change });
    const answer = await save(1022, fields);
    expect(answer.status).toBe(400);
    // The message gives the zero-based place of the field in the list sent, and its label as well.
    const index = fields.findIndex((f) => f.name === field);
    expect(answer.body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(`s_fieldsObj[${index}]`) });
    expect((answer.body as { errorMessage: string }).errorMessage).toContain(`"${field}"`);
    expect(await fetchForm(1022)).toEqual(form);
  });

  // The lists are functions because one of them has to fetch a form, which is possible only once
  // the app runs.
  it.each<[string, () => Promise<unknown>]>([
    ['text that is no JSON', async () => '[{'],
    ['an object instead of a list', async () => '{}'],
    ['an entry that is no object', async () => '[1]'],
    ['a field of another task', async () => JSON.stringify([flat(await fetchForm(1002))[0]])],
    ['more entries than the form has, without ids', async () => JSON.stringify(Array(30).fill({ value: { name: '', code: '' } }))],
  ])('refuses a field list with %s', async (_name, list) => {
    const answer = await forms('s_saveUserFormFields', { s_taskIdVar: 1032, s_completeTaskVar: false, s_fieldsObj: await list() });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('s_fieldsObj') });
  });

  it.each<[string, number, User, number]>([
    ['a task of another user', 1032, 'lena', 404],
    ['a task Dana handed out', 1062, 'demo', 404],
    ['a task without a stage', 1001, 'demo', 404],
    ['a task with an empty form', 1005, 'demo', 404],
  ])('refuses saving %s', async (_name, taskId, user, status) => {
    // The list is empty, so no field can be at fault. An empty list is accepted for an open form
    // elsewhere in these tests, so the 404 is about the task.
    const answer = await save(taskId, [], true, user);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ refusal: 'NOT_FOUND' });
    if (user === 'demo' && taskId !== 1062) expect(await stateOf(taskId)).toBe('1');
  });

  it('keeps the information of an approve/reject form as it is when saved', async () => {
    const form = await fetchForm(1016);
    // The save answers with success, yet the fetch below equals the first one: the changed
    // information is dropped without an error.
    expect((await save(1016, edited(form, { Subject: { name: 'Changed on the phone' } }))).status).toBe(200);
    expect(await fetchForm(1016)).toEqual(form);
  });

  it('refuses a save without a valid login, as a failure', async () => {
    const answer = await post(app, { unit: 'mUserForms', dataAction: 's_saveUserFormFields', client: 'vlm', authCode: 'f'.repeat(64), s_taskIdVar: 1032, s_fieldsObj: '[]' });
    expect(answer).toMatchObject({ status: 401, body: { refusal: 'AUTH_INVALID' } });
  });

  it('refuses completing an approve/reject form by a save', async () => {
    // Such a form is finished by a decision and not by the completion flag, so the flag is named
    // as the bad parameter and the task stays open.
    const answer = await save(1016, flat(await fetchForm(1016)), true);
    expect(answer).toMatchObject({ status: 400, body: { errorMessage: expect.stringContaining('s_completeTaskVar') } });
    expect(await stateOf(1016)).toBe('1');
  });
});

describe('completing a form with required fields', () => {
  // Hugo's fill-in forms, which no other test here touches.
  const complete = (taskId: number, fields: FormField[]) => save(taskId, fields, true, 'heavy');
  // The labels are joined by a comma and a space, in form order.
  const refusedFor = (labels: string) => ({ refusal: 'BAD_PARAMETERS', errorMessage: `Required fields are empty: ${labels}` });

  // The second row names Justification first but expects Cost centre first: the order of the form
  // counts, not that of the changes. It also shows that a text of blanks is empty.
  it.each<[string, number, Record<string, Partial<FormField['value']>>, string]>([
    ['two texts emptied', 1107, { Subject: { name: '' }, 'Needed by': { name: '' } }, 'Subject, Needed by'],
    ['a choice cleared and a memo of blanks', 1110, { Justification: { name: '   ' }, 'Cost centre': { name: '', code: '' } }, 'Cost centre, Justification'],
    ['a day of "0", which is none', 1117, { 'Needed by': { name: '0' } }, 'Needed by'],
    ['an amount emptied', 1127, { 'Amount (EUR)': { name: '' } }, 'Amount (EUR)'],
  ])('refuses %s, naming the fields in form order, and stores nothing', async (_name, taskId, changes, labels) => {
    const form = await fetchForm(taskId, 'heavy');
    // The supplier is a valid change sent along to show that a refused completion stores none of
    // the fields.
    const answer = await complete(taskId, edited(form, { ...changes, Supplier: { name: 'Kestrel Print' } }));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(refusedFor(labels));
    expect(await fetchForm(taskId, 'heavy')).toEqual(form);
  });

  it('saves empty required fields without completing, counts the stored values, and completes once they are filled', async () => {
    const form = await fetchForm(1120, 'heavy');
    // Required fields hold back a completion, not a plain save, so an empty subject can be stored
    // in between.
    expect((await save(1120, edited(form, { Subject: { name: '' } }), false, 'heavy')).body).toEqual({ success: true });
    expect(byName(await fetchForm(1120, 'heavy'), 'Subject').value.name).toBe('');
    // the stored empty value counts also when the completion leaves the field out
    const others = flat(form).filter((f) => f.name !== 'Subject');
    // The subject is missing from the list, so the server has to go by the empty value stored a
    // moment ago.
    expect((await complete(1120, others)).body).toEqual(refusedFor('Subject'));
    expect((await fetchForm(1120, 'heavy')).editable).toBe(true);
    // `form` was fetched before the subject was emptied, so the other fields go back with their
    // first values.
    expect((await complete(1120, edited(form, { Subject: { name: 'Filled again' } }))).body).toEqual({ success: true });
    expect((await fetchForm(1120, 'heavy')).editable).toBe(false);
  });

  // A field set to 'unset' is hidden while it has no value, one set to 'isset' while it has one.
  // Only shown fields can be missing, so the empty 'unset' field lets the task complete and the
  // empty 'isset' field, being shown, stops it.
  it.each<[string, number, string, string, boolean]>([
    ['an "unset" field without a value is hidden, so not required', 1130, 'Reviewer remark', '', true],
    ['an "isset" field without a value is shown, so required', 1137, 'Remarks if no attachment', '', false],
    ['an "isset" field with a value is hidden', 1140, 'Remarks if no attachment', 'Scan follows by mail', true],
  ])('completes by what is shown: %s', async (_name, taskId, label, value, completes) => {
    const db = openDatabase(ctx.dbPath);
    try {
      // Written straight into the database so that being required and being hidden by a condition
      // meet in one field.
      db.prepare('UPDATE task_form_fields SET important = 1 WHERE task_id = ? AND label = ?').run(taskId, label);
    } finally {
      db.close();
    }
    const form = await fetchForm(taskId, 'heavy');
    // Shows that the update reached the field; otherwise a completion could succeed merely because
    // nothing was required.
    expect(byName(form, label).important).toBe(true);
    const answer = await complete(taskId, edited(form, { [label]: { name: value } }));
    expect(answer.body).toEqual(completes ? { success: true } : refusedFor(label));
  });
});

describe('files of a form', () => {
  // Names ending in .tmp are left out. Sorting makes two listings comparable.
  const storedFiles = () => readdirSync(filesDir).filter((name) => !name.endsWith('.tmp')).sort();
  const attachment = async (taskId: number) => byName(await fetchForm(taskId), 'Attachment');
  const upload = async (taskId: number, name: string, code: string) => {
    // A new file is sent like other values: the whole form goes back, with the file name as the
    // name and its content as a data URL in the code.
    const form = await fetchForm(taskId);
    return save(taskId, edited(form, { Attachment: { name, code } }));
  };

  it('stores a data URL under its name and serves the same bytes and type; a new file replaces it', async () => {
    // 7 and 256 have no common factor, so the first 256 bytes run through all byte values. Content
    // treated as text on the way would not come back equal.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    expect((await upload(1035, 'scan.png', dataUrl('image/png', bytes))).status).toBe(200);
    const field = await attachment(1035);
    // The data URL is not kept as the code: after storing, name and code both hold the file name.
    expect(field.value).toEqual({ name: 'scan.png', code: 'scan.png' });
    const response = await download('demo', field.tableName as string, field.dbcolumn as string, field.processId);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(bytes)).toBe(true);
    expect(response.headers['content-type']).toBe('image/png');
    // The name is given twice: plainly, and percent-encoded as UTF-8 for names beyond ASCII.
    expect(response.headers['content-disposition']).toBe(`attachment; filename="scan.png"; filename*=UTF-8''scan.png`);
    // Tells a browser to keep to the declared type instead of guessing one from the content.
    expect(response.headers['x-content-type-options']).toBe('nosniff');

    const before = storedFiles();
    const text = Buffer.from('second version\n');
    // The type carries a parameter; the download below names the bare type without it.
    expect((await upload(1035, 'notes.txt', dataUrl('text/plain;charset=utf-8', text))).status).toBe(200);
    const second = await download('demo', 'JP_TASK_FORMS', 'ATTACHMENT', 1035);
    expect(second.rawPayload.equals(text)).toBe(true);
    expect(second.headers['content-type']).toBe('text/plain');
    // the replaced file is gone from the folder, the new one is there
    expect(storedFiles()).toHaveLength(before.length);
  });

  it('keeps the stored file when the code is no data URL (a pick still being read)', async () => {
    const before = await download('demo', 'JP_TASK_FORMS', 'ATTACHMENT', 1002);
    // The code is the old file name and not a data URL, so there is no new content. The new name
    // is ignored with it, and name and bytes stay as they were.
    expect((await upload(1002, 'other-name.pdf', 'travel-itinerary.pdf')).status).toBe(200);
    expect((await attachment(1002)).value.name).toBe('travel-itinerary.pdf');
    expect((await download('demo', 'JP_TASK_FORMS', 'ATTACHMENT', 1002)).rawPayload.equals(before.rawPayload)).toBe(true);
  });

  // What follows the last slash or backslash is kept, and a bare '..' becomes 'file'. Quotes,
  // semicolon, line breaks and colon each turn into an underscore: the four after 'quoted' stand
  // for the quote, the semicolon and the two line-break characters. Letters beyond ASCII stay.
  it.each([
    ['../../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/tmp/../../evil.sh', 'evil.sh'],
    ['..', 'file'],
    ['"quoted";\r\nX-Evil: 1.txt', '_quoted____X-Evil_ 1.txt'],
    ['Übersicht 2026.pdf', 'Übersicht 2026.pdf'],
  ])('keeps no folder of the name %j', async (name, kept) => {
    // Lists the folder above the one for files, where a name that climbed one level would leave a
    // new entry.
    const parent = readdirSync(dirname(filesDir)).sort();
    // The content is the name itself, so the download shows which case it belongs to. All cases
    // use the same task, each replacing the file of the one before.
    expect((await upload(1068, name, dataUrl('application/octet-stream', Buffer.from(name)))).status).toBe(200);
    expect((await attachment(1068)).value.name).toBe(kept);
    expect(readdirSync(dirname(filesDir)).sort()).toEqual(parent);
    const response = await download('demo', 'JP_TASK_FORMS', 'ATTACHMENT', 1068, 'mSubstitutesTasks');
    expect(response.rawPayload.toString()).toBe(name);
    const header = response.headers['content-disposition'] as string;
    // The plain name holds printable ASCII alone and the second one percent-encoded characters, so
    // a name like 'Übersicht' must not appear raw in the header.
    expect(header).toMatch(/^attachment; filename="[\x20-\x7e]+"; filename\*=UTF-8''[A-Za-z0-9%._~!-]+$/);
    // A line break in the value could begin a header of its own, so none may come through.
    expect(header).not.toMatch(/[\r\n]|\.\.\//);
  });

  // The cut-off payload has 7 characters where base64 comes in groups of 4; complete, it would end
  // in '='.
  it.each([
    ['no base64', 'data:text/plain,hello'],
    ['no media type', 'data:;base64,aGVsbG8='],
    ['characters outside base64', 'data:text/plain;base64,aGVs*G8='],
    ['a cut-off payload', 'data:text/plain;base64,aGVsbG8'],
    ['padding in the middle', 'data:text/plain;base64,aG==bG8='],
  ])('refuses a data URL with %s and stores nothing', async (_name, code) => {
    const files = storedFiles();
    const answer = await upload(1075, 'broken.txt', code);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('.value.code') });
    // Task 1075 has no file until the next test stores one, so this has to run before it.
    expect((await attachment(1075)).value.name).toBe('');
    expect(storedFiles()).toEqual(files);
  });

  it('refuses a file over 10 MiB without writing it, and takes one of exactly 10 MiB', async () => {
    const files = storedFiles();
    // One byte over the limit. The limit is on the decoded file: 10 MiB become about 14 million
    // base64 characters, so the request is larger than the file it carries and must still get
    // through.
    const over = await upload(1075, 'big.bin', dataUrl('application/octet-stream', Buffer.alloc(10 * 1024 * 1024 + 1, 1)));
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('File too large') });
    expect(storedFiles()).toEqual(files);

    // Filled with another byte than the refused file, so the download cannot be confused with it.
    const exact = Buffer.alloc(10 * 1024 * 1024, 2);
    expect((await upload(1075, 'big.bin', dataUrl('application/octet-stream', exact))).status).toBe(200);
    const response = await download('demo', 'JP_TASK_FORMS', 'ATTACHMENT', 1075);
    expect(response.rawPayload.equals(exact)).toBe(true);
  });

  it('holds every other action to the usual body limit, also from a logged-in sender', async () => {
    // Ten characters over 1 MiB, too much for the first two actions. The form save further down
    // takes the same padding, since its requests have to carry files.
    const pad = 'x'.repeat(1024 * 1024 + 10);
    const counters = await app.inject({
      method: 'POST',
      url: '/Services',
      headers: { cookie: cookieOf(codes.demo) },
      payload: { unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode: codes.demo, pad },
    });
    expect(counters.statusCode).toBe(413);
    const note = await post(app, { unit: 'mobileProcesses', dataAction: 's_addNoteAction', client: 'vlm', authCode: codes.demo, s_ProcessId: 501, s_NoteVar: pad });
    expect(note.status).toBe(413);
    expect((await forms('s_saveUserFormFields', { s_taskIdVar: 1078, s_fieldsObj: '[]', pad })).status).toBe(200);
  });
});

describe('approve and reject', () => {
  const decide = async (taskId: number, newValue: string, fill: string, user: User = 'demo') => {
    const form = await fetchForm(taskId, user);
    const info = form.acceptRejectTypeFieldInfo;
    // The reject fields are used just for the form's own reject value. Other values, unknown ones
    // included, go with the approve fields, so the refusal of 'MAYBE' is about the decision and
    // not about the dialog.
    const dialog = newValue === info?.reject ? info.rejectFields : (info?.approveFields ?? []);
    return forms(
      's_saveApproveReject',
      {
        s_taskIdVar: taskId,
        s_fieldsObj: JSON.stringify(dialog.map((f) => ({ ...f, value: { name: fill, code: '' } }))),
        s_approveRejectField: JSON.stringify(info?.approveRejectField ?? {}),
        s_newValue: newValue,
      },
      user,
    );
  };

  // `as const` keeps the dialog names as literal types, so that they can index the decision info
  // below.
  it.each([
    ['approves', 1006, 'APPROVED', 'approveFields', 'Fine with me'],
    ['rejects', 1026, 'REJECTED', 'rejectFields', 'Budget is used up'],
  ] as const)('%s: completes the task and keeps the decision and the dialog values', async (_name, taskId, decision, dialog, text) => {
    expect(await decide(taskId, decision, text)).toMatchObject({ status: 200, body: { success: true } });
    expect(await stateOf(taskId)).toBe('3');
    const info = (await fetchForm(taskId)).acceptRejectTypeFieldInfo;
    expect(info?.approveRejectField.value).toEqual({ name: decision, code: decision });
    // The dialog value was sent with an empty code and comes back with the text as its code too.
    expect(info?.[dialog][0].value).toEqual({ name: text, code: text });
    // decided once: a second decision is refused
    expect((await decide(taskId, decision, text)).status).toBe(404);
  });

  it('lets a substitute decide the task they stand in for', async () => {
    expect((await decide(1079, 'APPROVED', 'Ok')).status).toBe(200);
    // The state is looked up through the substitute list, where the decided task is still found.
    expect(await stateOf(1079, 'mSubstitutesTasks')).toBe('3');
  });

  // The value must equal one of the two in the form: another case or an empty text is refused.
  it.each([['MAYBE'], ['approved'], ['']])('refuses the decision %j and leaves the task open', async (value) => {
    const answer = await decide(1036, value, 'x');
    expect(answer).toMatchObject({ status: 400, body: { refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('s_newValue') } });
    expect(await stateOf(1036)).toBe('1');
  });

  it.each<[string, number, User, unknown]>([
    ['a fill-in form', 1032, 'demo', '{}'],
    ['a task of another user', 1036, 'lena', '{}'],
  ])('refuses a decision on %s', async (_name, taskId, user, field) => {
    // Sent directly and not through decide(), whose fetch expects success and would fail for the
    // task of another user.
    const answer = await forms('s_saveApproveReject', { s_taskIdVar: taskId, s_fieldsObj: '[]', s_approveRejectField: field, s_newValue: 'APPROVED' }, user);
    expect(answer).toMatchObject({ status: 404, body: { refusal: 'NOT_FOUND' } });
  });

  // The field must be the JSON text of an object; the message names the parameter and the task
  // stays undecided.
  it.each([['no JSON', '{'], ['a list', '[]'], ['a number', 5]])('refuses a decision field that is %s', async (_name, field) => {
    const answer = await forms('s_saveApproveReject', { s_taskIdVar: 1036, s_fieldsObj: '[]', s_approveRejectField: field, s_newValue: 'APPROVED' });
    expect(answer).toMatchObject({ status: 400, body: { errorMessage: expect.stringContaining('s_approveRejectField') } });
    expect(await stateOf(1036)).toBe('1');
  });
});

describe('file view tracking', () => {
  const track = (user: User, procId: unknown) =>
    forms('u_trackViewFile', { u_docName: 'travel-itinerary.pdf', u_procId: procId, u_fieldName: 'JP_TASK_FORMS.ATTACHMENT', u_fieldDBName: 'Attachment' }, user);

  it('records who viewed which file of which task, and when', async () => {
    // Taken before the request, as the lower bound for the recorded time.
    const before = Date.now();
    expect((await track('demo', 1002)).body).toEqual({ success: true });
    const db = new Database(ctx.dbPath, { readonly: true });
    try {
      // The newest entry is the one just made. The left join keeps it even when no field was
      // matched, so a missing match shows as a null label and not as a missing row.
      const view = db
        .prepare(
          `SELECT v.user_id AS userId, v.task_id AS taskId, f.label, v.doc_name AS docName, v.viewed_at AS viewedAt
           FROM file_views v LEFT JOIN task_form_fields f ON f.id = v.field_id ORDER BY v.id DESC LIMIT 1`,
        )
        .get() as Record<string, unknown>;
      // The label comes from the joined field, so it shows that the view was tied to the right
      // field of the form. The user is recorded by user id, not by personnel id.
      expect(view).toEqual({ userId: 1, taskId: 1002, label: 'Attachment', docName: 'travel-itinerary.pdf', viewedAt: expect.any(Number) });
      expect(view.viewedAt as number).toBeGreaterThanOrEqual(before);
    } finally {
      db.close();
    }
  });

  it('refuses a task that is not in the user\'s lists', async () => {
    // Tracking follows the same access as the lists: a view of a task the sender does not have is
    // refused.
    expect((await track('lena', 1002)).body).toMatchObject({ refusal: 'NOT_FOUND' });
  });
});
