import type { Module } from 'vuex';
import type { RootState } from '../store/rootState';
import { actionPaths } from '../store/actions';

/** What a form screen held when the login ended under it, to be put back after the next login. */
export interface Draft {
  /** the screen's address, where the values go back */
  path: string;
  /** whose they are: another user's login finds nothing */
  user: string;
  values: unknown;
}

export interface DraftsState {
  /** in memory only: typed values never reach the device's storage */
  held: Draft | null;
}

export function createDraftsModule(): Module<DraftsState, RootState> {
  return {
    namespaced: true,
    state: () => ({ held: null }),
    mutations: {
      KEEP_DRAFT(state, draft: Draft) {
        state.held = draft;
      },
      DROP_DRAFT(state) {
        state.held = null;
      },
    },
    actions: {
      keepDraft: ({ commit }, draft: Draft) => commit('KEEP_DRAFT', draft),
      dropDraft: ({ commit }) => commit('DROP_DRAFT'),
    },
  };
}

/** The module's actions; `DRAFTS_ACTIONS.dropDraft` is the path "drafts/dropDraft" to dispatch. */
export const DRAFTS_ACTION_NAMES = ['dropDraft', 'keepDraft'] as const;
export type DraftsAction = (typeof DRAFTS_ACTION_NAMES)[number];
export const DRAFTS_ACTIONS = actionPaths('drafts', DRAFTS_ACTION_NAMES);

declare module '../store/actions' {
  interface ModuleActions {
    drafts: DraftsAction;
  }
}
