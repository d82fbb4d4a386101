import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THROTTLE } from '../../src/auth/throttle';
import { envelope, listeningServer, loginMembers } from '../helpers';
import { printTable } from '../printTable';

// Every password check, real or spent on an unknown name, is one scrypt run: counting them tells
// how many attempts were checked, whatever the answers look like from outside.
const scryptRuns = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof real.scrypt>) => {
    scryptRuns.count += 1;
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof real.scrypt;
  return { ...real, default: { ...real, scrypt }, scrypt };
});

const DAY = 24 * 60 * 60 * 1000;
const { threshold, addressThreshold } = DEFAULT_THROTTLE;

interface Answer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

/** One Services POST on a connection of its own, sent from the given loopback address. */
function send(endpoint: string, members: Record<string, unknown>, from: string): Promise<Answer> {
  const url = new URL(endpoint);
  const body = JSON.stringify(envelope(members));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), 'JP-Agent': 'mobile' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** What must not differ between two refused logins: status, body and headers but the date. */
const shape = (answer: Answer) => ({
  status: answer.status,
  text: answer.text,
  headers: Object.entries(answer.headers).filter(([name]) => name !== 'date').sort(([a], [b]) => a.localeCompare(b)),
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const registration = (username: string, password: string) => ({
  unit: 'mobileNotification',
  dataAction: 's_SaveGCMDeviceRegistrationId',
  client: 'vlm',
  username,
  password,
  s_deviceUUID: 'device-1',
  s_GCMregistrationId: 'token-1',
});

describe('login throttle under parallel attempts', () => {
  let clock = Date.UTC(2026, 11, 24, 9);
  let unchecked = 0;
  let server: Awaited<ReturnType<typeof listeningServer>>;
  beforeAll(async () => {
    server = await listeningServer({
      loginThrottle: {
        // frozen, so a lock holds for as long as the test needs it; a jump of a day forgets everything
        now: () => clock,
        sleep: async (ms) => {
          unchecked += 1;
          await new Promise((resolve) => setTimeout(resolve, ms));
        },
      },
    });
    // the first unknown name makes the stand-in hash once
    await send(server.endpoint, loginMembers('warm-up', 'x'), '127.0.0.250');
  });
  afterAll(() => server.close());

  const addresses = (n: number, first: number) => Array.from({ length: n }, (_, i) => `127.0.${first}.${i + 1}`);

  interface Burst {
    name: string;
    /** the 50 attempts: members and the address each comes from */
    attempts: () => Array<[Record<string, unknown>, string]>;
    limit: number;
    /** the right password during the lock, and whether it must be refused */
    rightPassword?: [Record<string, unknown>, string];
    /** a right password that must still get in (another address, another account) */
    stillIn?: [Record<string, unknown>, string];
  }

  const BURSTS: Burst[] = [
    {
      name: 'one account, one address',
      attempts: () => Array.from({ length: 50 }, (_, i) => [loginMembers('demo', `guess-${i}`), '127.0.1.1']),
      limit: threshold,
      rightPassword: [loginMembers('demo'), '127.0.1.1'],
      stillIn: [loginMembers('lena'), '127.0.1.2'],
    },
    {
      name: 'one account, ten addresses',
      attempts: () => addresses(10, 2).flatMap((from) => Array.from({ length: 5 }, (_, i) => [loginMembers('DEMO', `guess-${i}`), from] as [Record<string, unknown>, string])),
      limit: threshold,
      rightPassword: [loginMembers('demo'), '127.0.9.9'],
    },
    {
      name: 'unknown account, one address',
      attempts: () => Array.from({ length: 50 }, (_, i) => [loginMembers('nobody', `guess-${i}`), '127.0.3.1']),
      limit: threshold,
    },
    {
      name: 'unknown account, ten addresses',
      attempts: () => addresses(10, 4).flatMap((from) => Array.from({ length: 5 }, (_, i) => [loginMembers('nobody', `guess-${i}`), from] as [Record<string, unknown>, string])),
      limit: threshold,
    },
    {
      name: 'unknown client, one address',
      attempts: () => Array.from({ length: 50 }, (_, i) => [loginMembers('demo', `guess-${i}`, 'nope'), '127.0.5.1']),
      limit: threshold,
    },
    {
      name: 'one address, fifty accounts',
      attempts: () =>
        Array.from({ length: 50 }, (_, i) => [loginMembers(i < 3 ? ['demo', 'heavy', 'lena'][i] : `ghost-${i}`, `guess-${i}`), '127.0.6.1']),
      limit: addressThreshold,
      rightPassword: [loginMembers('lena'), '127.0.6.1'],
      stillIn: [loginMembers('lena'), '127.0.6.2'],
    },
    {
      name: 'device registration by password',
      attempts: () => Array.from({ length: 50 }, (_, i) => [registration('demo', `guess-${i}`), '127.0.7.1']),
      limit: threshold,
      rightPassword: [loginMembers('demo'), '127.0.7.2'],
    },
  ];

  // dozens of password hashes at once: slow on a busy machine, so it has more than the usual time
  it('checks no more attempts than the limit, and refuses the right password during the lock', async () => {
    const rows: Array<Record<string, string | number>> = [];
    const failures: string[] = [];
    for (const burst of BURSTS) {
      clock += DAY;
      const attempts = burst.attempts();
      // the answer every refused attempt must look like: a wrong password, unthrottled
      const [firstMembers, firstFrom] = attempts[0];
      const reference = shape(await send(server.endpoint, { ...firstMembers, password: 'reference' }, firstFrom));
      clock += DAY;

      scryptRuns.count = 0;
      unchecked = 0;
      const answers = await Promise.all(attempts.map(([members, from]) => send(server.endpoint, members, from)));
      const checked = scryptRuns.count;
      const held = unchecked;
      const differing = answers.filter((answer) => JSON.stringify(shape(answer)) !== JSON.stringify(reference)).length;

      let rightLetIn = '-';
      if (burst.rightPassword) {
        const [members, from] = burst.rightPassword;
        const answer = await send(server.endpoint, members, from);
        rightLetIn = answer.text.includes('"auth"') ? 'yes' : 'no';
        if (rightLetIn === 'yes') failures.push(`${burst.name}: the right password got in during the lock`);
      }
      let othersIn = '-';
      if (burst.stillIn) {
        const [members, from] = burst.stillIn;
        othersIn = (await send(server.endpoint, members, from)).text.includes('"auth"') ? 'yes' : 'no';
        if (othersIn === 'no') failures.push(`${burst.name}: a login the lock is not about was refused`);
      }
      if (checked !== burst.limit) failures.push(`${burst.name}: ${checked} checked, the limit is ${burst.limit}`);
      if (checked + held !== attempts.length) failures.push(`${burst.name}: ${checked} checked + ${held} held ≠ ${attempts.length}`);
      if (differing > 0) failures.push(`${burst.name}: ${differing} answers differ from a wrong password`);
      rows.push({
        burst: burst.name,
        tried: attempts.length,
        limit: burst.limit,
        checked,
        'beyond limit': Math.max(0, checked - burst.limit),
        throttled: held,
        'answers unlike a wrong password': differing,
        'right password let in': rightLetIn,
        'others still in': othersIn,
      });
    }
    printTable('Parallel wrong logins (50 at once):', rows);
    expect(failures).toEqual([]);
  }, 60_000);
});

describe('no user enumeration', () => {
  let server: Awaited<ReturnType<typeof listeningServer>>;
  beforeAll(async () => {
    // nothing locks here: this compares checked attempts only
    server = await listeningServer({ loginThrottle: { threshold: 1000, lockAfter: 2000, addressThreshold: 1000, addressLockAfter: 2000 } });
    await send(server.endpoint, loginMembers('warm-up', 'x'), '127.0.0.1');
  });
  afterAll(() => server.close());

  const KINDS: Array<[name: string, members: (i: number) => Record<string, unknown>]> = [
    ['wrong password', (i) => loginMembers('demo', `wrong-${i}`)],
    ['unknown user', (i) => loginMembers(`nobody-${i}`, 'demo1234')],
    ['unknown client', (i) => loginMembers('demo', 'demo1234', `nope-${i}`)],
    ['empty user name', () => loginMembers('', 'demo1234')],
    ['registration, wrong password', (i) => registration('demo', `wrong-${i}`)],
    ['registration, unknown user', (i) => registration(`nobody-${i}`, 'x')],
  ];
  const TRIES = 20;

  // 120 password hashes one after another: slow on a busy machine, so it has more than the usual time
  it('answers a wrong password and an unknown user alike, both after a password hash', async () => {
    const seen = new Map(KINDS.map(([name]) => [name, { answers: [] as Answer[], hashes: [] as number[] }]));
    // interleaved, so a slow moment of the machine falls on every kind alike
    for (let i = 0; i < TRIES; i++) {
      for (const [name, members] of KINDS) {
        const before = scryptRuns.count;
        const answer = await send(server.endpoint, members(i), '127.0.0.1');
        seen.get(name)!.answers.push(answer);
        seen.get(name)!.hashes.push(scryptRuns.count - before);
      }
    }
    const failures: string[] = [];
    const reference = (kind: string) => JSON.stringify(shape(seen.get(kind)!.answers[0]));
    const base = median(seen.get('wrong password')!.answers.map((answer) => answer.ms));
    const rows = KINDS.map(([name]) => {
      const { answers, hashes } = seen.get(name)!;
      // a registration answers with its own refusal; it is compared with the registration's wrong password
      const against = name.startsWith('registration') ? 'registration, wrong password' : 'wrong password';
      const differing = answers.filter((answer) => JSON.stringify(shape(answer)) !== reference(against)).length;
      const unhashed = hashes.filter((n) => n !== 1).length;
      if (differing > 0) failures.push(`${name}: ${differing} answers differ from "${against}"`);
      if (unhashed > 0) failures.push(`${name}: ${unhashed} tries without exactly one password hash`);
      const ms = median(answers.map((answer) => answer.ms));
      return {
        kind: name,
        tried: answers.length,
        'differing answers': differing,
        'tries without one hash': unhashed,
        'median ms': ms.toFixed(1),
        'ratio to wrong password': (ms / base).toFixed(2),
      };
    });
    printTable(`Refused logins, ${TRIES} tries each (timing shown, not asserted):`, rows);
    expect(failures).toEqual([]);
  }, 60_000);
});
