/** Schema changes, applied in order; never edit one that has shipped, add a new one. */
export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE organisations (
        id INTEGER PRIMARY KEY,
        client_code TEXT NOT NULL UNIQUE,
        server_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        username TEXT NOT NULL COLLATE NOCASE,
        full_name TEXT NOT NULL,
        email TEXT NOT NULL,
        personnel_id INTEGER NOT NULL,
        access_units TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        UNIQUE (org_id, username)
      );

      CREATE TABLE menu_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        title TEXT NOT NULL,
        icon_name TEXT NOT NULL,
        is_mobile INTEGER NOT NULL CHECK (is_mobile IN (0, 1)),
        unit_call TEXT NOT NULL,
        UNIQUE (user_id, position)
      );

      CREATE TABLE sender_identities (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        username TEXT NOT NULL,
        address TEXT NOT NULL,
        UNIQUE (user_id, position)
      );

      -- Only the SHA-256 of a session code is kept, so a copy of the file grants no access.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        code_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );

      -- One push registration per device and organisation; a new login on the device takes it over.
      CREATE TABLE device_registrations (
        id INTEGER PRIMARY KEY,
        org_id INTEGER NOT NULL REFERENCES organisations(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_uuid TEXT NOT NULL,
        platform TEXT NOT NULL CHECK (platform IN ('android', 'ios')),
        registration_id TEXT NOT NULL,
        app_name TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        UNIQUE (org_id, device_uuid)
      );
    `,
  },
];
