/*
 * Builds the description of an item's page: categories of fields, the choices some fields offer,
 * and the values of the two fields that do not come from the record. pageLayout is the way in: it
 * has the organisation's lists read, passes them to the builder registered for the kind, and adds
 * memo and notes beside the result. The builders run no queries; they combine those lists with the
 * fixed name tables from fields. No layout is kept between calls, so the lists are read anew for
 * each page.
 */
import type { LayoutCategory, LayoutField, LayoutFieldKind, LayoutOption, Note, PageLayout } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { ITEM_TAGS, PRIORITY_NAMES, PROCESS_STATE_NAMES, SUBSTITUTION_STATE_NAMES, TASK_STATE_NAMES } from './fields';

export type LayoutKind = 'task' | 'process' | 'substitution';

/** What this server sends: every field named, and of a kind the item screen knows. */
type KnownField = LayoutField & { name: string; type: LayoutFieldKind };
/**
 * These intersections are checked at compile time alone: a builder that leaves out an icon or a
 * field name, or uses a type outside LayoutFieldKind, does not compile.
 */
type KnownCategory = LayoutCategory & { icon: string; fields: KnownField[] };

/**
 * Prefixes for the field names sent out, such as JP_TASKS.STATE; the SQL in this folder reads
 * tables with other names, such as processes. The Record type makes a new LayoutKind fail to
 * compile until it has an entry here and in CATEGORIES.
 */
const TABLES: Record<LayoutKind, string> = { task: 'JP_TASKS', process: 'JP_PROCESSES', substitution: 'JP_SUBSTITUTES' };

/**
 * The key becomes the code and the name becomes the value: { '1': 'A' } gives [{ value: 'A', code:
 * '1' }]. Object.entries puts integer-like keys first in ascending order, so codes '10' and '2'
 * come out as 2, 10 however the table is written.
 */
const optionsOf = (names: Record<string, string>): LayoutOption[] =>
  Object.entries(names).map(([code, value]) => ({ value, code }));

/** The organisation's own lists that choice fields offer. */
interface OrgOptions {
  people: LayoutOption[];
  applications: LayoutOption[];
  /**
   * Stages of all the organisation's workflows, not just the item's own. Two workflows may use the
   * same title, so the code is what tells such stages apart.
   */
  stages: LayoutOption[];
}

/**
 * Numeric ids are cast to text because option codes are strings, and records carry such ids as
 * text too. The second sort key settles equal names, so the order stays the same from one read to
 * the next. An organisation without rows gets empty lists.
 */
function orgOptions(db: Db, orgId: number): OrgOptions {
  const all = (sql: string) => stmt(db, sql).all({ org: orgId }) as LayoutOption[];
  return {
    people: all(
      'SELECT full_name AS value, CAST(personnel_id AS TEXT) AS code FROM people WHERE org_id = @org ORDER BY full_name, personnel_id',
    ),
    applications: all('SELECT title AS value, code FROM applications WHERE org_id = @org ORDER BY title, code'),
    stages: all(
      `SELECT s.title AS value, CAST(s.id AS TEXT) AS code FROM workflow_stages s JOIN workflows w ON w.id = s.workflow_id
       WHERE w.org_id = @org ORDER BY w.id, s.position`,
    ),
  };
}

const ICONS = { basic: 'fas fa-info-circle', details: 'fas fa-list-ul', history: 'fas fa-history', notes: 'far fa-comments' };

/**
 * The part after the prefix is also the key that pageLayout fills in dataValues: JP_TASKS.NOTES
 * goes with NOTES. Renaming one means renaming the other.
 */
function notesCategory(table: string): KnownCategory {
  // Both read their values from dataValues, not from the record.
  return {
    icon: ICONS.notes,
    title: 'Notes',
    fields: [
      { name: `${table}.NOTES`, title: 'Notes', type: 'conversation' },
      { name: `${table}.MEMO`, title: 'Memo', type: 'memo' },
    ],
  };
}

function taskCategories(o: OrgOptions): Record<string, KnownCategory> {
  const t = TABLES.task;
  return {
    basic: {
      icon: ICONS.basic,
      title: 'Basic information',
      fields: [
        { name: `${t}.DESCRIPTION`, title: 'Title', type: 'text' },
        { name: `${t}.REQUESTED_BY`, title: 'Requested by', type: 'dataList', options: o.people },
        { name: `${t}.STATE`, title: 'State', type: 'dataList', options: optionsOf(TASK_STATE_NAMES) },
        { name: `${t}.APPLICATION`, title: 'Application', type: 'dataList', options: o.applications },
        { name: `${t}.IS_URGENT`, title: 'Urgent', type: 'inputCheck' },
      ],
    },
    Details: {
      icon: ICONS.details,
      title: 'Details',
      fields: [
        { name: `${t}.TASK_DATE`, title: 'Received on', type: 'date' },
        { name: `${t}.TASK_TIME`, title: 'Received at', type: 'time' },
        { name: `${t}.DUE_DATE`, title: 'Due date', type: 'inputDate' },
        { name: `${t}.DUE_TIME`, title: 'Due time', type: 'inputTime' },
        { name: `${t}.TAGS`, title: 'Tags', type: 'dataList', multiple: true, options: optionsOf(ITEM_TAGS) },
        { name: `${t}.LONG_NOTE`, title: 'Instructions', type: 'text' },
        { name: `${t}.WORKFLOW_TITLE`, title: 'Workflow', type: 'text' },
        { name: `${t}.WORKFLOWSTAGE_ID`, title: 'Stage', type: 'dataList', options: o.stages },
        { name: `${t}.PROCESS_ID`, title: 'Process', type: 'inputGoToButton' },
      ],
    },
    notes: notesCategory(t),
  };
}

