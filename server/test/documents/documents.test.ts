/*
 * Exercises the mobileEFiles actions that list, search, create, rename and delete documents,
 * against one seeded app. Requests go through the app as a logged-in user, while a connection of
 * the test's own to the same database and a FileStore on the same directory set up and check state
 * directly. Before the tests, a second organisation and a few oddly named demo objects are added.
 * The tests share this state and run in order: the listing of the empty folder 6 has to come
 * before the test that makes a folder in it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FolderAnswer, FolderEntry } from '../../../protocol/index';
import { openDatabase, type Db } from '../../src/db/open';
import { insertStoredFile } from '../../src/documents/storage';
import { findObject, insertObject, rootOf } from '../../src/documents/tree';
import { FileStore } from '../../src/files/storage';
import { createOrganisation } from '../../src/repo/organisations';
import { createUser } from '../../src/repo/users';
import { act, login, post, seededApp } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
let db: Db;
let files: FileStore;
let demo: string;
let other: string;
const ids = { otherOrg: 0, otherFolder: 0, otherFile: 0, lab: 0, labSub: 0 };

/** A file put straight into the tree, as an upload would leave it. */
function addFile(orgId: number, parentId: number, name: string, bytes = Buffer.from(name)): number {
  const parent = findObject(db, orgId, parentId);
  if (!parent) throw new Error('no parent');
  // files.put runs first, as it returns the storage name this row needs. The size counts bytes of
  // the buffer, which by default holds the name itself: 15 for "Budget 100%.txt".
  const fileId = insertStoredFile(db, { orgId, storageName: files.put(bytes), fileName: name, contentType: 'text/plain', size: bytes.length, now: Date.now() });
  return insertObject(db, { orgId, parent, name, creator: 'Test', now: Date.now(), file: { fileId, fileType: 'txt', size: bytes.length } });
}

beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  db = openDatabase(ctx.dbPath);
  // Has to be the directory the app itself stores files in, since the delete test looks here for
  // bytes the app removes.
  files = new FileStore(`${ctx.dbPath}-files`);
  demo = (await login(app, 'demo')).auth.code;
  // another organisation with a folder and a file of its own
  const orgId = createOrganisation(db, { clientCode: 'oth', serverCode: 'OTH', name: 'Other Org' });
  ids.otherOrg = orgId;
  await createUser(db, { orgId, username: 'olga', password: 'olga1234', fullName: 'Olga Other', email: 'olga@other.example', personnelId: 7001, accessUnits: 'mobileEFiles', menu: [], identities: [] });
  // A later case writes this folder's path as otherFolder - 1, then otherFolder. That is its real
  // path as long as the organisation's root took the id just before, so insert nothing between
  // them.
  ids.otherFolder = insertObject(db, { orgId, parent: rootOf(db, orgId), name: 'Secret', creator: 'Olga Other', now: Date.now() });
  ids.otherFile = addFile(orgId, ids.otherFolder, 'secret.txt');
  other = ((await post(app, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'oth', username: 'olga', password: 'olga1234' })).body as { auth: { code: string } }).auth.code;
  // a corner of the demo tree for the search: names with the path's separator and LIKE's wildcards
  ids.lab = insertObject(db, { orgId: 1, parent: rootOf(db, 1), name: 'R&D <2026>', creator: 'Test', now: Date.now() });
  // The save action refuses ">" in a folder name, so the folders of this corner go in through
  // insertObject. It takes the parent's row, not its id.
  ids.labSub = insertObject(db, { orgId: 1, parent: findObject(db, 1, ids.lab)!, name: 'a>b', creator: 'Test', now: Date.now() });
  // If "_" worked as a wildcard, a search for plan_a would find planXa.txt too; the pair makes the
  // difference visible.
  for (const name of ['Budget 100%.txt', 'plan_a.txt', 'planXa.txt']) addFile(1, ids.labSub, name);
});
afterAll(async () => {
  db.close();
  await ctx.cleanup();
});

/**
 * The default code is read at each call, so it is the one beforeAll has set by then. A code other
 * than demo's is sent with client "oth", the client code of the second organisation. A refusal
 * comes back as a body to compare, not as an error thrown.
 */
const docs = async (dataAction: string, members: Record<string, unknown> = {}, code = demo) =>
  code === demo ? act(app, code, 'mobileEFiles', dataAction, members) : (await post(app, { unit: 'mobileEFiles', dataAction, client: 'oth', authCode: code, ...members })).body;
/**
 * The cast checks nothing: a refusal has no filesArray, so names would throw on one.
 */
