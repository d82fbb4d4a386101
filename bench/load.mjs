// The reference server under 50 phones at once: each logs in (from a loopback address of its
// own, as phones come from their own addresses) and pages through its lists (tasks, processes,
// e-mail, notifications: blocks 0, 1, 2, then from the start again) for BENCH_LOAD_SECONDS
// (default 30). The server runs as a child process of its own (this file again, with --serve) on
// a fresh demo database in a temp dir, so its memory figures hold nothing of the clients. Then two
// completions of one task are sent at the same moment. Prints figures; it asserts nothing and is
// not a test.
// Run: npm run bench:load   (BENCH_LOAD_CLIENTS to change the number of phones; default 50)
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isServerChild, serveAsChild, startServerChild } from './serverChild.mjs';

const MB = 1024 * 1024;

if (isServerChild()) {
  await serveAsChild('load');
} else {
  const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
  const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 50);
  const WARM_UP_SECONDS = 5;
  const USERS = [
    ['demo', 'demo1234'],
    ['heavy', 'heavy1234'],
    ['lena', 'lena1234'],
  ];

  const { url, dbPath, ask, stop } = await startServerChild(import.meta.url);
  const endpoint = new URL(`${url}/Services`);

  /** One POST on the client's own kept-alive connection; resolves with status, body and time. */
  const post = (agent, members) =>
    new Promise((resolve) => {
      const body = JSON.stringify(members);
      const started = performance.now();
      const req = request(
        { host: endpoint.hostname, port: endpoint.port, path: endpoint.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'JP-Agent': 'mobile' } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode, text, ms: performance.now() - started }));
        },
      );
      req.on('error', (error) => resolve({ status: 0, text: String(error), ms: performance.now() - started }));
      req.end(body);
    });
  const isRefusal = (text) => /^\{"refusal"|"errorMessage"/.test(text) || text === '"invalid credentials"';

  const envelope = (authCode) => ({ server: url, responseFormat: 'json', contextCode: 'Default', client: 'vlm', authCode, keepConnected: true });
  const block = (unit, filters, n, extra = {}) => ({ unit, dataAction: 's_mFetch', s_mFromTaskDateVar: '', s_mToTaskDateVar: '', s_mSearchVarApp: '', s_filtersObj: filters, ...extra, s_mBlockSize: 20, s_mBlock: n });
  const LISTS = [
    ['tasks', (n) => block('mTasks', { s_mMultiStateVar: ['1'] }, n, { s_showTaskFilter: '' })],
    ['processes', (n) => block('mobileProcesses', { s_mMultiStateVar: ['0', '1', '2'] }, n)],
    ['e-mail', (n) => block('mobileEmail', { s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: ['Public>Inbox'] }, n)],
    ['notifications', (n) => block('mobileUnibox', { s_mStateVar: '1' }, n, { s_mGenericVar: 'system' })],
  ];

  const memory = [['at start', await ask('gc')]];

  // Logins one after another: the throttle counts an attempt before its check, so many logins of one
  // account at the same moment would lock it, as guesses would.
  const clients = [];
  const loginTimes = [];
  let loginErrors = 0;
  for (let i = 0; i < CLIENTS; i++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}` });
    const [username, password] = USERS[i % USERS.length];
    const answer = await post(agent, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username, password });
    loginTimes.push(answer.ms);
    const code = answer.status === 200 ? /"code":"([0-9a-f]+)"/.exec(answer.text)?.[1] : undefined;
    if (!code) loginErrors += 1;
    else clients.push({ agent, authCode: code, username });
  }

  const stats = new Map(LISTS.map(([name]) => [name, { requests: 0, non2xx: 0, refusals: 0, latencies: [] }]));
  let running = true;
  const started = performance.now();
  const phone = async (client) => {
    const members = envelope(client.authCode);
    while (running) {
      for (const [name, ask] of LISTS) {
        for (const n of [0, 1, 2]) {
          if (!running) return;
          const answer = await post(client.agent, { ...members, ...ask(n) });
          const figures = stats.get(name);
          figures.requests += 1;
          figures.latencies.push(answer.ms);
          if (answer.status < 200 || answer.status >= 300) figures.non2xx += 1;
          else if (isRefusal(answer.text)) figures.refusals += 1;
        }
      }
    }
  };
  const sampler = (async () => {
    let second = 0;
    while (running) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      second += 5;
      if (second > SECONDS) break;
      memory.push([second === WARM_UP_SECONDS ? `after warm-up (${second} s)` : `${second} s`, await ask(second === WARM_UP_SECONDS ? 'gc' : 'memory')]);
    }
  })();
  const phones = clients.map(phone);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  running = false;
  await Promise.all(phones);
  const elapsed = (performance.now() - started) / 1000;
  await sampler;
  memory.push(['at the end, after a collection', await ask('gc')]);

  // The same number of right logins of one account at the same moment, each phone from its own
  // address: attempts are counted before their check, so those beyond the throttle's limit wait out the lock.
  const burst = await Promise.all(
    clients.map((_, i) => post(new Agent({ localAddress: `127.0.${20 + Math.floor(i / 250)}.${(i % 250) + 1}` }), { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'lena', password: 'lena1234' })),
  );
  const burstIn = burst.filter((answer) => answer.text.includes('"auth"')).length;

  // Two completions of one task at the same moment, from two logins of the same user.
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(dbPath, { readonly: true });
  const taskOf = (where) =>
    db
      .prepare(
        `SELECT t.id FROM tasks t JOIN users u ON u.personnel_id = t.assignee_id AND u.org_id = t.org_id LEFT JOIN task_forms f ON f.task_id = t.id
         WHERE u.username = 'demo' AND t.state = '1' AND t.substitute_id IS NULL AND ${where} ORDER BY t.id LIMIT 1`,
      )
      .pluck()
      .get();
  const twoLogins = [];
  for (let i = 0; i < 2; i++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const answer = await post(agent, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' });
    twoLogins.push({ agent, members: envelope(/"code":"([0-9a-f]+)"/.exec(answer.text)?.[1]) });
  }
  const twice = [];
  const plain = taskOf('t.workflow_id IS NULL AND t.workflow_known = 1 AND f.task_id IS NULL');
  if (plain) {
    const answers = await Promise.all(twoLogins.map(({ agent, members }) => post(agent, { ...members, unit: 'mTasks', dataAction: 's_CompleteTask', s_Task_ID: plain })));
    twice.push(['swipe + swipe', plain, answers]);
  }
  const decided = taskOf('t.stage_id IS NOT NULL AND f.accept_reject = 1');
  if (decided) {
    const answers = await Promise.all(
      twoLogins.map(async ({ agent, members }) => {
        const form = JSON.parse((await post(agent, { ...members, unit: 'mUserForms', dataAction: 's_fetchUserForm', s_taskIdVar: decided })).text);
        const info = form.acceptRejectTypeFieldInfo;
        return post(agent, {
          ...members,
          unit: 'mUserForms',
          dataAction: 's_saveApproveReject',
          s_taskIdVar: decided,
          s_fieldsObj: JSON.stringify(info.approveFields),
          s_approveRejectField: JSON.stringify(info.approveRejectField),
          s_newValue: info.approve,
        });
      }),
    );
    twice.push(['approve + approve', decided, answers]);
  }
  const completion = (id) => db.prepare('SELECT t.state, f.decision FROM tasks t LEFT JOIN task_forms f ON f.task_id = t.id WHERE t.id = ?').get(id);
  const twiceRows = twice.map(([name, id, answers]) => {
    const after = completion(id);
    return { case: name, task: id, first: `${answers[0].status} ${answers[0].text}`, second: `${answers[1].status} ${answers[1].text}`, state: after.state, decision: after.decision ?? '-' };
  });
  db.close();
  stop();

  const percentile = (sorted, p) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);
  const row = (name, { requests, non2xx, refusals, latencies }) => {
    const sorted = [...latencies].sort((a, b) => a - b);
    return {
      list: name,
      requests,
      'non-2xx': non2xx,
      refusals,
      'answers/s': (requests / elapsed).toFixed(0),
      'p50 ms': percentile(sorted, 50).toFixed(1),
      'p95 ms': percentile(sorted, 95).toFixed(1),
      'p99 ms': percentile(sorted, 99).toFixed(1),
    };
  };
  const all = [...stats.values()].reduce(
    (sum, figures) => ({
      requests: sum.requests + figures.requests,
      non2xx: sum.non2xx + figures.non2xx,
      refusals: sum.refusals + figures.refusals,
      latencies: sum.latencies.concat(figures.latencies),
    }),
    { requests: 0, non2xx: 0, refusals: 0, latencies: [] },
  );
  const mb = (bytes) => (bytes / MB).toFixed(1);
  const sortedLogins = [...loginTimes].sort((a, b) => a - b);

  console.log(`${clients.length} phones logged in (${loginErrors} refused), one after another: login p50 ${percentile(sortedLogins, 50).toFixed(1)} ms, p99 ${percentile(sortedLogins, 99).toFixed(1)} ms`);
  console.log(`paging for ${elapsed.toFixed(1)} s:`);
  console.table([...[...stats.entries()].map(([name, figures]) => row(name, figures)), row('all', all)]);
  console.log('server memory:');
  console.table(memory.map(([when, m]) => ({ when, 'RSS MB': mb(m.rss), 'heap used MB': mb(m.heapUsed), 'heap total MB': mb(m.heapTotal), 'external MB': mb(m.external) })));
  const warm = memory.find(([when]) => when.startsWith('after warm-up'))?.[1];
  const end = memory.at(-1)[1];
  if (warm) console.log(`growth after warm-up (both after a collection): RSS ${mb(end.rss - warm.rss)} MB, heap used ${mb(end.heapUsed - warm.heapUsed)} MB`);
  console.log(`${burst.length} right logins of one account at the same moment: ${burstIn} let in, ${burst.length - burstIn} answered as a wrong password`);
  console.log('two completions of one task at the same moment (two logins of demo):');
  console.table(twiceRows);
}
