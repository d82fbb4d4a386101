import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCUMENTS_TABLE, PUSH_TOKEN_PATH, type BrowserToken } from '../../protocol/index';
import { SESSION_COOKIE } from '../src/auth/sessionCookie';
import { sessionCookieValue } from '../src/auth/sessions';
import { DEMO_PASSWORDS } from '../src/db/seed';
import { startServer, type RunningServer } from '../src/listen';
import { SHARED_ACTIONS, UNIT_MODULES } from '../src/units/index';
import { catalogue, sharedCatalogue, type ActionDescription, type Fixtures } from './fuzz/catalogue';
import { attachmentsOutside, findFixtures, logIn } from './fuzz/fixtures';
import { actionAttempts, addGroup, queryText, type Budget, type Group, type Logins } from './fuzz/plan';
import { bodyAttempts, forgotPageAttempts, headerAttempts, pushAttempts, SECRET_TEXT, staticAttempts, uploadAttempts } from './fuzz/routes';
import { Prober, type Attempt } from './fuzz/runner';
import { Random } from './fuzz/values';
import { envelope, tempDir } from './helpers';

// The same seed gives the same requests; FUZZ_SEED tries another run.
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const BUDGET: Budget = { suited: 5, other: 2, wrongTypes: 6, hostile: 2, getShare: 0.25, envelope: 2, addressing: 5 };
const OPERATOR_SECRET = 'fuzz-operator-secret-0123456789';
// Sessions and the push token rate read this clock: the run never reaches a session's idle end
// or the minute in which its last use is written again, so only the requests change the tables.
const NOW = Date.UTC(2026, 11, 18, 9, 0);
const LOOSE = 1_000_000_000;

const tmp = tempDir('velmora-fuzz-');
const site = join(tmp.dir, 'site');
const dbPath = join(tmp.dir, 'data', 'velmora.sqlite');
let server: RunningServer;
let prober: Prober;

beforeAll(async () => {
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(site, 'assets', 'app-abcdefgh.js'), 'console.log(1)');
  writeFileSync(join(tmp.dir, 'secret.txt'), SECRET_TEXT);
  server = await startServer({
    dbPath,
    seed: true,
    staticDir: site,
    now: () => NOW,
    pushOperatorSecret: OPERATOR_SECRET,
    // The throttle has tests of its own; here it would lock the fuzzed user out after a few wrong passwords.
    loginThrottle: { threshold: LOOSE, lockAfter: LOOSE, addressThreshold: LOOSE, addressLockAfter: LOOSE },
  });
  prober = new Prober(server.url, dbPath, `${dbPath}-files`);
});

afterAll(async () => {
  prober?.close();
  if (server) {
    const closing = server.close();
    server.app.server.closeAllConnections();
    await closing;
  }
  tmp.remove();
});

/** Every action of every unit, and the shared ones, with the fuzz run's description of it (or none). */
function targets(fx: Fixtures) {
  const units = catalogue(fx);
  const shared = sharedCatalogue(fx);
  const found: Array<{ row: string; unit: string; name: string; byAction: boolean; auth: 'none' | 'session' | 'sessionOrPassword'; described?: ActionDescription }> = [];
  for (const [unit, module] of UNIT_MODULES) {
    for (const [name, action] of Object.entries(module.dataActions)) found.push({ row: unit, unit, name, byAction: false, auth: action.auth, described: units[unit]?.[name] });
    for (const [name, action] of Object.entries(module.actions ?? {})) found.push({ row: unit, unit, name, byAction: true, auth: action.auth, described: units[unit]?.[name] });
  }
  for (const [name, action] of Object.entries(SHARED_ACTIONS)) found.push({ row: 'downloads', unit: 'mTasks', name, byAction: true, auth: action.auth, described: shared[name] });
  const known = new Set(found.map((target) => `${target.row}.${target.name}`));
  const described = [...Object.entries(units).flatMap(([unit, actions]) => Object.keys(actions).map((name) => `${unit}.${name}`)), ...Object.keys(shared).map((name) => `downloads.${name}`)];
  return { found, stale: described.filter((name) => !known.has(name)) };
}

/** Another user's download of an attachment in none of their messages. */
function foreignDownload(authCode: string, id: number): Attempt {
  return {
    row: 'downloads',
    kind: 'item of another user',
    label: `fetchAttachment id ${id} by a user without it`,
    expect: 'refuse',
    request: { method: 'GET', path: '/Services', query: queryText({ action: 'fetchAttachment', unit: 'mobileEmail', client: 'vlm', authCode, id }) },
  };
}