const view = async (members: Record<string, unknown> = {}, code = demo) => (await docs('s_viewFolder', members, code)) as FolderAnswer;
const names = (answer: FolderAnswer) => answer.filesArray.map((entry) => entry.nm);

describe('listing a folder', () => {
  it('lists the root without a folder id: the header, folders first, then files', async () => {
    const root = await view();
    expect(root).toMatchObject({ id: 1, title: 'Home', folder: 'Home', serverFolderPath: '/1/', updateDate: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/) });
    expect(names(root)).toEqual(['Policies', 'R&D <2026>', 'Reisekosten', 'Verträge 2026', 'Org chart.png', 'Welcome.txt']);
    // A folder's sfp ends with its own id, here 2, whereas a file's sfp is the path of the folder
    // holding it, as the next test shows.
    expect(root.filesArray.find((entry) => entry.nm === 'Verträge 2026')).toEqual<FolderEntry>({
      tp: 'folder', nm: 'Verträge 2026', prD: expect.any(String), id: 2, sZ: 0, rtg: 0, vrs: 1, sfp: '/1/2/', cu: 'Dana Demo',
    });
  });

  it('gives a deeper folder its path of names, and its files with type, size and creator', async () => {
    // The id is sent as text here and as a number below; both have to work. The path 1, 2, 5 runs
    // from the root down.
    const folder = await view({ s_folderId: '5' });
    expect(folder).toMatchObject({ id: 5, title: 'Lieferanten', folder: 'Home > Verträge 2026 > Lieferanten', serverFolderPath: '/1/2/5/' });
    expect(folder.filesArray).toEqual([
      expect.objectContaining({ tp: 'csv', nm: 'Preisliste 2026.csv', sZ: expect.any(Number), sfp: '/1/2/5/', cu: 'Marta Kowal' }),
      expect.objectContaining({ tp: 'pdf', nm: 'Rahmenvertrag Brightline.pdf', sfp: '/1/2/5/', cu: 'Dana Demo' }),
    ]);
    // The csv is first by the order asserted above. any(Number) alone would also accept a size of
    // 0.
    expect(folder.filesArray[0].sZ).toBeGreaterThan(1_000_000);
    expect(names(await view({ s_folderId: 3 }))).toEqual(['Belege Dezember.csv', 'Hotel Zürich.png', 'Reisekosten Übersicht.pdf']);
  });

  it('lists the empty folder with no entries', async () => {
    expect(await view({ s_folderId: 6 })).toMatchObject({ title: 'Archiv', folder: 'Home > Verträge 2026 > Archiv', filesArray: [] });
  });
});

describe('another organisation', () => {
  // The rows are functions because the table is built while tests are collected, before beforeAll
  // runs: ids read at that point would still be 0.
  it.each<[string, () => Promise<unknown>]>([
    ['its folder', () => docs('s_viewFolder', { s_folderId: ids.otherFolder })],
    ['its file taken for a folder', () => docs('s_viewFolder', { s_folderId: ids.otherFile })],
    ['a search in its folder', () => docs('s_viewFolder', { s_folderId: ids.otherFolder, s_search: 'secret' })],
    ['a folder that does not exist', () => docs('s_viewFolder', { s_folderId: 99999 })],
    ['renaming its file', () => docs('s_saveFile', { s_saveFileId: ids.otherFile, s_saveFileName: 'mine.txt', s_saveFileDirectory: '/1/' })],
    ['a new folder in its folder', () => docs('s_saveFolder', { s_saveFolderId: 0, s_saveFolderName: 'Mine', s_saveFolderDirectory: `/${ids.otherFolder - 1}/${ids.otherFolder}/` })],
    ['deleting its file', () => docs('s_deleteFiles', { s_actionItemsCount: 1, s_deleteFileIds: String(ids.otherFile) })],
  ])('is not found: %s', async (_name, send) => {
    // An object of another organisation and the id 99999, which nobody has, get the same refusal
    // code, so the code does not reveal that an id exists elsewhere.
    expect(await send()).toEqual({ refusal: 'NOT_FOUND', errorMessage: expect.stringMatching(/not found/) });
    expect(findObject(db, ids.otherOrg, ids.otherFile)?.name).toBe('secret.txt');
  });

  it('has a root of its own that holds none of the demo documents', async () => {
    const root = await view({}, other);
    expect(names(root)).toEqual(['Secret']);
    expect(root.id).not.toBe(1);
    // and its file stays where it was
    expect(names(await view({ s_folderId: ids.otherFolder }, other))).toEqual(['secret.txt']);
  });
});

