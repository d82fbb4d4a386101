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
