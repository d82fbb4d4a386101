/*
 * Checks the documents store without a screen: how folder answers become items, path and active
 * folder, what a refresh or a search does to them, and what each action sends. The tests dispatch
 * actions on a logged-in store and then compare the state, the recorded requests or the result of
 * the promise. Order matters in most of them, because a folder has to be known from its parent's
 * listing before it can be opened. Some tests change the shared fixtures for a moment and restore
 * them in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import { CONTRACTS, HITS, documentsServer, file } from './fixtures';
import type { Fetch } from '../../../src/libs/http';
import { createDocumentsModule, sizeInMb } from '../../../src/units/documents/store';
import { folderNames } from '../../../src/units/documents/folderPath';
import { createFileTransfer } from '../../../src/libs/fileTransfer';
import { uploadOutcome, type UploadTransport } from '../../../src/libs/upload';

/**
 * Used twice: to log in, and as the members that each request has to carry.
 */
const LOGIN = { server: 'http://login.test', client: 'LOG' };
function docsStore(options: { fetch?: Fetch; upload?: UploadTransport; answers?: Record<string, unknown> } = {}) {
  const server = documentsServer(options.answers);
  const made = makeStore({ fetch: options.fetch ?? server.fetch });
  const { store, platform, libs } = made;
  if (options.upload) {
    // The upload transport sits inside the module's transfer, so changing it means registering a
    // newly built module.
    store.unregisterModule('documents');
    store.registerModule('documents', createDocumentsModule({ ...libs, transfer: createFileTransfer({ ...libs, upload: options.upload }) }));
  }
  store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: LOGIN.client }, user_account: { user_name: 'dana' }, personnel_id: 1, accessUnits: 'mobileEFiles', counters: {} },
    LOGIN.server,
  ]);
  // The space and the ampersand make a value that was not encoded visible in the addresses checked
  // further down.
  platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0 de&x' } }));
  // A function, so that each call reads the state as it is then.
  const docs = () => store.state.documents;
  return { ...made, server, docs };
}

/** The root, then Contracts, then Q1, as a user going down would. */
async function browsedDown(made: ReturnType<typeof docsStore>) {
  // Each folder becomes known through the listing before it, so the order cannot change.
  // Afterwards Q1 is active and three requests have been sent.
  await made.store.dispatch('documents/fetchDocuments');
  await made.store.dispatch('documents/setActiveDirectory', '2');
  await made.store.dispatch('documents/fetchDocuments', '2');
  await made.store.dispatch('documents/setActiveDirectory', '3');
  await made.store.dispatch('documents/fetchDocuments', '3');
}

describe('sizes', () => {
  // Bytes are divided by a million and rounded to two places, with halves going up: 4,999 gives
  // 0.004999 and so 0, while 5,000 gives 0.005 and so 0.01. A number in a string counts, and what
  // cannot be read as a number becomes 0.
  it.each([
    [1_234_567, 1.23],
    [0, 0],
    [1_235_000, 1.24],
    ['2500000', 2.5],
    [4_999, 0],
    [5_000, 0.01],
    [undefined, 0],
    ['n/a', 0],
  ])('%s bytes are kept as %s MB', (bytes, mb) => {
    expect(sizeInMb(bytes)).toBe(mb);
  });
});

