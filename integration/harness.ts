import { vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/listen';
import { answerStyleOf } from '../server/src/services/answerStyle';
import { allowedOrigins } from './network';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../app/src/platform/memory';
import { createDebugLog } from '../app/src/libs/debugLog';
import { createLibs } from '../app/src/libs';
import { createAppStore } from '../app/src/app/store';
import { registerWorkModules } from '../app/src/app/store/workModules';
import type { LoadingPort } from '../app/src/libs/loading';
import type { Fetch } from '../app/src/libs/http';

export const DEMO = { name: 'demo', password: 'demo1234', client: 'vlm' } as const;

/**
 * Waits until `check` passes (an `expect` that throws until then); a state that never comes fails
 * the test with the check's own message.
 */
export const until = (check: () => unknown) => vi.waitFor(check, { timeout: 4000, interval: 5 });

/** Lets every promise already settled run its callbacks, and the ones those start: no I/O is awaited. */
export const microtasksDone = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Keeps the body of every request the client starts from now on, answered or not, until `stop`. */
export function watchRequests() {
  const started = vi.spyOn(globalThis, 'fetch');
  return {
    bodies: () => started.mock.calls.map(([, init]) => JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>),
    stop: () => started.mockRestore(),
  };
}

/**
 * How the reference server words its answers in this run: VELMORA_ANSWERS "minimal" (the second
 * run of the suite) answers only what the protocol names.
 */
export const ANSWERS = answerStyleOf(process.env.VELMORA_ANSWERS, process.env.VELMORA_ANSWERS_SEED);

/** The reference server on an ephemeral loopback port, with a fresh seeded database. */
export async function startReferenceServer() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-it-'));
  const server = await startServer({ dbPath: join(dir, 'velmora.sqlite'), seed: true, answers: ANSWERS });
  const origin = new URL(server.url).origin;
  allowedOrigins.add(origin);
  return {
    url: server.url,
    async close() {
      allowedOrigins.delete(origin);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RecordedAnswer {
  /** a Buffer or a text goes as it is; anything else as JSON */
  body: unknown;
  delayMs?: number;
  status?: number;
  type?: string;
  headers?: Record<string, string>;
  /** send only this many bytes of the body, then break the connection off */
  cutAfter?: number;
  /** break the connection off before any answer: what a server that went away gives */
  drop?: boolean;
  /** send the body in two chunks, without a length */
  chunked?: boolean;
}

/** A loopback server that keeps the exact bytes of every request and answers as told. */
export async function startRecordingServer(
  answer: (request: Recorded) => RecordedAnswer = () => ({ body: {} }),
) {
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      const { body, delayMs = 0, status = 200, type, headers = {}, cutAfter, drop, chunked } = answer(recorded);
      if (drop) return void req.socket.destroy();
      const bytes = Buffer.isBuffer(body) ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
      setTimeout(() => {
        if (chunked) {
          res.writeHead(status, { 'content-type': type ?? 'application/json', ...headers });
          res.write(bytes.subarray(0, bytes.length >> 1));
          return void res.end(bytes.subarray(bytes.length >> 1));
        }
        res.writeHead(status, { 'content-type': type ?? 'application/json', 'content-length': String(bytes.length), ...headers });
        if (cutAfter === undefined) return void res.end(bytes);
        res.write(bytes.subarray(0, cutAfter), () => res.destroy());
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  allowedOrigins.add(url);
  return {
    url,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        allowedOrigins.delete(url);
        server.close(() => resolve());
      }),
  };
}

/** The real libs and store on the memory platform, sending with the real fetch unless given another. */
export function makeClient(options: MemoryPlatformOptions & { loading?: LoadingPort; timeLimitMs?: number; fetch?: Fetch } = {}) {
  const platform = createMemoryPlatform(options);
  const log = createDebugLog({ print: () => {} });
  const libs = createLibs({ platform, log, loading: options.loading, timeLimitMs: options.timeLimitMs, fetch: options.fetch });
  const store = createAppStore({ ...libs, strict: true });
  // as once a screen after the Login screen has opened
  registerWorkModules(store);
  return { platform, log, libs, store };
}

/** A client that holds an auth code and the user's data for the server at `url`, as after a login. */
export function makeLoggedInClient(
  url: string,
  user: { accessUnits?: string; counters?: Record<string, number> } = {},
  options: Parameters<typeof makeClient>[0] = {},
) {
  const client = makeClient(options);
  client.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  client.store.commit('login/SET_USER_DATA', [
    { menu: {}, system_data: { server_code: 'VLM' }, user_account: { user_name: 'Dana' }, personnel_id: 1, accessUnits: user.accessUnits ?? '', counters: user.counters ?? {} },
    url,
  ]);
  return client;
}
