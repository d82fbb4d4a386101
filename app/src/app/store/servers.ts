import type { Module } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import { actionPaths } from '../../shared/store/actions';

export interface ServerPair {
  server: string;
  client: string;
}

export interface ServersState {
  activeServer: string;
  storedServers: ServerPair[];
  activeHost: string;
  activeClient: string;
}

export const serversState = (): ServersState => ({
  activeServer: '',
  storedServers: [],
  activeHost: '',
  activeClient: '',
});

const SCHEME = /^https?:\/\//i;

export const createServersModule = (): Module<ServersState, RootState> => ({
  namespaced: true,
  state: serversState,
  mutations: {
    STORE_SERVER(state, [server, client]: [string, string]) {
      state.storedServers.push({ server: SCHEME.test(server) ? server : `http://${server}`, client });
    },
    SET_ACTIVE_SERVER(state, pair: ServerPair) {
      state.activeServer = pair.server;
      state.activeClient = pair.client;
      state.activeHost = `${pair.server}/Services`;
    },
    REMOVE_SERVER(state, pair: ServerPair) {
      // only the active pair itself: another client on the same server leaves the active one alone
      if (pair.server === state.activeServer && pair.client === state.activeClient) state.activeServer = '';
      const at = state.storedServers.findIndex((p) => p.server === pair.server && p.client === pair.client);
      if (at >= 0) state.storedServers.splice(at, 1);
    },
  },
  actions: {
    storeServer({ commit }, pair: [string, string]) {
      commit('STORE_SERVER', pair);
    },
    setActiveServer({ commit }, pair: ServerPair) {
      commit('SET_ACTIVE_SERVER', pair);
    },
    removeServer({ commit }, pair: ServerPair) {
      commit('REMOVE_SERVER', pair);
    },
  },
});

/** The module's actions; `SERVERS_ACTIONS.removeServer` is the path "servers/removeServer" to dispatch. */
export const SERVERS_ACTION_NAMES = ['removeServer', 'setActiveServer', 'storeServer'] as const;
export type ServersAction = (typeof SERVERS_ACTION_NAMES)[number];
export const SERVERS_ACTIONS = actionPaths('servers', SERVERS_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    servers: ServersAction;
  }
}
