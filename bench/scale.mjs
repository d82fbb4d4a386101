// How the reference server's costs grow with the data: copies of the demo database in which one
// user (heavy) has about 1k, 10k and 100k tasks in the Tasks list (added by SQL inserts, spread
// over the dates of the seeded ones, states, applications and requesters copied round-robin), and
// per copy the p50/p99 of a request through the whole server (Fastify's inject, no socket):
//   block 0            the first block of the active tasks
//   deep block, cold   a block three quarters down the list, asked by a session that was never
//                      given the block before it (each session asks ten blocks, each one above the
//                      last, so that no end of an earlier block helps)
//   deep block, paged  the same block, asked by a session that was given the block before it
//   counters           the Landing counters
//   applications       the application list of the Tasks filter panel
// Each with its growth from the smallest copy to the largest, against the target of 1.5x.
// Prints figures; it is not a test.   Run: npm run bench:scale   (BENCH_RUNS requests per case, default 200)
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildApp } from '../server/src/app.ts';
import { DEMO_PASSWORDS } from '../server/src/db/seed.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const SIZES = [1_000, 10_000, 100_000];
const TARGET = 1.5;
const HEAVY = 1002;

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-scale-'));
const demoPath = join(dir, 'demo.sqlite');
const seeded = await buildApp({ dbPath: demoPath, seed: true });
await seeded.close();

/** Heavy's own tasks brought up to `size` in a copy of the demo database; answers the copy's path. */
function copyWith(size) {
  const path = join(dir, `heavy-${size}.sqlite`);
  const source = new Database(demoPath);
  source.pragma('wal_checkpoint(TRUNCATE)');
  source.close();
  copyFileSync(demoPath, path);
  const db = new Database(path);
  const listed = () =>
    db
      .prepare(
        `SELECT COUNT(*) FROM tasks t WHERE t.org_id = 1 AND (t.assignee_id = @me OR t.assigned_by = @me
          OR t.group_id IN (SELECT group_id FROM work_group_members WHERE personnel_id = @me))`,
      )
      .pluck()
      .get({ me: HEAVY });
  const extra = size - listed();
  if (extra > 0) {
    // the seeded tasks of heavy as patterns, their dates' span as the span of the new ones
    db.prepare(
      `WITH RECURSIVE
         n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @extra),
         pattern AS (SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, * FROM tasks WHERE org_id = 1 AND assignee_id = @me),
         span AS (
           SELECT julianday(printf('%s-%s-%s %s:%s', substr(MIN(task_date), 1, 4), substr(MIN(task_date), 5, 2), substr(MIN(task_date), 7, 2), substr(MIN(task_date), 9, 2), substr(MIN(task_date), 11, 2))) AS first,
                  julianday(printf('%s-%s-%s %s:%s', substr(MAX(task_date), 1, 4), substr(MAX(task_date), 5, 2), substr(MAX(task_date), 7, 2), substr(MAX(task_date), 9, 2), substr(MAX(task_date), 11, 2))) AS last,
                  (SELECT COUNT(*) FROM pattern) AS patterns
           FROM pattern)
       INSERT INTO tasks (org_id, title, task_date, state, assignee_id, assigned_by, requested_by, application_id, process_id, workflow_id, stage_id, workflow_known)
       SELECT 1, p.title, strftime('%Y%m%d%H%M', span.first + (span.last - span.first) * ((n.i * 7919) % @extra) / @extra),
              p.state, @me, p.assigned_by, p.requested_by, p.application_id, p.process_id, p.workflow_id, p.stage_id, p.workflow_known
       FROM n CROSS JOIN span JOIN pattern p ON p.k = n.i % span.patterns`,
    ).run({ me: HEAVY, extra });
  }
  const tasks = listed();
  const active = db
    .prepare(
      `SELECT COUNT(*) FROM tasks t WHERE t.org_id = 1 AND t.state = '1' AND (t.assignee_id = @me OR t.assigned_by = @me
        OR t.group_id IN (SELECT group_id FROM work_group_members WHERE personnel_id = @me))`,
    )
    .pluck()
    .get({ me: HEAVY });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { path, tasks, active };
}

/** A client of one server: logs in, keeps its session cookie, posts the members with the envelope. */
async function sessionOf(app) {
  let cookie = '';
  const send = async (members) => {
    const response = await app.inject({
      method: 'POST',
      url: '/Services',
      headers: { 'JP-Agent': 'mobile', 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: members,
    });
    if (response.statusCode !== 200) throw new Error(`${members.dataAction}: status ${response.statusCode} ${response.body.slice(0, 200)}`);
    return response;
  };
  const login = await send({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'heavy', password: DEMO_PASSWORDS.heavy });
  cookie = String(login.headers['set-cookie'] ?? '').split(';')[0];
  const authCode = login.json().auth.code;
  const envelope = { server: 'http://phone.example', responseFormat: 'json', contextCode: 'Default', client: 'vlm', authCode, keepConnected: true };
  return (members) => send({ ...envelope, ...members });
}

const tasksBlock = (block) => ({
  unit: 'mTasks',
  dataAction: 's_mFetch',
  s_mFromTaskDateVar: '',
  s_mToTaskDateVar: '',
  s_mSearchVarApp: '',
  s_filtersObj: { s_mMultiStateVar: ['1'] },
  s_showTaskFilter: '',
  activeUnit: 'mTasks',
  s_mBlockSize: 20,
  s_mBlock: block,
});

/** Milliseconds of each of `runs` requests; `members(i)` is the i-th request, `check` reads its answer. */
async function time(send, members, check, runs) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const body = members(i);
    const started = process.hrtime.bigint();
    const response = await send(body);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    check(response.json());
  }
  return times;
}

