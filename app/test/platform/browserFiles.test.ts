/*
 * Drives the browser's file layer against a fake origin-private file system and checks which saved
 * files may open in a tab and which are only downloaded. `save` writes a typed blob through
 * `browserFiles`, then `browserOpener.open` gets the matching `opfs:` address. The outcome is read
 * from two recorders, `tabs` and `downloads`. Both hold blob URLs, which `blobs` maps back to the
 * bytes and type that were handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFiles, browserOpener, shownType } from '../../src/platform/browserFiles';

describe('which declared types a tab may show', () => {
  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/gif', 'image/gif'],
    ['image/webp', 'image/webp'],
    ['image/bmp', 'image/bmp'],
    ['image/avif', 'image/avif'],
    ['application/pdf', 'application/pdf'],
    [' IMAGE/PNG ', 'image/png'],
    ['text/plain', 'text/plain;charset=utf-8'],
    ['text/plain; charset=utf-16', 'text/plain;charset=utf-8'],
    ['text/html', null],
    ['text/html; charset=utf-8', null],
    ['application/xhtml+xml', null],
    ['image/svg+xml', null],
    ['text/xml', null],
    ['application/xml', null],
    ['text/javascript', null],
    ['multipart/x-mixed-replace', null],
    ['text/plain, text/html', null],
    ['image/jpg', null],
    ['application/octet-stream', null],
    ['', null],
    [undefined, null],
  ])('%j is shown as %j', (declared, shown) => {
    // `null` means the type must not be shown in a tab. `toBe` compares the whole text, so
    // `text/plain; charset=utf-16` has to lose its own charset and come out with utf-8.
    expect(shownType(declared)).toBe(shown);
  });
});

/** Enough of the origin-private file system for the file layer; it guesses a type from the name, as a browser may. */
class FakeDirectory {
  readonly directories = new Map<string, FakeDirectory>();
  readonly files = new Map<string, Blob>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    // As in the real API, a missing name rejects with NotFoundError unless the caller asks for it
    // to be created.
    if (!this.directories.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.directories.set(name, new FakeDirectory());
    }
    return this.directories.get(name)!;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, new Blob([]));
    }
    return {
      // The type comes from the name alone, never from what was saved: `trick.html` written as
      // `image/png` reads back as `text/html`, and `photo.png` as an empty type. An opener that
      // relied on `File.type` would therefore fail the tests below.
      getFile: async () => new File([this.files.get(name)!], name, { type: name.endsWith('.html') ? 'text/html' : '' }),
      createWritable: async () => {
        // Written parts are gathered here and replace the file only on `close`, so a writer that
        // is never closed leaves the old content. The joined blob is made without a type, which
        // drops the declared one.
        const parts: Blob[] = [];
        return {
          write: async (bytes: Blob) => void parts.push(bytes),
          close: async () => void this.files.set(name, new Blob(parts)),
        };
      },
    };
  }
}

let root: FakeDirectory;
let blobs: Map<string, Blob>;
let tabs: Array<{ url: string; opener: unknown }>;
let downloads: Array<{ href: string; name: string }>;
let popUpsBlocked: boolean;

