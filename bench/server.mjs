// Requests per second and median latency of the reference server's block fetches and counters,
// each beside a bare Fastify route that answers the same JSON, with autocannon in this process
// against both servers on 127.0.0.1. Runs alternate (server, bare, server, bare…) so that a busy
// moment of the machine weighs on both alike. Prints figures; it is not a test.
// Run: npm run bench:server   (BENCH_SECONDS per run, whole seconds, BENCH_ROUNDS runs of each; defaults 1 and 4)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../server/src/listen.ts';

// autocannon counts in whole seconds
const SECONDS = Math.max(1, Math.round(Number(process.env.BENCH_SECONDS ?? 1)));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const CONNECTIONS = 10;

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const server = await startServer({ dbPath: join(dir, 'bench.sqlite'), seed: true, host: '127.0.0.1', port: 0 });
const endpoint = `${server.url}/Services`;

async function post(members) {
  const response = await fetch(endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(members) });
  return response.text();
}

/** A logged-in user's members, with the envelope and list filters the client sends. */
async function loginAs(username, password) {
  const answer = JSON.parse(await post({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username, password }));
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

/** One autocannon run of a POST with this body; checks every answer against the expected one. */
async function run(url, body, expected, duration = SECONDS) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration,
    expectBody: expected,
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
const figures = [];
for (const [name, members] of CASES) {
  const body = JSON.stringify(members);
  const expected = await post(members);
  if (!/^\{"(data|counters)"/.test(expected)) throw new Error(`${name}: unexpected answer ${expected.slice(0, 200)}`);
  // the bare route parses the body and serialises the same answer, as any JSON route must
  const answer = JSON.parse(expected);
  const bare = Fastify();
  bare.post('/Services', (_request, reply) => reply.send(answer));
  const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/Services`;
  // a short first run of each warms both up
  await run(endpoint, body, expected, 1);
  await run(bareUrl, body, expected, 1);
  const runs = { server: [], bare: [] };
  for (let round = 0; round < ROUNDS; round++) {
    runs.server.push(await run(endpoint, body, expected));
    runs.bare.push(await run(bareUrl, body, expected));
  }
  await bare.close();
  const of = (side) => ({ rps: median(runs[side].map((r) => r.rps)), p50: median(runs[side].map((r) => r.p50)) });
  figures.push({ name, bytes: Buffer.byteLength(expected), server: of('server'), bare: of('bare') });
}
await server.close();
rmSync(dir, { recursive: true, force: true });

const pad = (text, width) => String(text).padStart(width);
console.log(`POST /Services as heavy, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s each, uncompressed`);
console.log(`${'case'.padEnd(30)}${pad('answer', 9)}${pad('server req/s', 14)}${pad('p50', 7)}${pad('bare req/s', 12)}${pad('p50', 7)}${pad('ratio', 8)}`);
for (const f of figures) {
  const ratio = f.server.rps / f.bare.rps;
  console.log(
    `${f.name.padEnd(30)}${pad(`${(f.bytes / 1024).toFixed(1)} KB`, 9)}${pad(f.server.rps.toFixed(0), 14)}${pad(`${f.server.p50} ms`, 7)}${pad(f.bare.rps.toFixed(0), 12)}${pad(`${f.bare.p50} ms`, 7)}${pad(`${ratio.toFixed(2)}x`, 8)}`,
  );
}
const [first, deep] = figures;
console.log(`  block fetch against the bare route: ${(first.server.rps / first.bare.rps).toFixed(2)}x req/s   (target: 0.5x or more)`);
console.log(
  `  block 50 against block 0: ${(first.server.rps / deep.server.rps).toFixed(2)}x time per request, p50 ${deep.server.p50} ms against ${first.server.p50} ms   (target: 1.2x or less)`,
);
