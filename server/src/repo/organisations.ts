import type { Db } from '../db/open';
import { stmt } from '../db/statements';

export interface Organisation {
  id: number;
  clientCode: string;
  serverCode: string;
  name: string;
}

const COLUMNS = 'id, client_code AS clientCode, server_code AS serverCode, name';

/** Requests name the organisation by the code the user typed or by the one the login gave back. */
export function findOrganisation(db: Db, code: unknown): Organisation | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  // The code the user typed first; two look-ups by unique index (every request makes one of them).
  return (stmt(db, `SELECT ${COLUMNS} FROM organisations WHERE client_code = ?`).get(code) ??
    stmt(db, `SELECT ${COLUMNS} FROM organisations WHERE server_code = ?`).get(code)) as Organisation | undefined;
}

export function createOrganisation(db: Db, org: Omit<Organisation, 'id'> & { id?: number }): number {
  const result = stmt(
    db,
    'INSERT INTO organisations (id, client_code, server_code, name) VALUES (?, ?, ?, ?)',
  ).run(org.id ?? null, org.clientCode, org.serverCode, org.name);
  return Number(result.lastInsertRowid);
}

export function countOrganisations(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM organisations').get() as { n: number }).n;
}
