import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import { canMakeLogin } from '../../../src/app/store/restore';

const USER = {
  userMenu: { tasks: { title: 'Tasks', icon_name: 'fas fa-tasks', is_mobile: '1', unit_call: 'mTasks' } },
  activeClient: 'VLM',
  activeUser: 'Dana Demo',
  activePersonnelID: 7,
  accessUnits: ['mTasks'],
  activeServer: 'http://127.0.0.1:8080',
};
const SERVERS = { activeServer: 'http://127.0.0.1:8080', activeClient: 'vlm', activeHost: '', storedServers: [{ server: 'http://127.0.0.1:8080', client: 'vlm' }] };
const GOOD = JSON.stringify({ login: { userData: USER, counters: { tasks: 3 }, failedLogins: 0 }, servers: SERVERS });

/** A store started over a stored record, with an auth code in the credential storage. */
function startWith(record: string) {
  const made = makeStore({ persisted: record });
  made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
  return { ...made, outcome: made.store.dispatch('login/checkRestoredLogin') as Promise<string> };
}

describe('a damaged stored record', () => {
  it('that is whole keeps the login', async () => {
    const { outcome, libs, store } = startWith(GOOD);
    expect(await outcome).toBe('ok');
    expect(libs.tokens.get()).toBe('c0de');
    expect(store.state.login.counters).toEqual({ tasks: 3 });
  });

  it.each([
    ['invalid', '{login: nope'],
    ['cut off', GOOD.slice(0, 60)],
    ['empty', ''],
    ['null', 'null'],
    ['a list', '[1,2,3]'],
    ['login null', JSON.stringify({ login: null, servers: SERVERS })],
    ['userData null', JSON.stringify({ login: { userData: null, counters: {} }, servers: SERVERS })],
    ['accessUnits a text', JSON.stringify({ login: { userData: { ...USER, accessUnits: 'mTasks' } }, servers: SERVERS })],
    ['activeServer a number', JSON.stringify({ login: { userData: { ...USER, activeServer: 5 } }, servers: SERVERS })],
    ['servers a number', JSON.stringify({ login: { userData: { ...USER, activeServer: '' } }, servers: 5 })],
  ])('that is %s drops the auth code, so the app opens on Login', async (_case, record) => {
    const { outcome, libs, store } = startWith(record);
    expect(await outcome).toBe('dropped');
    expect(libs.tokens.get()).toBe('');
    expect(store.state.login.userData).toEqual({});
  });

  it('of members of the wrong type restores the rest and keeps the shapes the screens read', () => {
    const { store } = makeStore({
      persisted: JSON.stringify({
        login: {
          userData: { ...USER, userMenu: { a: null, b: 5, tasks: USER.userMenu.tasks }, activeUser: { html: 1 } },
          counters: { tasks: 2, processes: null, emails: { x: 1 } },
          failedLogins: 'three',
          retryLoginIn: 1234,
        },
        servers: { activeServer: 7, activeClient: 'vlm', storedServers: [null, 5, { server: 'http://a.example.org', client: 'x' }, { server: 1 }] },
        goToTappedId: { id: 1 },
      }),
    });
    expect(store.state.login.userData.userMenu).toEqual({ tasks: USER.userMenu.tasks });
    expect(store.state.login.userData.activeUser).toBeUndefined();
    expect(store.state.login.counters).toEqual({ tasks: 2 });
    expect(store.state.login).toMatchObject({ failedLogins: 0, retryLoginIn: null });
    expect(store.state.servers).toEqual({ activeServer: '', activeHost: '', activeClient: 'vlm', storedServers: [{ server: 'http://a.example.org', client: 'x' }] });
    expect(store.state.goToTappedId).toBeUndefined();
    expect(canMakeLogin(store.state.login.userData)).toBe(true);
  });

  it('keeps the server list when it drops the login', async () => {
    const { outcome, store } = startWith(JSON.stringify({ login: null, servers: SERVERS }));
    await outcome;
    expect(store.state.servers).toEqual(SERVERS);
  });
});

describe('a damaged login record', () => {
  /** A store started over a whole state record, with this text as the login record. */
  function startWithLogin(loginRecord: string | null) {
    const made = makeStore({ persisted: GOOD });
    if (loginRecord !== null) made.platform.credentials.setItem('vlm_storage', loginRecord);
    return { ...made, outcome: made.store.dispatch('login/checkRestoredLogin') as Promise<string> };
  }

  it.each([
    ['invalid', '{"auth":{"code":"c0'],
    ['a list', '[1,2,3]'],
    ['auth a text', '{"auth":"c0de"}'],
    ['code null', '{"auth":{"code":null}}'],
    ['the empty record written before a login', '{}'],
  ])('that is %s, holding no code, is dropped with the user data, the servers kept', async (_case, loginRecord) => {
    const { outcome, platform, store } = startWithLogin(loginRecord);
    expect(await outcome).toBe('dropped');
    expect(platform.credentials.getItem('vlm_storage')).toBeNull();
    expect(store.state.login.userData).toEqual({});
    expect(store.state.servers).toEqual(SERVERS);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('that is %s leaves nothing to drop', async (_case, loginRecord) => {
    const { outcome, store } = startWithLogin(loginRecord);
    expect(await outcome).toBe('ok');
    expect(store.state.login.userData).toEqual(USER);
  });
});
