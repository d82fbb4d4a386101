/*
 * Drives the documents screen as a user would, with taps and typing, and checks what it shows and
 * which requests it sends. Each test builds a logged-in store over a fake network, mounts the
 * screen on it with a router in memory, and then works through the small helpers that read the
 * current wrapper. The store outlives the screen, so mounting twice on one store stands for
 * leaving and coming back. Toasts and dialogs are mocked, and their recorded calls are what the
 * tests compare.
 */
import { createTheme } from '../../../src/libs/theme';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Loading, Quasar } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import DocumentsPage from '../../../src/units/documents/DocumentsPage.vue';
import { storeKey } from '../../../src/app/store';
import { goToKey } from '../../../src/shared/navigation/goTo';
import { createDevice, deviceKey } from '../../../src/libs/device';
import { showDialog, showToast } from '../../../src/ui/lazyPlugins';
import { createDocumentsModule } from '../../../src/units/documents/store';
import { createFileTransfer } from '../../../src/libs/fileTransfer';
import type { UploadTransport } from '../../../src/libs/upload';
import type { Fetch } from '../../../src/libs/http';
import { makeStore } from '../../helpers';
import { documentsServer } from './fixtures';
import { inLayout } from '../../inLayout';
import { until } from '../../waits';

// Vitest lifts this call above the imports, so the screen gets the mocked functions too. The toast
// has to return a promise; the dialog returns undefined until a test gives it a value.
vi.mock('../../../src/ui/lazyPlugins', () => ({ showToast: vi.fn(async () => undefined), showDialog: vi.fn() }));

const InLayout = inLayout(DocumentsPage);

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Clearing drops the recorded calls and leaves the toast's promise in place, while the reset
  // below also drops the value that the download test gives to the dialog.
  vi.mocked(showToast).mockClear();
  vi.mocked(showDialog).mockReset();
  vi.useRealTimers();
});

/**
 * The returned server sees the requests only when no fetch is passed. A test with its own fetch
 * has to keep its own server if it wants to read what was sent.
 */
function makeDocsStore(options: { fetch?: Fetch; upload?: UploadTransport } = {}) {
  const server = documentsServer();
  const made = makeStore({ fetch: options.fetch ?? server.fetch });
  if (options.upload) {
    // The registered module already holds its transfer, so another upload transport needs the
    // module built again. The new transfer stands after the spread and therefore wins over one
    // from the libs.
    made.store.unregisterModule('documents');
    made.store.registerModule('documents', createDocumentsModule({ ...made.libs, transfer: createFileTransfer({ ...made.libs, upload: options.upload }) }));
  }
  made.store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: 'LOG' }, user_account: { user_name: 'dana' }, personnel_id: 1, accessUnits: 'mobileEFiles', counters: {} },
    'http://login.test',
  ]);
  made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  return { ...made, server };
}

async function mountScreen(made: ReturnType<typeof makeDocsStore>) {
  // A second call in one test removes the first screen, so the lookups below cannot find two of
  // them in the document.
  wrapper?.unmount();
  // the folders opened are steps of the screen's history
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/mobileEFiles', name: 'Documents', component: { render: () => null } }] });
  // The route has to be settled before mounting, because the screen records its opened folders as
  // steps from there.
  await router.push('/mobileEFiles');
  wrapper = mount(InLayout, {
    global: { plugins: [[Quasar, { plugins: { Loading } }], [made.store, storeKey], router], provide: { [goToKey as symbol]: vi.fn(), [deviceKey as symbol]: createDevice(made.platform, made.libs.files, createTheme(made.platform, () => undefined)) } },
    attachTo: document.body,
  });
  // the request layer loads at its first use
  await until(() => expect(names()).not.toEqual([]));
  return wrapper;
}

/**
 * These look at the wrapper when called, so they follow a second mountScreen, and they throw if
 * nothing is mounted.
 */
