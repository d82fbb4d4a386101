import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { ListKey } from './paging';

/**
 * One kind of row of `task_tallies` that a list is summed from, with its sign: a list's tally is
 * the tallies of its branches, less those of the tasks two branches would both count.
 */
export interface TallySource {
  kind: 'a' | 'g' | 'b' | 'self' | 'bg' | 's' | 'sa';
  owner: number;
  other: number;
  sign: 1 | -1;
  /** completed tasks are not counted (a colleague's tasks that the user stands in for) */
  openOnly?: boolean;
}

/** Whom a user's lists are read for: them, their groups, the colleagues they stand in for today. */
export interface ListPeople {
  me: number;
  groups: number[];
  absent: number[];
}

/**
 * The sources of each list. Tasks: the user's, their groups', and those they gave out, which are
 * all the tasks they gave less those given to themselves or to a group of theirs. Substitute
 * tasks: those handed to the user, and the open tasks of each colleague away today except those
 * handed to the user already.
 */
export function tallySources(list: 'all' | 'mine' | 'assignedByMe' | 'substitute', people: ListPeople): TallySource[] {
  const { me, groups, absent } = people;
  if (list === 'substitute') {
    return [
      { kind: 's', owner: me, other: 0, sign: 1 },
      ...absent.flatMap((person): TallySource[] => [
        { kind: 'a', owner: person, other: 0, sign: 1, openOnly: true },
        { kind: 'sa', owner: me, other: person, sign: -1, openOnly: true },
      ]),
    ];
  }
  const mine: TallySource[] = [{ kind: 'a', owner: me, other: 0, sign: 1 }, ...groups.map((group): TallySource => ({ kind: 'g', owner: group, other: 0, sign: 1 }))];
  const handedOut: TallySource[] = [
    { kind: 'b', owner: me, other: 0, sign: 1 },
    { kind: 'self', owner: me, other: 0, sign: -1 },
    ...groups.map((group): TallySource => ({ kind: 'bg', owner: me, other: group, sign: -1 })),
  ];
  if (list === 'mine') return mine;
  if (list === 'assignedByMe') return handedOut;
  return [...mine, ...handedOut];
}

/** What of a list is counted: its state codes (null for all) and its application's id (null for all). */
export interface TallyFilter {
  states: string[] | null;
  applicationId: number | null;
}

// All applications together.
const ALL_APPLICATIONS = -1;
const STATES = ['1', '3', '5'];

// One primary-key range per source, state and application: the buckets of one level from @lo up
// to (not including) @hi.
const TALLIES = `SELECT json_each.key, bucket, n FROM json_each(@ranges)
  CROSS JOIN task_tallies ON org_id = @org AND kind = json_each.value ->> 0 AND owner_id = json_each.value ->> 1
    AND other_id = json_each.value ->> 2 AND level = @level AND state = json_each.value ->> 3
    AND application_id = json_each.value ->> 4 AND bucket >= @lo AND bucket < @hi`;

// Buckets are prefixes of the task's date "YYYYMMDDHHMM": year, month, day, hour.
const YEAR = 4;
const HOUR = 10;

/** The list's tasks per bucket of one level, highest bucket first; buckets that count none are left out. */
function bucketsOf(db: Db, org: number, sources: TallySource[], filter: TallyFilter, level: number, lo: string, hi: string): Array<[string, number]> {
  const ranges: Array<[TallySource, string]> = [];
  for (const source of sources) {
    // a state asked twice counts once, as in the list
    for (const state of new Set(filter.states ?? STATES)) {
      if (!(source.openOnly && state === '3')) ranges.push([source, state]);
    }
  }
  const application = filter.applicationId ?? ALL_APPLICATIONS;
  const keys = JSON.stringify(ranges.map(([source, state]) => [source.kind, source.owner, source.other, state, application]));
  const counts = new Map<string, number>();
  for (const [range, bucket, n] of stmt(db, TALLIES).raw(true).all({ org, ranges: keys, level, lo, hi }) as Array<[number, string, number]>) {
    counts.set(bucket, (counts.get(bucket) ?? 0) + ranges[range][0].sign * n);
  }
  return [...counts].filter(([, n]) => n > 0).sort(([a], [b]) => (a < b ? 1 : -1));
}

// The years of one source, by state and application.
const YEARS_BY_APPLICATION = `SELECT json_each.key, state, application_id, n FROM json_each(@sources)
  CROSS JOIN task_tallies ON org_id = @org AND kind = json_each.value ->> 0 AND owner_id = json_each.value ->> 1
    AND other_id = json_each.value ->> 2 AND level = ${YEAR}`;

/** How many tasks of the list pass the filter. */
export function tallyCount(db: Db, org: number, sources: TallySource[], filter: TallyFilter): number {
  return bucketsOf(db, org, sources, filter, YEAR, '', '~').reduce((sum, [, n]) => sum + n, 0);
}

/** The ids of the applications that some task of the list belongs to. */
export function tallyApplications(db: Db, org: number, sources: TallySource[]): number[] {
  const keys = JSON.stringify(sources.map((source) => [source.kind, source.owner, source.other]));
  const counts = new Map<number, number>();
  for (const [source, state, applicationId, n] of stmt(db, YEARS_BY_APPLICATION).raw(true).all({ org, sources: keys }) as Array<[number, string, number, number]>) {
    const { sign, openOnly } = sources[source];
    if (applicationId <= 0 || (openOnly && state === '3')) continue;
    counts.set(applicationId, (counts.get(applicationId) ?? 0) + sign * n);
  }
  return [...counts].filter(([, n]) => n > 0).map(([id]) => id);
}

/**
 * Where the record `skip` places below the top of the list (or below the end of `lastDay`, when
 * the list ends there) is: the key above the hour that holds it, and how many of that hour's
 * records come before it. Null when the list is shorter. The search walks the years, then the
 * months of the year it lands in, its days and hours, so it reads a bounded number of tallies
 * however long the list.
 */
export function tallyPosition(
  db: Db,
  org: number,
  sources: TallySource[],
  filter: TallyFilter,
  lastDay: string | null,
  skip: number,
): { before: ListKey; skip: number } | null {
  // the whole years, months and days above the bound, last first
  const ranges: Array<[level: number, lo: string, hi: string]> =
    lastDay === null
      ? [[YEAR, '', '~']]
      : [
          [8, lastDay.slice(0, 6), `${lastDay}~`],
          [6, lastDay.slice(0, 4), lastDay.slice(0, 6)],
          [YEAR, '', lastDay.slice(0, 4)],
        ];
  let left = skip;
  for (const [level, lo, hi] of ranges) {
    let buckets = bucketsOf(db, org, sources, filter, level, lo, hi);
    for (let i = 0; i < buckets.length; i++) {
      const [bucket, n] = buckets[i];
      if (left >= n) {
        left -= n;
        continue;
      }
      if (bucket.length === HOUR) return { before: { date: `${bucket}99`, id: Number.MAX_SAFE_INTEGER }, skip: left };
      // into the bucket it lands in, one level finer
      buckets = bucketsOf(db, org, sources, filter, bucket.length + 2, bucket, `${bucket}~`);
      i = -1;
    }
  }
  return null;
}
