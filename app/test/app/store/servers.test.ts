import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';

describe('servers module', () => {
  it.each([
    ['demo.example.org', 'http://demo.example.org'],
    ['Https://demo.example.org', 'Https://demo.example.org'],
    ['HTTP://demo.example.org', 'HTTP://demo.example.org'],
  ])('storing %s keeps %s and does not make it active', async (typed, stored) => {
    const { store } = makeStore();
    await store.dispatch('servers/storeServer', [typed, 'vlm']);
    expect(store.state.servers.storedServers).toEqual([{ server: stored, client: 'vlm' }]);
    expect(store.state.servers.activeServer).toBe('');
  });

  it('setActiveServer sets the pair and the endpoint address', async () => {
    const { store } = makeStore();
    await store.dispatch('servers/setActiveServer', { server: 'http://a.example.org', client: 'vlm' });
    expect(store.state.servers).toMatchObject({
      activeServer: 'http://a.example.org',
      activeClient: 'vlm',
      activeHost: 'http://a.example.org/Services',
    });
  });

  it('removing another pair of the active server keeps the active pair; removing the active pair empties its server', async () => {
    const { store } = makeStore();
    await store.dispatch('servers/storeServer', ['a.example.org', 'vlm']);
    await store.dispatch('servers/storeServer', ['a.example.org', 'other']);
    await store.dispatch('servers/setActiveServer', store.state.servers.storedServers[0]);
    await store.dispatch('servers/removeServer', store.state.servers.storedServers[1]);
    expect(store.state.servers.storedServers).toEqual([{ server: 'http://a.example.org', client: 'vlm' }]);
    expect(store.state.servers).toMatchObject({ activeServer: 'http://a.example.org', activeClient: 'vlm' });
    await store.dispatch('servers/removeServer', store.state.servers.storedServers[0]);
    expect(store.state.servers).toMatchObject({ activeServer: '', activeClient: 'vlm', activeHost: 'http://a.example.org/Services' });
    await store.dispatch('servers/removeServer', { server: 'http://nowhere.example.org', client: 'x' });
    expect(store.state.servers.storedServers).toHaveLength(0);
  });
});
