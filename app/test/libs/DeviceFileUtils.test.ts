/*
 * Checks where downloads are written and opened on each platform, using a platform held in memory.
 * filesOn builds that platform under a given name and the file functions on top of it; the tests
 * then read back which files were opened and what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceFileUtils } from '../../src/libs/DeviceFileUtils';
import { createDebugLog } from '../../src/libs/debugLog';
import { createMemoryPlatform } from '../../src/platform/memory';

function filesOn(name: string) {
  // Every name but "browser", in any case, counts as a native app, so the cases need to give no
  // more than the name.
  const platform = createMemoryPlatform({ name, isNativeShell: name.toLowerCase() !== 'browser' });
  const log = createDebugLog({ print: () => {} });
  return { platform, log, files: createDeviceFileUtils({ platform, log }) };
}

describe('device file places by platform name', () => {
  // The same platform appears in several spellings, because the choice of folder must not depend
  // on the case of its name.
  it.each([
    ['ios', 'memory://documents/', 'memory://documents/report.pdf'],
    ['iOS', 'memory://documents/', 'memory://documents/report.pdf'],
    ['IOS', 'memory://documents/', 'memory://documents/report.pdf'],
    ['android', 'memory://external/', 'memory://external//report.pdf'],
    ['Android', 'memory://external/', 'memory://external//report.pdf'],
    ['browser', 'memory://data/Download', 'memory://data/Download/report.pdf'],
    ['Browser', 'memory://data/Download', 'memory://data/Download/report.pdf'],
  ])('%s stores in %s and opens %s', async (name, location, opened) => {
    const { platform, files } = filesOn(name);
    expect(files.getStorageLocation()).toBe(location);
    await files.openFile('report.pdf');
    expect(platform.openedFiles).toEqual([opened]);
  });

  it.each([
    ['ios', 'memory://documents/report.pdf'],
    ['android', 'memory://external/report.pdf'],
    ['browser', 'memory://data/Download/report.pdf'],
  ])('a file saved on %s is written where that platform keeps downloads', async (name, url) => {
    const { platform, files } = filesOn(name);
    await files.saveBlob2File('report.pdf', new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // Compares the complete list of stored files, so a second copy in another folder would fail
    // the test too.
    expect([...platform.files.contents.keys()]).toEqual([url]);
    // The type must survive the way from the Blob into storage.
    expect(platform.files.contents.get(url)?.type).toBe('application/pdf');
  });
});
