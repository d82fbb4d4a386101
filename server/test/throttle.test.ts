import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/throttle';
import { loginMembers, post, seededApp } from './helpers';

describe('login throttle in the server', () => {
  const waits: Array<{ ms: number }> = [];
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeAll(async () => {
    ctx = await seededApp({
      loginThrottle: {
        threshold: 3,
        baseDelayMs: 10,
        maxDelayMs: 40,
        sleep: async (ms) => {
          waits.push({ ms });
        },
      },
    });
  });
  afterAll(() => ctx.cleanup());

  const attempt = async (password: string, address: string) => {
    waits.length = 0;
    const { body } = await post(ctx.app, loginMembers('demo', password), address);
    return { body, waited: waits.map((w) => w.ms) };
  };

  it('waits longer with each failure past the threshold, per address, until a success', async () => {
    const waited: number[][] = [];
    for (let i = 0; i < 6; i++) waited.push((await attempt('wrong', '10.0.0.1')).waited);
    expect(waited).toEqual([[], [], [], [10], [20], [40]]);
    expect(await attempt('wrong', '10.0.0.1')).toEqual({ body: 'invalid credentials', waited: [40] });

    // Another address is not slowed down.
    expect((await attempt('wrong', '10.0.0.2')).waited).toEqual([]);

    // The right password still waits, then clears the record.
    const success = await attempt('demo1234', '10.0.0.1');
    expect(success.waited).toEqual([40]);
    expect(success.body).toHaveProperty('auth.code');
    expect((await attempt('wrong', '10.0.0.1')).waited).toEqual([]);
  });

  it('counts an unknown user name like a wrong password', async () => {
    for (let i = 0; i < 3; i++) await post(ctx.app, loginMembers('ghost', 'x'), '10.0.0.3');
    expect((await attempt('demo1234', '10.0.0.3')).waited).toEqual([10]);
  });
});

describe('LoginThrottle', () => {
  it('forgets failures older than the window', async () => {
    let now = 0;
    const throttle = new LoginThrottle({ threshold: 2, windowMs: 1000, baseDelayMs: 5, now: () => now });
    throttle.fail('a');
    now = 600;
    throttle.fail('a');
    expect(throttle.delayFor('a')).toBe(5);
    now = 1001; // the first failure has left the window
    expect(throttle.delayFor('a')).toBe(0);
    throttle.fail('a');
    expect(throttle.delayFor('a')).toBe(5);
  });

  it('refuses a second attempt while one from the same address waits', async () => {
    let release = () => {};
    const throttle = new LoginThrottle({
      threshold: 1,
      sleep: () => new Promise<void>((resolve) => (release = resolve)),
    });
    throttle.fail('a');
    const first = throttle.enter('a');
    expect(await throttle.enter('a')).toEqual({ kind: 'busy' });
    expect((await throttle.enter('b')).kind).toBe('go');
    release();
    const gate = await first;
    expect(gate.kind).toBe('go');
    if (gate.kind === 'go') gate.leave();
    const next = throttle.enter('a');
    release();
    expect((await next).kind).toBe('go');
  });

  it('keeps at most maxTracked addresses, dropping the stalest', () => {
    const throttle = new LoginThrottle({ threshold: 1, maxTracked: 2 });
    throttle.fail('a');
    throttle.fail('b');
    throttle.fail('a');
    throttle.fail('c');
    expect(['a', 'b', 'c'].map((address) => throttle.delayFor(address) > 0)).toEqual([true, false, true]);
  });
});
