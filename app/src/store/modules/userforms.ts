/*
 * Keeps two form maps, one for viewing and one for editing, both written through a single mutation
 * that takes the field's name.
 */
import type { Module } from 'vuex';
import type { RootState } from '../rootState';

export interface UserformsState {
  viewFormObj: Record<string, unknown>;
  editFormObj: Record<string, unknown>;
}

export const createUserformsModule = (): Module<UserformsState, RootState> => ({
  namespaced: true,
  state: () => ({ viewFormObj: {}, editFormObj: {} }),
  mutations: {
    SET_FORM_OBJ(state, [field, map]: [keyof UserformsState, Record<string, unknown>]) {
      // Replaces the whole map without merging or copying, so keys absent from the new one are
      // gone.
      state[field] = map;
    },
  },
  actions: {
    setViewFormObj({ commit }, map: Record<string, unknown>) {
      commit('SET_FORM_OBJ', ['viewFormObj', map]);
    },
    setEditFormObj({ commit }, map: Record<string, unknown>) {
      commit('SET_FORM_OBJ', ['editFormObj', map]);
    },
  },
});
