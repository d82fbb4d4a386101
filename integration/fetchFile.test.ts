/*
 * Checks how files are fetched and written to the device: the request sent, the directory chosen
 * on each platform, and that a failed or shortened download leaves no file behind. The recording
 * server picks its answer by the `id` in the address, so a test chooses its case through the
 * request. The files land in an in-memory platform, whose contents the tests read back. The last
 * suite runs the same faults through the three ways of downloading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, makeLoggedInClient, startRecordingServer } from './harness';
import type { Fetch } from '../app/src/libs/http';

const FILE = Buffer.from('%PDF-1.4 hello');
let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  // "missing" gets a 404, "short" a broken connection, and any other id the whole file of 14
  // bytes.
  recorder = await startRecordingServer((request) => {
    if (request.url.includes('id=missing')) return { body: { error: 'no file' }, status: 404 };
    // the whole length announced, then the connection ends after four bytes
    if (request.url.includes('id=short')) return { body: FILE, type: 'application/pdf', cutAfter: 4 };
    return { body: FILE, type: 'application/pdf', headers: { 'content-disposition': 'attachment; filename="report.pdf"' } };
  });
});
afterAll(() => recorder.close());

/**
 * A function, since `recorder` is set only in `beforeAll`; `over` comes last, so a test replaces
 * just the fields it is about.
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

/**
 * Writes the login record straight into the credential store, so no login request comes before the
 * download.
 */
function loggedIn(platformName = 'Android') {
  const client = makeClient({ name: platformName, isNativeShell: true });
  client.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  return client;
}

describe('fetchFile', () => {
  it('asks with the parameters in their order, each value percent-encoded', async () => {
    const { libs } = loggedIn();
    // Unencoded, this table value would add a second `unit` parameter to the query. It has to
    // arrive as one value, "JP_FORMS%26unit%3DMain", and the space in the id as "%20".
    await libs.request.fetchFile(request({ table: 'JP_FORMS&unit=Main', id: '4 2' }));
    // The file name is not sent: `file`, `date` and `time` go out empty, and "report.pdf" serves
    // only for saving.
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
    // Just the last part of the path remains, and it lands in the normal directory. Comparing the
    // full list of keys shows that nothing was written elsewhere.
    expect([...platform.files.contents.keys()]).toEqual(['memory://external/report.pdf']);
  });

  it('a download whose write fails fails, and says so in the log', async () => {
    const { libs, platform, log } = loggedIn();
    // The server's answer is good here, so the error can come only from writing; it must reach the
    // caller and not end in the log alone.
    platform.files.failWrites = new Error('disk full');
    await expect(libs.request.fetchFile(request())).rejects.toThrow('disk full');
    expect(log.lines().join('\n')).toContain('Failed file write: ');
  });

  it('a refused download fails with the answer and writes nothing', async () => {
    const { libs, platform } = loggedIn();
    // The error carries the answer as `response`, so a caller can tell a 404 from a broken line.
    await expect(libs.request.fetchFile(request({ id: 'missing' }))).rejects.toMatchObject({ response: { status: 404 } });
    expect(platform.files.contents.size).toBe(0);
  });

  it('opening hands the saved file to the opener with the platform’s path', async () => {
    // The paths are compared exactly, and Android's has two slashes before the name where that of
    // iOS has one. No download comes first, so opening depends on the name alone.
    for (const [name, path] of [
      ['Android', 'memory://external//report.pdf'],
      ['iOS', 'memory://documents/report.pdf'],
    ]) {
      const { libs, platform } = loggedIn(name);
      await libs.files.openFile('report.pdf');
      expect(platform.openedFiles).toEqual([path]);
    }
  });
});

describe('a download whose body is shorter than its Content-Length', () => {
  type Client = ReturnType<typeof makeLoggedInClient>;
  // Three routes to a file, one through the request library and two through store actions. Each is
  // a function, so it starts only when a test supplies its client and id.
  const downloads: [string, (client: Client, id: string) => Promise<unknown>][] = [
    ['a form’s file', (client, id) => client.libs.request.fetchFile(request({ id }))],
    ['a mail attachment', (client, id) => client.store.dispatch('emails/downloadFile', { id, name: 'report.pdf' })],
    ['a document', (client, id) => client.store.dispatch('documents/downloadFile', { id, name: 'report.pdf', type: 'pdf', children: [] })],
  ];
  // Without an argument the client uses its normal way of sending; a test passes its own `fetch`
  // to change what the client receives.
  const clientOf = (fetch?: Fetch) => makeLoggedInClient(recorder.url, {}, { fetch });

  it.each(downloads)('%s cut off on the wire is a failed download and writes nothing', async (_case, download) => {
    const client = clientOf();
    // Here the connection itself breaks after 4 of 14 bytes, so reading the body fails. The next
    // test expects another message, because there the body ends normally.
    await expect(download(client, 'short')).rejects.toThrow('The download was cut off');
    expect(client.platform.files.contents.size).toBe(0);
  });

  it.each(downloads)('%s handed over short as if whole is a failed download and writes nothing', async (_case, download) => {
    // as an HTTP stack that does not hold the bytes against the announced length gives the answer
    const handedShort: Fetch = async (input, init) => {
      // Gets the whole file from the recorder, then hands on its first 4 bytes with the status and
      // headers unchanged. The announced length of 14 no longer fits the body, and only a
      // comparison by the client can notice it.
      const answer = await fetch(input, init);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      return new Response(bytes.subarray(0, 4), { status: answer.status, headers: answer.headers });
    };
    const client = clientOf(handedShort);
    // Id "42" gets the full answer from the server, so the shortening comes from the replaced
    // `fetch` alone.
    await expect(download(client, '42')).rejects.toThrow('The answer is not the whole file');
    expect(client.platform.files.contents.size).toBe(0);
    // the whole file, handed over whole, is saved
    const whole = clientOf();
    // The same id with the normal `fetch` succeeds, which shows that the failure above was due to
    // the missing bytes and not to the request.
    await expect(download(whole, '42')).resolves.toBe('ok');
    expect(await whole.platform.files.text('memory://data/Download/report.pdf')).toBe(FILE.toString());
  });
});