beforeEach(() => {
  // Only `setTimeout` is faked, so promises run as usual. Nothing advances the clock, so a
  // callback delayed with it does not run during a test.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  root = new FakeDirectory();
  // `root` is read at the time of the call. `configurable` is needed because `afterEach` deletes
  // the property again.
  Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true });
  blobs = new Map();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The size is read before the blob is added, so the first URL is `blob:app/1` and the second
    // `blob:app/2`.
    const url = `blob:app/${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  // Revoking does nothing here; a test can still look up the blob after the opener has finished
  // with its URL.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  tabs = [];
  popUpsBlocked = false;
  vi.spyOn(window, 'open').mockImplementation((...args) => {
    // a tab opened with "noopener" is not handed back, so its opening could not be told apart
    expect(args.slice(2).join()).not.toContain('noopener');
    if (popUpsBlocked) return null;
    // The opener starts out as this window, so the later check for null passes only if the code
    // under test clears it.
    const tab = { url: String(args[0]), opener: window as unknown };
    tabs.push(tab);
    return tab as unknown as Window;
  });
  downloads = [];
  // This has to be a `function`, not an arrow, because `this` is the anchor that was clicked; its
  // address and download name are what the tests compare.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ href: this.getAttribute('href') ?? '', name: this.download });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Deletes the property that `beforeEach` put on the navigator object itself, so a later test
  // does not find the fake.
  Reflect.deleteProperty(navigator, 'storage');
});

/** Saves the bytes as the download of a server answer of that type would. */
async function save(name: string, content: string, type: string) {
  const directory = await browserFiles.resolveDirectory('opfs:/Download');
  await browserFiles.write(await browserFiles.getFile(directory, name), new Blob([content], { type }));
}

describe('opening a saved file in the browser', () => {
  it.each([
    ['photo.png', 'image/png', 'image/png'],
    ['notes.txt', 'text/plain', 'text/plain;charset=utf-8'],
    ['itinerary.pdf', 'application/pdf', 'application/pdf'],
    // the declared type wins over the name: an image document runs no script, whatever the bytes
    ['trick.html', 'image/png', 'image/png'],
  ])('%s declared as %s opens in one tab, as %s, without a download', async (name, declared, shown) => {
    await save(name, 'bytes', declared);
    await browserOpener.open(`opfs:/Download/${name}`);
    expect(downloads).toEqual([]);
    expect(tabs).toHaveLength(1);
    expect(tabs[0].opener).toBeNull();
    const blob = blobs.get(tabs[0].url)!;
    expect(blob.type).toBe(shown);
    expect(await blob.text()).toBe('bytes');
  });

  it.each([
    ['page.html', 'text/html', '<script>localStorage.setItem("pwned", "1")</script>'],
    ['picture.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "pwned"</script></svg>'],
    ['trick.png', 'text/html', '<script>document.title = "pwned"</script>'],
    ['data.xml', 'application/xml', '<a/>'],
    ['unknown.bin', '', 'bytes'],
  ])('%s declared as %j is only downloaded, as bytes no page runs', async (name, declared, content) => {
    await save(name, content, declared);
    await browserOpener.open(`opfs:/Download/${name}`);
    expect(tabs).toEqual([]);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe(name);
    const blob = blobs.get(downloads[0].href)!;
    expect(blob.type).toBe('application/octet-stream');
    expect(await blob.text()).toBe(content);
  });

  it('a blocked tab turns into one download', async () => {
    await save('blocked.png', 'bytes', 'image/png');
    // `window.open` now returns null, as it does when a browser blocks a pop-up. The image would
    // otherwise have gone to a tab, so the download shows the fallback.
    popUpsBlocked = true;
    await browserOpener.open('opfs:/Download/blocked.png');
    expect(tabs).toEqual([]);
    expect(downloads).toHaveLength(1);
    expect(blobs.get(downloads[0].href)!.type).toBe('application/octet-stream');
  });

  it('new bytes under an old name do not keep the old type', async () => {
    await save('report', 'picture', 'image/png');
    // The name has no extension, so the fake reports an empty type for both writes. Only the type
    // given with the latest write can decide, and `text/html` has to replace `image/png`.
    await save('report', '<script>document.title = "pwned"</script>', 'text/html');
    await browserOpener.open('opfs:/Download/report');
    expect(tabs).toEqual([]);
    expect(downloads).toHaveLength(1);
  });

  it('a file whose type is not known, such as one kept from an earlier run, is downloaded', async () => {
    const directory = await root.getDirectoryHandle('Download', { create: true });
    // Put straight into the fake directory, past `browserFiles.write`, so no declared type came
    // with it. The fake still guesses `text/html` from the name.
    directory.files.set('earlier.html', new Blob(['<script></script>']));
    await browserOpener.open('opfs:/Download/earlier.html');
    expect(tabs).toEqual([]);
    expect(downloads.map((download) => download.name)).toEqual(['earlier.html']);
  });
});