const names = () => wrapper!.findAll('.doc-list__name').map((name) => name.text());
const crumbs = () => wrapper!.findAll('.doc-crumbs__entry').map((crumb) => crumb.attributes('aria-label'));
const button = (label: string) => wrapper!.find(`[aria-label="${label}"]`);
/**
 * Throws at its use when no crumb has this label, since find then gives undefined.
 */
const crumb = (label: string) => wrapper!.findAll('.doc-crumbs__entry').find((entry) => entry.attributes('aria-label') === label)!;
/** Taps the button of `label`, then waits until `shown` holds. */
async function click(label: string, shown: () => unknown) {
  await button(label).trigger('click');
  await until(shown);
}
/** Types a search and lets the pause pass, then waits until the results' crumb stands. */
async function type(text: string) {
  // The fake clock has to run before the text is typed, or the pause would be timed by the real
  // one and advancing by 500 ms would do nothing.
  vi.useFakeTimers();
  await wrapper!.find('input[aria-label="Search documents"]').setValue(text);
  await vi.advanceTimersByTimeAsync(500);
  vi.useRealTimers();
  await until(() => expect(crumbs()).toEqual(['Home', `Results that match: ${text}`]));
}
/**
 * Gives back a check instead of running it, so that until can repeat it. Without arguments it
 * expects Home alone.
 */
const inFolder = (...path: string[]) => () => expect(crumbs()).toEqual(['Home', ...path]);
const emptySaid = () => expect(wrapper!.find('.doc-list__empty').exists()).toBe(true);

describe('browsing', () => {
  it('goes down two folders and back by breadcrumb; a known folder opens without a request, and so does the screen again', async () => {
    const made = makeDocsStore();
    await mountScreen(made);
    expect(names()).toEqual(['Contracts', 'Empty', 'readme.txt']);
    // readme.txt has size 0 and the other two entries are folders, so no size is shown at all.
    expect(wrapper!.text()).not.toContain('Size:');
    await click('Open Contracts', inFolder('Contracts'));
    await click('Open Q1', inFolder('Contracts', 'Q1'));
    expect(names()).toEqual(['march.pdf']);
    // march.pdf has 1,234,567 bytes, which is 1.23 MB after rounding.
    expect(wrapper!.text()).toContain('Size: 1.23 MB');
    // Home, Contracts and Q1 are all listed by now; from here on the count has to stand still.
    const sent = made.server.sent.length;

    await crumb('Contracts').trigger('click');
    await until(inFolder('Contracts'));
    expect(names()).toEqual(['Q1', 'lease.pdf', 'offer.pdf']);
    expect(made.server.sent.length).toBe(sent);

    // Same store, new screen: it opens in Contracts, the folder that was active, and not at Home.
    await mountScreen(made);
    expect(names()).toEqual(['Q1', 'lease.pdf', 'offer.pdf']);
    expect(made.server.sent.length).toBe(sent);
    expect(Loading.isActive).toBe(false);
  });

  it('an empty folder says so', async () => {
    const made = makeDocsStore();
    await mountScreen(made);
    // The answer for this folder does hold one entry, of type 'empty', which must not appear as a
    // row.
    await click('Open Empty', emptySaid);
    expect(wrapper!.find('.doc-list__empty').text()).toBe('This folder is currently empty.');
  });

  it('a failed listing says what happened with a Retry, keeps what was shown, and takes the overlay down', async () => {
    let fail = false;
    const server = documentsServer();
    // The flag is read at each request, so the root can be listed first and the network cut
    // afterwards.
    const made = makeDocsStore({ fetch: (input, init) => (fail ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(input, init)) });
    await mountScreen(made);
    fail = true;
    await click('Open Contracts', () => expect(wrapper!.find('.load-failed').exists()).toBe(true));
    expect(wrapper!.find('.load-failed').text()).toContain('The server did not answer.');
    expect(names()).toEqual(['Contracts', 'Empty', 'readme.txt']);
    expect(Loading.isActive).toBe(false);
    fail = false;
    // Retry asks for the folder that was tapped, Contracts, and not for the one still on show.
    await wrapper!.find('.load-failed button').trigger('click');
    await until(() => expect(names()).toEqual(['Q1', 'lease.pdf', 'offer.pdf']));
    expect(wrapper!.find('.load-failed').exists()).toBe(false);
  });
});

