/*
 * Runs the viewer's actions against a test platform whose written files and opened paths can be
 * read back. `show` puts the file into the state; `save` and `openWith` take no payload and work
 * on that file, so they need a `show` before them, and `close` sets it back to null.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, storedRecord } from '../../helpers';

const pdf = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' });

describe('the viewer module', () => {
  it('holds the bytes shown with their name and declared type, never in the persisted record', async () => {
    const { store, platform } = makeStore();
    await store.dispatch('viewer/show', { name: 'two pages.pdf', bytes: pdf() });
    expect(store.state.viewer.file).toMatchObject({ name: 'two pages.pdf', type: 'application/pdf' });
    expect(await store.state.viewer.file?.bytes.text()).toBe('%PDF-1.7');
    // Looks for the name, since a Blob turns into `{}` in JSON and its bytes would not be found
    // this way.
    expect(JSON.stringify(storedRecord(platform))).not.toContain('two pages');
  });

  it('"Save" writes the file shown on the device; "Open with…" writes it, then hands it to the opener', async () => {
    const { store, platform } = makeStore();
    await expect(store.dispatch('viewer/save')).rejects.toThrow('No file is shown');
    await store.dispatch('viewer/show', { name: 'scan.pdf', bytes: pdf() });
    await store.dispatch('viewer/save');
    // Matched by the end of the path, which leaves the folder to the platform.
    const written = [...platform.files.contents].filter(([at]) => at.endsWith('/scan.pdf'));
    expect(written).toHaveLength(1);
    expect(await written[0][1].text()).toBe('%PDF-1.7');
    expect(platform.openedFiles).toEqual([]);

    await store.dispatch('viewer/openWith');
    expect(platform.openedFiles).toEqual([expect.stringMatching(/\/scan\.pdf$/)]);

    // With the write failing, the opener must not be reached: the count stays at the one file
    // opened before.
    platform.files.failWrites = new Error('disk full');
    await expect(store.dispatch('viewer/openWith')).rejects.toThrow('disk full');
    expect(platform.openedFiles).toHaveLength(1);
  });

  it('"Close" lets the bytes go', async () => {
    const { store } = makeStore();
    await store.dispatch('viewer/show', { name: 'scan.pdf', bytes: pdf() });
    await store.dispatch('viewer/close');
    expect(store.state.viewer.file).toBeNull();
  });
});
