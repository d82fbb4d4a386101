// Requests per second and median latency of the reference server's block fetches and counters,
// each beside a bare Fastify route that answers the same JSON, with autocannon in this process
// against both servers on 127.0.0.1. Runs alternate (server, bare, server, bare…) so that a busy
// moment of the machine weighs on both alike. Prints figures; it is not a test.
// Every request carries what the phone sends: the session cookie of its login, and once without
// Accept-Encoding, once with the phone's "gzip, deflate, br". The bare route has the server's
// compression plugin with the same settings, so both sides compress alike, or neither does.
// Run: npm run bench:server   (BENCH_SECONDS per run, whole seconds, BENCH_ROUNDS runs of each; defaults 1 and 4)
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { COMPRESSION } from '../server/src/app.ts';
import { startServer } from '../server/src/listen.ts';

// autocannon counts in whole seconds
const SECONDS = Math.max(1, Math.round(Number(process.env.BENCH_SECONDS ?? 1)));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const CONNECTIONS = 10;
const PHONE_ENCODINGS = 'gzip, deflate, br';
const MODES = [
  { name: 'uncompressed (no Accept-Encoding)', headers: {} },
  { name: `as the phone asks (Accept-Encoding: ${PHONE_ENCODINGS})`, headers: { 'accept-encoding': PHONE_ENCODINGS } },
];

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const server = await startServer({ dbPath: join(dir, 'bench.sqlite'), seed: true, host: '127.0.0.1', port: 0 });
const endpoint = `${server.url}/Services`;

// The phone's WebView keeps the session cookie of its login and sends it with every request.
let cookie = '';

async function post(members) {
  const response = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(members) });
  return response.text();
}

/** A logged-in user's members, with the envelope and list filters the client sends. */
async function loginAs(username, password) {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username, password }),
  });
  cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
  const answer = await response.json();
  const envelope = { server: server.url, responseFormat: 'json', contextCode: 'Default', client: 'vlm', authCode: answer.auth.code, keepConnected: true };
  return (members) => ({ ...envelope, ...members });
}

const list = (unit, dataAction, states, block, extra = {}) => ({
  unit,
  dataAction,
  s_mFromTaskDateVar: '',
  s_mToTaskDateVar: '',
  s_mSearchVarApp: '',
  s_filtersObj: { s_mMultiStateVar: states },
  ...extra,
  s_mBlockSize: 20,
  s_mBlock: block,
});
const tasksBlock = (block) => list('mTasks', 's_mFetch', ['1'], block, { s_showTaskFilter: '' });

const heavy = await loginAs('heavy', 'heavy1234');
// The client reaches block 50 block by block, so its session has been given block 49.
for (let block = 0; block < 50; block++) await post(heavy(tasksBlock(block)));
// A session that asks for block 50 at once, and every time again: the server skips its way there.
const cold = await loginAs('heavy', 'heavy1234');

