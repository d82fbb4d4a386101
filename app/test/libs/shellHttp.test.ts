/*
 * Checks how requests, uploads and downloads are treated, first as the native shell carries them
 * and then by their content alone. The shell cases pin two Capacitor settings, then drive a
 * request and an upload against fakes on fake timers, so a time limit passes without real waiting.
 * The two tables hand plain values to `readText` and `isWholeFile`, so they need neither a server
 * nor a stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config';
import { createHttpClient, isWholeFile, readText } from '../../src/libs/http';
import { createDebugLog } from '../../src/libs/debugLog';
import { TIMED_OUT } from '../../src/libs/timeLimit';
import { uploadTransport } from '../../src/libs/upload';

describe('inside the native shell', () => {
  it('every request goes by native HTTP, with the device cookie store', () => {
    // With this plugin on, Capacitor sends the web view's `fetch` and `XMLHttpRequest` through
    // native code. The cases below use fakes of their own and would still pass with it off, so the
    // setting itself is pinned here.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.plugins?.CapacitorCookies).toEqual({ enabled: true });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('a request whose fetch does not hear the signal, as the shell\'s native HTTP, still ends at the time limit', async () => {
    vi.useFakeTimers();
    // Never settles and ignores any signal it is given, so aborting cannot end the request: the
    // client has to stop waiting by itself.
    const deaf = vi.fn(() => new Promise<Response>(() => {}));
    const http = createHttpClient({ fetch: deaf, log: createDebugLog({ print: () => {} }), timeLimitMs: 1000 });
    const sent = http.post('http://server.test/Services', { dataAction: 's_mFetch' });
    // The expectation is attached before the clock moves. The rejection comes while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const outcome = expect(sent).rejects.toMatchObject({ name: 'HttpError', message: TIMED_OUT });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    vi.useRealTimers();
  });

  it('the upload goes by fetch, which the shell carries natively, and is not ended while it runs', async () => {
    vi.useFakeTimers();
    const xhr = vi.fn();
    vi.stubGlobal('XMLHttpRequest', xhr);
    // Replaced by the promise's `resolve` once the stub is called, which lets the case choose the
    // moment of the answer.
    let answer: (response: Response) => void = () => {};
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    const shares: number[] = [];
    const sent = uploadTransport({ isNativeShell: true }, 1000)('http://server.test/?unit=mobileEFiles', new FormData(), (share) => shares.push(share));
    // far past the limit a browser upload keeps: the shell tells nothing of the bytes on their way
    await vi.advanceTimersByTimeAsync(10_000);
    answer(new Response('<html>stored</html>', { status: 200 }));
    await expect(sent).resolves.toEqual({ status: 200, text: '<html>stored</html>' });
    expect(fetch).toHaveBeenCalledWith('http://server.test/?unit=mobileEFiles', expect.objectContaining({ method: 'POST' }));
    expect(xhr).not.toHaveBeenCalled();
    // One report for the whole upload: nothing is heard during the 10 seconds, then 1 once it is
    // done.
    expect(shares).toEqual([1]);
    vi.useRealTimers();
  });
});

describe('an answer read by what it holds', () => {
  it.each([
    ['JSON', '{"result":"ok"}', { data: { result: 'ok' }, json: true, html: false }],
    ['the wrong-password text', 'invalid credentials', { data: 'invalid credentials', json: false, html: false }],
    ['the same as a JSON string', '"invalid credentials"', { data: 'invalid credentials', json: true, html: false }],
    ['a sign-in page', ' <html><body>Sign in</body></html>', { json: false, html: true }],
    ['a page without its head', '\uFEFF<div>Sign in</div>', { json: false, html: true }],
    ['an empty body', '', { data: '', json: false, html: false }],
  ])('%s, whatever its content type says', (_case, text, read) => {
    // A row checks just the members it lists, so the two page rows leave `data` open. The leading
    // space and the byte order mark in them must not hide the markup.
    expect(readText(text)).toMatchObject(read);
  });
});

describe('a download is the file', () => {
  const answer = (headers: Record<string, string>) => ({ headers: new Headers(headers) });
  it.each<[string, Record<string, string>, { size: number; head: string }, string, boolean]>([
    ['without a length or a name', { 'content-type': 'application/pdf' }, { size: 8, head: '%PDF-1.4' }, 'a.pdf', true],
    ['of the length it announced', { 'content-length': '8' }, { size: 8, head: '%PDF-1.4' }, 'a.pdf', true],
    ['not when bytes are missing', { 'content-length': '9' }, { size: 8, head: '%PDF-1.4' }, 'a.pdf', false],
    ['when compressed, whatever the length of the compressed bytes', { 'content-length': '3', 'content-encoding': 'gzip' }, { size: 8, head: '%PDF-1.4' }, 'a.pdf', true],
    ['not when a page comes for a file', { 'content-type': 'text/html' }, { size: 20, head: '<p>Sign in</p>' }, 'a.pdf', false],
    ['not when a page comes under another type', { 'content-type': 'application/octet-stream' }, { size: 30, head: '<!DOCTYPE html><html>' }, 'a.pdf', false],
    ['a page when the file is one', { 'content-type': 'text/html' }, { size: 30, head: '<!DOCTYPE html><html>' }, 'Welcome.HTML', true],
    ['markup that is no page', { 'content-type': 'image/svg+xml' }, { size: 30, head: '<svg xmlns="http://www.w3.org/2000/svg">' }, 'logo.svg', true],
  ])('%s', (_case, headers, file, name, whole) => {
    // The announced length counts only for an uncompressed answer: 9 announced against 8 received
    // is not whole, while 3 announced with gzip passes, since that 3 counts compressed bytes.
    expect(isWholeFile(answer(headers), file, name)).toBe(whole);
  });
});
