/*
 * Checks that a request is given up after a stretch of silence and reported like a dropped
 * connection, with a small server that stalls on purpose. The path picks its behaviour: no answer,
 * half a body, a slow but steady body, or a prompt answer. The tests call the HTTP client and the
 * upload directly with a short limit, and the last one goes through the store to see what the user
 * is told. The server must be listening and its origin allowed before the first request.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient } from './harness';
import { allowedOrigins } from './network';
import { createHttpClient, HttpError, type Reach } from '../app/src/libs/http';
import { createDebugLog } from '../app/src/libs/debugLog';
import { TIMED_OUT } from '../app/src/libs/timeLimit';
import { uploadTransport } from '../app/src/libs/upload';

const LIMIT_MS = 300;

/** A server that goes silent in the ways a real one can: before its head, or within its body. */
let url = '';
/**
 * Kept so that the connections can be destroyed at the end: close() waits for open ones, and the
 * silent requests would hold it up.
 */
const sockets = new Set<Socket>();
const server = createServer((request, response: ServerResponse) => {
  const path = request.url ?? '';
  if (path.startsWith('/silent')) return; // never a word
  if (path.startsWith('/stalls')) {
    // the head and half the body, then nothing
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '40' });
    // 16 of the 40 announced bytes are sent, so the client knows that more is due and keeps
    // waiting.
    response.write('{"answer": "half');
    return;
  }
  if (path.startsWith('/trickle')) {
    // a download slower in all than the limit, but never silent for as long
    response.writeHead(200, { 'content-type': 'text/plain', 'content-length': '10' });
    let sent = 0;
    // One byte every 60 ms, ten in all, takes about 600 ms. That is twice the limit of 300, while
    // each gap is a fifth of it.
    const next = setInterval(() => {
      response.write('x');
      sent += 1;
      if (sent === 10) {
        clearInterval(next);
        response.end();
      }
    }, LIMIT_MS / 5);
    return;
  }
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end('{"done":true}');
});
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The fetch put in place for the tests rejects any origin that is not in this set.
  allowedOrigins.add(url);
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

function client() {
  const reaches: Reach[] = [];
  const http = createHttpClient({ log: createDebugLog({ print: () => {} }), onExchange: (reach) => reaches.push(reach), timeLimitMs: LIMIT_MS });
  return { http, reaches };
}

describe('the request time limit', () => {
  it.each([
    ['no answer at all', 'post', '/silent'],
    ['a body that stops halfway', 'post', '/stalls'],
    ['a download that never starts', 'getBytes', '/silent'],
    ['a download that stops halfway', 'getBytes', '/stalls'],
  ] as const)('%s fails as a dropped connection', async (_case, method, path) => {
    const { http, reaches } = client();
    const sent = method === 'post' ? http.post(url + path, { dataAction: 'x' }) : http.getBytes(url + path, 'a.bin');
    // Catches the error as a value. Should the request succeed, its answer would land here and
    // fail the check for HttpError.
    const error = await sent.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // response is undefined for the stalled body too, although its head had arrived with a 200:
    // half an answer counts as none.
    expect(error).toMatchObject({ message: TIMED_OUT, response: undefined });
    expect(reaches.at(-1)).toBe('noAnswer');
  });

  it('an upload the server never answers fails as a dropped connection', async () => {
    const form = new FormData();
    form.append('file', new Blob(['hello']), 'hello.txt');
    await expect(uploadTransport({ isNativeShell: false }, LIMIT_MS)(`${url}/silent`, form, () => {})).rejects.toMatchObject({ name: 'HttpError', message: TIMED_OUT });
  });

  it('counts silence, not length: a slow download that keeps coming arrives whole', async () => {
    const { http } = client();
    // A limit on the whole request would cut this off about halfway, so ten bytes show that the
    // wait starts again as data comes in.
    const answer = await http.getBytes(url + '/trickle', 'a.bin');
    expect(await answer.data.text()).toBe('xxxxxxxxxx');
    expect(answer.data.type).toBe('text/plain');
  });

  it('an answer in time is not cut short', async () => {
    const { http, reaches } = client();
    await expect(http.post(url + '/quick', {})).resolves.toMatchObject({ data: { done: true }, json: true });
    // One exchange is reported once, with no late 'noAnswer' after it.
    expect(reaches).toEqual(['answered']);
  });

  it('through the store: the overlay goes down and the list says the server did not answer', async () => {
    const overlay: string[] = [];
    const { store } = makeClient({ timeLimitMs: LIMIT_MS, loading: { show: () => overlay.push('show'), hide: () => overlay.push('hide') } });
    await store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', `${url}/silent`, 'VLM', {}]).catch(() => undefined);
    // The failed request must still take the overlay down, once; otherwise it would stay over the
    // message and its Retry.
    expect(overlay).toEqual(['show', 'hide']);
    expect(store.state.tasks.listState).toEqual({ status: 'failed', failure: { text: 'The server did not answer.', retry: true } });
  });
});
