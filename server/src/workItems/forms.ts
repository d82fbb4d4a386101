import type { FormField, FormRecord, FormSection } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { decodeDataUrl, isDataUrl, MAX_FILE_BYTES, type DecodedFile } from '../files/dataUrl';
import { safeFileName } from '../files/names';
import type { FileStore } from '../files/storage';
import { isDay } from '../services/listParams';
import { isParams } from '../services/params';
import { refuse } from '../services/refusal';
import { VISIBLE_TO_ME, WORKS_ON, type Owner } from './tasks';

/** The table name BINARY fields carry; a download names it with the field's column and task id. */
export const FORM_TABLE = 'JP_TASK_FORMS';

export const MAX_VALUE_LENGTH = 4000;
export const MAX_FORM_ENTRIES = 500;

export type FieldPart = 'section' | 'approve' | 'reject' | 'decision';

interface FieldRow {
  id: number;
  taskId: number;
  part: FieldPart;
  sectionNo: number;
  sectionTitle: string;
  label: string;
  kind: string;
  multiple: number;
  important: number;
  readOnly: number;
  isHidden: 'unset' | 'isset' | null;
  cssStyles: string;
  options: string | null;
  dbColumn: string | null;
  valueName: string;
  valueCode: string;
  fileId: number | null;
}

interface FormRow {
  acceptReject: number;
  approveValue: string;
  rejectValue: string;
}

interface TaskAccess {
  stageId: number | null;
  /** 1 when the task is the user's to work on now */
  worksOn: number;
}

function taskAccess(db: Db, owner: Owner, taskId: number): TaskAccess | undefined {
  return stmt(
    db,
    `SELECT t.stage_id AS stageId, ${WORKS_ON} AS worksOn FROM tasks t WHERE t.id = @id AND ${VISIBLE_TO_ME}`,
  ).get({ org: owner.orgId, me: owner.personnelId, id: taskId }) as TaskAccess | undefined;
}

function formOf(db: Db, taskId: number): FormRow | undefined {
  return stmt(
    db,
    `SELECT accept_reject AS acceptReject, approve_value AS approveValue, reject_value AS rejectValue
     FROM task_forms WHERE task_id = ?`,
  ).get(taskId) as FormRow | undefined;
}

function fieldsOf(db: Db, taskId: number): FieldRow[] {
  return stmt(
    db,
    `SELECT id, task_id AS taskId, part, section_no AS sectionNo, section_title AS sectionTitle, label, kind,
       multiple, important, read_only AS readOnly, is_hidden AS isHidden, css_styles AS cssStyles, options,
       db_column AS dbColumn, value_name AS valueName, value_code AS valueCode, file_id AS fileId
     FROM task_form_fields WHERE task_id = ? ORDER BY part, section_no, position`,
  ).all(taskId) as FieldRow[];
}

function toFormField(row: FieldRow): FormField {
  const field: FormField = {
    fieldId: row.id,
    name: row.label,
    type: row.kind,
    multiple: row.multiple === 1,
    important: row.important === 1,
    settings: { is_hidden: row.isHidden ?? false, cssStyles: row.cssStyles },
    value: { name: row.valueName, code: row.valueCode },
  };
  if (row.options !== null) field.options = row.options;
  if (row.kind === 'BINARY') {
    field.dbcolumn = row.dbColumn ?? '';
    field.tableName = FORM_TABLE;
    field.processId = row.taskId;
  }
  return field;
}

/**
 * The form of a task at a stage that is in one of the user's lists. A staged task without a
 * stored form has an empty one (it is done on the desktop); other tasks have none. It is
 * editable only while the user works on the task (see TASK_LISTS).
 */
export function readForm(db: Db, owner: Owner, taskId: number): FormRecord | undefined {
  const access = taskAccess(db, owner, taskId);
  if (!access || access.stageId === null) return undefined;
  const form = formOf(db, taskId);
  if (!form) return { userFormFields: [], acceptRejectTypeForm: '0', trackFileViews: true, editable: false };
  const rows = fieldsOf(db, taskId);
  const sections: FormSection[] = [];
  let sectionNo: number | undefined;
  for (const row of rows.filter((r) => r.part === 'section')) {
    if (row.sectionNo !== sectionNo) sections.push({ name: row.sectionTitle, fields: [] });
    sectionNo = row.sectionNo;
    sections[sections.length - 1].fields.push(toFormField(row));
  }
  const answer: FormRecord = {
    userFormFields: sections,
    acceptRejectTypeForm: form.acceptReject === 1 ? '1' : '0',
    trackFileViews: true,
    editable: access.worksOn === 1,
  };
  const decision = rows.find((r) => r.part === 'decision');
  if (form.acceptReject === 1 && decision) {
    answer.acceptRejectTypeFieldInfo = {
      approveFields: rows.filter((r) => r.part === 'approve').map(toFormField),
      rejectFields: rows.filter((r) => r.part === 'reject').map(toFormField),
      approveRejectField: toFormField(decision),
      approve: form.approveValue,
      reject: form.rejectValue,
    };
  }
  return answer;
}

