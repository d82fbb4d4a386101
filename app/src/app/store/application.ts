/*
 * Keeps one list of application options shared by the screens that ask for it. The action posts
 * the request for a unit, passes the entries of the answer to the mutation, which merges them in,
 * and returns the whole answer to its caller. The list grows until it is cleared, as the logout
 * does.
 */
import type { ApplicationOption, ApplicationsAnswer } from '../../../../protocol/units';
import type { DataActionName } from '../../../../protocol/dataActions';
import type { Module } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import type { StoreDeps } from '../../shared/store/deps';
import { Shapes } from '../../libs/answers';

export type { ApplicationOption };

export interface ApplicationState {
  applications: ApplicationOption[];
}

export const createApplicationModule = ({ request }: StoreDeps): Module<ApplicationState, RootState> => ({
  namespaced: true,
  state: () => ({ applications: [] }),
  mutations: {
    SET_APPLICATION_LIST(state, options: ApplicationOption[]) {
      // every screen that fetches the list adds its unit's entries to the same list, each once
      const known = new Set(state.applications.map((option) => `${option.value}\u0000${option.label}`));
      for (const option of options) {
        // The null character keeps the pair apart: value 1 with label 23 and value 12 with label 3
        // would otherwise both give 123.
        const key = `${option.value}\u0000${option.label}`;
        if (known.has(key)) continue;
        // Also catches an entry repeated within the same answer.
        known.add(key);
        state.applications.push(option);
      }
    },
    CLEAR_APPLICATION_LIST(state) {
      state.applications = [];
    },
  },
  actions: {
    async getApplicationList({ commit }, [unit, dataAction, server, client]: [string, DataActionName, string, string]) {
      const answer = await request.post<ApplicationsAnswer>({ unit, dataAction, server, client }, Shapes.list);
      commit('SET_APPLICATION_LIST', answer.data.data);
      return answer;
    },
  },
});
