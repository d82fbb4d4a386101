/*
 * Tests what a database file holds after a server has been started on it again, or on a file with
 * an older schema. The tests use separate file names in one temporary directory. Files of older
 * schemas are made by applying only the first migrations and filling them by hand, before buildApp
 * is started on them. Where a file is started twice, the auth code of the first start is used
 * against the second, so these tests also need sessions to be stored in the file.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { FormRecord, PageLayout } from '../../../protocol/index';
import { buildApp } from '../../src/app';
import { openDatabase, schemaVersion } from '../../src/db/open';
import { MIGRATIONS } from '../../src/db/migrations';
import { DEMO_CLIENT, DEMO_PASSWORDS } from '../../src/db/seed';
import { seedWorkItems } from '../../src/db/seedWorkItems';
import { createOrganisation } from '../../src/repo/organisations';
import { createUser } from '../../src/repo/users';
import { act, countersMembers, login, post, tempDir, type ListRecord, ALL_UNITS } from '../helpers';

const tmp = tempDir();
afterAll(() => tmp.remove());

describe('the database file', () => {
  it('keeps sessions and data across a restart and is not seeded twice', async () => {
    const dbPath = join(tmp.dir, 'restart.sqlite');
    const first = await buildApp({ dbPath, seed: true });
    const { auth } = await login(first, 'heavy');
    await first.close();

    // Renaming a user directly in the file marks it: a second seeding that rewrote the users would
    // lose the name, and one that added them would raise the count above 3.
    const direct = new Database(dbPath);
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
    // The added row makes the file claim a schema one step beyond what this code knows. With a
    // newest migration of 5 it would record 6, and opening must then throw.
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(newest + 1, 0);
    db.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer/);
  });

  it('leaves an empty database empty without the seed option', async () => {
    const dbPath = join(tmp.dir, 'empty.sqlite');
    const app = await buildApp({ dbPath });
    try {
      expect((await post(app, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' })).body)
        .toBe('invalid credentials');
    } finally {
      await app.close();
    }
  });

  /** A file as the first version of the server left it: the schema of then, users, no work items. */
  async function firstVersionFile(name: string, clientCode: string) {
    const dbPath = join(tmp.dir, name);
    // With only migration 1 applied, what later migrations create is still absent. The tests bring
    // the file forward by opening it again with more migrations.
    const db = openDatabase(dbPath, MIGRATIONS.filter((m) => m.version === 1));
    const orgId = createOrganisation(db, { ...DEMO_CLIENT, clientCode, serverCode: clientCode.toUpperCase() });
    for (const [index, username] of (['demo', 'heavy', 'lena'] as const).entries()) {
      await createUser(db, {
        orgId, username, password: DEMO_PASSWORDS[username], fullName: `User ${username}`,
        email: `${username}@velmora.example`, personnelId: 1001 + index, accessUnits: ALL_UNITS, menu: [], identities: [],
      });
    }
    db.close();
    return dbPath;
  }
  // Counts the rows through its own read-only connection, whoever owns them and whether or not
  // they are completed, so it also works while an app has the file open.
  const taskCount = (dbPath: string) => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('adds the work items to a demo file of the first version once, and keeps changes to them', async () => {
    const dbPath = await firstVersionFile('upgrade.sqlite', DEMO_CLIENT.clientCode);
    const first = await buildApp({ dbPath, seed: true });
    const { auth, counters } = await login(first, 'demo');
    expect(counters).toMatchObject({ tasks: 45, processes: 8, subTasks: 18, mySubstitutes: 2 });
    const { data } = (await act(first, auth.code, 'mTasks', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 1, s_showTaskFilter: '1' })) as {
      data: Array<{ ID: { code: number } }>;
    };
    // Completing one task takes it out of the counter, from 45 to 44, but its row is still
    // expected in the table. A second seeding would show up in the counter or in taskCount, which
    // is read only after this change.
    expect(await act(first, auth.code, 'mTasks', 's_CompleteTask', { s_Task_ID: data[0].ID.code })).toEqual({ success: true });
    await first.close();
    const tasks = taskCount(dbPath);

    const second = await buildApp({ dbPath, seed: true });
    try {
      expect((await post(second, countersMembers(auth.code))).body).toMatchObject({ counters: { tasks: 44 } });
      expect(taskCount(dbPath)).toBe(tasks);
    } finally {
      await second.close();
    }
  });

  it('adds notes, forms and their files to a demo file of the second version once, and keeps saved values', async () => {
    const dbPath = await firstVersionFile('second.sqlite', DEMO_CLIENT.clientCode);
    // Only migrations up to 2 are applied and seedWorkItems is called directly, so the file has
    // work items but not the notes and forms that the next start has to add.
    const old = openDatabase(dbPath, MIGRATIONS.filter((m) => m.version <= 2));
    seedWorkItems(old, (old.prepare('SELECT id FROM organisations').get() as { id: number }).id);
    old.close();

    const first = await buildApp({ dbPath, seed: true });
    const { auth } = await login(first, 'demo');
    const form = (await act(first, auth.code, 'mUserForms', 's_fetchUserForm', { s_taskIdVar: 1002 })) as FormRecord;
    expect(form.userFormFields).toHaveLength(3);
    const layout = (await act(first, auth.code, 'mobileProcesses', 's_getPageLayoutView', { s_tempId: 501 })) as PageLayout;
    expect(layout.dataValues?.NOTES?.data).toHaveLength(2);
    const fields = form.userFormFields.flatMap((section) => section.fields);
    // Only the value of Subject changes. The other fields go back as fetched, since the flattened
    // list of all three sections is sent in one save.
    const edited = fields.map((f) => (f.name === 'Subject' ? { ...f, value: { name: 'Kept', code: '' } } : f));
    expect(await act(first, auth.code, 'mUserForms', 's_saveUserFormFields', { s_taskIdVar: 1002, s_fieldsObj: JSON.stringify(edited) })).toEqual({ success: true });
    await first.close();

    const second = await buildApp({ dbPath, seed: true });
    try {
      const again = (await act(second, auth.code, 'mUserForms', 's_fetchUserForm', { s_taskIdVar: 1002 })) as FormRecord;
      expect(again.userFormFields.flatMap((section) => section.fields).map((f) => f.value.name)).toEqual(edited.map((f) => f.value.name));
      const notes = (await act(second, auth.code, 'mobileProcesses', 's_getPageLayoutView', { s_tempId: 501 })) as PageLayout;
      // Notes added a second time would give more than these 2 rows.
      expect(notes.dataValues?.NOTES?.data).toHaveLength(2);
      const file = await second.inject({
        method: 'GET',
        url: `/Services?unit=mTasks&action=fetchArticle&field=ATTACHMENT&table=JP_TASK_FORMS&id=1002&client=vlm&authCode=${auth.code}`,
      });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
    } finally {
      await second.close();
    }
  });

  it('gives every new demo file the same forms and field ids', async () => {
    const forms = [];
    for (const name of ['same-a.sqlite', 'same-b.sqlite']) {
      const app = await buildApp({ dbPath: join(tmp.dir, name), seed: true });
      const { auth } = await login(app, 'heavy');
      const { data } = (await act(app, auth.code, 'mTasks', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 200 })) as { data: ListRecord[] };
      // Tasks with a workflow stage above 0 are picked in list order, and Promise.all keeps that
      // order, so the two files are compared task by task.
      const staged = data.filter((t) => Number(t.WORKFLOWSTAGE_ID.code) > 0).slice(0, 5);
      forms.push(await Promise.all(staged.map((t) => act(app, auth.code, 'mUserForms', 's_fetchUserForm', { s_taskIdVar: t.ID.code }))));
      await app.close();
    }
    // Without this length check two empty results would count as equal.
    expect(forms[0].length).toBe(5);
    expect(forms[1]).toEqual(forms[0]);
  });

  it('adds no work items to a file of another organisation', async () => {
    const dbPath = await firstVersionFile('other.sqlite', 'acme');
    // Seeding is switched on, yet the client code acme differs from that of DEMO_CLIENT, so the
    // file must be left without work items.
    const app = await buildApp({ dbPath, seed: true });
    try {
      const { counters } = await login(app, 'demo', 'acme');
      expect(counters).toMatchObject({ tasks: 0, processes: 0 });
      // The counters belong to the user who logged in; counting the table also rules out tasks
      // given to somebody else.
      expect(taskCount(dbPath)).toBe(0);
    } finally {
      await app.close();
    }
  });
});