/** A value to write: texts, and for a BINARY field a new file. */
interface Change {
  field: FieldRow;
  name: string;
  code: string;
  file?: DecodedFile & { fileName: string };
}

function valueText(value: unknown, where: string, label: string): string {
  let text: string;
  if (value === undefined || value === null) text = '';
  else if (typeof value === 'string') text = value;
  else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') text = String(value);
  else throw refuse.badFieldValue(where, label);
  if (text.length > MAX_VALUE_LENGTH) throw refuse.badFieldValue(where, label);
  return text;
}

const TIME = /^([01]\d|2[0-3])[0-5]\d(\d{5})?$/;
const NUMBER = /^-?\d{1,15}(\.\d{1,10})?$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Whether `name` is a value of its kind; numbers come back without grouping commas. */
function checkedName(kind: string, name: string, where: string, label: string): string {
  const noValue = name === '';
  switch (kind) {
    case 'CHECK':
      if (noValue || name === 'true' || name === 'false') return name;
      break;
    case 'DATE':
      if (noValue || name === '0' || isDay(name)) return name;
      break;
    case 'TIME':
      if (noValue || name === '0' || TIME.test(name)) return name;
      break;
    case 'DATETIME':
      if (noValue || /^\d{1,16}$/.test(name)) return name;
      break;
    case 'NUMBER':
    case 'CURRENCY': {
      const plain = name.replace(/[,\s]/g, '');
      if (plain === '' || NUMBER.test(plain)) return plain;
      break;
    }
    case 'EMAIL':
      if (noValue || EMAIL.test(name)) return name;
      break;
    default:
      return name;
  }
  throw refuse.badFieldValue(where, label);
}

interface Option {
  label: string;
  value: string;
}

function optionsOf(field: FieldRow): Option[] {
  return field.options === null ? [] : (JSON.parse(field.options) as Option[]);
}

/** What a received field's value becomes; null when it leaves the stored value as it is. */
function changeOf(field: FieldRow, value: Record<string, unknown>, where: string): Change | null {
  if (field.readOnly === 1) return null;
  if (field.kind === 'BINARY') {
    // Anything but a data URL is the file already stored (or a pick still being read).
    if (typeof value.code !== 'string' || !isDataUrl(value.code)) return null;
    const decoded = decodeDataUrl(value.code);
    if (!decoded.ok && decoded.reason === 'tooLarge') throw refuse.fileTooLarge(`${where}.code`, MAX_FILE_BYTES);
    if (!decoded.ok) throw refuse.badFieldValue(`${where}.code`, field.label);
    const fileName = safeFileName(valueText(value.name, `${where}.name`, field.label));
    return { field, name: fileName, code: fileName, file: { ...decoded.file, fileName } };
  }
  if (field.kind === 'VALUELIST' && field.multiple === 0) {
    // The editor picks an option: its value is the code, its label the name.
    const code = valueText(value.code, `${where}.code`, field.label);
    if (code === '') return { field, name: '', code: '' };
    const option = optionsOf(field).find((o) => o.value === code);
    if (!option) throw refuse.badFieldValue(`${where}.code`, field.label);
    return { field, name: option.label, code };
  }
  // The editors of every other kind change only the name; the stored value follows it.
  const name = checkedName(field.kind, valueText(value.name, `${where}.name`, field.label), `${where}.name`, field.label);
  if (field.kind === 'VALUELIST') {
    // The labels chosen, joined by commas; each must be one of the options.
    const options = optionsOf(field);
    const codes = name
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => options.find((o) => o.label === part)?.value);
    if (codes.some((code) => code === undefined)) throw refuse.badFieldValue(`${where}.name`, field.label);
    return { field, name, code: codes.join(',') };
  }
  return { field, name, code: name };
}

