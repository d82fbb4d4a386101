/*
 * Runs `attemptLogin` against the reference server and checks its outcome together with the
 * failure count and lock times in the login state. Wrong passwords count up to five, and the fifth
 * sets a lock of one hour during which attempts are refused locally. The moment reaches the code
 * in two ways, as the last argument and through a faked `Date` that the server in this process
 * reads too, so tests that move time must keep the two in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, makeClient, startReferenceServer } from './harness';
import { attemptLogin, LOCKED_OUT, LOGIN_FAILED } from '../app/src/app/screens/loginAttempt';

// a server of its own for each test: the server slows down an account after wrong passwords too
let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeEach(async () => {
  server = await startReferenceServer();
});
afterEach(async () => {
  // Done here and not in the tests, so that a failing test cannot leave its frozen date to the
  // next one.
  vi.useRealTimers();
  await server.close();
});

/** The clock of the app and of the server, which share this process, set to the moment. */
const clockAt = (text: string) => {
  // The text has no zone, so it is read as local time. Returning `Date.now()` lets a call pass on
  // exactly the moment just set.
  vi.setSystemTime(new Date(text));
  return Date.now();
};

async function loginScreen(client: string = DEMO.client) {
  const made = makeClient();
  // An active server and client must be set first; without them `attemptLogin` refuses, as the
  // last test shows.
  await made.store.dispatch('servers/setActiveServer', { server: server.url, client });
  return made;
}


describe('login attempts', () => {
  it('five wrong passwords lock the screen; the sixth sends nothing and names the retry time', async () => {
    // Only `Date` is faked. Real timers must go on running, because the requests go over real
    // HTTP.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:15:00'));
    const { store, log } = await loginScreen();
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const outcome = await attemptLogin(store, 'demo', 'wrong', Date.now());
      messages.push(outcome.kind === 'refused' ? outcome.message : 'success');
    }
    // The warning starts at the third failure, with 5 - 3 = 2 attempts left. The fifth sets the
    // lock, and 10:15 plus one hour gives 11:15.
    expect(messages).toEqual([
      'Invalid Credentials',
      'Invalid Credentials',
      'Invalid Credentials. 2 attempts left before a one-hour lock.',
      'Invalid Credentials. 1 attempt left before a one-hour lock.',
      `${LOCKED_OUT} You can try to login at 11:15.`,
    ]);
    expect(store.state.login).toMatchObject({ failedLogins: 5, failedLoginTime: '10:15', retryLoginIn: '11:15' });

    const sent = log.lines().filter((line) => line.includes('request POST')).length;
    // Uses the right password, so the refusal can only come from the lock. The equal count of POST
    // lines before and after shows that nothing was sent.
    const sixth = await attemptLogin(store, 'demo', DEMO.password, Date.now());
    expect(sixth).toEqual({ kind: 'refused', message: `${LOCKED_OUT} You can try to login at 11:15.`, timeout: 2500 });
    expect(log.lines().filter((line) => line.includes('request POST')).length).toBe(sent);
  });

  it('a lock lasts one hour, also across midnight, and no longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T23:30:00'));
    const { store } = await loginScreen();
    for (let i = 0; i < 5; i++) await attemptLogin(store, 'demo', 'wrong', Date.now());
    // 23:30 plus one hour falls on the next day, so the clock text '00:30' is smaller than the
    // time the lock began.
    expect(store.state.login.retryLoginIn).toBe('00:30');

    // One minute into the lock, and one second before its end.
    for (const moment of ['2026-03-02T23:31:00', '2026-03-03T00:29:59']) {
      const outcome = await attemptLogin(store, 'demo', DEMO.password, clockAt(moment));
      expect(outcome.kind === 'refused' && outcome.message.startsWith(LOCKED_OUT)).toBe(true);
    }
    // The end is exclusive: at exactly 00:30:00 the login goes through.
    await expect(attemptLogin(store, 'demo', DEMO.password, clockAt('2026-03-03T00:30:00'))).resolves.toEqual({ kind: 'success' });
    // An expired lock takes the failure count back to 0 along with the retry times; a plain
    // success does not, as the test with three wrong passwords shows.
    expect(store.state.login).toMatchObject({ failedLogins: 0, retryLoginIn: null, retryLoginAt: null });
  });

  it('a lock taken yesterday does not hold today at the same clock time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00'));
    const { store } = await loginScreen();
    for (let i = 0; i < 5; i++) await attemptLogin(store, 'demo', 'wrong', Date.now());
    // The lock ran from 09:00 to 10:00 on the day before. Comparing clock times alone would place
    // 09:30 inside it, so the date has to count as well.
    await expect(attemptLogin(store, 'demo', DEMO.password, clockAt('2026-03-03T09:30:00'))).resolves.toEqual({ kind: 'success' });
  });

  it('three wrong passwords, then the right one: the count stays at three', async () => {
    const { store } = await loginScreen();
    for (let i = 0; i < 3; i++) await attemptLogin(store, 'demo', 'wrong');
    await expect(attemptLogin(store, 'demo', DEMO.password)).resolves.toEqual({ kind: 'success' });
    expect(store.state.login.failedLogins).toBe(3);
  });

  it('a refusal with errorMessage is not counted and its body becomes the login record', async () => {
    const { store, platform } = await loginScreen();
    // a user name longer than any the server takes
    const outcome = await attemptLogin(store, 'd'.repeat(300), DEMO.password);
    expect(outcome).toEqual({ kind: 'refused', message: LOGIN_FAILED, timeout: 2500 });
    expect(store.state.login.failedLogins).toBe(0);
    // The refusal's body is stored under the same key as a successful login's, so the key being
    // present does not by itself mean that someone is logged in.
    expect(JSON.parse(platform.credentials.getItem('vlm_storage')!)).toHaveProperty('errorMessage');
  });

  it.each([
    ['', 'x', 'Please fill the username'],
    ['demo', '', 'Please fill the password'],
  ])('empty fields are refused before anything is sent (%j, %j)', async (name, password, message) => {
    const { store } = await loginScreen();
    await expect(attemptLogin(store, name, password)).resolves.toEqual({ kind: 'refused', message, timeout: 1500 });
  });

  // With neither set, the missing server is named first. An empty client text counts as no client.
  it('without an active server or client the login is refused', async () => {
    const { store } = makeClient();
    await expect(attemptLogin(store, 'demo', 'x')).resolves.toMatchObject({ message: 'An active server has not been specified' });
    await store.dispatch('servers/setActiveServer', { server: server.url, client: '' });
    await expect(attemptLogin(store, 'demo', 'x')).resolves.toMatchObject({ message: 'An active client has not been specified' });
  });
});
