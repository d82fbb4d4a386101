import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginAnswer } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { createOrganisation } from '../../src/repo/organisations';
import { createUser } from '../../src/repo/users';
import { decodeQuery } from '../../src/services/params';
import { countersMembers, login, post, seededApp } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
let code: string;
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  code = (await login(app, 'demo')).auth.code;
});
afterAll(() => ctx.cleanup());

describe('refusals', () => {
  const counters = { unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', s_isVLTApp: 'true' };
  it.each([
    ['no auth code', { ...counters }, 'AUTH_REQUIRED'],
    ['an empty auth code', { ...counters, authCode: '' }, 'AUTH_REQUIRED'],
    ['an unknown auth code', { ...counters, authCode: 'f'.repeat(64) }, 'AUTH_INVALID'],
    ['a non-text auth code', { ...counters, authCode: 12345 }, 'AUTH_INVALID'],
    ['an unknown client with a code', { ...counters, client: 'nope', authCode: 'CODE' }, 'AUTH_INVALID'],
    ['an unknown unit', { unit: 'mNothing', dataAction: 's_mFetch', authCode: 'CODE' }, 'UNKNOWN_UNIT'],
    ['a unit named like an object member', { unit: 'constructor', dataAction: 's_mFetch' }, 'UNKNOWN_UNIT'],
    ['an unknown data action', { unit: 'mBaseUnit', dataAction: 's_nothing', client: 'vlm' }, 'UNKNOWN_ACTION'],
    ['a data action named like an object member', { unit: 'mBaseUnit', dataAction: 'toString' }, 'UNKNOWN_ACTION'],
    ['Main without the logout action', { unit: 'Main', dataAction: 's_initialize' }, 'UNKNOWN_ACTION'],
    ['no unit', { dataAction: 's_initialize' }, 'BAD_PARAMETERS'],
  ])('%s', async (_name, members, refusal) => {
    const withCode = { ...members } as Record<string, unknown>;
    if (withCode.authCode === 'CODE') withCode.authCode = code;
    const { status, body } = await post(app, withCode);
    expect(status).toBe(200);
    expect(body).toEqual({ refusal, errorMessage: expect.any(String) });
  });

  it('refuses a body that is not an object', async () => {
    const response = await app.inject({ method: 'POST', url: '/Services', payload: '["mBaseUnit"]', headers: { 'content-type': 'application/json' } });
    expect(response.json()).toMatchObject({ refusal: 'BAD_PARAMETERS' });
  });
});

describe('logout', () => {
  const logout = (authCode: string) =>
    post(app, { unit: 'Main', client: 'vlm', logout: true, keepConnected: false, action: 'logout', authCode });

  it('ends only the given code and may be repeated', async () => {
    const mine = (await login(app, 'demo')).auth.code;
    const other = (await login(app, 'demo')).auth.code;
    expect((await logout(mine)).body).toEqual({ success: true });
    expect((await post(app, countersMembers(mine))).body).toMatchObject({ refusal: 'AUTH_INVALID' });
    expect((await post(app, countersMembers(other))).body).toHaveProperty('counters');
    expect((await logout(mine)).body).toEqual({ success: true });
    expect((await logout('')).body).toEqual({ success: true });
  });
});

describe('HTTP errors', () => {
  it('answers malformed JSON with 400 in JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/Services',
      payload: '{"unit": "mBaseUnit",',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400 });
  });

  it('answers a body over the limit with 413 in JSON, and takes one under it', async () => {
    const small = await seededApp({ bodyLimit: 4096 });
    try {
      const pad = (size: number) => ({ unit: 'mBaseUnit', dataAction: 's_nothing', pad: 'x'.repeat(size) });
      const over = await small.app.inject({ method: 'POST', url: '/Services', payload: pad(5000) });
      expect(over.statusCode).toBe(413);
      expect(over.json()).toMatchObject({ statusCode: 413 });
      const under = await small.app.inject({ method: 'POST', url: '/Services', payload: pad(3000) });
      expect(under.json()).toMatchObject({ refusal: 'UNKNOWN_ACTION' });
    } finally {
      await small.cleanup();
    }
  });
});

describe('GET form', () => {
  it('reads the counters from query parameters; a login with the password in the address is refused', async () => {
    const query = new URLSearchParams({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'lena', password: 'lena1234', authCode: '', keepConnected: 'true' });
    expect((await app.inject({ method: 'GET', url: `/Services?${query}` })).json()).toMatchObject({ refusal: 'BAD_PARAMETERS' });
    const loginAnswer = (await post(app, Object.fromEntries(query))).body as LoginAnswer;
    expect(loginAnswer.accessUnits).toBe('mTasks;mobileEmail');
    const counters = new URLSearchParams({ ...countersMembers(loginAnswer.auth.code), keepConnected: 'true' });
    const response = await app.inject({ method: 'GET', url: `/Services?${counters}` });
    expect(response.json()).toHaveProperty('counters.tasks', 8);
  });

  it.each([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['[1,"x"]', [1, 'x']],
    ['{not json', '{not json'],
    ['true', 'true'],
    ['12', '12'],
  ])('decodes the query value %s', (text, value) => {
    expect(decodeQuery({ v: text }).v).toEqual(value);
  });
});

describe('organisations', () => {
  it('accepts an auth code only for its own organisation', async () => {
    const db = openDatabase(ctx.dbPath);
    try {
      const orgId = createOrganisation(db, { clientCode: 'acme', serverCode: 'ACM', name: 'Acme' });
      await createUser(db, {
        orgId, username: 'demo', password: 'acme-pass', fullName: 'Acme Demo', email: 'demo@acme.example',
        personnelId: 1, accessUnits: 'mTasks', menu: [], identities: [],
      });
    } finally {
      db.close();
    }
    const acme = (await post(app, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'acme', username: 'demo', password: 'acme-pass' })).body as LoginAnswer;
    expect(acme.system_data.server_code).toBe('ACM');
    expect(acme.other_users_emails).toEqual([]);
    // The password of one organisation's "demo" does not open the other's.
    expect((await post(app, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'acme-pass' })).body).toBe('invalid credentials');

    for (const [authCode, client, ok] of [
      [acme.auth.code, 'acme', true],
      [acme.auth.code, 'ACM', true],
      [acme.auth.code, 'vlm', false],
      [acme.auth.code, 'VLM', false],
      [code, 'acme', false],
      [code, 'ACM', false],
    ] as const) {
      const { body } = await post(app, countersMembers(authCode, client));
      if (ok) expect(body).toHaveProperty('counters');
      else expect(body).toMatchObject({ refusal: 'AUTH_INVALID' });
    }
  });
});
