import type Database from 'better-sqlite3';
import type { Db } from './open';

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this connection, prepared once and reused. */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}

const columnNames = new WeakMap<Database.Statement, string[]>();

/**
 * All rows of a statement as objects named by its columns. They are read as arrays, which
 * better-sqlite3 builds in about half the time of objects: worth it for a block of wide records.
 */
export function allRows<R>(statement: Database.Statement, params: object): R[] {
  let names = columnNames.get(statement);
  if (!names) {
    names = statement.columns().map((column) => column.name);
    columnNames.set(statement, names);
  }
  const rows = statement.raw(true).all(params) as unknown[][];
  statement.raw(false);
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < values.length; i++) row[names[i]] = values[i];
    return row as R;
  });
}

/** All rows of a statement as arrays of their values, in the order of its columns. */
export function rawRows<R extends unknown[]>(statement: Database.Statement, params: object): R[] {
  return statement.raw(true).all(params) as R[];
}