describe('the folder answer', () => {
  // Spaces around a name go and those inside it stay. An empty text gives no names at all, not one
  // empty name.
  it.each([
    [' Home  >  Contracts > Q1 ', ['Home', 'Contracts', 'Q1']],
    ['Home>Verträge 2026', ['Home', 'Verträge 2026']],
    ['Home', ['Home']],
    ['', []],
  ])('the folder text %j gives the names %j', (text, names) => {
    expect(folderNames(text)).toEqual(names);
  });

  it('lists a folder: its header, its objects in order, the path and the active folder', async () => {
    const made = docsStore();
    await made.store.dispatch('documents/fetchDocuments');
    const { items, folderPath, activeDirectory, rootDirectory } = made.docs();
    // The answer has numbers as ids and the state has strings. The children keep the order of the
    // answer, and the 'nav' entry is not among them.
    expect(items['1']).toMatchObject({ id: '1', name: 'Home', type: 'folder', serverFolderPath: '/Home', children: ['2', '5', '9'] });
    // Contracts is known from the listing of its parent only, so it has no children until it is
    // listed itself.
    expect(items['2']).toMatchObject({ name: 'Contracts', type: 'folder', parentDir: '1', serverFolderPath: '/Home/Contracts', create_user: 'Dana Demo', children: [] });
    expect(items['9']).toMatchObject({ name: 'readme.txt', type: 'txt', size: 0, modify_date: '2026-03-01 09:30' });
    expect(items).not.toHaveProperty('nav');
    expect(folderPath).toEqual([{ name: 'Home', id: '1' }]);
    expect([activeDirectory, rootDirectory]).toEqual(['1', '1']);
  });

  it('rebuilds the path from the names, each matched under the entry before it', async () => {
    const made = docsStore();
    await browsedDown(made);
    // The answer for Q1 holds the text 'Home > Contracts > Q1' without ids; '3' is found by
    // looking for the name among the children of '2'.
    expect(made.docs().folderPath).toEqual([
      { name: 'Home', id: '1' },
      { name: 'Contracts', id: '2' },
      { name: 'Q1', id: '3' },
    ]);
    // The entry of type 'empty' in this answer is dropped like the navigator one.
    expect(made.docs().items['3'].children).toEqual(['12']);
    expect(made.docs().items['12']).toMatchObject({ parentDir: '3', size: 1.23 });
    expect(made.docs().items['11'].size).toBe(1.24);
  });

  it('a known folder listed again sends the request and changes nothing', async () => {
    const made = docsStore();
    await browsedDown(made);
    // A copy is needed, since the state object itself would change along and always equal itself.
    const before = JSON.parse(JSON.stringify(made.docs()));
    await made.store.dispatch('documents/fetchDocuments', '2');
    expect(made.server.sent.at(-1)).toMatchObject({ dataAction: 's_viewFolder', s_folderId: '2' });
    // Q1 stays active and the path keeps its three entries, although the folder listed was
    // Contracts.
    expect(JSON.parse(JSON.stringify(made.docs()))).toEqual(before);
  });

  it('going to a folder in the path cuts the entries after it; a known folder not in it is appended', async () => {
    const made = docsStore();
    await browsedDown(made);
    await made.store.dispatch('documents/setActiveDirectory', '1');
    expect(made.docs().folderPath.map((entry) => entry.id)).toEqual(['1']);
    // Contracts is no longer in the path at this point but still among the items, so it goes in
    // behind Home.
    await made.store.dispatch('documents/setActiveDirectory', '2');
    expect(made.docs().folderPath).toEqual([{ name: 'Home', id: '1' }, { name: 'Contracts', id: '2' }]);
    expect(made.docs().activeDirectory).toBe('2');
  });

  it('a refresh lists the folder anew: an object gone drops out of its children, its record stays', async () => {
    const made = docsStore();
    await browsedDown(made);
    await made.store.dispatch('documents/setActiveDirectory', '2');
    // Index 2 is offer.pdf, the last entry, so the push in the finally block puts an equal one
    // back in its old place.
    CONTRACTS.filesArray.splice(2, 1);
    try {
      await made.store.dispatch('documents/refresh');
    } finally {
      CONTRACTS.filesArray.push(file(11, 'offer.pdf', { sZ: '1235000' }));
    }
    // '11' is gone from the list of children, while the next check still finds its record.
    expect(made.docs().items['2'].children).toEqual(['3', '10']);
    expect(made.docs().items).toHaveProperty('11');
    // the subfolder is listed again, so its listing is fetched when next opened
    expect(made.docs().items['3'].children).toEqual([]);
    expect(made.docs().activeDirectory).toBe('2');
  });

  it('a refresh that fails leaves the folder empty and none active', async () => {
    let fail = false;
    // This store is made only for its server, which answers until the flag is set.
    const answers = docsStore();
    const fetch: Fetch = (input, init) => (fail ? Promise.reject(new TypeError('Failed to fetch')) : answers.server.fetch(input, init));
    const failing = docsStore({ fetch });
    await failing.store.dispatch('documents/fetchDocuments');
    fail = true;
    await expect(failing.store.dispatch('documents/refresh')).rejects.toThrow();
    // The folder is emptied before the answer arrives and this is not undone: the children '2',
    // '5' and '9' are gone, and the active folder is an empty string.
    expect(failing.docs().items['1'].children).toEqual([]);
    expect(failing.docs().activeDirectory).toBe('');
  });
});