describe('a seeded fuzz run of the server on loopback', () => {
  it('answers every mutated request without a 5xx, a crash, a wrong acceptance or a change by a refusal', { timeout: 180_000 }, async () => {
    const random = new Random(SEED);
    const password = DEMO_PASSWORDS.demo;
    const code = await logIn(prober, 'demo', password);
    const endedCode = await logIn(prober, 'demo', password);
    await prober.send({ method: 'POST', path: '/Services', contentType: 'application/json', body: JSON.stringify(envelope({ unit: 'Main', action: 'logout', authCode: endedCode })) });
    const spareCode = await logIn(prober, 'demo', password);
    const heavyCode = await logIn(prober, 'heavy', DEMO_PASSWORDS.heavy);
    const fx = await findFixtures(prober, prober.db, 'demo', password, code, heavyCode);
    const token = ((await prober.send({ method: 'POST', path: PUSH_TOKEN_PATH })).body as BrowserToken).token;
    const cookie = `${SESSION_COOKIE}=${sessionCookieValue(code)}`;
    const logins: Logins = { clientCodes: fx.clientCodes, code, endedCode, spareCode, username: 'demo', password, cookie };

    // Each kind of item has someone else's to try; the seed gives every attachment to the fuzzed
    // user, so the other user asks for those instead.
    expect(Object.entries(fx.foreign).filter(([kind, ids]) => ids.length === 0 && kind !== 'attachments').map(([kind]) => kind)).toEqual([]);
    const heavyId = prober.db.prepare("SELECT id FROM users WHERE username = 'heavy'").pluck().get() as number;
    const notHeavys = attachmentsOutside(prober.db, heavyId);
    expect(notHeavys).not.toEqual([]);
    const { found, stale } = targets(fx);
    // A new action of the server gets fuzzed once it is described; a described one that is gone is noticed.
    expect(found.filter((target) => !target.described).map((target) => `${target.row}.${target.name}`)).toEqual([]);
    expect(stale).toEqual([]);

    const groups: Group[] = [];
    for (const target of found) addGroup(groups, actionAttempts({ ...target, described: target.described! }, logins, random, BUDGET));
    addGroup(groups, notHeavys.map((id) => foreignDownload(heavyCode, id)));
    addGroup(groups, bodyAttempts(code, cookie));
    addGroup(groups, headerAttempts(code, cookie, queryText({ action: 'fetchArticle', unit: 'mTasks', client: 'vlm', authCode: code, table: DOCUMENTS_TABLE, field: 'OBJECT_LOCATION', id: fx.downloadFileId })));
    addGroup(groups, uploadAttempts({ code, endedCode, rootPath: fx.rootPath, takenName: fx.rootName }, random));
    addGroup(groups, pushAttempts(token, OPERATOR_SECRET, random));
    addGroup(groups, staticAttempts(random));
    addGroup(groups, forgotPageAttempts(random));

    const started = Date.now();
    for (const group of groups) {
      await prober.runRefusals(group.refusals);
      for (const attempt of [...group.baseline, ...group.rest]) await prober.run(attempt);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);

    // Still there afterwards: a new login, and the counters of the fuzzed user's own session.
    const lena = await logIn(prober, 'lena', DEMO_PASSWORDS.lena).catch((error: unknown) => String(error));
    const health = await prober
      .send({
        method: 'POST',
        path: '/Services',
        contentType: 'application/json',
        body: JSON.stringify(envelope({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode: code })),
      })
      .catch((error: unknown) => ({ status: 0, body: String(error), text: '' }));

    if (prober.log && process.env.FUZZ_LOG) writeFileSync(process.env.FUZZ_LOG, `${prober.log.join('\n')}\n`);
    // Whatever the run got stored, no document or file name holds a folder or a control character.
    /* eslint-disable no-control-regex */
    const names = [
      ...(prober.db.prepare('SELECT name FROM document_objects').pluck().all() as string[]).filter((name) => /[/\\\u0000-\u001f]|\.\./.test(name)),
      ...(prober.db.prepare('SELECT file_name FROM stored_files').pluck().all() as string[]).filter((name) => /[/\\\u0000-\u001f]/.test(name)),
    ];
    /* eslint-enable no-control-regex */
    const healthy = /^[0-9a-f]{64}$/.test(lena) && (health.body as { counters?: unknown } | null)?.counters !== undefined;
    console.log(
      `fuzz run, seed ${SEED}, ${seconds} s\n\n${prober.table()}\n\n` +
        `answering after the run (a new login, the fuzzed user's counters): ${healthy ? 'yes' : 'NO'}\n` +
        `stored names holding a folder or a control character: ${names.length}\n`,
    );
    if (prober.faults.length > 0) console.log(`faults (${prober.faults.length}):\n${prober.faults.slice(0, 60).join('\n')}`);
    expect(lena).toMatch(/^[0-9a-f]{64}$/);
    expect(health.body).toHaveProperty('counters');
    expect(names).toEqual([]);
    expect(prober.faults).toEqual([]);
    expect(prober.failures).toBe(0);
  });
});
