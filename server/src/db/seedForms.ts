/*
 * Adds a second layer of demo data on top of the seeded work items: urgency, due dates, tags and
 * memos on tasks and processes, then notes, task forms and two stored files. seedFormsAndNotes is
 * the entry point; it runs four steps in one transaction and records FORMS_STEP in seed_steps, so
 * a second call returns false. The steps look up rows that seedWorkItems inserted, so that step
 * must be recorded first, and the files step needs the form fields written just before it.
 * Hand-written dates pass through DemoDates before they are stored.
 */
import type { FileStore } from '../files/storage';
import type { Db } from './open';
import { WORK_ITEMS_STEP } from './seedWorkItems';
import { demoDates, type DemoDates } from './demoDates';
import { stmt } from './statements';

// DEMO DATA: what the item screens show beyond the lists — further values, memos, notes, the
// forms of tasks at a stage and two stored files. Derived from ids and fixed tables only.

export const FORMS_STEP = 'demo-forms-and-notes';

/** Stages whose tasks are approved or rejected (Document Sign-off, the untitled Review). */
const APPROVE_REJECT_STAGES = new Set([112, 113, 114]);
/** Travel desk booking: done on the desktop, so its tasks carry an empty form. */
const DESKTOP_ONLY_STAGES = new Set([105]);

/**
 * Personnel ids, a number space apart from task ids: 1001 here is the demo user's personnelId,
 * while a note on task 1001 means the first seeded task. The other three must match OTHER_PEOPLE
 * in seedWorkItems.ts.
 */
const DANA = 1001;
const MARTA = 2001;
const TOM = 2002;
const PRIYA = 2005;

// ---- further values of tasks and processes -------------------------------------------------

const TAGS_BY_APP: Record<string, string[]> = {
  PUR: ['purchasing,q4', 'purchasing,audit'],
  HR: ['hr', 'hr,q4'],
  TRV: ['travel,q4', 'travel,finance'],
  CTR: ['contracts,audit', 'contracts'],
  FIN: ['finance,q4', 'finance,audit'],
  ITS: ['it', 'it,urgent-review'],
  none: ['', 'q4'],
};

/**
 * Picked by id % length, so adding or reordering texts hands them to other items. Id 1001 gives
 * 1001 % 4 = 1, the second text.
 */
const LONG_NOTES = [
  'Check the figures against the signed order before you approve anything.',
  'Keep the requester informed; the deadline was agreed with the department head.',
  'All documents are attached to the process; ask the desk if one is missing.',
  'This item was moved over from the old system, so some history may be incomplete.',
];

const MEMOS = [
  'Waiting for the second quote.',
  'Agreed by phone; confirmation to follow by mail.',
  'Part of the year-end review.',
];

const DUE_TIMES = ['0900', '1030', '1200', '1430', '1600', '1715'];

/**
 * Reads only the first eight digits, so a time behind them is dropped and the result is a plain
 * date. Date.UTC carries the added days over month and year ends: '202612280900' plus 7 becomes
 * day 35 of December and comes out as '20270104'. Staying in UTC keeps the server's time zone from
 * shifting the day.
 */