describe('search results', () => {
  it('adds only the files found, with their folder path as text, behind the search entry', async () => {
    const made = docsStore();
    await browsedDown(made);
    // Clearing first cuts the path from three entries to Home, so that the search entry lands
    // directly behind it.
    await made.store.dispatch('documents/clearSearchResults');
    await made.store.dispatch('documents/fetchSearchResults', ['mar', '3']);
    const { searchResults, folderPath, activeDirectory, searchDirectory } = made.docs();
    // The answer also holds the folder Q1, which is left out.
    expect(Object.keys(searchResults)).toEqual(['12']);
    expect(searchResults['12']).toMatchObject({ name: 'march.pdf', directory: 'Home > Contracts > Q1 <draft>' });
    expect(folderPath).toEqual([{ name: 'Home', id: '1' }, { name: 'Results that match: mar', id: 'searchResults', searchTerms: 'mar' }]);
    // The active entry is now the list of results, so the folder searched has to be remembered
    // apart from it.
    expect([activeDirectory, searchDirectory]).toEqual(['searchResults', '3']);
    expect(made.server.sent.at(-1)).toMatchObject({ s_search: 'mar', s_folderId: '3' });

    await made.store.dispatch('documents/clearSearchResults');
    // Clearing makes Home active, not the folder '3' that was searched.
    expect(made.docs()).toMatchObject({ searchResults: {}, activeDirectory: '1', folderPath: [{ name: 'Home', id: '1' }] });
  });
});

describe('the requests', () => {
  const item = { id: '10', name: 'lease.pdf', type: 'pdf', parentDir: '2', children: [], serverFolderPath: '/Home/Contracts' };
  // Each row gives the action, its argument, the members that must be sent and the names that must
  // not be. Without a folder the id is left out altogether, not sent empty. A new folder takes its
  // directory from the active folder, and the ids to delete keep the order given.
  it.each([
    ['fetchDocuments', undefined, { dataAction: 's_viewFolder' }, ['s_folderId']],
    ['fetchDocuments', '2', { dataAction: 's_viewFolder', s_folderId: '2' }, []],
    ['fetchSearchResults', ['lea se', '2'], { dataAction: 's_viewFolder', s_search: 'lea se', s_folderId: '2' }, []],
    ['newFolder', 'Offers', { dataAction: 's_saveFolder', s_saveFolderId: 0, s_saveFolderName: 'Offers', s_saveFolderDirectory: '/Home/Contracts' }, []],
    ['deleteFiles', [['12', '10', '11']], { dataAction: 's_deleteFiles', s_actionItemsCount: 3, s_deleteFileIds: '12,10,11' }, []],
    ['edit', [item, { name: 'lease 2026.pdf' }], { dataAction: 's_saveFile', s_saveFileDirectory: '/Home/Contracts', s_saveFileName: 'lease 2026.pdf', s_saveFileId: '10' }, []],
  ])('%s sends its members', async (action, args, members, absent) => {
    const made = docsStore();
    await browsedDown(made);
    await made.store.dispatch('documents/setActiveDirectory', '2');
    const sentBefore = made.server.sent.length;
    await made.store.dispatch(`documents/${action}`, args);
    // Takes the first request of the action; a change is followed by a refresh, which would be the
    // last one.
    const sent = made.server.sent[sentBefore];
    expect(sent).toMatchObject({ ...members, unit: 'mobileEFiles', ...LOGIN, authCode: 'c0 de&x' });
    for (const name of absent) expect(sent).not.toHaveProperty(name);
  });

  it.each([
    ['newFolder', 'Offers', 'ok'],
    ['deleteFiles', ['10'], '3 files deleted.'],
  ])('%s refreshes the folder shown and then completes with %j', async (action, args, result) => {
    const made = docsStore();
    await browsedDown(made);
    await made.store.dispatch('documents/setActiveDirectory', '2');
    const sentBefore = made.server.sent.length;
    await expect(made.store.dispatch(`documents/${action}`, args)).resolves.toBe(result);
    // The first new request is the change itself. The array has to match in length too, so exactly
    // one listing may follow.
    expect(made.server.sent.slice(sentBefore + 1)).toMatchObject([{ dataAction: 's_viewFolder', s_folderId: '2' }]);
  });

  it('a refused change rejects with the server’s words and refreshes nothing', async () => {
    const made = docsStore({ answers: { s_saveFolder: { refusal: 'BAD_PARAMETERS', errorMessage: 'A folder named "Offers" is already there.' } } });
    await made.store.dispatch('documents/fetchDocuments');
    await expect(made.store.dispatch('documents/newFolder', 'Offers')).rejects.toMatchObject({ serverText: 'A folder named "Offers" is already there.' });
    // A refresh would add a second s_viewFolder at the end.
    expect(made.server.actions()).toEqual(['s_viewFolder', 's_saveFolder']);
  });
});