const CASES = [
  ['tasks, block 0', heavy(tasksBlock(0))],
  ['tasks, block 50', heavy(tasksBlock(50))],
  ['tasks, block 50 out of order', cold(tasksBlock(50))],
  ['substitute tasks, block 0', heavy(list('mSubstitutesTasks', 's_mVLTFetch', ['1'], 0))],
  ['processes, block 0', heavy(list('mobileProcesses', 's_mFetch', '0,1,2', 0))],
  ['substitutions, block 0', heavy(list('mMySubstitutes', 's_mVLTFetch', [], 0))],
  ['counters', heavy({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', s_isVLTApp: 'true' })],
];

const requestHeaders = (mode) => ({ 'content-type': 'application/json', cookie, ...mode.headers });

/** One POST by node:http, which leaves the answer as it came: its Content-Encoding and the decoded text. */
function postRaw(url, body, headers) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const text = (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();
        resolve({ encoding, text, bytes: bytes.length });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One autocannon run of a POST with this body. An uncompressed answer is checked against the
 * expected one each time; a compressed one was checked once, decoded (autocannon does not decode).
 */
async function run(url, body, expected, mode, duration = SECONDS) {
  const compressed = mode.headers['accept-encoding'] !== undefined;
  const result = await autocannon({
    url,
    method: 'POST',
    headers: requestHeaders(mode),
    body,
    connections: CONNECTIONS,
    duration,
    ...(compressed ? {} : { expectBody: expected }),
  });
  if (result.errors > 0 || result.non2xx > 0 || result.mismatches > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.mismatches} answers unlike the expected one`);
  }
  return { rps: result.requests.total / result.duration, p50: result.latency.p50 };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
// the bare route parses the body and serialises the same answer, as any JSON route must, and
// compresses it as the server does when asked
const bare = Fastify();
await bare.register(fastifyCompress, COMPRESSION);
let bareAnswer = null;
bare.post('/Services', (_request, reply) => reply.send(bareAnswer));
const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/Services`;

const figures = MODES.map(() => []);
for (const [name, members] of CASES) {
  const body = JSON.stringify(members);
  const expected = await post(members);
  if (!/^\{"(data|counters)"/.test(expected)) throw new Error(`${name}: unexpected answer ${expected.slice(0, 200)}`);
  bareAnswer = JSON.parse(expected);
  for (const [m, mode] of MODES.entries()) {
    const sides = { server: endpoint, bare: bareUrl };
    const sent = {};
    for (const [side, url] of Object.entries(sides)) {
      const answer = await postRaw(url, body, requestHeaders(mode));
      if (answer.text !== expected) throw new Error(`${name}, ${side}: an answer unlike the expected one`);
      sent[side] = answer;
    }
    // a small answer goes uncompressed either way (under the plugin's threshold)
    if (sent.server.encoding !== sent.bare.encoding) {
      throw new Error(`${name}: the server sends it as ${sent.server.encoding}, the bare route as ${sent.bare.encoding}`);
    }
    // a short first run of each warms both up
    await run(endpoint, body, expected, mode, 1);
    await run(bareUrl, body, expected, mode, 1);
    const runs = { server: [], bare: [] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.server.push(await run(endpoint, body, expected, mode));
      runs.bare.push(await run(bareUrl, body, expected, mode));
    }
    const of = (side) => ({ rps: median(runs[side].map((r) => r.rps)), p50: median(runs[side].map((r) => r.p50)) });
    figures[m].push({ name, bytes: Buffer.byteLength(expected), sent: sent.server.bytes, encoding: sent.server.encoding ?? 'plain', server: of('server'), bare: of('bare') });
  }
}
await bare.close();
await server.close();
rmSync(dir, { recursive: true, force: true });

const pad = (text, width) => String(text).padStart(width);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`POST /Services as heavy with its session cookie, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s each`);
for (const [m, mode] of MODES.entries()) {
  console.log(`\n${mode.name}`);
  console.log(`${'case'.padEnd(30)}${pad('answer', 9)}${pad('sent as', 15)}${pad('server req/s', 14)}${pad('p50', 7)}${pad('bare req/s', 12)}${pad('p50', 7)}${pad('ratio', 8)}`);
  for (const f of figures[m]) {
    const ratio = f.server.rps / f.bare.rps;
    console.log(
      `${f.name.padEnd(30)}${pad(kb(f.bytes), 9)}${pad(`${f.encoding} ${kb(f.sent)}`, 15)}${pad(f.server.rps.toFixed(0), 14)}${pad(`${f.server.p50} ms`, 7)}${pad(f.bare.rps.toFixed(0), 12)}${pad(`${f.bare.p50} ms`, 7)}${pad(`${ratio.toFixed(2)}x`, 8)}`,
    );
  }
  const [first, deep] = figures[m];
  console.log(`  block fetch against the bare route: ${(first.server.rps / first.bare.rps).toFixed(2)}x req/s   (target: 0.5x or more)`);
  console.log(
    `  block 50 against block 0: ${(first.server.rps / deep.server.rps).toFixed(2)}x time per request, p50 ${deep.server.p50} ms against ${first.server.p50} ms   (target: 1.2x or less)`,
  );
}
