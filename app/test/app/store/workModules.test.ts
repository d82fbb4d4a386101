import { describe, expect, it } from 'vitest';
import { makeStore, storedRecord } from '../../helpers';
import { registerWorkModules } from '../../../src/app/store/workModules';

const UNIT_MODULES = ['application', 'documents', 'emails', 'mySubstitutes', 'notifications', 'processes', 'substituteTasks', 'tasks', 'userforms'];
const PERSISTED = {
  login: { userData: { activeUser: 'Dana', activeServer: 'http://127.0.0.1:9', activeClient: 'VLM', accessUnits: [], userMenu: {} }, counters: { tasks: 3 }, failedLogins: 2 },
  servers: { activeServer: 'http://127.0.0.1:9', activeClient: 'VLM', activeHost: '127.0.0.1:9', storedServers: [{ server: 'http://127.0.0.1:9', client: 'VLM' }] },
};

describe('the unit modules, registered after the start', () => {
  it('are not there at the start, which restores the persisted record all the same', () => {
    const { store } = makeStore({ workModules: false, persisted: PERSISTED });
    for (const name of UNIT_MODULES) expect(store.hasModule(name)).toBe(false);
    expect(store.state.login.userData.activeUser).toBe('Dana');
    expect(store.state.servers.storedServers).toHaveLength(1);
  });

  it('come with their initial state and leave the persisted record as it was', async () => {
    const { store, platform } = makeStore({ workModules: false, persisted: PERSISTED });
    await store.dispatch('setActiveUnit', '');
    const before = storedRecord(platform);
    registerWorkModules(store);
    registerWorkModules(store);
    expect(store.state.tasks).toMatchObject({ tasksData: [], endOfResults: null, block: 0 });
    await store.dispatch('setActiveUnit', 'mTasks');
    expect({ ...storedRecord(platform) }).toEqual(before);
  });

  it('a logout before any of them was registered empties the user’s data and keeps the servers', async () => {
    const { store, platform } = makeStore({ workModules: false, persisted: PERSISTED });
    platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'c0de' } }));
    await expect(store.dispatch('login/logoutOnDevice')).resolves.toBe('ok');
    expect(store.state.login).toMatchObject({ userData: {}, counters: {}, failedLogins: 0 });
    expect(platform.credentials.getItem('vlm_storage')).toBeNull();
    expect(storedRecord(platform).servers.storedServers).toHaveLength(1);
    expect(store.hasModule('tasks')).toBe(false);
  });
});