describe('while search results are shown', () => {
  // Leaves the store with the results of a search in Q1, '3', on show and with Home as the only
  // folder in the path.
  async function inResults(options: Parameters<typeof docsStore>[0] = {}) {
    const made = docsStore(options);
    await browsedDown(made);
    await made.store.dispatch('documents/clearSearchResults');
    await made.store.dispatch('documents/fetchSearchResults', ['mar', '3']);
    return made;
  }

  it('a refresh runs the same search again and shows only what it finds now', async () => {
    const made = await inResults();
    // The fixture is shared, so the added hit is taken out again even if the refresh fails.
    HITS.filesArray.push(file(13, 'march-2.pdf'));
    try {
      await made.store.dispatch('documents/refresh');
    } finally {
      HITS.filesArray.pop();
    }
    expect(made.server.sent.at(-1)).toMatchObject({ s_search: 'mar', s_folderId: '3' });
    expect(Object.keys(made.docs().searchResults)).toEqual(['12', '13']);
    // Index 1 is march.pdf again, since the added file has been removed. Only the folder Q1
    // remains, which does not count as a hit.
    HITS.filesArray.splice(1, 1);
    try {
      await made.store.dispatch('documents/refresh');
    } finally {
      HITS.filesArray.push(file(12, 'march.pdf', { sfp: '/Home/Contracts/Q1', dR: 'Home &gt; Contracts &gt; Q1 &lt;draft&gt;' }));
    }
    // Old hits do not linger: '12' and '13' are both gone, and the empty list of results stays the
    // active entry.
    expect(made.docs().searchResults).toEqual({});
    expect(made.docs().activeDirectory).toBe('searchResults');
  });

  it('a new folder goes into the folder searched, whose listing is then fetched anew', async () => {
    const made = await inResults();
    await made.store.dispatch('documents/newFolder', 'April');
    // The last two requests are the change and then the repeated search, not a listing of the
    // folder.
    const [made1, again] = made.server.sent.slice(-2);
    // The list of results has no directory of its own, so the one of the searched folder '3' is
    // used.
    expect(made1).toMatchObject({ dataAction: 's_saveFolder', s_saveFolderDirectory: '/Home/Contracts/Q1' });
    expect(again).toMatchObject({ s_search: 'mar', s_folderId: '3' });
    // It held '12' before. With no children the folder is fetched when it is next opened, and the
    // new folder can appear.
    expect(made.docs().items['3'].children).toEqual([]);
  });

  it('a found file is renamed in its own folder', async () => {
    const made = await inResults();
    await made.store.dispatch('documents/edit', [made.docs().searchResults['12'], { name: 'März.pdf' }]);
    // The last request is the refresh, so the change is the one before it. Its directory comes
    // from the found file, as no folder is active.
    expect(made.server.sent.at(-2)).toMatchObject({ dataAction: 's_saveFile', s_saveFileDirectory: '/Home/Contracts/Q1', s_saveFileId: '12', s_saveFileName: 'März.pdf' });
  });
});

