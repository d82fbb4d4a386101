/*
 * Checks the login throttle from outside, through a listening server, and then directly on the
 * class. The HTTP tests count how often the throttle's sleep is called, which tells attempts
 * answered without a password check from checked ones, since the answers themselves must look
 * alike. The direct tests open tickets with begin or enter and settle them with end for a failure
 * or succeed for a right password. Time is a variable in both, so a lock ends only when a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE, LoginThrottle, type LoginThrottleSettings } from '../../src/auth/throttle';
import { fetchPost, listeningServer, loginMembers } from '../helpers';

const { baseDelayMs } = DEFAULT_THROTTLE;
/**
 * The refusal as it stands in the response body: a JSON text, quotes included, because the tests
 * compare the raw text.
 */
const WRONG = JSON.stringify('invalid credentials');

describe('login throttle over HTTP', () => {
  let clock: number;
  /** attempts answered without a password check (they wait as long as one would take) */
  let unchecked: number;
  let server: Awaited<ReturnType<typeof listeningServer>>;
  // Each test of this group has to call this first, as the server is made here and closed after
  // the test. The given settings are spread last and so win over the clock and sleep above them.
  // This sleep only counts and returns at once, which keeps a burst of held attempts fast.
  const start = async (settings: Partial<LoginThrottleSettings> = {}) => {
    server = await listeningServer({
      loginThrottle: {
        now: () => clock,
        sleep: async () => {
          unchecked += 1;
        },
        ...settings,
      },
    });
  };
  beforeEach(() => {
    clock = Date.UTC(2026, 11, 18, 9);
    unchecked = 0;
  });
  afterEach(() => server.close());

  const attempt = (username: string, password: string, client = 'vlm') =>
    fetchPost(server.endpoint, loginMembers(username, password, client));
  // A refusal is a plain text, and the in operator throws on one, so the type is checked before
  // the member is looked for.
  const loggedIn = async (username: string, password?: string) => {
    const { body } = await fetchPost(server.endpoint, loginMembers(username, password));
    return typeof body === 'object' && body !== null && 'auth' in body;
  };

  it('checks no more than the threshold of a burst of wrong passwords, and refuses the right one until the lock ends', async () => {
    // The address alone is not to lock here: this is about the account.
    await start({ addressThreshold: 1000 });
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt('demo', `guess-${i}`)));
    // Fifty answers folded into a set leave one entry only if status and text are the same in all
    // of them, so checked and held attempts cannot be told apart.
    expect(new Set(burst.map((answer) => `${answer.status} ${answer.text}`))).toEqual(new Set([`200 ${WRONG}`]));
    expect(unchecked).toBe(50 - DEFAULT_THROTTLE.threshold);

    expect((await attempt('demo', 'demo1234')).text).toBe(WRONG);
    expect(await loggedIn('DEMO')).toBe(false); // the same account in another letter case
    // another account from the same address is not locked
    expect(await loggedIn('lena')).toBe(true);

    // The lock is tested on both sides of its edge: one millisecond before the end it still
    // refuses, at the end it lets in. The refused tries in between have not made it longer.
    clock += baseDelayMs - 1;
    expect(await loggedIn('demo')).toBe(false);
    clock += 1;
    expect(await loggedIn('demo')).toBe(true);
    // the success cleared the account: one more wrong password is checked, not locked
    unchecked = 0;
    await attempt('demo', 'wrong');
    expect(unchecked).toBe(0);
  });

  it('does not let the attacker’s own good logins from the same address reset the attacked account', async () => {
    await start();
    // Three rounds make twelve wrong passwords for demo, with a good login of lena after every
    // four. If her success cleared more than her own account, the count for demo would start again
    // each round and the last check would get in.
    for (let round = 0; round < 3; round++) {
      await Promise.all(Array.from({ length: 4 }, (_, i) => attempt('demo', `round-${round}-${i}`)));
      expect(await loggedIn('lena')).toBe(true);
    }
    expect(await loggedIn('demo')).toBe(false);
    clock += baseDelayMs;
    expect(await loggedIn('demo')).toBe(true);
  });

  it('locks an address that tries many accounts, and a success from it does not clear it', async () => {
    await start();
    // Every ghost name is tried once, so only the address gathers failures. The good logins in
    // between must come before the last failure: the loop would break if addressThreshold were one
    // more than a multiple of 5, as lena would then be tried on an address already locked.
    for (let i = 0; i < DEFAULT_THROTTLE.addressThreshold; i++) {
      await attempt(`ghost-${i}`, 'x');
      if (i % 5 === 0) expect(await loggedIn('lena')).toBe(true);
    }
    expect(await loggedIn('lena')).toBe(false);
    // Nobody has failed on this account, so the refusal can come only from the address.
    expect(await loggedIn('heavy')).toBe(false);
    // another address gets in
    const other = await server.app.inject({
      method: 'POST',
      url: '/Services',
      payload: loginMembers('lena'),
      remoteAddress: '10.0.0.9',
    });
    expect(other.json()).toHaveProperty('auth.code');
    clock += baseDelayMs;
    expect(await loggedIn('lena')).toBe(true);
  });

  it.each([
    ['an unknown client', 'demo', 'demo1234', 'nope'],
    ['an unknown user name', 'nobody', 'demo1234', 'vlm'],
  ])('counts %s like a wrong password', async (_name, username, password, client) => {
    await start();
    // Exactly the threshold is checked, with no sleep counted; the next attempt is the first one
    // held. Names and clients that do not exist therefore have a count of their own like real
    // accounts.
    for (let i = 0; i < DEFAULT_THROTTLE.threshold; i++) await attempt(username, password, client);
    expect(unchecked).toBe(0);
    expect((await attempt(username, password, client)).text).toBe(WRONG);
    expect(unchecked).toBe(1);
  });

  it('answers a locked account, an unknown user and an unknown client exactly as a wrong password', async () => {
    await start();
    // Locks heavy, so that the first case below sends a right password into a lock.
    for (let i = 0; i < DEFAULT_THROTTLE.threshold; i++) await attempt('heavy', 'wrong');
    const shape = (answer: Awaited<ReturnType<typeof attempt>>) => ({
      status: answer.status,
      text: answer.text,
      headers: [...answer.headers].filter(([name]) => name !== 'date'),
    });
    const wrong = shape(await attempt('demo', 'wrong'));
    expect(wrong.text).toBe(WRONG);
    for (const [username, password, client] of [
      ['heavy', 'heavy1234', 'vlm'], // locked, with the right password
      ['nobody', 'demo1234', 'vlm'],
      ['demo', 'demo1234', 'nope'],
      ['', 'demo1234', 'vlm'],
    ]) {
      expect(shape(await attempt(username, password, client))).toEqual(wrong);
    }
  });
});

