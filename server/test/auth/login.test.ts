/*
 * Logs in to one seeded app, shared by all the tests here, and checks the whole login answer, the
 * use of the session code afterwards, and the replies to bad credentials and malformed requests.
 * Sessions from earlier tests may still be there when a later one runs, so the last test looks for
 * its own session among the rows instead of counting them. That test reads the database file
 * directly, since the answers don't show what is stored.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVALID_CREDENTIALS, type LoginAnswer } from '../../../protocol/index';
import { countersMembers, login, loginMembers, post, seededApp } from '../helpers';

/**
 * Assigned in beforeAll, which runs after the `it.each` tables are built: test bodies may read it,
 * the tables may not.
 */
let ctx: Awaited<ReturnType<typeof seededApp>>;
beforeAll(async () => {
  ctx = await seededApp();
});
afterAll(() => ctx.cleanup());

describe('s_initialize', () => {
  // The arguments come in a different order from the keys: counts(8, 0, 0, 0, 3, 4) is 8 tasks, 3
  // emails and 4 notifications.
  const counts = (tasks: number, processes: number, subTasks: number, mySubstitutes: number, emails: number, notifications: number) =>
    ({ tasks, processes, notifications, emails, subTasks, mySubstitutes });
  it.each([
    ['demo', 'Dana Demo', 1001, 'mTasks;mobileProcesses;mSubstitutesTasks;mMySubstitutes;mobileEmail;mobileUnibox;mobileEFiles', counts(45, 8, 18, 2, 4, 25)],
    ['heavy', 'Hugo Heavy', 1002, 'mTasks;mobileProcesses;mSubstitutesTasks;mMySubstitutes;mobileEmail;mobileUnibox;mobileEFiles', counts(1100, 160, 40, 1, 18, 61)],
    ['lena', 'Lena Light', 1003, 'mTasks;mobileEmail', counts(8, 0, 0, 0, 3, 4)],
  ] as const)('logs %s in with the whole answer', async (username, fullName, personnelId, units, counters) => {
    const answer = await login(ctx.app, username);
    expect(answer.auth.code).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.system_data.server_code).toBe('VLM');
    expect(answer.user_account.user_name).toBe(fullName);
    expect(answer.personnel_id).toBe(personnelId);
    expect(answer.accessUnits).toBe(units);
    expect(answer.counters).toEqual(counters);

    const entries = Object.entries(answer.menu);
    // Integer-like keys are enumerated in ascending order however they were sent, so this proves
    // numbering from 1 without gaps, not the order in the JSON text.
    expect(entries.map(([key]) => key)).toEqual(entries.map((_, i) => String(i + 1)));
    for (const [, entry] of entries) {
      expect(entry).toEqual({
        title: expect.any(String),
        icon_name: expect.stringMatching(/^fa[rs] fa-[a-z-]+$/),
        is_mobile: expect.any(Boolean),
        unit_call: expect.any(String),
      });
    }
    const mobileUnits = entries.filter(([, e]) => e.is_mobile).map(([, e]) => e.unit_call);
    // Compared as one string, so the mobile entries must also come in the same order as the access
    // units.
    expect(mobileUnits.join(';')).toBe(units);
    // Without an entry that is not mobile, the filter above would prove nothing.
    expect(entries.some(([, e]) => e.is_mobile === false)).toBe(true);

    const ownAddresses = answer.email_user_info.emails.map((identity) => identity.value);
    expect(answer.email_user_info.emails.every((identity) => identity.username === username)).toBe(true);
    expect(answer.other_users_emails).toHaveLength(2);
    expect(answer.other_users_emails.some((address) => ownAddresses.includes(address))).toBe(false);
  });

  it('gives a fresh code each time, and each works for its organisation by either code', async () => {
    const first = await login(ctx.app, 'demo');
    const second = await login(ctx.app, 'demo', 'VLM');
    expect(first.auth.code).not.toBe(second.auth.code);
    // The first code is used after the second login, so a new login must leave the earlier session
    // working. The client code is accepted in either letter case.
    for (const [code, client] of [
      [first.auth.code, 'vlm'],
      [second.auth.code, 'VLM'],
      [first.auth.code, 'VLM'],
    ]) {
      const { body } = await post(ctx.app, countersMembers(code, client));
      expect(body).toEqual({ counters: expect.objectContaining({ tasks: 45, mySubstitutes: 2 }) });
    }
  });

  it('takes the user name in any letter case', async () => {
    const { body } = await post(ctx.app, loginMembers('DeMo', 'demo1234'));
    expect((body as LoginAnswer).user_account.user_name).toBe('Dana Demo');
  });

  it.each([
    ['a wrong password', loginMembers('demo', 'demo12345')],
    ['an unknown user', loginMembers('nobody', 'demo1234')],
    ['another user’s password', loginMembers('demo', 'lena1234')],
    ['an empty user name', loginMembers('', 'demo1234')],
    ['the password case changed', loginMembers('demo', 'DEMO1234')],
    // which client codes exist is not told either
    ['an unknown client', loginMembers('demo', 'demo1234', 'nope')],
  ])('answers the JSON text "invalid credentials" for %s', async (_name, members) => {
    const { status, body, response } = await post(ctx.app, members);
    // A failed login is told by the body alone; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The raw text is compared too, because it must keep the quotes of a JSON string, which
    // parsing removes.
    expect(response.body).toBe(JSON.stringify(INVALID_CREDENTIALS));
    expect(body).toBe('invalid credentials');
  });

  it.each([
    ['password', { password: undefined }],
    ['username', { username: 42 }],
    ['client', { client: ['vlm'] }],
  ])('refuses a missing or wrong-typed %s', async (name, change) => {
    // The change is spread last, so it overrides one valid member and the refusal can only be
    // about that one.
    const { body } = await post(ctx.app, { ...loginMembers('demo'), ...change });
    expect(body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(name) });
  });

  it('stores scrypt hashes with their own salts and only a hash of the auth code', async () => {
    const { auth } = await login(ctx.app, 'lena');
    const db = new Database(ctx.dbPath, { readonly: true });
    try {
      const hashes = (db.prepare('SELECT password_hash AS h FROM users').all() as Array<{ h: string }>).map((r) => r.h);
      expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
      // The fifth `$`-separated part is the salt; the set shrinks below the number of users as
      // soon as two share one.
      expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length);
      expect(hashes.some((h) => h.includes('1234'))).toBe(false);

      const sessions = db.prepare('SELECT code_hash AS h FROM sessions').all() as Array<{ h: string }>;
      expect(sessions.some((s) => s.h === auth.code)).toBe(false);
      // The hash is taken over the code's hex text as sent, not over the bytes it encodes.
      expect(sessions.map((s) => s.h)).toContain(createHash('sha256').update(auth.code).digest('hex'));
    } finally {
      db.close();
    }
  });
});
