import type { Store } from 'vuex';
import type { NetworkStatus } from '../../platform/types';
import type { Reach } from '../../libs/http';
import type { AppState, Connection } from '../../shared/store/rootState';

export interface ReachabilitySignal {
  on(handler: (reach: Reach) => void): void;
}

/** The connection after a change: an answer or the network coming back clears what was wrong. */
export function nextConnection(event: Reach | 'online' | 'offline', deviceOnline: boolean): Connection {
  switch (event) {
    case 'answered':
    case 'online':
      return 'online';
    case 'offline':
      return 'offline';
    case 'noAnswer':
      return deviceOnline ? 'unreachable' : 'offline';
  }
}

/** Follows the device's network and every exchange with a server into the root `connection`. */
export function connectionPlugin(network: NetworkStatus, reachability?: ReachabilitySignal) {
  return (store: Store<AppState>) => {
    const follow = (event: Reach | 'online' | 'offline') => {
      const next = nextConnection(event, network.isOnline());
      // committed only on a change: every mutation writes the persisted record
      if (store.state.connection !== next) store.commit('SET_CONNECTION', next);
    };
    network.onChange((online) => follow(online ? 'online' : 'offline'));
    reachability?.on(follow);
  };
}
