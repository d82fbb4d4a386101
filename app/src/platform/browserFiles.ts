import type { DeviceFiles, DirectoryHandle, FileHandle, FileOpener } from './types';

const ROOT = 'opfs:/';

/** The origin-private file system of the browser, addressed as "opfs:/" URLs. */
async function directoryAt(url: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  if (!url.startsWith(ROOT)) throw new Error(`not a directory of this browser: ${url}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of url.slice(ROOT.length).split('/').filter(Boolean)) {
    directory = await directory.getDirectoryHandle(part, { create });
  }
  return directory;
}

function splitPath(path: string): { directory: string; name: string } {
  const at = path.lastIndexOf('/');
  return { directory: path.slice(0, at + 1), name: path.slice(at + 1) };
}

/** The saved file's place, one spelling for every way of writing its path. */
function fileKey(url: string): string {
  return ROOT + url.slice(ROOT.length).split('/').filter(Boolean).join('/');
}

/**
 * The type the server declared for each file saved in this run. The file system keeps bytes
 * only, and the type decides whether a file may be shown or only downloaded.
 */
const declaredTypes = new Map<string, string>();

export const browserFiles: DeviceFiles = {
  dataDirectory: ROOT,
  documentsDirectory: ROOT,
  externalDataDirectory: ROOT,
  async resolveDirectory(url) {
    // the download directory is made on first use
    await directoryAt(url, true);
    return { kind: 'directory', url: url.endsWith('/') ? url : `${url}/` };
  },
  async getFile(directory: DirectoryHandle, name: string): Promise<FileHandle> {
    await (await directoryAt(directory.url, false)).getFileHandle(name, { create: true });
    return { kind: 'file', url: directory.url + name, name };
  },
  async write(file, bytes) {
    const { directory, name } = splitPath(file.url);
    // new bytes never take over the type of the old ones, also when the write breaks off
    declaredTypes.delete(fileKey(file.url));
    const handle = await (await directoryAt(directory, false)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    declaredTypes.set(fileKey(file.url), bytes.type);
  },
  async removeDirectory(url) {
    const parts = url.slice(ROOT.length).split('/').filter(Boolean);
    const name = parts.pop();
    if (!url.startsWith(ROOT) || name === undefined) throw new Error(`not a directory to remove: ${url}`);
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryAt(ROOT + parts.join('/'), false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
    const prefix = fileKey(url) + '/';
    for (const key of [...declaredTypes.keys()]) if (key.startsWith(prefix)) declaredTypes.delete(key);
  },
};

/**
 * Types that a tab may show: none of them can run script. An opened blob address belongs to
 * the app's origin, so a page that could run script there would reach the app's storage.
 */
const SHOWN_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif', 'application/pdf', 'text/plain']);

/**
 * The type under which a file the server declared as `declared` is shown in a tab, or null when
 * it is only downloaded. The declared type alone decides: the bytes and the name are not looked at.
 */
export function shownType(declared: string | undefined): string | null {
  const essence = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (!SHOWN_TYPES.has(essence)) return null;
  return essence === 'text/plain' ? 'text/plain;charset=utf-8' : essence;
}

/** Opens the address in a new tab and cuts the tab's way back to the app; false when the browser blocked it. */
function showInTab(url: string): boolean {
  // "noopener" would make window.open answer null whether or not the tab opened
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}

function download(bytes: Blob, name: string): string {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  return url;
}

/**
 * The browser shows a saved file in a new tab when its declared type cannot run script and the
 * tab opens; any other file, and any file whose tab was blocked, is downloaded under its name.
 */
export const browserOpener: FileOpener = {
  async open(path) {
    const { directory, name } = splitPath(path);
    const file = await (await (await directoryAt(directory, false)).getFileHandle(name)).getFile();
    // the tab or the download has taken the bytes by then
    const revokeLater = (url: string) => setTimeout(() => URL.revokeObjectURL(url), 60_000);
    const type = shownType(declaredTypes.get(fileKey(path)));
    if (type) {
      const url = URL.createObjectURL(new Blob([file], { type }));
      if (showInTab(url)) return void revokeLater(url);
      URL.revokeObjectURL(url);
    }
    revokeLater(download(file, name));
  },
};