/** The JSON text (or list) of fields a save sends; each matched by fieldId, else by position. */
function readChanges(entries: unknown, candidates: FieldRow[], member: string): Change[] {
  let list = entries;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      throw refuse.badParameter(member);
    }
  }
  if (!Array.isArray(list) || list.length > MAX_FORM_ENTRIES) throw refuse.badParameter(member);
  const byId = new Map(candidates.map((field) => [field.id, field]));
  const changes: Change[] = [];
  list.forEach((entry: unknown, index) => {
    const where = `${member}[${index}]`;
    if (!isParams(entry)) throw refuse.badParameter(where);
    const id = entry.fieldId;
    let field: FieldRow | undefined;
    if (id === undefined || id === null) field = candidates[index];
    else if (typeof id === 'number') field = byId.get(id);
    else if (typeof id === 'string' && /^\d{1,15}$/.test(id)) field = byId.get(Number(id));
    if (!field) throw refuse.badParameter(id === undefined || id === null ? where : `${where}.fieldId`);
    if (!isParams(entry.value)) throw refuse.badParameter(`${where}.value`);
    const change = changeOf(field, entry.value, `${where}.value`);
    if (change) changes.push(change);
  });
  return changes;
}

/** A form the user may change: that of a task at a stage which they work on. */
function openForm(db: Db, owner: Owner, taskId: number): FormRow {
  const access = taskAccess(db, owner, taskId);
  const form = access && access.worksOn === 1 && access.stageId !== null ? formOf(db, taskId) : undefined;
  if (!form) throw refuse.notFound('Open task with a form');
  return form;
}

/**
 * Writes the changes; new files go to the store first, and whatever is no longer named by any
 * field (a replaced file, or a new one when the write failed) is removed after.
 */