describe('select mode', () => {
  it.each([
    [[], true, true],
    [['lease.pdf'], false, false],
    [['lease.pdf', 'offer.pdf'], false, true],
  ])('with %j selected: delete disabled %s, edit disabled %s; folders cannot be selected', async (picked, deleteOff, editOff) => {
    const made = makeDocsStore();
    await mountScreen(made);
    await click('Open Contracts', inFolder('Contracts'));
    // Quasar puts the menu outside the mounted screen, so its entries are looked up in the
    // document and clicked as plain elements.
    const entries = () => document.body.querySelectorAll('.q-menu .q-item');
    await click('More', () => expect(entries()).toHaveLength(2));
    (entries()[1] as HTMLElement).click();
    // The second menu entry turns select mode on, and the Delete button appearing is the sign that
    // it is on.
    await until(() => expect(button('Delete').exists()).toBe(true));
    // Q1 is tapped in each case, also when no file is picked. There both buttons have to stay
    // disabled, which shows that the tap on a folder did not count.
    for (const name of ['Q1', ...picked]) {
      const row = wrapper!.findAll('.doc-list__row').find((one) => one.text().startsWith(name))!;
      await row.trigger('click');
    }
    const disabled = (label: string) => button(label).attributes('disabled') !== undefined;
    // Deleting needs at least one file and editing exactly one, so two files leave only Edit
    // disabled.
    expect([disabled('Delete'), disabled('Edit')]).toEqual([deleteOff, editOff]);
    expect(wrapper!.findAll('.doc-list__row.q-item--active').map((row) => row.find('.doc-list__name').text())).toEqual(picked);
  });
});

describe('search', () => {
  it('searches after the pause; a search over results covers the folder searched before; Home does nothing meanwhile', async () => {
    const made = makeDocsStore();
    await mountScreen(made);
    await click('Open Contracts', inFolder('Contracts'));
    await type('mar');
    // '2' is Contracts, the folder that was open when the search began.
    expect(made.server.sent.at(-1)).toMatchObject({ s_search: 'mar', s_folderId: '2' });
    expect(names()).toEqual(['march.pdf']);
    expect(wrapper!.text()).toContain('Path: Home > Contracts > Q1 <draft>');

    await type('march');
    // The results are on show now, yet the request still names folder '2' and not the entry of the
    // results.
    expect(made.server.sent.at(-1)).toMatchObject({ s_search: 'march', s_folderId: '2' });
    const sent = made.server.sent.length;
    await crumb('Home').trigger('click');
    // Nothing is expected to happen, so there is nothing to wait for; this gives a wrongly started
    // request the time to show up in the checks below.
    await flushPromises();
    expect(crumbs()).toEqual(['Home', 'Results that match: march']);
    expect(made.server.sent.length).toBe(sent);

    // Leaving the results leads to Home and not back to Contracts, where the search started.
    await click('Clear search', inFolder());
    expect(names()).toEqual(['Contracts', 'Empty', 'readme.txt']);
  });

  it('a search that finds nothing says so', async () => {
    const server = documentsServer();
    // Only a request with a search text gets the empty list; the others go on to the normal
    // server, so the root can still be listed at the mount.
    const empty: Fetch = (input, init) => {
      const body = JSON.parse(String(init?.body ?? '{}'));
      if (body.s_search) return Promise.resolve(new Response(JSON.stringify({ id: 1, title: 'Home', folder: 'Home', filesArray: [] }), { headers: { 'content-type': 'application/json' } }));
      return server.fetch(input, init);
    };
    const made = makeDocsStore({ fetch: empty });
    await mountScreen(made);
    await type('zzz');
    // The crumb that type waits for does not prove that the results are in, so the empty text
    // needs its own wait.
    await until(emptySaid);
    expect(wrapper!.find('.doc-list__empty').text()).toBe('There are no files that match your search query.');
  });
});

