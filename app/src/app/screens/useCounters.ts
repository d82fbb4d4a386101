import { ref } from 'vue';
import type { AppStore } from '../store';
import { describeFailure } from '../../shared/load/requestFailure';
import { LOGIN_ACTIONS } from '../store/login';

/**
 * The Landing counters, asked for again each time the screen shows. A failed refresh keeps the
 * counters last stored and says why they may be out of date.
 */
export function useCounters(store: AppStore) {
  const failure = ref('');

  async function refresh() {
    const { activeServer, activeClient } = store.state.servers;
    try {
      await store.dispatch(LOGIN_ACTIONS.getCountersSync, { server: activeServer, client: activeClient });
      failure.value = '';
    } catch (error) {
      failure.value = describeFailure(error, store.state.connection === 'offline');
    }
  }

  void refresh();
  return { failure, refresh };
}
