import type { Directory } from '@capacitor/filesystem';
import type { DeviceFiles, DirectoryHandle, FileHandle, FileOpener } from './types';
import type { NativePlugins } from './nativePlugins';

// the plugin's own directory names; its enum is not loaded for them
const DATA = 'DATA' as Directory.Data;
const DOCUMENTS = 'DOCUMENTS' as Directory.Documents;
const EXTERNAL = 'EXTERNAL' as Directory.External;

const asDirectory = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** One slash between the parts of a path, the scheme's own left as it is. */
export const tidyPath = (path: string) => path.replace(/([^:/])\/{2,}/g, '$1/');

/** The bytes as base64, which is how the plugin takes binary content. */
async function base64(bytes: Blob): Promise<string> {
  const data = new Uint8Array(await bytes.arrayBuffer());
  let text = '';
  for (let at = 0; at < data.length; at += 0x8000) text += String.fromCharCode(...data.subarray(at, at + 0x8000));
  return btoa(text);
}

/**
 * The device's directories by platform: Android keeps downloads in the app's own directory in
 * external storage; iOS has none, so its documents directory stands in for it.
 */
export async function nativeFiles(
  { filesystem, fileOpener }: Pick<NativePlugins, 'filesystem' | 'fileOpener'>,
  platform: string,
): Promise<{ files: DeviceFiles; opener: FileOpener }> {
  const uri = async (directory: Directory) => asDirectory((await filesystem.getUri({ directory, path: '' })).uri);
  const ios = platform === 'ios';
  const [dataDirectory, documentsDirectory, externalDataDirectory] = await Promise.all([uri(DATA), uri(DOCUMENTS), uri(ios ? DOCUMENTS : EXTERNAL)]);
  // the type the server declared for each file saved in this run, so the opener picks the right app
  const declaredTypes = new Map<string, string>();
  const exists = (path: string) => filesystem.stat({ path }).then(() => true, () => false);

  const files: DeviceFiles = {
    dataDirectory,
    documentsDirectory,
    externalDataDirectory,
    async resolveDirectory(url) {
      const path = asDirectory(url);
      if (!(await exists(path))) await filesystem.mkdir({ path, recursive: true });
      return { kind: 'directory', url: path };
    },
    async getFile(directory: DirectoryHandle, name: string): Promise<FileHandle> {
      const url = directory.url + name;
      if (!(await exists(url))) await filesystem.writeFile({ path: url, data: '' });
      return { kind: 'file', url, name };
    },
    async write(file, bytes) {
      const url = tidyPath(file.url);
      declaredTypes.delete(url);
      // without an encoding the plugin takes the data as base64 and writes the bytes, replacing the file
      await filesystem.writeFile({ path: file.url, data: await base64(bytes) });
      if (bytes.type) declaredTypes.set(url, bytes.type.split(';')[0].trim());
    },
    async removeDirectory(url) {
      const path = asDirectory(url);
      if (await exists(path)) await filesystem.rmdir({ path, recursive: true });
    },
  };
  const opener: FileOpener = {
    async open(path) {
      const filePath = tidyPath(path);
      await fileOpener.open({ filePath, contentType: declaredTypes.get(filePath), openWithDefault: true });
    },
  };
  return { files, opener };
}