describe('names', () => {
  it.each<[string, string, RegExp]>([
    ['a parent reference', '..', /must not contain "\.\."/],
    ['a parent reference inside', 'x/../y', /must not contain/],
    ['a slash', 'a/b', /"a\/b" must not contain "\/" or "\\"/],
    ['a backslash', 'a\\b', /"a\\\\b" must not contain "\/" or "\\"/],
    ['a control character', 'bell\u0007.txt', /"bell\\u0007\.txt" must not contain control characters/],
    ['a line break', 'two\nlines', /control characters/],
    ['nothing', '', /must not be empty/],
    ['blanks only', '   ', /must not be empty/],
    ['256 characters', 'n'.repeat(256), /"n{57}\.\.\." is longer than 255 characters/],
    ['a name of the folder in another case', 'WELCOME.TXT', /"WELCOME\.TXT" is already used in this folder/],
  ])('refuses %s, saying why and naming it, and changes nothing', async (_case, name, message) => {
    const before = names(await view());
    // Each name is tried on a new folder and on a rename of file 9. It must not be file 8, which
    // is Welcome.txt: for that one, WELCOME.TXT is its own name in another case and allowed.
    // Folders and files share their names within a folder, so both requests collide.
    const refusals = [
      await docs('s_saveFolder', { s_saveFolderId: 0, s_saveFolderName: name, s_saveFolderDirectory: '/1/' }),
      await docs('s_saveFile', { s_saveFileId: 9, s_saveFileName: name, s_saveFileDirectory: '/1/' }),
    ];
    for (const refusal of refusals) expect(refusal).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringMatching(message) });
    expect(names(await view())).toEqual(before);
  });

  it.each([
    ['a new folder', { s_saveFolderId: 0, s_saveFolderName: 'Offers > 2027', s_saveFolderDirectory: '/1/' }],
    ['a folder renamed', { s_saveFolderId: 2, s_saveFolderName: '"><b>x', s_saveFolderDirectory: '/1/' }],
  ])('refuses ">" in %s, which would split its path in the breadcrumbs', async (_case, params) => {
    const before = names(await view());
    expect(await docs('s_saveFolder', params)).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringMatching(/must not contain ">"/) });
    expect(names(await view())).toEqual(before);
  });

  it('takes 255 characters, non-ASCII letters and a file renamed to its own name in another case', async () => {
    const long = 'l'.repeat(255);
    const made = (await docs('s_saveFolder', { s_saveFolderId: 0, s_saveFolderName: long, s_saveFolderDirectory: '/1/2/' })) as { success: true; id: number };
    expect(made).toEqual({ success: true, id: expect.any(Number) });
    // An s_saveFolderId of 0 makes a folder, another id renames that folder. The directory is the
    // parent's path, not the path of the folder renamed.
    expect(await docs('s_saveFolder', { s_saveFolderId: made.id, s_saveFolderName: 'Übergabe März', s_saveFolderDirectory: '/1/2/' })).toEqual({ success: true, id: made.id });
    // The check for a name in use ignores case, so it has to leave out the object being renamed,
    // or this would be refused.
    expect(await docs('s_saveFile', { s_saveFileId: 8, s_saveFileName: 'WELCOME.txt', s_saveFileDirectory: '/1/' })).toEqual({ success: true, id: 8 });
    expect(names(await view({ s_folderId: 2 }))).toEqual(['Archiv', 'Lieferanten', 'Übergabe März', 'Mietvertrag Büro.pdf']);
    expect(names(await view())).toContain('WELCOME.txt');
    expect((await view({ s_folderId: made.id })).folder).toBe('Home > Verträge 2026 > Übergabe März');
  });
});

