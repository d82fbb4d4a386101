import { describe, expect, it } from 'vitest';
import { makeStore, storedRecord } from '../../helpers';
import { deepMerge } from '../../../src/app/store/persistence';

describe('persisted state record', () => {
  it('is written after every mutation, of the root or a module, and holds only its members', async () => {
    const { store, platform } = makeStore();
    expect(platform.storage.getItem('vlm-state-store')).toBeNull();

    await store.dispatch('setActiveUnit', '');
    expect(Object.keys(storedRecord(platform)).sort()).toEqual(['login', 'servers']);
    expect(Object.keys(storedRecord(platform).login).sort()).toEqual(
      ['counters', 'failedLoginTime', 'failedLogins', 'retryLoginAt', 'retryLoginIn', 'userData'].sort(),
    );

    await store.dispatch('servers/storeServer', ['demo.example.org', 'vlm']);
    expect(storedRecord(platform).servers.storedServers).toEqual([{ server: 'http://demo.example.org', client: 'vlm' }]);

    // a mutation that touches nothing persisted still rewrites the record from memory
    platform.storage.setItem('vlm-state-store', '{"stale":true}');
    await store.dispatch('tasks/resetCountersForDataFetch');
    expect(storedRecord(platform).stale).toBeUndefined();
    expect(storedRecord(platform).servers.storedServers).toHaveLength(1);
  });

  it('is restored at creation, merging objects at every depth', () => {
    const { store } = makeStore({
      persisted: {
        servers: { activeServer: 'http://a.example.org', storedServers: [{ server: 'http://a.example.org', client: 'x' }] },
        login: { userData: { activeUser: 'dana' }, failedLogins: 3 },
        goToTappedId: '0',
        tasks: { tasksData: [{ ID: { code: 1 } }] },
      },
    });
    expect(store.state.servers).toEqual({
      activeServer: 'http://a.example.org',
      storedServers: [{ server: 'http://a.example.org', client: 'x' }],
      activeHost: '',
      activeClient: '',
    });
    expect(store.state.login.failedLogins).toBe(3);
    expect(store.state.login.userData).toEqual({ activeUser: 'dana' });
    expect(store.state.login.counters).toEqual({});
    expect(store.state.goToTappedId).toBe('0');
    // members outside the record's list are not taken from it
    expect(store.state.tasks.tasksData).toEqual([]);
  });

  it.each([
    ['not JSON', '{"servers":'],
    ['JSON of a list', '[1,2]'],
    ['JSON of a text', '"hello"'],
  ])('a stored record that is %s is treated as absent', (_case, text) => {
    const { store } = makeStore({ persisted: text });
    expect(store.state.servers.storedServers).toEqual([]);
    expect(store.state.login.failedLogins).toBe(0);
  });

  it('a record with only servers leaves the login module at its initial values', () => {
    const { store } = makeStore({ persisted: { servers: { activeClient: 'vlm' } } });
    expect(store.state.login).toMatchObject({
      failedLogins: 0,
      failedLoginTime: null,
      retryLoginIn: null,
      userData: {},
      counters: {},
    });
    expect(store.state.servers.activeClient).toBe('vlm');
  });

  it('leaves absent tap targets out, and a direct write lasts only until the next store write', async () => {
    const { store, platform } = makeStore();
    await store.dispatch('setActiveUnit', 'mTasks');
    expect('goToTappedId' in storedRecord(platform)).toBe(false);
    const direct = { ...storedRecord(platform), goToTappedId: '0', goToTappedUnit: '' };
    platform.storage.setItem('vlm-state-store', JSON.stringify(direct));
    await store.dispatch('setActiveUnit', '');
    expect('goToTappedId' in storedRecord(platform)).toBe(false);
  });

  it('deepMerge replaces lists and plain values and keeps what the source lacks', () => {
    expect(deepMerge({ a: { b: 1, c: [1, 2] }, d: 'x' }, { a: { c: [3] }, e: null })).toEqual({
      a: { b: 1, c: [3] },
      d: 'x',
      e: null,
    });
  });
});
