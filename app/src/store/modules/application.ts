import type { Module } from 'vuex';
import type { RootState } from '../rootState';

export interface ApplicationOption {
  label: string;
  value: string;
}

export interface ApplicationState {
  applications: ApplicationOption[];
}

export const createApplicationModule = (): Module<ApplicationState, RootState> => ({
  namespaced: true,
  state: () => ({ applications: [] }),
});
