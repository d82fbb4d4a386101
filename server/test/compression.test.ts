/*
 * Checks which answers of the app go out compressed and what caching each kind is allowed. A small
 * client is written to a temporary directory while the module loads, because `beforeAll` hands
 * that directory to the seeded app. The tests then inject requests into that one app, undo the
 * encoding named in the answer and compare the result with the known content or with an
 * uncompressed answer.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelope, login, seededApp, tempDir } from './helpers';

// A built client: index.html and bundles named by their hash, as the build writes them.
const site = tempDir('velmora-site-');
/**
 * The repeated comment adds 8 × 200 = 1,600 characters, so the page is long and repetitive enough
 * to gain from compression.
 */
const INDEX = `<!doctype html><title>client</title><script type="module" src="/assets/index-D8fj2_q1.js"></script>${'<!-- -->'.repeat(200)}`;
const BUNDLE = `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, title: `Row ${i}` })))};`;
mkdirSync(join(site.dir, 'assets'));
writeFileSync(join(site.dir, 'index.html'), INDEX);
writeFileSync(join(site.dir, 'assets', 'index-D8fj2_q1.js'), BUNDLE);
writeFileSync(join(site.dir, 'assets', 'index-Dh8L-t4w.css'), `body{margin:0}${'.a{color:red}'.repeat(200)}`);
// The same content as the hashed bundle, so a different Cache-Control can only come from the name.
writeFileSync(join(site.dir, 'assets', 'settings.js'), BUNDLE);
// 2,000 equal bytes would shrink to almost nothing, so an unencoded answer cannot be put down to a
// lack of gain.
writeFileSync(join(site.dir, 'logo.png'), Buffer.alloc(2000, 7));

let ctx: Awaited<ReturnType<typeof seededApp>>;
let authCode: string;
beforeAll(async () => {
  ctx = await seededApp({ staticDir: site.dir });
  authCode = (await login(ctx.app, 'heavy')).auth.code;
});
afterAll(async () => {
  await ctx.cleanup();
  site.remove();
});

/**
 * Without an encoding the body passes through unchanged, so compressed and plain cases share the
 * same comparison.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

const get = (url: string, acceptEncoding?: string) =>
  ctx.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('compression', () => {
  // A function, because `authCode` is still unset while the tests are being collected and is
  // filled in by `beforeAll`.
  const tasks = () => envelope({ unit: 'mTasks', dataAction: 's_mFetch', client: 'vlm', authCode, s_mBlock: 0, s_mBlockSize: 20 });

  // With equal weights brotli wins; the q values in the third row turn that round in favour of
  // gzip. A client that offers only deflate, or sends no header, gets the plain body.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('sends an answer with Accept-Encoding %j as %s', async (accept, encoding) => {
    const plain = await ctx.app.inject({ method: 'POST', url: '/Services', payload: tasks() });
    const response = await ctx.app.inject({ method: 'POST', url: '/Services', payload: tasks(), headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(decode(encoding, response.rawPayload).toString())).toEqual(plain.json());
    expect((plain.json() as { data: unknown[] }).data).toHaveLength(20);
    if (encoding) {
      // For example, a plain answer of 9,000 bytes must arrive in fewer than 3,000.
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  // There is no file for /tasks/12: a path of the client's own routes is answered with the index
  // page.
  it.each([
    ['/', INDEX],
    ['/tasks/12', INDEX],
    ['/assets/index-D8fj2_q1.js', BUNDLE],
  ])('sends the client file %s compressed', async (path, content) => {
    for (const encoding of ['br', 'gzip']) {
      const response = await get(path, encoding);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(decode(encoding, response.rawPayload).toString()).toBe(content);
    }
  });

  it('leaves a picture as it is', async () => {
    const response = await get('/logo.png', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.equals(Buffer.alloc(2000, 7))).toBe(true);
  });

  it('never re-encodes a file download, and says its exact length', async () => {
    const query = new URLSearchParams({ action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '1002', client: 'vlm', authCode: (await login(ctx.app, 'demo')).auth.code });
    for (const encoding of ['br', 'gzip', 'br, gzip, deflate']) {
      const response = await get(`/Services?${query}`, encoding);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
      // The PDF signature is readable without decoding, so the body itself is shown to be
      // unencoded, not just its headers.
      expect(response.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    }
  });
});

describe('caching of the client', () => {
  // The page keeps its name when its content changes, so it must be revalidated; a hashed name
  // changes with its content and may be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tasks/12', 'no-cache'],
    ['/assets/index-D8fj2_q1.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Dh8L-t4w.css', 'public, max-age=31536000, immutable'],
  ])('GET %s: Cache-Control %s', async (path, cacheControl) => {
    for (const encoding of [undefined, 'br']) {
      const response = await get(path, encoding);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([['/assets/settings.js'], ['/logo.png']])('keeps %s, which has no hash in its name, from being cached for good', async (path) => {
    const response = await get(path);
    expect(response.statusCode).toBe(200);
    // max-age=0 would pass here, while max-age=60 or immutable would fail.
    expect(response.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
  });

  it('keeps answers out of every cache', async () => {
    const response = await ctx.app.inject({ method: 'POST', url: '/Services', payload: envelope({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode }) });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