const fullBlock = (answer) => {
  if (!Array.isArray(answer.data) || answer.data.length !== 20) throw new Error(`a block of ${answer.data?.length} records`);
};

// Each case runs in rounds, the copies taking turns within a round, so that a busy moment of the
// machine (or the warming up of the process) weighs on all of them alike; the first round is not counted.
const ROUNDS = 5;
const perRound = Math.ceil(RUNS / (ROUNDS - 1));
const copies = [];
for (const size of SIZES) {
  const copy = copyWith(size);
  const app = await buildApp({ dbPath: copy.path, seed: false });
  const deep = Math.floor((copy.active * 3) / 4 / 20);
  const phone = await sessionOf(app);
  const paged = await sessionOf(app);
  // this session pages down to the block before the deep one
  for (let block = 0; block < deep; block++) await paged(tasksBlock(block));
  // every session asks ten blocks, each above the one before
  const coldSessions = [];
  for (let i = 0; i < Math.ceil((perRound * ROUNDS) / 10); i++) coldSessions.push(await sessionOf(app));
  let run = 0;
  const cold = (members) => coldSessions[Math.floor(run++ / 10)](members);
  const cases = {
    'block 0': [phone, () => tasksBlock(0), fullBlock],
    'deep block, cold': [cold, (i) => tasksBlock(deep - (i % 10)), fullBlock],
    'deep block, paged': [paged, () => tasksBlock(deep), fullBlock],
    counters: [
      phone,
      () => ({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', s_isVLTApp: 'true' }),
      (answer) => {
        if (typeof answer.counters?.tasks !== 'number') throw new Error('no counters');
      },
    ],
    'application list': [
      phone,
      () => ({ unit: 'mTasks', dataAction: 's_getApplicationList' }),
      (answer) => {
        if (!Array.isArray(answer.data) || answer.data.length === 0) throw new Error('no applications');
      },
    ],
  };
  copies.push({ size, copy, deep, app, cases, times: Object.fromEntries(Object.keys(cases).map((name) => [name, []])) });
}
for (const name of Object.keys(copies[0].cases)) {
  for (let round = 0; round < ROUNDS; round++) {
    for (const { cases, times } of copies) {
      const [send, members, check] = cases[name];
      const taken = await time(send, members, check, perRound);
      if (round > 0) times[name].push(...taken);
    }
  }
}
for (const { app } of copies) await app.close();
const figures = copies.map(({ size, copy, deep, times }) => ({
  size,
  copy,
  deep,
  cases: Object.fromEntries(Object.entries(times).map(([name, list]) => [name, list.sort((a, b) => a - b)])),
}));
rmSync(dir, { recursive: true, force: true });

const at = (times, share) => times[Math.min(times.length - 1, Math.floor(times.length * share))];
const ms = (value) => `${value.toFixed(2)} ms`.padStart(10);
console.log(`heavy's Tasks list in copies of the demo database; ${RUNS} requests per case, p50 / p99 through the whole server`);
for (const { size, copy, deep } of figures) {
  console.log(`  ${String(size).padStart(7)}: ${copy.tasks} tasks listed, ${copy.active} active; deep block ${deep}`);
}
console.log(`\n${'case'.padEnd(20)}${SIZES.map((size) => `${size} p50`.padStart(12) + 'p99'.padStart(10)).join('')}${'growth p50'.padStart(12)}${'p99'.padStart(8)}   target`);
for (const name of Object.keys(figures[0].cases)) {
  const columns = figures.map(({ cases }) => `${ms(at(cases[name], 0.5)).padStart(12)}${ms(at(cases[name], 0.99))}`).join('');
  const first = figures[0].cases[name];
  const last = figures[figures.length - 1].cases[name];
  const growth50 = at(last, 0.5) / at(first, 0.5);
  const growth99 = at(last, 0.99) / at(first, 0.99);
  const met = growth50 <= TARGET ? 'met' : 'MISSED';
  console.log(`${name.padEnd(20)}${columns}${`${growth50.toFixed(2)}x`.padStart(12)}${`${growth99.toFixed(2)}x`.padStart(8)}   <= ${TARGET}x ${met}`);
}
