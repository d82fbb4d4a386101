import type { Db } from '../db/open';
import type { ListQuery } from '../services/listParams';
import type { Owner } from './tasks';

/** A record's place in a list: newest first by date, then by id, highest first. */
export interface ListKey {
  date: string;
  id: number;
}

/**
 * Where a block is read: the records below `before` in list order, `skip` of them passed over,
 * then `limit`. A block that follows one this session was given starts below that one's last
 * record with nothing to skip, so the 50th block is one index seek like the first.
 */
export interface Page {
  before: ListKey;
  skip: number;
  limit: number;
  /** the same place from the top of the list: the records above `top` to pass over */
  offset: number;
  top: ListKey;
}

/**
 * The bound LIMIT and OFFSET of a block. SQLite's planner reads a bare bound LIMIT, and a
 * statement whose plan read a parameter is prepared anew whenever that parameter is bound, which
 * is at every run; the unary plus leaves the values to the run.
 */
export const BLOCK_LIMIT = 'LIMIT +@limit OFFSET +@skip';
/** The same for reading the first `take` records of a branch. */
export const TAKE_LIMIT = 'LIMIT +@take';

// Above every record: dates are digits, which sort before "~".
const ABOVE_ALL: ListKey = { date: '~', id: Number.MAX_SAFE_INTEGER };

/** The bound parameters of `(date, id) < (@beforeDate, @beforeId)`. */
export function beforeParams(page: Pick<Page, 'before'>): { beforeDate: string; beforeId: number } {
  return { beforeDate: page.before.date, beforeId: page.before.id };
}

export function newestFirst(a: ListKey, b: ListKey): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.id - a.id;
}

function lower(a: ListKey, b: ListKey | null): ListKey {
  return b !== null && newestFirst(a, b) < 0 ? b : a;
}

// Bounds of what is remembered: lists (a session's list under one set of filters), and block ends per list.
const MAX_LISTS = 10_000;
const MAX_ENDS_PER_LIST = 1_000;

/**
 * The last record of each block served, per session and list query, by the position after it
 * (block × size + its length). Least recently used lists are forgotten first; a forgotten end
 * only makes the next block skip its way there again.
 */
class BlockEnds {
  private readonly lists = new Map<string, Map<number, ListKey>>();

  of(list: string): Map<number, ListKey> {
    let ends = this.lists.get(list);
    if (ends) this.lists.delete(list);
    else ends = new Map();
    this.lists.set(list, ends);
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value as string);
    return ends;
  }
}

const stores = new WeakMap<Db, BlockEnds>();

function endsOf(db: Db, owner: Owner, list: string, query: ListQuery): Map<number, ListKey> | undefined {
  if (query.session === undefined) return undefined;
  let store = stores.get(db);
  if (!store) {
    store = new BlockEnds();
    stores.set(db, store);
  }
  const filters = JSON.stringify([query.states, query.fromDay, query.toDay, query.application]);
  // the user too: a session id may be given again once its session has ended
  return store.of(`${query.session}\n${owner.orgId}:${owner.personnelId}\n${list}\n${filters}`);
}

/**
 * One block of a list. `list` names the list and anything that changes it besides the filters
 * of the query (the task scope); `filterBound` is the key that the date filter keeps every record
 * below, if it sets one. The block starts below the last record of the block before it, as this session was given
 * it; a block asked out of order starts at the nearest end remembered before it (or the top) and
 * skips the records in between, as OFFSET would. So paging on never repeats or leaves out a record
 * that moved between two blocks.
 */
export function readBlock<R>(
  db: Db,
  owner: Owner,
  list: string,
  query: ListQuery,
  filterBound: ListKey | null,
  fetch: (page: Page) => R[],
  keyOf: (row: R) => ListKey,
): R[] {
  const ends = endsOf(db, owner, list, query);
  let from = 0;
  let after: ListKey | null = null;
  if (ends && query.offset > 0) {
    const exact = ends.get(query.offset);
    if (exact) [from, after] = [query.offset, exact];
    else {
      for (const [position, key] of ends) {
        if (position <= query.offset && position > from) [from, after] = [position, key];
      }
    }
  }
  const top = lower(ABOVE_ALL, filterBound);
  const rows = fetch({ before: lower(after ?? ABOVE_ALL, filterBound), skip: query.offset - from, limit: query.limit, offset: query.offset, top });
  if (ends && rows.length > 0) {
    const end = query.offset + rows.length;
    ends.delete(end);
    ends.set(end, keyOf(rows[rows.length - 1]));
    if (ends.size > MAX_ENDS_PER_LIST) ends.delete(ends.keys().next().value as number);
  }
  return rows;
}

/** The bound of a "to" day filter, `day` + `suffix` being the last date it lets through; null for none. */
export function endOfDay(day: string, suffix: string): ListKey | null {
  return day === '' ? null : { date: `${day}${suffix}`, id: Number.MAX_SAFE_INTEGER };
}