function addDays(stamp: string, days: number): string {
  const date = new Date(Date.UTC(Number(stamp.slice(0, 4)), Number(stamp.slice(4, 6)) - 1, Number(stamp.slice(6, 8)) + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}`;
}

/**
 * The keys double as named parameters of both update statements in DETAIL_SQL, so a renamed key
 * must be renamed in the SQL too.
 */
interface Details {
  urgent: number;
  dueDate: string | null;
  dueTime: string | null;
  tags: string;
  longNote: string;
  memo: string;
}

/**
 * Spreads values by remainders of the id, so the same id and stamp give the same details. For id
 * 1001: 1001 % 6 is 5, so it has a due date, 2 + 1001 % 9 = 4 days after its stamp; 1001 % 4 is 1,
 * so no due time; 1001 % 5 is 1, so it is not urgent. A null app falls back to 'none', but any
 * other code needs an entry in TAGS_BY_APP, or indexing the missing list throws.
 */
function detailsFor(id: number, app: string | null, stamp: string): Details {
  const dueDate = id % 6 === 0 ? null : addDays(stamp, 2 + (id % 9));
  return {
    urgent: id % 5 === 2 ? 1 : 0,
    dueDate,
    dueTime: dueDate === null || id % 4 === 1 ? null : DUE_TIMES[id % DUE_TIMES.length],
    tags: TAGS_BY_APP[app ?? 'none'][id % 2],
    longNote: LONG_NOTES[id % LONG_NOTES.length],
    memo: id % 3 === 0 ? '' : MEMOS[id % MEMOS.length],
  };
}

/** The items the README names for trying the screens. */
const DEMO_DETAILS: Record<number, Partial<Details>> = {
  1002: { urgent: 1, dueDate: '20261222', dueTime: '1430', tags: 'finance,q4', memo: 'Traveller asked for a window seat.' },
  501: { urgent: 1, dueDate: '20261230', dueTime: '1200', tags: 'purchasing,q4', memo: 'Budget approved by finance on 02-12-2026.' },
};

// Fixed texts for the two tables, so no name is put together at run time.
const DETAIL_SQL = {
  tasks: {
    select: `SELECT x.id, a.code AS app, x.task_date AS stamp FROM tasks x
      LEFT JOIN applications a ON a.id = x.application_id WHERE x.org_id = ? ORDER BY x.id`,
    update: `UPDATE tasks SET is_urgent = @urgent, due_date = @dueDate, due_time = @dueTime, tags = @tags,
      long_note = @longNote, memo = @memo WHERE id = @id`,
  },
  processes: {
    select: `SELECT x.id, a.code AS app, x.start_date AS stamp FROM processes x
      LEFT JOIN applications a ON a.id = x.application_id WHERE x.org_id = ? ORDER BY x.id`,
    update: `UPDATE processes SET is_urgent = @urgent, due_date = @dueDate, due_time = @dueTime, tags = @tags,
      long_note = @longNote, memo = @memo WHERE id = @id`,
  },
};

/**
 * One DEMO_DETAILS lookup serves both tables. That works because seeded process ids run from 501
 * to 730 and task ids start at 1001, so an id there names a single item.
 */
function seedDetails(db: Db, orgId: number, dates: DemoDates): void {
  for (const sql of Object.values(DETAIL_SQL)) {
    const rows = stmt(db, sql.select).all(orgId) as Array<{ id: number; app: string | null; stamp: string }>;
    const update = stmt(db, sql.update);
    for (const row of rows) {
      const demo = DEMO_DETAILS[row.id];
      // Only the hand-written entries are converted; detailsFor starts from a stored stamp that is
      // already relative to the demo's today. memo and dueDate are set here even when an entry
      // lacks them, and undefined would then replace the derived value, so an entry has to give
      // both.
      const moved = demo && { ...demo, memo: demo.memo && dates.text(demo.memo), dueDate: demo.dueDate && dates.stamp(demo.dueDate) };
      // Later spreads win, so fixed details override derived ones. For an id without an entry,
      // moved is undefined and spreading it adds nothing.
      update.run({ id: row.id, ...detailsFor(row.id, row.app, row.stamp), ...moved });
    }
  }
}

// ---- notes ------------------------------------------------------------------------------------

const NOTES: Array<{ task?: number; process?: number; author: number; date: string; memo: string }> = [
  { task: 1002, author: MARTA, date: '202612150910', memo: 'Hotel options are in the attached itinerary.' },
  { task: 1002, author: DANA, date: '202612161445', memo: 'Asked the traveller for the return date.' },
  { task: 1001, author: TOM, date: '202612141120', memo: 'Please call back before Friday.' },
  { process: 501, author: DANA, date: '202612010930', memo: 'Two quotes received, a third one is pending.' },
  { process: 501, author: MARTA, date: '202612031615', memo: 'The third supplier declined; we go with the two we have.' },
  { process: 502, author: PRIYA, date: '202612101000', memo: 'Review meeting moved to next week.' },
];

/**
 * The SELECT with EXISTS skips a note whose task or process is not in this organisation, without
 * an error. The target a note does not have is bound as null, and id = NULL matches no row, so for
 * a note on process 501 the second EXISTS alone decides.
 */
function seedNotes(db: Db, orgId: number, dates: DemoDates): void {
  const insert = stmt(
    db,
    `INSERT INTO item_notes (org_id, task_id, process_id, author_id, memo, note_date)
     SELECT @org, @task, @process, @author, @memo, @date
     WHERE EXISTS (SELECT 1 FROM tasks WHERE id = @task AND org_id = @org)
        OR EXISTS (SELECT 1 FROM processes WHERE id = @process AND org_id = @org)`,
  );
  for (const note of NOTES) insert.run({ org: orgId, task: note.task ?? null, process: note.process ?? null, author: note.author, memo: note.memo, date: dates.stamp(note.date) });
}

// ---- forms ------------------------------------------------------------------------------------

interface TaskInfo {
  id: number;
  title: string;
  stamp: string;
  /**
   * Empty when no people row matches requested_by.
   */
  requester: string;
}

interface Option {
  label: string;
  value: string;
}

/**
 * Left-out flags are stored as 0, a left-out css as an empty string, and left-out options,
 * isHidden or dbColumn as null. value is called once per task, so one field table serves many
 * tasks with their own titles and dates.
 */
interface FieldSeed {
  label: string;
  kind: string;
  multiple?: boolean;
  important?: boolean;
  readOnly?: boolean;
  isHidden?: 'unset' | 'isset';
  css?: string;
  options?: Option[];
  dbColumn?: string;
  /** name and code; one text for both */
  value: (task: TaskInfo) => string | [string, string];
}

/**
 * The cost centre field in FILL_IN stores a label and code from this list by hand ('CC-200
 * Operations', 'CC200'), so change both together.
 */
const COST_CENTRES: Option[] = [
  { label: 'CC-100 Sales', value: 'CC100' },
  { label: 'CC-200 Operations', value: 'CC200' },
  { label: 'CC-300 Administration', value: 'CC300' },
  { label: 'CC-400 IT', value: 'CC400' },
];

/**
 * Used by a field that takes several values: its name joins labels with a comma and a space
 * ('North, West'), its code joins values with a bare comma ('N,W').
 */
const REGIONS: Option[] = [
  { label: 'North', value: 'N' },
  { label: 'South', value: 'S' },
  { label: 'East', value: 'E' },
  { label: 'West', value: 'W' },
];

/** Epoch milliseconds of a stamp, read as UTC like every demo date. */
const epochOf = (stamp: string) =>
  String(Date.UTC(Number(stamp.slice(0, 4)), Number(stamp.slice(4, 6)) - 1, Number(stamp.slice(6, 8)), Number(stamp.slice(8, 10)), Number(stamp.slice(10, 12))));

/** Three sections with every kind of field. */
const FILL_IN: Array<[string, FieldSeed[]]> = [
  [
    'Request',
    [
      { label: 'Subject', kind: 'TEXT', important: true, css: 'font-weight: bold;', value: (t) => t.title },
      { label: 'Cost centre', kind: 'VALUELIST', important: true, options: COST_CENTRES, value: () => ['CC-200 Operations', 'CC200'] },
      { label: 'Needed by', kind: 'DATE', important: true, value: (t) => addDays(t.stamp, 7) },
      { label: 'Preferred time', kind: 'TIME', value: () => '143000000' },
      { label: 'Submitted at', kind: 'DATETIME', value: (t) => epochOf(t.stamp) },
      { label: 'Urgent', kind: 'CHECK', value: (t) => (t.id % 2 === 0 ? 'true' : 'false') },
    ],
  ],
  [
    'Costs and contacts',
    [
      { label: 'Estimated volume', kind: 'NUMBER', value: () => '1234567.5' },
      { label: 'Amount (EUR)', kind: 'CURRENCY', important: true, value: () => '2450.75' },
      { label: 'Supplier', kind: 'LOOKUP', value: () => 'Brightline Logistics' },
      { label: 'Contact e-mail', kind: 'EMAIL', value: () => 'service.desk@velmora.example' },
      { label: 'Confirmed at', kind: 'DATETIME', value: () => '0' },
      { label: 'Regions', kind: 'VALUELIST', multiple: true, options: REGIONS, value: () => ['North, West', 'N,W'] },
    ],
  ],
  [
    'Justification and files',
    [
      { label: 'Justification', kind: 'MEMO', important: true, value: (t) => `Needed for "${t.title}", as requested by ${t.requester}.` },
      { label: 'Attachment', kind: 'BINARY', dbColumn: 'ATTACHMENT', value: () => '' },
      { label: 'Remarks if no attachment', kind: 'TEXT', isHidden: 'isset', value: () => '' },
      { label: 'Reviewer remark', kind: 'TEXT', isHidden: 'unset', value: () => '' },
      { label: 'Priority score', kind: 'RATING', value: () => '3' },
    ],
  ],
];

const REVIEW_INFO: FieldSeed[] = [
  { label: 'Subject', kind: 'TEXT', readOnly: true, value: (t) => t.title },
  { label: 'Requested by', kind: 'TEXT', readOnly: true, value: (t) => t.requester },
  { label: 'Received on', kind: 'DATE', readOnly: true, value: (t) => t.stamp.slice(0, 8) },
  { label: 'Summary', kind: 'MEMO', readOnly: true, value: (t) => `Please review "${t.title}" and approve or reject it.` },
];

/**
 * This and the next two are each stored under a part of their own, with section number 0 and no
 * section title.
 */
const APPROVE_FIELDS: FieldSeed[] = [{ label: 'Comment', kind: 'TEXT', value: () => '' }];
const REJECT_FIELDS: FieldSeed[] = [{ label: 'Reason', kind: 'MEMO', value: () => '' }];
const DECISION_FIELD: FieldSeed = { label: 'Decision', kind: 'TEXT', value: () => '' };

/**
 * Only tasks with a stage are read. The stage then decides between no form, a review form in four
 * parts and the three FILL_IN sections. The LEFT JOIN keeps a task whose requester has no people
 * row.
 */
function seedForms(db: Db, orgId: number): void {
  const tasks = stmt(
    db,
    `SELECT t.id, t.title, t.task_date AS stamp, t.stage_id AS stageId, COALESCE(rq.full_name, '') AS requester
     FROM tasks t LEFT JOIN people rq ON rq.org_id = t.org_id AND rq.personnel_id = t.requested_by
     WHERE t.org_id = ? AND t.stage_id IS NOT NULL ORDER BY t.id`,
  ).all(orgId) as Array<TaskInfo & { stageId: number }>;
  const addForm = stmt(db, 'INSERT INTO task_forms (task_id, accept_reject, approve_value, reject_value) VALUES (?, ?, ?, ?)');
  const addField = stmt(
    db,
    `INSERT INTO task_form_fields (task_id, part, section_no, section_title, position, label, kind, multiple, important,
       read_only, is_hidden, css_styles, options, db_column, value_name, value_code)
     VALUES (@task, @part, @sectionNo, @sectionTitle, @position, @label, @kind, @multiple, @important,
       @readOnly, @isHidden, @css, @options, @dbColumn, @name, @code)`,
  );
  // position restarts at 0 in each call, so it orders fields within one part and section, not
  // across the whole form.
  const add = (task: TaskInfo, part: string, sectionNo: number, sectionTitle: string, fields: FieldSeed[]) =>
    fields.forEach((seed, position) => {
      const value = seed.value(task);
      // A plain string fills both name and code, as with '2450.75'; a pair keeps them apart.
      const [name, code] = typeof value === 'string' ? [value, value] : value;
      addField.run({
        task: task.id,
        part,
        sectionNo,
        sectionTitle,
        position,
        label: seed.label,
        kind: seed.kind,
        multiple: seed.multiple ? 1 : 0,
        important: seed.important ? 1 : 0,
        readOnly: seed.readOnly ? 1 : 0,
        isHidden: seed.isHidden ?? null,
        css: seed.css ?? '',
        options: seed.options ? JSON.stringify(seed.options) : null,
        dbColumn: seed.dbColumn ?? null,
        name,
        code,
      });
    });
  for (const task of tasks) {
    // The skip comes before addForm, so these tasks get neither a task_forms row nor fields.
    if (DESKTOP_ONLY_STAGES.has(task.stageId)) continue;
    if (APPROVE_REJECT_STAGES.has(task.stageId)) {
      addForm.run(task.id, 1, 'APPROVED', 'REJECTED');
      add(task, 'section', 1, 'Request details', REVIEW_INFO);
      add(task, 'approve', 0, '', APPROVE_FIELDS);
      add(task, 'reject', 0, '', REJECT_FIELDS);
      add(task, 'decision', 0, '', [DECISION_FIELD]);
    } else {
      addForm.run(task.id, 0, '', '');
      FILL_IN.forEach(([title, fields], index) => add(task, 'section', index + 1, title, fields));
    }
  }
}

// ---- stored files -----------------------------------------------------------------------------

/** A one-page PDF with a few lines of text, its cross-reference table computed. */
export function demoPdf(lines: string[]): Buffer {
  // Parentheses delimit a PDF text string and the backslash escapes inside it, so all three need a
  // backslash in front to show as text.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // Td moves relative to the start of the current line: the first line sits at height 720 and each
  // later one 22 units lower, so three lines land at 720, 698 and 676.
  const content = `BT /F1 14 Tf 72 720 Td ${lines.map((line, i) => `${i ? '0 -22 Td ' : ''}(${escape(line)}) Tj`).join(' ')} ET`;
  // An object's number is its index here plus one, while references such as '4 0 R' are written by
  // hand. Inserting or reordering entries means renumbering those references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it marks the object's first byte; the header is 9
    // characters long, so object 1 starts at 9. Character counts equal byte counts because the
    // latin1 encoding below writes one byte per character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  // A cross-reference entry must be exactly 20 bytes, hence the space before each line feed. The
  // count is one above the number of objects because entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const DEMO_FILES: Array<{ task: number; fileName: string; contentType: string; bytes: () => Buffer }> = [
  {
    task: 1002,
    fileName: 'travel-itinerary.pdf',
    contentType: 'application/pdf',
    bytes: () => demoPdf(['Travel itinerary: Zurich', 'Outbound 22-12-2026 14:30', 'Hotel: Alder Court, two nights']),
  },
  {
    task: 1065,
    fileName: 'handover-notes.txt',
    contentType: 'text/plain',
    bytes: () => Buffer.from('Handover notes\n\nThe leave request was checked against the team calendar.\n', 'utf8'),
  },
];

/**
 * Tasks 1002 and 1065 are both second in their batch in seedWorkItems, where FLAVOURS gives
 * 'staged', so they have a stage and can have a form. Changing batch sizes or order there would
 * point these ids at other tasks.
 */
function seedFiles(db: Db, files: FileStore, orgId: number, dates: DemoDates): void {
  for (const demo of DEMO_FILES) {
    const field = stmt(db, "SELECT id FROM task_form_fields WHERE task_id = ? AND kind = 'BINARY' ORDER BY id LIMIT 1").get(demo.task) as
      | { id: number }
      | undefined;
    if (!field) continue;
    // Both the store and the size column use this result, so they agree even if the content
    // changed length.
    const bytes = dates.file(demo.bytes(), demo.contentType);
    const fileId = stmt(
      db,
      'INSERT INTO stored_files (org_id, storage_name, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(orgId, files.put(bytes), demo.fileName, demo.contentType, bytes.length, dates.today).lastInsertRowid;
    stmt(db, 'UPDATE task_form_fields SET file_id = ?, value_name = ?, value_code = ? WHERE id = ?').run(fileId, demo.fileName, demo.fileName, field.id);
  }
}

function stepDone(db: Db, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM seed_steps WHERE name = ?').get(name) !== undefined;
}

/**
 * Adds the further demo data once, after the work items (so also to a file that got those
 * earlier). Returns false when it is there already or the work items are not.
 */
export function seedFormsAndNotes(db: Db, files: FileStore, orgId: number, dates: DemoDates = demoDates()): boolean {
  // The data and the seed_steps row are written together: if a step throws, neither stays, and a
  // later call can start over.
  return db.transaction(() => {
    if (stepDone(db, FORMS_STEP) || !stepDone(db, WORK_ITEMS_STEP)) return false;
    seedDetails(db, orgId, dates);
    seedNotes(db, orgId, dates);
    seedForms(db, orgId);
    // Has to follow seedForms; before it there is no BINARY field to attach to, and both files
    // would be skipped.
    seedFiles(db, files, orgId, dates);
    stmt(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(FORMS_STEP, Date.now());
    return true;
  })();
}
