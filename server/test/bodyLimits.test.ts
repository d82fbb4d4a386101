import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT, DEFAULT_LARGE_BODY_SLOTS } from '../src/app';
import { cookieOf, envelope, fetchPost, listeningServer, loginMembers } from './helpers';

const MiB = 1024 * 1024;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A POST whose body is sent by hand: the headers go out at once, the body only as the test writes
 * it, so the answer can be seen to come before the body has been sent.
 */
function openPost(endpoint: string, headers: Record<string, string>): { req: ClientRequest; answer: Promise<Answer> } {
  const req = httpRequest(endpoint, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } });
  const answer = new Promise<Answer>((resolve, reject) => {
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString() }));
      response.on('error', reject);
    });
    // Writing on after the server has answered and closed is expected here.
    req.on('error', () => {});
  });
  req.flushHeaders();
  return { req, answer };
}

let server: Awaited<ReturnType<typeof listeningServer>>;
let authCode: string;
beforeAll(async () => {
  server = await listeningServer();
  authCode = ((await fetchPost(server.endpoint, loginMembers('demo'))).body as { auth: { code: string } }).auth.code;
});
afterAll(() => server.close());

/** A form save of task 1078 that changes nothing, padded to about `size` bytes. */
function largeSave(size: number): string {
  const members = { unit: 'mUserForms', dataAction: 's_saveUserFormFields', client: 'vlm', authCode, s_taskIdVar: 1078, s_fieldsObj: '[]' };
  const bare = JSON.stringify(envelope({ ...members, pad: '' }));
  return JSON.stringify(envelope({ ...members, pad: 'x'.repeat(size - bare.length) }));
}

describe('body limits before the body is read', () => {
  it.each([
    ['no cookie', () => ''],
    ['a made-up cookie', () => `velmora_session=${'a'.repeat(64)}`],
    ['the auth code as the cookie', () => `velmora_session=${authCode}`],
  ])('refuses an announced 2 MiB body from a sender with %s with 413, having read none of it', async (_name, cookie) => {
    const { req, answer } = openPost(server.endpoint, { 'content-length': String(2 * MiB), ...(cookie() ? { cookie: cookie() } : {}) });
    // Not a byte of the body has been written: the answer comes from the announced length alone.
    const { status, headers, body } = await answer;
    req.destroy();
    expect(status).toBe(413);
    expect(headers.connection).toBe('close');
    expect(JSON.parse(body)).toMatchObject({ statusCode: 413 });
  });

  it('cuts a chunked body without a length at the limit, without waiting for its end', async () => {
    const { req, answer } = openPost(server.endpoint, {});
    const chunk = Buffer.alloc(64 * 1024, 'x');
    for (let sent = 0; sent <= DEFAULT_BODY_LIMIT; sent += chunk.length) req.write(chunk);
    // The body never ends: only the cut can bring the answer.
    const { status } = await answer;
    req.destroy();
    expect(status).toBe(413);
  });

  it('takes a large form save from a logged-in sender, by its session cookie', async () => {
    const body = largeSave(3 * MiB);
    const response = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: cookieOf(authCode) },
      body,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ success: true });
    // Without the cookie the same body is refused.
    const anonymous = await fetch(server.endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(anonymous.status).toBe(413);
  });

  it('reads only a few large bodies at once and refuses more with 503 and Retry-After', async () => {
    const body = largeSave(2 * MiB);
    const headers = { 'content-length': String(Buffer.byteLength(body)), cookie: cookieOf(authCode) };
    // Each waits for "100 Continue", which the server sends as it takes the request in: its slot is taken then.
    const held = await Promise.all(
      Array.from({ length: DEFAULT_LARGE_BODY_SLOTS }, async () => {
        const open = openPost(server.endpoint, { ...headers, expect: '100-continue' });
        await new Promise((resolve) => open.req.once('continue', resolve));
        open.req.write(body.slice(0, 10));
        return open;
      }),
    );
    const extra = openPost(server.endpoint, headers);
    const refused = await extra.answer;
    extra.req.destroy();
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // Small bodies are not held up.
    expect((await fetchPost(server.endpoint, { unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode, s_isVLTApp: 'true' })).body).toHaveProperty('counters');

    for (const { req } of held) req.end(body.slice(10));
    expect((await Promise.all(held.map(({ answer }) => answer))).map((a) => a.status)).toEqual(held.map(() => 200));
  });

  it('answers a parallel burst of large bodies each with the save or 503, and frees every slot', async () => {
    const body = largeSave(2 * MiB);
    const send = () =>
      fetch(server.endpoint, { method: 'POST', headers: { 'content-type': 'application/json', cookie: cookieOf(authCode) }, body }).then(
        (response) => ({ status: response.status, retryAfter: response.headers.get('retry-after') }),
        () => ({ status: 0, retryAfter: null }), // a refused body may see its connection closed while sending
      );
    const burst = await Promise.all(Array.from({ length: 12 }, send));
    expect(burst.some((answer) => answer.status === 200)).toBe(true);
    for (const answer of burst) {
      expect([200, 503, 0]).toContain(answer.status);
      if (answer.status === 503) expect(answer.retryAfter).toMatch(/^\d+$/);
    }
    // All slots are back: the bodies one after the other are all taken.
    for (let i = 0; i < DEFAULT_LARGE_BODY_SLOTS + 1; i++) expect((await send()).status).toBe(200);
  });
});