describe('downloads and uploads', () => {
  it('a download asks in its member order, every value encoded, and is done only once the file is written', async () => {
    const urls: string[] = [];
    // Answers each request with the same four bytes and keeps the address, so no folder has to be
    // listed first.
    const bytes: Fetch = async (input) => {
      urls.push(String(input));
      return new Response('%PDF', { headers: { 'content-type': 'application/pdf', 'content-length': '4' } });
    };
    const made = docsStore({ fetch: bytes });
    // An id with an ampersand and a name with a space and an umlaut show whether values survive
    // the trip.
    const item = { id: '7&x', name: 'Reisekosten Übersicht.pdf', type: 'pdf', children: [] };
    await made.store.dispatch('documents/downloadFile', item);
    const url = new URL(urls[0]);
    expect(`${url.origin}${url.pathname}`).toBe('http://login.test/Services');
    // searchParams decodes what it reads, so comparing the pairs checks order and encoding
    // together. An id sent as it is would be cut to '7' and leave a stray 'x' behind.
    expect([...url.searchParams]).toEqual([
      ['client', 'LOG'], ['unit', 'mobileEFiles'], ['id', '7&x'], ['action', 'fetchArticle'], ['pageAction', 'fetchArticle'],
      ['field', 'OBJECT_LOCATION'], ['table', 'JP_EOBJECTS'], ['component', 'RiveroAction'], ['file', ''], ['date', ''], ['time', ''], ['authCode', 'c0 de&x'],
    ]);
    const written = [...made.platform.files.contents].find(([at]) => at.endsWith('/Reisekosten Übersicht.pdf'));
    expect(await written?.[1].text()).toBe('%PDF');

    made.platform.files.failWrites = new Error('disk full');
    // The failed write has to reach the caller, which otherwise would report a finished download.
    await expect(made.store.dispatch('documents/downloadFile', item)).rejects.toThrow('disk full');

    // a preview asks the same, and the viewer holds the bytes
    await made.store.dispatch('documents/previewFile', item);
    // Equal as whole strings, so the order and the encoding of the parameters are the same as
    // well.
    expect(urls.at(-1)).toBe(urls[0]);
    expect(made.store.state.viewer.file).toMatchObject({ name: 'Reisekosten Übersicht.pdf', type: 'application/pdf' });
    expect(await made.store.state.viewer.file?.bytes.text()).toBe('%PDF');
  });

  it('an upload goes to the server address itself, in its member order, encoded, the fields before the file', async () => {
    const sent: { url: string; form: FormData }[] = [];
    // Keeps the address and the form, reports the whole file as sent and answers with a success.
    const upload: UploadTransport = async (url, form, onProgress) => {
      sent.push({ url, form });
      onProgress(1);
      return { status: 200, text: JSON.stringify({ success: true, id: 30 }) };
    };
    const made = docsStore({ upload });
    await made.store.dispatch('documents/fetchDocuments');
    // The active folder decides the directory in the form, here /Home/Contracts.
    await made.store.dispatch('documents/setActiveDirectory', '2');
    await made.store.dispatch('documents/fetchDocuments', '2');
    made.store.commit('SET_ACTIVE_UNIT', 'mobileEFiles');
    const chosen = new File(['hello'], 'a&b notes.txt', { type: 'text/plain' });
    const shares: number[] = [];
    await expect(made.store.dispatch('documents/uploadFile', { file: chosen, onProgress: (share: number) => shares.push(share) })).resolves.toEqual({ kind: 'uploaded' });
    const url = new URL(sent[0].url);
    // The path is the bare root, unlike a download, which goes to /Services.
    expect(`${url.origin}${url.pathname}`).toBe('http://login.test/');
    expect([...url.searchParams]).toEqual([
      ['client', 'LOG'], ['unit', 'mobileEFiles'], ['dataAction', 's_uploadFile'], ['component', 's_HTMLPresenter'],
      ['action', 'produceHTML'], ['pageAction', 'produceHTML'], ['authCode', 'c0 de&x'],
    ]);
    // A form keeps its fields in the order they were added, so the names show that the file comes
    // last.
    const fields = [...sent[0].form.entries()];
    expect(fields.map(([name]) => name)).toEqual(['name', 's_uploadFileDirectory', 's_EObjectRec.OBJECT_TYPE', 's_EObjectRec.OBJECT_LOCATION']);
    expect(fields.slice(0, 3).map(([, value]) => value)).toEqual(['a&b notes.txt', '/Home/Contracts', 'text/plain']);
    expect((fields[3][1] as File).name).toBe('a&b notes.txt');
    // The share reported by the transport reaches the caller's callback unchanged.
    expect(shares).toEqual([1]);
  });

  // The status decides first: a 2xx means uploaded, even with an errorMessage inside. With an
  // error status, an errorMessage makes it a refusal, with or without a refusal code, and anything
  // else throws.
  it.each([
    ['a plain success', 200, { success: true, id: 3 }, { kind: 'uploaded' }],
    // the answer is not read: whatever a 2xx carries, the file was taken
    ['a page of HTML', 200, '<!doctype html><html><body>Stored</body></html>', { kind: 'uploaded' }],
    ['an empty answer', 201, '', { kind: 'uploaded' }],
    ['a refusal inside a success', 200, { errorMessage: 'ignored' }, { kind: 'uploaded' }],
    ['a refusal with an error status', 413, { refusal: 'BAD_PARAMETERS', errorMessage: 'The file is larger than 200 MB.' }, { kind: 'refused', serverText: 'The file is larger than 200 MB.' }],
    ['a refusal without its code', 409, { errorMessage: 'A file named "a.txt" is already in this folder.' }, { kind: 'refused', serverText: 'A file named "a.txt" is already in this folder.' }],
    ['words no part names, with an error status', 400, { message: 'Bad' }, 'throws'],
    ['an error page', 502, '<html>Bad gateway</html>', 'throws'],
  ])('an upload answered with %s', (_case, status, body, outcome) => {
    // Strings are passed as they are, so that a page stays HTML and the empty answer stays empty
    // instead of becoming a quoted JSON string.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    if (outcome === 'throws') expect(() => uploadOutcome(status, text)).toThrow();
    else expect(uploadOutcome(status, text)).toEqual(outcome);
  });
});
