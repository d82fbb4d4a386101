/*
 * Holds the application filter's options in one list; the action posts a request for one unit and
 * commits the array found in the answer.
 */
import type { Module } from 'vuex';
import type { RootState } from '../rootState';
import type { StoreDeps } from '../deps';

export interface ApplicationOption {
  label: string;
  value: string;
}

export interface ApplicationState {
  applications: ApplicationOption[];
}

export const createApplicationModule = ({ request }: StoreDeps): Module<ApplicationState, RootState> => ({
  namespaced: true,
  state: () => ({ applications: [] }),
  mutations: {
    SET_APPLICATION_LIST(state, options: ApplicationOption[]) {
      // every screen that fetches the list adds its unit's entries to the same list
      state.applications.push(...options);
    },
  },
  actions: {
    // The payload is a tuple of four strings, so a swapped pair passes the type check: keep the
    // order.
    async getApplicationList({ commit }, [unit, dataAction, server, client]: [string, string, string, string]) {
      const answer = await request.post<{ data?: unknown }>({ unit, dataAction, server, client });
      const options = answer.data?.data;
      // Thrown before the commit, so an answer without an array leaves the list untouched.
      if (!Array.isArray(options)) throw new Error('The answer holds no list');
      commit('SET_APPLICATION_LIST', options);
      return answer;
    },
  },
});
