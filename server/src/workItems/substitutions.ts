import type { ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { ListQuery } from '../services/listParams';
import { dayView, field, PERSON_NAME, SUBSTITUTION_STATE_NAMES } from './fields';
import { BLOCK_LIMIT, beforeParams, endOfDay, readBlock } from './paging';
import type { Owner } from './tasks';

// The user's own absences and who stands in; the date filter reads the first day.
const OWN = 's.org_id = @org AND s.person_id = @me';

// The block's range below the last record served, and the state filter.
const IN_BLOCK = `(s.start_date, s.id) < (@beforeDate, @beforeId) AND s.start_date >= @fromDay
  AND (@states IS NULL OR s.state IN (SELECT value FROM json_each(@states)))`;

interface SubstitutionRow {
  id: number;
  startDate: string;
  endDate: string;
  substituteId: number;
  substitute: string | null;
  isCarryOver: number;
  state: string;
  note: string;
}

function toRecord(row: SubstitutionRow): ServerRecord {
  return {
    ID: field(row.id),
    CALENDAR_DATE: field(row.startDate, dayView(row.startDate)),
    END_DATE: field(row.endDate, dayView(row.endDate)),
    TABLE_SUBSTITUTES_CODE: field(String(row.substituteId), row.substitute ?? ''),
    IS_CARRY_OVER: field(row.isCarryOver === 1 ? 'true' : 'false', row.isCarryOver === 1 ? 'Yes' : 'No'),
    STATE: field(row.state, SUBSTITUTION_STATE_NAMES[row.state] ?? ''),
    DESCRIPTION: field(row.note),
  };
}

const SELECT = `SELECT s.id, s.start_date AS startDate, s.end_date AS endDate, s.substitute_id AS substituteId,
       ${PERSON_NAME('s.org_id', 's.substitute_id')} AS substitute, s.is_carry_over AS isCarryOver, s.state, s.note
     FROM substitutions s`;

export function listSubstitutions(db: Db, owner: Owner, query: ListQuery): ServerRecord[] {
  const rows = readBlock(
    db,
    owner,
    'substitutions',
    // an application filter leaves the list as it is: it is not part of this list's query
    { ...query, application: '' },
    endOfDay(query.toDay, ''),
    (page) =>
      stmt(db, `${SELECT} WHERE ${OWN} AND ${IN_BLOCK} ORDER BY s.start_date DESC, s.id DESC ${BLOCK_LIMIT}`).all({
        org: owner.orgId,
        me: owner.personnelId,
        states: query.states === null ? null : JSON.stringify(query.states),
        fromDay: query.fromDay,
        ...beforeParams(page),
        limit: page.limit,
        skip: page.skip,
      }) as SubstitutionRow[],
    (row) => ({ date: row.startDate, id: row.id }),
  );
  return rows.map(toRecord);
}

/** One of the user's own substitutions, whatever the filters; undefined for anyone else's. */
export function findSubstitution(db: Db, owner: Owner, id: number): ServerRecord | undefined {
  const row = stmt(db, `${SELECT} WHERE ${OWN} AND s.id = @id`).get({ org: owner.orgId, me: owner.personnelId, id }) as
    | SubstitutionRow
    | undefined;
  return row && toRecord(row);
}

export function countActiveSubstitutions(db: Db, owner: Owner): number {
  const row = stmt(db, `SELECT COUNT(*) AS n FROM substitutions s WHERE ${OWN} AND s.state = '1'`).get({
    org: owner.orgId,
    me: owner.personnelId,
  }) as { n: number };
  return row.n;
}

export function isOwnSubstitution(db: Db, owner: Owner, id: number): boolean {
  return stmt(db, `SELECT 1 FROM substitutions s WHERE ${OWN} AND s.id = @id`).get({
    org: owner.orgId,
    me: owner.personnelId,
    id,
  }) !== undefined;
}

/** A substitution as the app sends it: a new one, or the change of one of the user's. */
export interface SubstitutionInput {
  /** the substitution changed; none for a new one */
  id?: number;
  start: unknown;
  /** a change keeps the last day it has */
  end?: unknown;
  substitute: unknown;
  carryOver: boolean;
}

export type SaveResult = { saved: true; id: number } | { saved: false; text: string };

/** "YYYYMMDD" of a real calendar day; undefined for anything else. */
export function calendarDay(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return undefined;
  const [year, month, day] = [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text : undefined;
}

const isMissing = (value: unknown) => value === undefined || value === null || value === '';

/** The personnel id in "{+u42}"; undefined for any other text. */
function substituteId(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^\{\+u(\d{1,15})\}$/.exec(value) : null;
  return match ? Number(match[1]) : undefined;
}

function isPerson(db: Db, orgId: number, personnelId: number): boolean {
  return (
    stmt(db, `SELECT EXISTS (SELECT 1 FROM users WHERE org_id = @org AND personnel_id = @id)
      OR EXISTS (SELECT 1 FROM personnel WHERE org_id = @org AND personnel_id = @id)`)
      .pluck()
      .get({ org: orgId, id: personnelId }) === 1
  );
}

/**
 * The user's active substitution by the same colleague whose days meet the period, other than the
 * one changed. Colleagues of their own may stand in side by side; the same one twice may not.
 */
function overlapping(db: Db, owner: Owner, substitute: number, start: string, end: string, self: number | null) {
  return stmt(
    db,
    `SELECT s.start_date AS startDate, s.end_date AS endDate FROM substitutions s
     WHERE ${OWN} AND s.state = '1' AND s.substitute_id = @substitute AND s.start_date <= @end AND s.end_date >= @start
       AND s.id IS NOT @self LIMIT 1`,
  ).get({ org: owner.orgId, me: owner.personnelId, substitute, start, end, self }) as { startDate: string; endDate: string } | undefined;
}

const refused = (text: string): SaveResult => ({ saved: false, text });

/** Saves a new or changed substitution of the user, or says why not in words for the user. */
export function saveSubstitution(db: Db, owner: Owner, input: SubstitutionInput): SaveResult {
  return db.transaction((): SaveResult => {
    const current =
      input.id === undefined
        ? undefined
        : (stmt(db, `SELECT s.id, s.end_date AS endDate FROM substitutions s WHERE ${OWN} AND s.id = @id`).get({
            org: owner.orgId,
            me: owner.personnelId,
            id: input.id,
          }) as { id: number; endDate: string } | undefined);
    if (input.id !== undefined && !current) return refused('The substitution was not found.');

    if (isMissing(input.start)) return refused('The start date is missing.');
    const start = calendarDay(input.start);
    if (!start) return refused('The start date is not a date.');
    let end = current?.endDate;
    if (!current) {
      if (isMissing(input.end)) return refused('The end date is missing.');
      end = calendarDay(input.end);
      if (!end) return refused('The end date is not a date.');
    }
    if (end! < start) return refused('The end date is before the start date.');

    if (isMissing(input.substitute)) return refused('The substitute is missing.');
    const substitute = substituteId(input.substitute);
    if (substitute === owner.personnelId) return refused('You cannot be your own substitute.');
    if (substitute === undefined || !isPerson(db, owner.orgId, substitute)) return refused('The substitute is not known.');

    const other = overlapping(db, owner, substitute, start, end!, current?.id ?? null);
    if (other) return refused(`The period overlaps your substitution by the same colleague from ${dayView(other.startDate)} to ${dayView(other.endDate)}.`);

    const values = { org: owner.orgId, me: owner.personnelId, substitute, start, carryOver: input.carryOver ? 1 : 0 };
    if (current) {
      stmt(db, `UPDATE substitutions SET start_date = @start, substitute_id = @substitute, is_carry_over = @carryOver
        WHERE id = @id AND org_id = @org AND person_id = @me`).run({ ...values, id: current.id });
      return { saved: true, id: current.id };
    }
    const added = stmt(
      db,
      `INSERT INTO substitutions (org_id, person_id, substitute_id, start_date, end_date, is_carry_over, state)
       VALUES (@org, @me, @substitute, @start, @end, @carryOver, '1')`,
    ).run({ ...values, end });
    return { saved: true, id: Number(added.lastInsertRowid) };
  })();
}

/** Everyone of the organisation the user can name as substitute, by name. */
export function personnelList(db: Db, owner: Owner): Array<{ label: string; value: string }> {
  return stmt(
    db,
    `SELECT full_name AS label, CAST(personnel_id AS TEXT) AS value FROM users WHERE org_id = @org AND personnel_id <> @me
     UNION ALL
     SELECT full_name, CAST(personnel_id AS TEXT) FROM personnel WHERE org_id = @org AND personnel_id <> @me
     ORDER BY label, value`,
  ).all({ org: owner.orgId, me: owner.personnelId }) as Array<{ label: string; value: string }>;
}