function applyChanges(db: Db, files: FileStore, owner: Owner, changes: Change[], extra: () => void, now: number): void {
  const written = changes.map((change) => (change.file ? files.put(change.file.bytes) : null));
  const released = new Set(written.filter((name): name is string => name !== null));
  try {
    db.transaction(() => {
      changes.forEach((change, index) => {
        const storageName = written[index];
        if (change.file && storageName !== null) {
          const previous = change.field.fileId;
          const fileId = stmt(
            db,
            'INSERT INTO stored_files (org_id, storage_name, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(owner.orgId, storageName, change.file.fileName, change.file.contentType, change.file.bytes.length, now).lastInsertRowid;
          stmt(db, 'UPDATE task_form_fields SET file_id = ? WHERE id = ?').run(fileId, change.field.id);
          change.field.fileId = Number(fileId);
          // A stored file belongs to one field, so the one it replaces goes.
          if (previous !== null) {
            const old = stmt(db, 'SELECT storage_name AS name FROM stored_files WHERE id = ?').get(previous) as { name: string } | undefined;
            stmt(db, 'DELETE FROM stored_files WHERE id = ?').run(previous);
            if (old) released.add(old.name);
          }
        }
        stmt(db, 'UPDATE task_form_fields SET value_name = ?, value_code = ? WHERE id = ?').run(change.name, change.code, change.field.id);
      });
      extra();
    })();
  } finally {
    for (const name of released) {
      if (!stmt(db, 'SELECT 1 FROM stored_files WHERE storage_name = ?').get(name)) files.remove(name);
    }
  }
}

/** A field without a value: nothing in what the editors change, or the "none" of a date or time. */
function isEmpty(kind: string, name: string): boolean {
  const text = name.trim();
  return text === '' || (text === '0' && (kind === 'DATE' || kind === 'TIME' || kind === 'DATETIME'));
}

/** Shown by its `is_hidden` rule, as the phone decides it: "unset" only with a value, "isset" only without. */
function isShown(rule: FieldRow['isHidden'], name: string, code: string): boolean {
  const filled = name !== '' || code !== '';
  if (rule === 'unset') return filled;
  if (rule === 'isset') return !filled;
  return true;
}

/** The labels of the required fields that are shown and empty once the changes are applied, in form order. */
function emptyRequired(fields: FieldRow[], changes: Change[]): string[] {
  const changed = new Map(changes.map((change) => [change.field.id, change]));
  return fields
    .filter((field) => {
      if (field.important !== 1 || field.readOnly === 1) return false;
      const { name, code } = changed.get(field.id) ?? { name: field.valueName, code: field.valueCode };
      return isShown(field.isHidden, name, code) && isEmpty(field.kind, name);
    })
    .map((field) => field.label);
}

function completeFormTask(db: Db, taskId: number, now: number): void {
  stmt(db, "UPDATE tasks SET state = '3', completed_at = ? WHERE id = ? AND state <> '3'").run(now, taskId);
}

export interface SaveFormInput {
  taskId: number;
  complete: boolean;
  fields: unknown;
}

/** Stores the values of a fill-in form, and completes the task when asked. */
export function saveForm(db: Db, files: FileStore, owner: Owner, input: SaveFormInput, now = Date.now()): void {
  const form = openForm(db, owner, input.taskId);
  // An approve/reject form is completed by its decision only.
  if (form.acceptReject === 1 && input.complete) throw refuse.badParameter('s_completeTaskVar');
  const candidates = fieldsOf(db, input.taskId).filter((field) => field.part === 'section');
  const changes = readChanges(input.fields, candidates, 's_fieldsObj');
  // Saving keeps a form half filled in; completing needs every required field that is shown.
  if (input.complete) {
    const empty = emptyRequired(candidates, changes);
    if (empty.length > 0) throw refuse.requiredEmpty(empty);
  }
  applyChanges(db, files, owner, changes, () => {
    if (input.complete) completeFormTask(db, input.taskId, now);
  }, now);
}

export interface DecisionInput {
  taskId: number;
  newValue: string;
  fields: unknown;
  decisionField: unknown;
}

/** Approves or rejects: the dialog's values, the decision, and the task completed. */
export function decideForm(db: Db, files: FileStore, owner: Owner, input: DecisionInput, now = Date.now()): void {
  const form = openForm(db, owner, input.taskId);
  if (form.acceptReject !== 1) throw refuse.notFound('Approve/reject form');
  let part: FieldPart;
  if (input.newValue === form.approveValue) part = 'approve';
  else if (input.newValue === form.rejectValue) part = 'reject';
  else throw refuse.badParameter('s_newValue');
  let decisionField = input.decisionField;
  if (typeof decisionField === 'string') {
    try {
      decisionField = JSON.parse(decisionField) as unknown;
    } catch {
      throw refuse.badParameter('s_approveRejectField');
    }
  }
  if (!isParams(decisionField)) throw refuse.badParameter('s_approveRejectField');
  const rows = fieldsOf(db, input.taskId);
  const changes = readChanges(input.fields, rows.filter((field) => field.part === part), 's_fieldsObj');
  const decision = rows.find((field) => field.part === 'decision');
  applyChanges(db, files, owner, changes, () => {
    stmt(db, 'UPDATE task_forms SET decision = ?, decided_by = ?, decided_at = ? WHERE task_id = ?').run(
      input.newValue,
      owner.personnelId,
      now,
      input.taskId,
    );
    if (decision) {
      stmt(db, 'UPDATE task_form_fields SET value_name = ?, value_code = ? WHERE id = ?').run(input.newValue, input.newValue, decision.id);
    }
    completeFormTask(db, input.taskId, now);
  }, now);
}

export interface StoredFileRef {
  storageName: string;
  fileName: string;
  contentType: string;
}

/** The file of a BINARY field of a form of a task in the user's lists. */
export function findFormFile(db: Db, owner: Owner, column: string, taskId: number): StoredFileRef | undefined {
  return stmt(
    db,
    `SELECT f.storage_name AS storageName, f.file_name AS fileName, f.content_type AS contentType
     FROM task_form_fields ff
     JOIN stored_files f ON f.id = ff.file_id
     JOIN tasks t ON t.id = ff.task_id
     WHERE ff.task_id = @id AND ff.kind = 'BINARY' AND ff.db_column = @column AND f.org_id = @org AND ${VISIBLE_TO_ME}`,
  ).get({ org: owner.orgId, me: owner.personnelId, id: taskId, column }) as StoredFileRef | undefined;
}

export interface FileViewInput {
  taskId: number;
  docName: string;
  /** "TABLE.COLUMN" of the field */
  fieldName: string;
  fieldDbName: string;
}

/** Records that the user opened a file of a task's form; false for a task not in their lists. */
export function trackFileView(db: Db, owner: Owner, userId: number, input: FileViewInput, now = Date.now()): boolean {
  if (!taskAccess(db, owner, input.taskId)) return false;
  const [table, column] = input.fieldName.split('.', 2);
  const field =
    table === FORM_TABLE && column
      ? (stmt(db, 'SELECT id FROM task_form_fields WHERE task_id = ? AND db_column = ?').get(input.taskId, column) as
          | { id: number }
          | undefined)
      : undefined;
  stmt(
    db,
    `INSERT INTO file_views (org_id, user_id, task_id, field_id, doc_name, field_name, field_db_name, viewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(owner.orgId, userId, input.taskId, field?.id ?? null, input.docName, input.fieldName, input.fieldDbName, now);
  return true;
}
