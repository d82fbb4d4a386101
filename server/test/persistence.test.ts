/*
 * Checks what the database file keeps between runs of the server: sessions and edits survive a
 * restart with seeding on, a schema version above the known ones is refused, and without the seed
 * option no demo client appears. The tests share one temporary directory but use a file each, so
 * none depends on another.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, schemaVersion } from '../src/db/open';
import { MIGRATIONS } from '../src/db/migrations';
import { countersMembers, login, post, tempDir } from './helpers';

const tmp = tempDir();
afterAll(() => tmp.remove());

describe('the database file', () => {
  it('keeps sessions and data across a restart and is not seeded twice', async () => {
    const dbPath = join(tmp.dir, 'restart.sqlite');
    const first = await buildApp({ dbPath, seed: true });
    const { auth } = await login(first, 'heavy');
    await first.close();

    const direct = new Database(dbPath);
    // The rename marks the row while no server is running: a second seeding that rewrote users
    // would undo it, and one that added users would break the count of 3 below.
    direct.prepare("UPDATE users SET full_name = 'Hugo Renamed' WHERE username = 'heavy'").run();
    direct.close();

    const second = await buildApp({ dbPath, seed: true });
    try {
      expect((await post(second, countersMembers(auth.code))).body).toHaveProperty('counters');
      expect((await login(second, 'heavy')).user_account.user_name).toBe('Hugo Renamed');
      const db = new Database(dbPath, { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
      db.close();
    } finally {
      await second.close();
    }
  });

  it('records its schema version and refuses a file from a newer server', () => {
    const dbPath = join(tmp.dir, 'versions.sqlite');
    const db = openDatabase(dbPath);
    const newest = Math.max(...MIGRATIONS.map((m) => m.version));
    expect(schemaVersion(db)).toBe(newest);
    // A row one above the highest known migration makes the file look like a newer server's.
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(newest + 1, 0);
    db.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer/);
  });

  it('leaves an empty database empty without the seed option', async () => {
    const dbPath = join(tmp.dir, 'empty.sqlite');
    const app = await buildApp({ dbPath });
    try {
      // The refusal concerns the client, not the password, because no organisation exists in this
      // file.
      expect((await post(app, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' })).body)
        .toMatchObject({ refusal: 'UNKNOWN_CLIENT' });
    } finally {
      await app.close();
    }
  });
});
