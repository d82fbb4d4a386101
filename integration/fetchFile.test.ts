/*
 * Follows a download from the query that asks for it, through the write to the platform's
 * directory, to the path handed to the opener. The recording server plays the file service, and
 * the memory platform holds the written files, so both ends of the transfer can be checked. Each
 * test gets its own client and platform, while the server and its list of requests are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startRecordingServer } from './harness';

let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  // The answer depends on the address alone: an id of missing gets a 404 with a JSON body, every
  // other request gets the same small PDF.
  recorder = await startRecordingServer((request) =>
    request.url.includes('id=missing') ? { body: { error: 'no file' }, status: 404 } : { body: Buffer.from('%PDF-1.4 hello'), type: 'application/pdf', headers: { 'content-disposition': 'attachment; filename="report.pdf"' } },
  );
});
afterAll(() => recorder.close());

/**
 * A function, because recorder is assigned in beforeAll, after the module body has run. Fields in
 * over replace the defaults.
 */
const request = (over: Record<string, unknown> = {}) => ({
  server: recorder.url,
  unit: 'mTasks',
  client: 'VLM',
  field: 'ATTACHMENT',
  table: 'JP_FORMS',
  id: 42,
  fileName: 'report.pdf',
  ...over,
});

function loggedIn(platformName = 'Android') {
  const client = makeClient({ name: platformName, isNativeShell: true });
  client.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  return client;
}

describe('fetchFile', () => {
  it('asks with the parameters in their order, each value percent-encoded', async () => {
    const { libs } = loggedIn();
    // Left raw, the & in the table name would start a second unit parameter. Encoded, it stays
    // inside the value as %26unit%3DMain, and the space in the id becomes %20, not a plus sign.
    await libs.request.fetchFile(request({ table: 'JP_FORMS&unit=Main', id: '4 2' }));
    expect(recorder.requests.at(-1)!.url).toBe(
      '/Services?unit=mTasks&action=fetchArticle&pageAction=fetchArticle&field=ATTACHMENT&table=JP_FORMS%26unit%3DMain&component=RiveroAction&file=&date=&time=&id=4%202&client=VLM&responseFormat=json&contextCode=Default&authCode=c0de',
    );
  });

  it.each([
    ['Android', 'memory://external/report.pdf'],
    ['iOS', 'memory://documents/report.pdf'],
    ['browser', 'memory://data/Download/report.pdf'],
  ])('on %s the file is written to %s', async (name, url) => {
    const { libs, platform } = loggedIn(name);
    await expect(libs.request.fetchFile(request())).resolves.toBe('ok');
    expect(await platform.files.text(url)).toBe('%PDF-1.4 hello');
  });

  it('a file name cannot lead out of the download directory', async () => {
    const { libs, platform } = loggedIn();
    await libs.request.fetchFile(request({ fileName: '../../secrets/../report.pdf' }));
    // Comparing the complete list of keys proves two things: the file landed under its bare name,
    // and nothing was written anywhere else.
    expect([...platform.files.contents.keys()]).toEqual(['memory://external/report.pdf']);
  });

  it('a download whose write fails fails, and says so in the log', async () => {
    const { libs, platform, log } = loggedIn();
    platform.files.failWrites = new Error('disk full');
    await expect(libs.request.fetchFile(request())).rejects.toThrow('disk full');
    expect(log.lines().join('\n')).toContain('Failed file write: ');
  });

  it('a refused download fails with the answer and writes nothing', async () => {
    const { libs, platform } = loggedIn();
    await expect(libs.request.fetchFile(request({ id: 'missing' }))).rejects.toMatchObject({ response: { status: 404 } });
    // The rejection alone would not show this: an error body saved under the name of the report
    // would look like a finished download.
    expect(platform.files.contents.size).toBe(0);
  });

  it('opening hands the saved file to the opener with the platform’s path', async () => {
    for (const [name, path] of [
      ['Android', 'memory://external//report.pdf'],
      ['iOS', 'memory://documents/report.pdf'],
    ]) {
      const { libs, platform } = loggedIn(name);
      // Nothing is downloaded first, so this checks the path alone. The Android path keeps a
      // double slash before the name, although the write test above uses a single one.
      await libs.files.openFile('report.pdf');
      expect(platform.openedFiles).toEqual([path]);
    }
  });
});