describe('search', () => {
  const search = async (text: string, folderId: number) => (await view({ s_search: text, s_folderId: folderId })).filesArray;

  it('finds files only, in the folder and every folder below it, without regard to case', async () => {
    expect((await search('PDF', 2)).map((hit) => [hit.nm, hit.dR])).toEqual([
      ['Mietvertrag Büro.pdf', 'Home &gt; Verträge 2026'],
      ['Rahmenvertrag Brightline.pdf', 'Home &gt; Verträge 2026 &gt; Lieferanten'],
    ]);
    // Lieferanten is the name of a folder below the root, and folders are no hits.
    expect(await search('Lieferanten', 1)).toEqual([]);
    // SQLite's built-in LIKE ignores case for ASCII letters only, so on its own it would not match
    // "ü" with "Ü".
    expect((await search('übersicht', 1)).map((hit) => hit.nm)).toEqual(['Reisekosten Übersicht.pdf']);
    // the subtree of Reisekosten holds no contract
    expect(await search('vertrag', 3)).toEqual([]);
  });

  it('writes ">" and "<" of the folder path as entities, and takes "%" and "_" literally', async () => {
    // In dR the separator and the ">" inside a folder name are both written as entities, while the
    // "&" of R&D stays as it is. The folder header keeps its plain ">".
    expect((await search('100%', 1)).map((hit) => [hit.nm, hit.dR, hit.sfp])).toEqual([
      ['Budget 100%.txt', 'Home &gt; R&D &lt;2026&gt; &gt; a&gt;b', `/1/${ids.lab}/${ids.labSub}/`],
    ]);
    expect((await search('plan_a', ids.lab)).map((hit) => hit.nm)).toEqual(['plan_a.txt']);
    // Folder 3 holds files, but none with a percent sign; as a wildcard it would match them all.
    expect(await search('%', 3)).toEqual([]);
  });

  it('answers the header of the folder searched', async () => {
    expect(await view({ s_search: 'policy', s_folderId: 4 })).toMatchObject({ id: 4, title: 'Policies', folder: 'Home > Policies', serverFolderPath: '/1/4/' });
  });
});

describe('changes', () => {
  it('makes a folder in the directory sent, and refuses a directory that is no folder path', async () => {
    const made = (await docs('s_saveFolder', { s_saveFolderId: 0, s_saveFolderName: 'Neu 2027', s_saveFolderDirectory: '/1/2/6/' })) as { id: number };
    expect(made).toEqual({ success: true, id: expect.any(Number) });
    expect((await view({ s_folderId: 6 })).filesArray).toEqual([expect.objectContaining({ tp: 'folder', nm: 'Neu 2027', id: made.id, sfp: `/1/2/6/${made.id}/`, cu: 'Dana Demo' })]);
    // Each of these misses the full path of a folder in its own way: /1/6/ leaves out the parent
    // 2, /2/ the root, /1/2/6 the closing slash, ../1/ is not made of ids alone, and 8 is a file.
    for (const directory of ['/1/6/', '/2/', '/1/2/6', '../1/', '/1/8/']) {
      expect(await docs('s_saveFolder', { s_saveFolderId: 0, s_saveFolderName: 'Elsewhere', s_saveFolderDirectory: directory })).toMatchObject({ refusal: 'NOT_FOUND' });
    }
  });

  it('renames a file in its folder and answers its id', async () => {
    expect(await docs('s_saveFile', { s_saveFileId: 12, s_saveFileName: 'Belege Dezember 2026.csv', s_saveFileDirectory: '/1/3/' })).toEqual({ success: true, id: 12 });
    expect(names(await view({ s_folderId: 3 }))).toEqual(['Belege Dezember 2026.csv', 'Hotel Zürich.png', 'Reisekosten Übersicht.pdf']);
    // a name used in another folder is free here
    expect(await docs('s_saveFile', { s_saveFileId: 13, s_saveFileName: 'Welcome.txt', s_saveFileDirectory: '/1/3/' })).toEqual({ success: true, id: 13 });
  });

  it('deletes the files named, all or none, answering a text, and removes their bytes', async () => {
    const storage = (id: number) =>
      (db.prepare('SELECT f.storage_name AS name FROM document_objects d JOIN stored_files f ON f.id = d.file_id WHERE d.id = ?').get(id) as { name: string }).name;
    // Read before the deletion, because the storage name is found through the document's row,
    // which is gone afterwards.
    const paths = [15, 18].map((id) => join(files.root, storage(id)));
    expect(await docs('s_deleteFiles', { s_actionItemsCount: 3, s_deleteFileIds: '15,18' })).toMatchObject({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining('3') });
    // a folder among them: nothing goes
    expect(await docs('s_deleteFiles', { s_actionItemsCount: 2, s_deleteFileIds: '15,7' })).toMatchObject({ refusal: 'NOT_FOUND' });
    // File 15 was in both refused requests, once beside a folder, and still has its bytes.
    expect(paths.every((path) => existsSync(path))).toBe(true);

    expect(await docs('s_deleteFiles', { s_actionItemsCount: 2, s_deleteFileIds: '15,18' })).toBe('2 files deleted.');
    expect(names(await view({ s_folderId: 4 }))).toEqual(['Templates', 'Travel policy.html']);
    expect((await view({ s_folderId: 7 })).filesArray).toEqual([]);
    expect(paths.some((path) => existsSync(path))).toBe(false);
    expect(await docs('s_deleteFiles', { s_actionItemsCount: '1', s_deleteFileIds: 14 })).toBe('1 file deleted.');
  });
});
