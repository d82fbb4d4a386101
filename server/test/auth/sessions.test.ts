/*
 * Checks how long a login lives, what its cookie allows, and how the time limits are read from
 * arguments and environment. The first group drives the app with a clock the test moves by hand,
 * so hours pass without waiting, and looks into the sessions table through a connection of its
 * own. The second group follows the session cookie from login to logout, using a large form save
 * as the probe: it is taken with a good cookie and refused with 413 without one. The last group
 * needs no app and calls the settings reader directly.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings';
import { cookieOf, countersMembers, login, post, seededApp } from '../helpers';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

describe('logins end', () => {
  let clock: number;
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 18, 8);
    // The app reads the clock through this function, so a change of the variable takes effect at
    // the next request. The limits are short and differ, one hour idle and three hours in all, so
    // a test can reach one without the other.
    ctx = await seededApp({ now: () => clock, sessionIdleMs: HOUR, sessionMaxMs: 3 * HOUR });
  });
  afterEach(() => ctx.cleanup());

  const counters = async (code: string) => (await post(ctx.app, countersMembers(code))).body;
  // Counts the rows in the database file itself, since a refused request alone would not show
  // whether the session was deleted. The connection is closed even when the query throws, before
  // cleanup runs.
  const sessionCount = () => {
    const db = new Database(ctx.dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('after the idle time without use; each use starts it again', async () => {
    const { code } = (await login(ctx.app, 'demo')).auth;
    clock += HOUR - MINUTE;
    expect(await counters(code)).toHaveProperty('counters');
    clock += HOUR - MINUTE; // long after the login, but not idle for an hour
    expect(await counters(code)).toHaveProperty('counters');
    // The two uses came at 59 and 118 minutes, and the second restarted the idle time. Exactly one
    // hour without use already ends the login, and its row is gone after the refused request.
    clock += HOUR;
    expect(await counters(code)).toEqual({ refusal: 'AUTH_INVALID', errorMessage: expect.any(String) });
    expect(sessionCount()).toBe(0);
  });

  it('at the longest time, even while in use', async () => {
    const { code } = (await login(ctx.app, 'demo')).auth;
    // Five uses 35 minutes apart reach 175 minutes, still under the limit of 180. The sixth comes
    // at 210, and as no gap is near an hour, only the longest time can have ended the login.
    for (let used = 0; used < 5; used++) {
      clock += 35 * MINUTE;
      expect(await counters(code)).toHaveProperty('counters');
    }
    clock += 35 * MINUTE; // 3 h 30 min after the login
    expect(await counters(code)).toMatchObject({ refusal: 'AUTH_INVALID' });
  });

  it.each([
    ['the counters', 200, { unit: 'mBaseUnit', dataAction: 's_getCardsCounter', s_isVLTApp: 'true' }],
    ['a form', 401, { unit: 'mUserForms', dataAction: 's_fetchUserForm', s_taskIdVar: 1002 }],
    ['a download', 401, { unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '1002' }],
  ])('an ended login asking for %s gets AUTH_INVALID with status %i', async (_name, status, members) => {
    const { code } = (await login(ctx.app, 'demo')).auth;
    // The same request is answered with 200 while the login lives, so the later refusal comes from
    // its end and not from the members sent.
    expect((await post(ctx.app, { client: 'vlm', authCode: code, ...members })).status).toBe(200);
    clock += HOUR;
    const ended = await post(ctx.app, { client: 'vlm', authCode: code, ...members });
    expect(ended.status).toBe(status);
    expect(ended.body).toMatchObject({ refusal: 'AUTH_INVALID' });
  });

  it('sweeps away the ended logins of others at the next login', async () => {
    await login(ctx.app, 'lena');
    await login(ctx.app, 'heavy');
    // Both earlier logins have been idle for two hours by now. Only the row of the new login may
    // remain, and that login must still work.
    clock += 2 * HOUR;
    const { code } = (await login(ctx.app, 'demo')).auth;
    expect(sessionCount()).toBe(1);
    expect(await counters(code)).toHaveProperty('counters');
  });

  it('no longer lets the cookie of an ended login send a large body', async () => {
    const { code } = (await login(ctx.app, 'demo')).auth;
    // The padding makes the body about 1.5 MiB, too large for a sender without a live session. The
    // auth code in the body stays the same in both calls, so the change from 200 to 413 follows
    // from the cookie's session having ended.
    const large = () =>
      ctx.app.inject({
        method: 'POST',
        url: '/Services',
        headers: { cookie: cookieOf(code) },
        payload: { unit: 'mUserForms', dataAction: 's_saveUserFormFields', client: 'vlm', authCode: code, s_taskIdVar: 1078, s_fieldsObj: '[]', pad: 'x'.repeat(1.5 * 1024 * 1024) },
      });
    expect((await large()).statusCode).toBe(200);
    clock += HOUR;
    expect((await large()).statusCode).toBe(413);
  });
});

describe('the session cookie', () => {
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeEach(async () => {
    ctx = await seededApp({ basePath: '/velmora' });
  });
  afterEach(() => ctx.cleanup());

  const send = (members: Record<string, unknown>, cookie?: string) =>
    ctx.app.inject({ method: 'POST', url: '/velmora/Services', headers: cookie ? { cookie } : {}, payload: members });
  const largeSave = (authCode: string, cookie?: string) =>
    send({ unit: 'mUserForms', dataAction: 's_saveUserFormFields', client: 'vlm', authCode, s_taskIdVar: 1078, s_fieldsObj: '[]', pad: 'x'.repeat(1.5 * 1024 * 1024) }, cookie);
  // Keeps the name and value in front of the first semicolon, which is the part a browser sends
  // back; the attributes after it belong to the response only.
  const cookieFrom = (header: unknown) => String(header).split(';')[0];

  it('is set at login for the endpoint only, HttpOnly and SameSite=Lax, and taken back at logout', async () => {
    const login = await send({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' });
    const header = String(login.headers['set-cookie']);
    // The path includes the base path, so the cookie goes to this endpoint alone. 604800 seconds
    // are 7 × 24 × 3600, the seven days that a session lasts at most by default.
    expect(header).toMatch(/^velmora_session=[0-9a-f]{64}; Path=\/velmora\/Services; Max-Age=604800; HttpOnly; SameSite=Lax$/);
    const code = (login.json() as { auth: { code: string } }).auth.code;
    // The cookie must not give away the auth code, which is what requests carry in their members.
    expect(header).not.toContain(code);
    expect((await largeSave(code, cookieFrom(header))).statusCode).toBe(200);

    const logout = await send({ unit: 'Main', action: 'logout', client: 'vlm', authCode: code }, cookieFrom(header));
    expect(String(logout.headers['set-cookie'])).toMatch(/^velmora_session=; Path=\/velmora\/Services; Max-Age=0;/);
    // Logout has to end the session on the server too: a client that keeps the old cookie and
    // sends it again is treated as a stranger.
    expect((await largeSave(code, cookieFrom(header))).statusCode).toBe(413);
  });

  it('comes again with any request of a good auth code that lacks it, also for a session older than the cookie', async () => {
    const login = await send({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' });
    const code = (login.json() as { auth: { code: string } }).auth.code;
    const db = new Database(ctx.dbPath);
    // Emptying the column puts the session in the state of one stored without a cookie. The next
    // good request must then both hand out the cookie and store its hash, or the large save below
    // would be refused.
    db.prepare('UPDATE sessions SET cookie_hash = NULL').run();
    db.close();
    const counters = await send(countersMembers(code));
    expect(counters.json()).toHaveProperty('counters');
    // The new cookie equals the one given at login, so a cookie the browser still holds stays
    // valid.
    expect(cookieFrom(counters.headers['set-cookie'])).toBe(cookieFrom(login.headers['set-cookie']));
    expect((await largeSave(code, cookieFrom(counters.headers['set-cookie']))).statusCode).toBe(200);
    // a request that carries it gets no new one
    expect((await send(countersMembers(code), cookieFrom(login.headers['set-cookie']))).headers['set-cookie']).toBeUndefined();
  });
});

describe('settings of logins', () => {
  // The rows cover the defaults, both ways to write an argument (with a space and with an equals
  // sign), the environment alone, and an argument that wins over the environment. In the last row
  // the longest time is not given and keeps its default.
  it.each([
    [[], {}, 8 * HOUR, 7 * 24 * HOUR],
    [['--session-idle', '30m', '--session-max=2d'], {}, 30 * MINUTE, 2 * 24 * HOUR],
    [[], { VELMORA_SESSION_IDLE: '90s', VELMORA_SESSION_MAX: '12h' }, 90 * 1000, 12 * HOUR],
    [['--session-idle', '2h'], { VELMORA_SESSION_IDLE: '1h' }, 2 * HOUR, 7 * 24 * HOUR],
  ])('reads %j with %j', (argv, env, idle, max) => {
    const settings = readSettings(argv, env, '/repo');
    expect([settings.sessionIdleMs, settings.sessionMaxMs]).toEqual([idle, max]);
  });

  // In turn: a number without a unit, a length of zero, a word, and a negative length. Each must
  // stop the reading with an error that names the setting, not fall back to the default.
  it.each(['8', '0h', 'soon', '-1h'])('refuses the idle time %j', (text) => {
    expect(() => readSettings(['--session-idle', text], {}, '/repo')).toThrow(/session idle/);
  });
});
