import type { Module } from 'vuex';
import type { RootState } from '../rootState';
import { resetPaging, saveFilterRecord, type PagingState } from '../paging';

interface PagedUnitNames<S> {
  list: keyof S;
  counter: keyof S;
  /** how a state tab is stored: as a one-element list, or as the text itself */
  tab?: 'list' | 'text';
}

/**
 * The operations every paged unit store shares: reset, save filters and the state tab. Each
 * module adds its block request and view form with its own names.
 */
export function pagedUnitModule<S extends PagingState>(
  state: () => S,
  names: PagedUnitNames<S>,
  extra: Pick<Module<S, RootState>, 'mutations' | 'actions'> = {},
): Module<S, RootState> {
  return {
    namespaced: true,
    state,
    mutations: {
      RESET_DATA_FETCH_COUNTERS(s) {
        resetPaging(s, names.list, names.counter);
      },
      SAVE_FILTERS_STORE(s, record: Record<string, unknown>) {
        saveFilterRecord(s.filters, record);
      },
      SET_ACTIVE_FILTER_TAB(s, tab: string) {
        s.filters.s_filtersObj.s_mMultiStateVar = names.tab === 'text' ? tab : [tab];
      },
      ...extra.mutations,
    },
    actions: {
      resetCountersForDataFetch({ commit }) {
        commit('RESET_DATA_FETCH_COUNTERS');
        return 'ok';
      },
      saveToStore({ commit }, [record]: [Record<string, unknown>]) {
        commit('SAVE_FILTERS_STORE', record);
        return 'ok';
      },
      ...(names.tab
        ? {
            setActiveFilterTab({ commit }, tab: string) {
              commit('SET_ACTIVE_FILTER_TAB', tab);
            },
          }
        : {}),
      ...extra.actions,
    },
  };
}
