/*
 * Holds the folder path, the known items by key, the open directory and the search results of the
 * documents unit, and can put them all back to empty at once.
 */
import type { Module } from 'vuex';
import type { RootState } from '../rootState';

export interface DocumentItem {
  id: string;
  name: string;
  type: string;
  modify_date?: string;
  size?: number;
  parentDir?: string;
  children: string[];
  serverFolderPath?: string;
  [member: string]: unknown;
}

export interface FolderPathEntry {
  name: string;
  id: string;
  searchTerms?: string;
}

export interface DocumentsState {
  folderPath: FolderPathEntry[];
  items: Record<string, DocumentItem>;
  activeDirectory: string;
  searchResults: Record<string, DocumentItem>;
}

export const documentsState = (): DocumentsState => ({
  folderPath: [],
  items: {},
  activeDirectory: '',
  searchResults: {},
});

export const createDocumentsModule = (): Module<DocumentsState, RootState> => ({
  namespaced: true,
  state: documentsState,
  mutations: {
    RESET_STATE(state) {
      // Written into the existing object, since assigning to the `state` parameter would change
      // nothing in the store; the factory gives new arrays and records each time.
      Object.assign(state, documentsState());
    },
  },
});