/**
 * Started on and Started at come from one stored stamp: the record's START_TIME is characters 8 to
 * 11 of the start date, the HHMM of YYYYMMDDHHMM.
 */
function processCategories(o: OrgOptions): Record<string, KnownCategory> {
  const p = TABLES.process;
  return {
    basic: {
      icon: ICONS.basic,
      title: 'Basic information',
      fields: [
        { name: `${p}.DESCRIPTION`, title: 'Title', type: 'text' },
        { name: `${p}.STATE`, title: 'State', type: 'dataList', options: optionsOf(PROCESS_STATE_NAMES) },
        { name: `${p}.PRIORITY`, title: 'Priority', type: 'dataList', options: optionsOf(PRIORITY_NAMES) },
        { name: `${p}.REQUESTED_BY`, title: 'Started by', type: 'dataList', options: o.people },
        { name: `${p}.APPLICATION`, title: 'Application', type: 'dataList', options: o.applications },
        { name: `${p}.IS_URGENT`, title: 'Urgent', type: 'inputCheck' },
      ],
    },
    Details: {
      icon: ICONS.details,
      title: 'Details',
      fields: [
        { name: `${p}.DUE_DATE`, title: 'Due date', type: 'inputDate' },
        { name: `${p}.DUE_TIME`, title: 'Due time', type: 'inputTime' },
        { name: `${p}.TAGS`, title: 'Tags', type: 'dataList', multiple: true, options: optionsOf(ITEM_TAGS) },
        { name: `${p}.LONG_NOTE`, title: 'Instructions', type: 'text' },
      ],
    },
    History: {
      icon: ICONS.history,
      title: 'History',
      fields: [
        { name: `${p}.SCHEDULE_START_DATE`, title: 'Started on', type: 'date' },
        { name: `${p}.START_TIME`, title: 'Started at', type: 'time' },
        { name: `${p}.WORKFLOWSTAGE_ID`, title: 'Stage', type: 'dataList', options: o.stages },
      ],
    },
    notes: notesCategory(p),
  };
}

/**
 * The people list fits the substitute field because toRecord in substitutions.ts sends the
 * substitute's personnel id as plain text, 42 as "42", the same form as the option codes.
 */
function substitutionCategories(o: OrgOptions): Record<string, KnownCategory> {
  const s = TABLES.substitution;
  return {
    basic: {
      icon: ICONS.basic,
      title: 'Basic information',
      fields: [
        { name: `${s}.DESCRIPTION`, title: 'Reason', type: 'text' },
        { name: `${s}.TABLE_SUBSTITUTES_CODE`, title: 'Substitute', type: 'dataList', options: o.people },
        { name: `${s}.STATE`, title: 'State', type: 'dataList', options: optionsOf(SUBSTITUTION_STATE_NAMES) },
      ],
    },
    Details: {
      icon: ICONS.details,
      title: 'Period',
      fields: [
        { name: `${s}.CALENDAR_DATE`, title: 'First day', type: 'date' },
        { name: `${s}.END_DATE`, title: 'Last day', type: 'inputDate' },
        { name: `${s}.IS_CARRY_OVER`, title: 'Carry over open tasks', type: 'inputCheck' },
      ],
    },
    notes: notesCategory(s),
  };
}

/**
 * Holds functions rather than finished categories, since the options depend on the organisation
 * and are known only once its lists are read.
 */
const CATEGORIES: Record<LayoutKind, (o: OrgOptions) => Record<string, KnownCategory>> = {
  task: taskCategories,
  process: processCategories,
  substitution: substitutionCategories,
};

/**
 * The caller loads memo and notes beforehand; notes go out in the order given. An empty memo or
 * list is still sent under its key.
 */
export function pageLayout(db: Db, orgId: number, kind: LayoutKind, memo: string, notes: Note[]): PageLayout {
  return {
    page: { categories: CATEGORIES[kind](orgOptions(db, orgId)) },
    dataValues: { MEMO: { view: memo }, NOTES: { data: notes } },
  };
}
