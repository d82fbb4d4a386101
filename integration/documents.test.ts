/*
 * Drives the documents store through browsing, searching and changing files against a running
 * reference server. `onDocuments` logs in and lists the root, and the helpers then find entries by
 * name in the folder shown, as a user would. The store keeps a flat map of items by id, in which a
 * folder's `children` are ids and `activeDirectory` picks the folder on screen. One server serves
 * all the tests, so what a test creates stays there until it is deleted, while each test has a
 * client of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, makeClient, startReferenceServer } from './harness';
import type { DocumentItem } from '../app/src/units/documents/store';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** The demo user logged in, with the root folder listed as the Documents screen opens it. */
async function onDocuments() {
  const client = makeClient();
  const { store } = client;
  store.commit('servers/SET_ACTIVE_SERVER', { server: server.url, client: DEMO.client });
  await store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
  await store.dispatch('setActiveUnit', 'mobileEFiles');
  // Called without an id it lists the root, whose id the tests then read from `activeDirectory`;
  // `into` passes the id of a folder.
  await store.dispatch('documents/fetchDocuments');
  return client;
}

type Store = Awaited<ReturnType<typeof onDocuments>>['store'];

/**
 * Looks up the child ids of the active folder in `items`, keeping their order. The active folder
 * must already be in the map, or reading `children` throws. A folder not listed yet has no
 * children and looks empty here.
 */
const shown = (store: Store): DocumentItem[] => {
  const { items, activeDirectory } = store.state.documents;
  return items[activeDirectory].children.map((id) => items[id]);
};
/**
 * The `!` quiets the type checker only: an unknown name gives undefined, and the test fails where
 * a field of it is read.
 */
const named = (store: Store, name: string) => shown(store).find((item) => item.name === name)!;

/** Goes into a folder of the one shown, listing it when its listing is not known. */
async function into(store: Store, name: string) {
  // Read before the dispatch, because `named` searches the folder shown and the next step changes
  // which one that is.
  const { id, children } = named(store, name);
  await store.dispatch('documents/setActiveDirectory', id);
  // No children can mean "not listed yet" or "really empty", so an empty folder is asked for again
  // on each visit.
  if (children.length === 0) await store.dispatch('documents/fetchDocuments', id);
}

describe('documents against the reference server', () => {
  it('browses down two folders, matching each breadcrumb entry to its folder, and back', async () => {
    const { store } = await onDocuments();
    const root = store.state.documents.activeDirectory;
    expect(store.state.documents.folderPath).toEqual([{ name: 'Home', id: root }]);
    await into(store, 'Verträge 2026');
    await into(store, 'Lieferanten');
    const { folderPath, items } = store.state.documents;
    expect(folderPath.map((entry) => entry.name)).toEqual(['Home', 'Verträge 2026', 'Lieferanten']);
    // Each breadcrumb entry carries both a name and an id. Looking the ids up in `items` shows
    // that the two belong to the same folder, which the line above cannot.
    expect(folderPath.map((entry) => items[entry.id]?.name)).toEqual(['Home', 'Verträge 2026', 'Lieferanten']);
    const prices = named(store, 'Preisliste 2026.csv');
    expect(prices.size).toBeGreaterThan(1);
    // `folderPath[2]` is "Lieferanten", the third entry after "Home" and "Verträge 2026", and must
    // be the file's parent.
    expect(prices).toMatchObject({ type: 'csv', create_user: expect.any(String), parentDir: folderPath[2].id });

    // Going to entry 1 cuts the path behind it, so three entries become two.
    await store.dispatch('documents/setActiveDirectory', folderPath[1].id);
    expect(store.state.documents.folderPath.map((entry) => entry.name)).toEqual(['Home', 'Verträge 2026']);
  });

  it('a search finds files only, each with its folder path as text', async () => {
    const { store } = await onDocuments();
    const root = store.state.documents.activeDirectory;
    // Cleared before each search, so that whatever `searchResults` holds afterwards comes from
    // that search alone.
    await store.dispatch('documents/clearSearchResults');
    await store.dispatch('documents/fetchSearchResults', ['reise', root]);
    const found = Object.values(store.state.documents.searchResults);
    expect(found.map((item) => item.name)).toContain('Reisekosten Übersicht.pdf');
    expect(found.every((item) => item.type !== 'folder')).toBe(true);
    // Anchored at the end, so the text must stop at the containing folder and not include the file
    // name.
    expect(found.find((item) => item.name === 'Reisekosten Übersicht.pdf')!.directory).toMatch(/Home > Reisekosten$/);
    await store.dispatch('documents/clearSearchResults');
    await store.dispatch('documents/fetchSearchResults', ['no such file 42', root]);
    expect(store.state.documents.searchResults).toEqual({});
  });

  it('a folder made, a file uploaded into it, renamed, downloaded unchanged and deleted', async () => {
    const { store, platform } = await onDocuments();
    await store.dispatch('documents/newFolder', 'Ablage Ä');
    await into(store, 'Ablage Ä');
    expect(shown(store)).toEqual([]);

    // The dash and the "ß" lie outside ASCII, so a wrong encoding on the way up or down would
    // change the text compared below.
    const bytes = 'Zeile 1\nZeile 2 – ß\n';
    const chosen = new File([bytes], 'notes & more.txt', { type: 'text/plain' });
    await expect(store.dispatch('documents/uploadFile', { file: chosen })).resolves.toEqual({ kind: 'uploaded' });
    await store.dispatch('documents/afterUpload');
    expect(shown(store).map((item) => item.name)).toEqual(['notes & more.txt']);

    // the same name again is refused with the server's words, and nothing more is listed
    const refused = await store.dispatch('documents/uploadFile', { file: chosen });
    // A refused upload resolves with an outcome of its own kind, whereas a refused new folder
    // rejects, as the last test shows.
    expect(refused).toMatchObject({ kind: 'refused', serverText: expect.stringContaining('notes & more.txt') });

    await store.dispatch('documents/edit', [named(store, 'notes & more.txt'), { name: 'Notizen.txt' }]);
    const renamed = named(store, 'Notizen.txt');
    await store.dispatch('documents/downloadFile', renamed);
    // Each entry of `contents` is a pair of path and file. Matching the end of the path leaves the
    // download directory open.
    const written = [...platform.files.contents].find(([at]) => at.endsWith('/Notizen.txt'));
    expect(await written?.[1].text()).toBe(bytes);

    await expect(store.dispatch('documents/deleteFiles', [renamed.id])).resolves.toBe('1 file deleted.');
    expect(shown(store)).toEqual([]);
  });

  // The second name differs from the existing "Verträge 2026" only in its first letter's case, so
  // the comparison must ignore case. The pattern below accepts any non-empty reason.
  it.each([
    ['a name with a slash', 'a/b'],
    ['a name already in the folder, in another case', 'verträge 2026'],
  ])('a new folder with %s is refused with the server’s words', async (_case, name) => {
    const { store } = await onDocuments();
    await expect(store.dispatch('documents/newFolder', name)).rejects.toMatchObject({ serverText: expect.stringMatching(/.+/) });
  });
});
