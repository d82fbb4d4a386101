/*
 * Uploads documents to a real server over HTTP and checks the answer, the folder listing, the
 * download and the files on disk. One server with a limit of 1,000,000 bytes is started for the
 * whole module, and its demo login gives the auth code used by default. upload sends ordinary
 * forms, while chunkedUpload writes a multipart body by hand to leave out the length. Tests of
 * refusals compare the stored files with a list taken just before, since earlier uploads remain in
 * the directory.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS, type FolderAnswer } from '../../../protocol/index';
import { startServer } from '../../src/listen';
import { fetchPost, loginMembers, tempDir } from '../helpers';

/**
 * The refusal text expected below, "larger than 1 MB", is this number in decimal megabytes.
 */
const LIMIT = 1_000_000;
const tmp = tempDir();
const dbPath = join(tmp.dir, 'velmora.sqlite');
const filesDir = `${dbPath}-files`;
let server: Awaited<ReturnType<typeof startServer>>;
let authCode: string;

beforeAll(async () => {
  // a built client: a GET of the base path still serves it
  const staticDir = join(tmp.dir, 'client');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startServer({ dbPath, seed: true, staticDir, documentUploadLimit: LIMIT });
  authCode = ((await fetchPost(`${server.url}/Services`, loginMembers('demo'))).body as { auth: { code: string } }).auth.code;
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

/** The address the client uploads to: the server address itself with the unit and action in the query. */
const uploadUrl = (code = authCode) =>
  `${server.url}/?${new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', component: 's_HTMLPresenter', action: 'produceHTML', pageAction: 'produceHTML', authCode: code })}`;

interface Upload {
  name?: string;
  directory?: string;
  bytes: Buffer;
  type?: string;
  /** the file before the other fields */
  fileFirst?: boolean;
  code?: string;
}

async function upload({ name = 'notes.txt', directory = '/1/2/6/', bytes, type = 'text/plain', fileFirst = false, code }: Upload) {
  const form = new FormData();
  // A function, so that the file part can be appended at either of two places. Parts are sent in
  // the order they are appended, and with fileFirst the bytes arrive before the name and folder
  // are known.
  const file = () => form.append(UPLOAD_FIELDS.file, new Blob([bytes], { type }), name);
  if (fileFirst) file();
  form.append(UPLOAD_FIELDS.name, name);
  form.append(UPLOAD_FIELDS.directory, directory);
  if (!fileFirst) file();
  form.append(UPLOAD_FIELDS.type, type);
  // uploadUrl falls back to the demo login only when code is undefined, so an Upload that names no
  // code runs as demo.
  const response = await fetch(uploadUrl(code), { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Sorted because readdir promises no order, and two of these lists are compared element by
 * element.
 */
const storedFiles = () => readdirSync(filesDir).sort();
const listing = async (folderId: number) =>
  (await fetchPost(`${server.url}/Services`, { unit: 'mobileEFiles', dataAction: 's_viewFolder', client: 'vlm', authCode, s_folderId: folderId })).body as FolderAnswer;

/** The download address the documents store builds. */
const download = (id: number, code = authCode) =>
  fetch(`${server.url}/Services?client=vlm&unit=mobileEFiles&id=${id}&action=fetchArticle&pageAction=fetchArticle&field=OBJECT_LOCATION&table=JP_EOBJECTS&component=RiveroAction&file=&date=&time=&authCode=${code}`);

describe('uploading and downloading a document', () => {
  it.each<[string, Buffer, string, boolean]>([
    ['a small text, fields first', Buffer.from('Übergabe: Schlüssel im Fach 3\n', 'utf8'), 'text/plain', false],
    ['a 900 kB binary over the usual body limit, file first', randomBytes(900_000), 'application/pdf', true],
  ])('stores %s and streams the same bytes back with their type', async (_name, bytes, type, fileFirst) => {
    // The size in the name keeps the two cases apart. The text has 30 characters but 32 bytes, as
    // each umlaut takes two in UTF-8, so the names are "Übergabe 32.txt" and "Übergabe
    // 900000.pdf".
    const name = `Übergabe ${bytes.length}.${type === 'text/plain' ? 'txt' : 'pdf'}`;
    const answer = await upload({ name, bytes, type, fileFirst });
    expect(answer).toEqual({ status: 200, body: { success: true, id: expect.any(Number) } });
    const id = (answer.body as { id: number }).id;
    expect((await listing(6)).filesArray).toContainEqual(
      expect.objectContaining({ id, nm: name, tp: type === 'text/plain' ? 'txt' : 'pdf', sZ: bytes.length, sfp: '/1/2/6/', cu: 'Dana Demo' }),
    );

    const response = await download(id);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    // The umlaut and the space travel percent-encoded: the name begins with %C3%9C, and the space
    // becomes %20.
    expect(response.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(name)}`);
    // The sandbox directive makes a browser treat the opened document as restricted, and nosniff
    // keeps it from guessing a type other than the one sent.
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('serves a seeded document to its organisation only, and none without a login', async () => {
    expect((await download(17)).status).toBe(200);
    expect((await download(4)).status).toBe(404); // a folder has no bytes
    expect((await download(17, 'f'.repeat(64))).status).toBe(401);
  });

  it('still serves the app on a GET of the base path', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  });
});

/** An upload whose body goes out in chunks without a length, as a stream would send it. */
function chunkedUpload(fileBytes: number): Promise<{ status: number; body: unknown }> {
  const boundary = `----velmora${randomBytes(8).toString('hex')}`;
  const head = [
    ['name', 'stream.bin'],
    [UPLOAD_FIELDS.directory, '/1/2/6/'],
  ]
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="${UPLOAD_FIELDS.file}"; filename="stream.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const req = httpRequest(uploadUrl(), { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' } });
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    // the server may close while the rest is still being written
    req.on('error', () => {});
    req.write(head + fileHead);
    let sent = 0;
    // Sends pieces of at most 64 KiB and stops when write returns false, which means the buffer is
    // full; drain then calls it again, and sent tells where to go on. For 3,000,000 bytes that
    // makes 45 full pieces and a last one of 50,880.
    const more = () => {
      while (sent < fileBytes) {
        const size = Math.min(64 * 1024, fileBytes - sent);
        sent += size;
        if (!req.write(randomBytes(size))) return void req.once('drain', more);
      }
      req.end(`\r\n--${boundary}--\r\n`);
    };
    more();
    // A promise settles once: after the response has resolved it, an error from the closed
    // connection changes nothing.
    setImmediate(() => req.on('error', reject));
  });
}

describe('what an upload may not do', () => {
  // Builds the whole expected body, which toEqual compares member by member, so an additional
  // member in the answer would fail. A string must match exactly, a pattern only in part.
  const refused = (errorMessage: string | RegExp, refusal = 'BAD_PARAMETERS') => ({ refusal, errorMessage: typeof errorMessage === 'string' ? errorMessage : expect.stringMatching(errorMessage) });

  // The cases differ in when the excess can be seen: 2,000,000 bytes already from the announced
  // length, 1,010,000 only slightly over the limit, and the chunked 3,000,000 only by counting
  // what arrives.
  it.each<[string, () => Promise<{ status: number; body: unknown }>]>([
    ['announced far over the limit', () => upload({ name: 'big.bin', bytes: randomBytes(2 * LIMIT) })],
    ['just over the limit, within the room for the form', () => upload({ name: 'big.bin', bytes: randomBytes(LIMIT + 10_000) })],
    ['streamed without a length', () => chunkedUpload(3 * LIMIT)],
  ])('refuses a file %s, leaving nothing on disk', async (_name, send) => {
    const before = storedFiles();
    expect(await send()).toEqual({ status: 413, body: refused('The file is larger than 1 MB.') });
    expect(storedFiles()).toEqual(before);
    // A refused file must not leave an entry in the folder either, which the look at the disk
    // alone would not show.
    expect((await listing(6)).filesArray.map((entry) => entry.nm)).not.toContain('big.bin');
  });

  it.each<[string, string, number, unknown]>([
    ['no auth code', '', 401, refused(/Login required/, 'AUTH_REQUIRED')],
    ['an unknown auth code', 'a'.repeat(64), 401, refused(/Invalid/, 'AUTH_INVALID')],
  ])('writes nothing for %s', async (_name, code, status, body) => {
    const before = storedFiles();
    expect(await upload({ name: 'sneaky.txt', bytes: Buffer.from('x'), code })).toEqual({ status, body });
    expect(storedFiles()).toEqual(before);
  });

  // Names clash without regard to case, so ARCHIV collides with an entry spelled differently. In
  // the second row the file part comes first, so the clash can be found only after its bytes have
  // started to arrive. A missing folder answers 404, the other rows 400.
  it.each<[string, Upload, number, RegExp]>([
    ['a name already in the folder, in another case', { name: 'ARCHIV', bytes: Buffer.from('x'), directory: '/1/2/' }, 400, /"ARCHIV" is already used in this folder/],
    ['the same, sent after the file', { name: 'mietvertrag büro.pdf', bytes: Buffer.from('x'), directory: '/1/2/', fileFirst: true }, 400, /already used/],
    ['a name with a folder in it', { name: '../escape.txt', bytes: Buffer.from('x') }, 400, /must not contain/],
    ['a folder of no path', { name: 'lost.txt', bytes: Buffer.from('x'), directory: '/1/99/' }, 404, /not found/],
  ])('refuses %s and keeps no bytes', async (_name, ask, status, message) => {
    const before = storedFiles();
    const answer = await upload(ask);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ errorMessage: expect.stringMatching(message) });
    expect(storedFiles()).toEqual(before);
  });
});
