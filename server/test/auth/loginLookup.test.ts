import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLogin } from '../../src/auth/sessions';
import { openDatabase, type Db } from '../../src/db/open';
import { findOrganisation } from '../../src/repo/organisations';
import { findUserById } from '../../src/repo/users';
import { login, seededApp } from '../helpers';

// The login check of a request reads the session, its user and organisation in one statement;
// what it gives must be the whole user and organisation, as their own look-ups give them.
let ctx: Awaited<ReturnType<typeof seededApp>>;
let db: Db;
let code: string;
const policy = { idleMs: 60 * 60 * 1000, maxMs: 24 * 60 * 60 * 1000, now: () => Date.now() };
beforeAll(async () => {
  ctx = await seededApp();
  code = (await login(ctx.app, 'heavy')).auth.code;
  db = openDatabase(ctx.dbPath);
});
afterAll(async () => {
  db.close();
  await ctx.cleanup();
});

describe('the login of an auth code', () => {
  it.each(['vlm', 'VLM'])('named by %s: the whole user and organisation', (client) => {
    const found = findLogin(db, policy, code, client);
    expect(found).toBeDefined();
    expect(found?.user).toEqual(findUserById(db, found!.session.userId));
    expect(found?.org).toEqual(findOrganisation(db, client));
    expect(found?.user.username).toBe('heavy');
  });

  it.each([['a client code of no organisation', 'nope'], ['no client', ''], ['a client that is not text', 7]])('none for %s', (_name, client) => {
    expect(findLogin(db, policy, code, client)).toBeUndefined();
  });
});
