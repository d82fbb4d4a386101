import type { Platform } from '../platform/types';
import type { DebugLog } from './debugLog';

export interface DeviceFileUtils {
  getStorageLocation(): string;
  /** Saves the bytes under the name; resolves once the write has ended, fails when it failed. */
  saveBlob2File(fileName: string, bytes: Blob): Promise<void>;
  /** Hands a saved file to the device's opener; the outcome is only logged. */
  openFile(fileName: string): Promise<void>;
  /**
   * Removes the downloads kept in storage private to the app (the browser's), as at a logout. A
   * phone's downloads are in the user's own folders and stay, as files the user saved do.
   */
  clearPrivateDownloads(): Promise<void>;
}

/** A file name from the server names one file: never a path into or out of the download directory. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...base]
    .map((char) => (char.charCodeAt(0) < 32 || '<>:"|?*'.includes(char) ? '_' : char))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

/**
 * Where the app runs, from the platform's name ("browser", "android", "ios"), whatever its case.
 * Any other name is taken for Android, as the shell knows no further platform.
 */
export function platformKind(name: string): 'browser' | 'ios' | 'android' {
  const lower = name.toLowerCase();
  return lower === 'browser' || lower === 'ios' ? lower : 'android';
}

export function createDeviceFileUtils({ platform, log }: { platform: Platform; log: DebugLog }): DeviceFileUtils {
  const { files } = platform;

  function getStorageLocation(): string {
    const kind = platformKind(platform.name);
    if (kind === 'browser') return `${files.dataDirectory}Download`;
    if (kind === 'ios') return files.documentsDirectory;
    return files.externalDataDirectory;
  }

  return {
    getStorageLocation,

    async saveBlob2File(fileName, bytes) {
      const location = getStorageLocation();
      log.write('STORAGEL: ', location);
      let directory;
      try {
        directory = await files.resolveDirectory(location);
      } catch (error) {
        log.write('onErrorLoadFs', error);
        throw error;
      }
      let file;
      try {
        file = await files.getFile(directory, safeFileName(fileName));
      } catch (error) {
        log.write('ERRORRRRR', error);
        throw error;
      }
      try {
        await files.write(file, bytes);
        log.write('Successful file write...');
      } catch (error) {
        log.write('Failed file write: ', error);
        throw error;
      }
    },

    async clearPrivateDownloads() {
      if (platformKind(platform.name) !== 'browser') return;
      await files.removeDirectory(getStorageLocation());
    },

    async openFile(fileName) {
      const location = getStorageLocation();
      const name = safeFileName(fileName);
      // the iOS documents directory ends in "/"; the others are joined with one, as the opener expects
      const path = platformKind(platform.name) === 'ios' ? `${location}${name}` : `${location}/${name}`;
      try {
        await platform.opener.open(path);
        log.write('Success');
      } catch (error) {
        log.write('Error opening file.', error);
      }
    },
  };
}