describe('LoginThrottle', () => {
  const make = (settings: Partial<LoginThrottleSettings> = {}) => {
    // The time sits in an object so that a test can change it after the throttle was made; the
    // throttle reads it afresh at each call.
    const clock = { now: 0 };
    const throttle = new LoginThrottle({ now: () => clock.now, ...settings });
    /** n attempts that fail, each checked to its end (or refused while locked) */
    const fail = (n: number, account = 'acct', address = 'addr') => {
      let passed = 0;
      for (let i = 0; i < n; i++) {
        // No ticket means the attempt was refused under a lock. A ticket ended without succeed
        // leaves its failure counted, so the returned number is how many attempts were let through
        // and failed.
        const ticket = throttle.begin(account, address);
        if (!ticket) continue;
        passed += 1;
        ticket.end();
      }
      return passed;
    };
    return { clock, throttle, fail };
  };

  it('locks an account for a time that doubles with every failure past the threshold, up to the cap, then for long', () => {
    const { clock, throttle, fail } = make({
      threshold: 3,
      lockAfter: 8,
      baseDelayMs: 100,
      maxDelayMs: 500,
      lockMs: 10_000,
      windowMs: 1_000_000,
      addressThreshold: 1000,
    });
    const locks: number[] = [];
    fail(3);
    // With 3 failures the lock is 100 ms, with 4 it is 200, with 5 it is 400. 6 would give 800 but
    // the cap makes it 500, 7 stays at 500, and 8 reaches lockAfter and gives lockMs. The clock is
    // then set to the very end of the lock, where the next failure is let through and raises the
    // count by one.
    for (let failures = 3; failures <= 8; failures++) {
      locks.push(throttle.accountLockedUntil('acct') - clock.now);
      expect(fail(1)).toBe(0); // refused while locked, and not counted on the account
      clock.now = throttle.accountLockedUntil('acct');
      expect(fail(1)).toBe(1);
    }
    expect(locks).toEqual([100, 200, 400, 500, 500, 10_000]);
  });

  it('forgets failures after a quiet window that starts when the lock ends', () => {
    const { clock, throttle, fail } = make({ threshold: 2, baseDelayMs: 100, windowMs: 1000 });
    fail(2);
    expect(throttle.accountLockedUntil('acct')).toBe(100);
    // The lock ends at 100 and the window of 1000 runs from there, so the failures are kept at
    // 1099 and gone at 1100. The single failure after that is the first of a new count and stays
    // under the threshold of 2; with the old count kept it would lock.
    clock.now = 1099;
    expect(throttle.accountLockedUntil('acct')).toBe(100); // still remembered
    clock.now = 1100;
    expect(throttle.accountLockedUntil('acct')).toBe(0);
    expect(fail(1)).toBe(1);
    expect(throttle.accountLockedUntil('acct')).toBe(0);
  });

  it('lets a success clear only its own account and take back only its own count on the address', () => {
    const { throttle, fail } = make({ threshold: 2, addressThreshold: 4 });
    fail(1, 'victim');
    fail(1, 'own');
    // The address stands at 2 failures here. The success removes the count its own attempt added,
    // and leaves those 2. One more failure of own makes 3, still under 4, and the last one of
    // victim makes 4 and locks the address, while victim itself reaches its threshold of 2.
    throttle.begin('own', 'addr')?.succeed();
    fail(1, 'own'); // the first failure of "own" again, after the success
    expect(throttle.accountLockedUntil('own')).toBe(0);
    expect(throttle.addressLockedUntil('addr')).toBe(0);
    fail(1, 'victim');
    expect(throttle.accountLockedUntil('victim')).toBeGreaterThan(0);
    // the three failures before the success still count on the address
    expect(throttle.addressLockedUntil('addr')).toBeGreaterThan(0);
  });

  it('keeps at most maxTracked accounts and addresses, dropping the stalest', () => {
    // A threshold of 1 locks each name at its first failure, so a lock shows that the name is
    // still tracked. The third entry pushes out the first, and with it a lock that had not ended.
    const { throttle, fail } = make({ threshold: 1, addressThreshold: 1, maxTracked: 2 });
    fail(1, 'a', 'x');
    fail(1, 'b', 'y');
    fail(1, 'c', 'z');
    expect(['a', 'b', 'c'].map((account) => throttle.accountLockedUntil(account) > 0)).toEqual([false, true, true]);
    expect(['x', 'y', 'z'].map((address) => throttle.addressLockedUntil(address) > 0)).toEqual([false, true, true]);
  });
});

describe('LoginThrottle with attempts still being checked', () => {
  it('holds an attempt while the lock is made of unsettled attempts, and lets it on by how they end', async () => {
    // The clock stands still, so a waiting attempt can be let on only by the way the others end,
    // never by time running out.
    const throttle = new LoginThrottle({ now: () => 0, threshold: 2, addressThreshold: 100 });
    const first = throttle.begin('acct', 'addr')!;
    const second = throttle.begin('acct', 'addr')!;
    let entered: unknown = 'waiting';
    const third = throttle.enter('acct', 'addr').then((ticket) => (entered = ticket));
    // Gives the promise a turn: a ticket handed out without waiting would have replaced the text
    // by now.
    await Promise.resolve();
    expect(entered).toBe('waiting');
    // one right password: the other attempt still counts, the waiting one goes on
    first.succeed();
    await third;
    expect(entered).not.toBeNull();
    // two failures that ended: a locked account refuses without waiting
    second.end();
    // The second and third attempts have now both failed, which meets the threshold of 2 with
    // nothing left open. The next enter has no result to wait for and gives null.
    (entered as { end(): void }).end();
    expect(await throttle.enter('acct', 'addr')).toBeNull();
  });
});
