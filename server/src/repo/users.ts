/*
 * Reads and writes user accounts together with the menu entries and sender identities that belong
 * to them. Lookups return a single row or undefined, and the password hash comes back only from
 * the login lookup. Creation hashes the password, then inserts the account row first, because the
 * menu and identity rows need its id. List order is stored as a position number on insert and
 * restored by sorting on it when read.
 */
import type { MenuEntry, SenderIdentity } from '../../../protocol/index';
import { hashPassword } from '../auth/password';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';

export interface User {
  id: number;
  orgId: number;
  username: string;
  fullName: string;
  email: string;
  personnelId: number;
  /** unit codes joined by ";" */
  accessUnits: string;
}

/**
 * The aliases turn column names into the members of User, so rows can be cast without mapping. A
 * member added to User needs its column here and in the INSERT of insertUser.
 */
const COLUMNS = `id, org_id AS orgId, username, full_name AS fullName, email,
  personnel_id AS personnelId, access_units AS accessUnits`;

export function findUserById(db: Db, id: number): User | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined;
}

/** The user and the stored password hash, for the login check only. */
export function findUserForLogin(
  db: Db,
  orgId: number,
  username: string,
): (User & { passwordHash: string }) | undefined {
  return stmt(
    db,
    `SELECT ${COLUMNS}, password_hash AS passwordHash FROM users WHERE org_id = ? AND username = ?`,
  ).get(orgId, username) as (User & { passwordHash: string }) | undefined;
}

export function menuOf(db: Db, userId: number): MenuEntry[] {
  const rows = stmt(
    db,
    'SELECT title, icon_name, is_mobile, unit_call FROM menu_entries WHERE user_id = ? ORDER BY position',
  ).all(userId) as Array<Omit<MenuEntry, 'is_mobile'> & { is_mobile: number }>;
  // The flag is stored as 1 or 0, so it is turned back into a boolean; any value other than 1
  // reads as false.
  return rows.map((row) => ({ ...row, is_mobile: row.is_mobile === 1 }));
}

export function senderIdentitiesOf(db: Db, userId: number): SenderIdentity[] {
  return stmt(
    db,
    'SELECT username, address AS value FROM sender_identities WHERE user_id = ? ORDER BY position',
  ).all(userId) as SenderIdentity[];
}

export function otherUsersEmails(db: Db, user: User): string[] {
  const rows = stmt(db, 'SELECT email FROM users WHERE org_id = ? AND id <> ? ORDER BY id').all(
    user.orgId,
    user.id,
  ) as Array<{ email: string }>;
  return rows.map((row) => row.email);
}

export interface NewUser extends Omit<User, 'id'> {
  id?: number;
  password: string;
  menu: MenuEntry[];
  identities: SenderIdentity[];
}

/** Hashes first (slow, async), then writes the user and its menu in one transaction. */
export async function createUser(db: Db, user: NewUser): Promise<number> {
  const passwordHash = await hashPassword(user.password);
  return insertUser(db, user, passwordHash);
}

/**
 * Stores passwordHash as given and never reads user.password, so the caller must pass a finished
 * hash, not plain text.
 */
export function insertUser(db: Db, user: NewUser, passwordHash: string): number {
  const write = db.transaction(() => {
    const result = stmt(
      db,
      `INSERT INTO users (id, org_id, username, full_name, email, personnel_id, access_units, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id ?? null,
      user.orgId,
      user.username,
      user.fullName,
      user.email,
      user.personnelId,
      user.accessUnits,
      passwordHash,
    );
    // Read from the insert result because user.id may be absent; the rows below refer to this id.
    const userId = Number(result.lastInsertRowid);
    const addMenu = stmt(
      db,
      'INSERT INTO menu_entries (user_id, position, title, icon_name, is_mobile, unit_call) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Positions start at 1: the entry at index 0 gets 1, the next 2, which is the order menuOf
    // returns.
    user.menu.forEach((entry, index) =>
      addMenu.run(userId, index + 1, entry.title, entry.icon_name, entry.is_mobile ? 1 : 0, entry.unit_call),
    );
    const addIdentity = stmt(
      db,
      'INSERT INTO sender_identities (user_id, position, username, address) VALUES (?, ?, ?, ?)',
    );
    user.identities.forEach((identity, index) =>
      addIdentity.run(userId, index + 1, identity.username, identity.value),
    );
    return userId;
  });
  // Nothing is written until this call; an error in any insert undoes them all.
  return write();
}