describe('upload', () => {
  it('a refusal shows the server’s words and keeps the dialog with the file; a success closes it and lists the folder again', async () => {
    // The transport returns whatever this variable holds at the time of the call, so the second
    // attempt can succeed in the same dialog.
    let answer = { status: 409, text: JSON.stringify({ refusal: 'BAD_PARAMETERS', errorMessage: 'A file named "a.txt" is already in this folder.' }) };
    const made = makeDocsStore({ upload: async () => answer });
    await mountScreen(made);
    const picker = () => document.body.querySelector('.doc-uploader input[type="file"]') as HTMLInputElement | null;
    await click('Upload file', () => expect(picker()).not.toBeNull());
    // A script cannot put a plain array into a file input, so the property is redefined on the
    // element and the change event sent by hand.
    Object.defineProperty(picker(), 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })], writable: true });
    picker()!.dispatchEvent(new Event('change'));
    const uploader = () => document.body.querySelector('.doc-uploader')?.textContent;
    await until(() => expect(uploader()).toContain('a.txt'));
    const upload = () => [...document.body.querySelectorAll('.doc-uploader button')].find((one) => one.textContent?.includes('Upload')) as HTMLElement;
    upload().click();
    await until(() => expect(document.body.querySelector('.doc-uploader [role="alert"]')?.textContent).toBe('A file named "a.txt" is already in this folder.'));
    expect(uploader()).toContain('a.txt');

    // the answer of a stored file is not read: a page will do
    answer = { status: 200, text: '<!doctype html><html><body>Stored</body></html>' };
    // The upload has its own transport and does not reach this server, so the one new entry has to
    // be the listing of Home, '1'.
    const sent = made.server.sent.length;
    upload().click();
    await until(() => expect(made.server.sent.slice(sent)).toMatchObject([{ dataAction: 's_viewFolder', s_folderId: '1' }]));
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(['File was uploaded successfully. Refreshing directory...']);
    // The text is undefined once the dialog has left the document.
    await until(() => expect([uploader(), Loading.isActive]).toEqual([undefined, false]));
  });
});

describe('download', () => {
  it.each([
    ['written', false, ['File was downloaded successfully.'], true],
    ['not written', true, ['There was an error during file download.'], false],
  ])('a file %s is told so; only a written one is offered to open', async (_case, failWrite, toasts, asked) => {
    const server = documentsServer();
    const made = makeDocsStore({
      // A download is told from a listing by its address. The content length of 4 matches the
      // bytes of '%PDF'.
      fetch: (input, init) =>
        String(input).includes('fetchArticle') ? Promise.resolve(new Response('%PDF', { headers: { 'content-type': 'application/pdf', 'content-length': '4' } })) : server.fetch(input, init),
    });
    if (failWrite) made.platform.files.failWrites = new Error('disk full');
    const onOk = vi.fn();
    // The mocked onOk never runs the callback it is given, so the question is asked but the file
    // is not opened.
    vi.mocked(showDialog).mockResolvedValue({ onOk } as never);
    await mountScreen(made);
    await click('Download readme.txt', () => expect(vi.mocked(showToast).mock.calls.map(([options]) => options.message)).toEqual(toasts));
    // After a failed write the dialog must not be asked for at all, hence the empty list.
    expect(vi.mocked(showDialog).mock.calls.map(([options]) => options.message)).toEqual(asked ? ['Would you like to open readme.txt?'] : []);
    expect(Loading.isActive).toBe(false);
  });
});
