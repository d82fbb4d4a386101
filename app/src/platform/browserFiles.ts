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
    const handle = await (await directoryAt(directory, false)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
  },
};

/**
 * The browser shows a saved file in a new tab where it can; where it cannot (a blocked pop-up),
 * it downloads the file under its name.
 */
export const browserOpener: FileOpener = {
  async open(path) {
    const { directory, name } = splitPath(path);
    const file = await (await (await directoryAt(directory, false)).getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    const shown = window.open(url, '_blank', 'noopener');
    if (!shown) {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
    }
    // the tab or the download has taken the bytes by then
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
