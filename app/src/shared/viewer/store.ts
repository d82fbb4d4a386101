import { markRaw } from 'vue';
import { actionPaths } from '../store/actions';
import type { Module } from 'vuex';
import type { RootState } from '../store/rootState';
import type { DeviceFileUtils } from '../../libs/DeviceFileUtils';

/** The file the viewer shows: its bytes as they came, never part of the persisted record. */
export interface ViewedFile {
  name: string;
  /** the type the server declared for the bytes */
  type: string;
  bytes: Blob;
}

export interface ViewerState {
  file: ViewedFile | null;
}

export const viewerState = (): ViewerState => ({ file: null });

/** The viewer's file, and the two ways out of the app for it: saved on the device, or handed to its opener. */
export const createViewerModule = ({ files }: { files: Pick<DeviceFileUtils, 'saveBlob2File' | 'openFile'> }): Module<ViewerState, RootState> => ({
  namespaced: true,
  state: viewerState,
  mutations: {
    SHOW(state, file: ViewedFile) {
      // the bytes stay as they are: nothing watches inside them
      state.file = markRaw(file);
    },
    CLOSE(state) {
      state.file = null;
    },
  },
  actions: {
    /** Takes the bytes for the viewer, with the name and the type the server declared for them. */
    show({ commit }, { name, bytes }: { name: string; bytes: Blob }) {
      commit('SHOW', { name, type: bytes.type, bytes });
      return 'ok';
    },
    close({ commit }) {
      commit('CLOSE');
      return 'ok';
    },
    /** Saves the file shown on the device; fails when there is none or the write failed. */
    async save({ state }) {
      const { file } = state;
      if (!file) throw new Error('No file is shown');
      await files.saveBlob2File(file.name, file.bytes);
      return 'ok';
    },
    /** Saves the file shown, then hands it to the device's opener. */
    async openWith({ state, dispatch }) {
      const name = state.file?.name ?? '';
      await dispatch('save' satisfies ViewerAction);
      await files.openFile(name);
      return 'ok';
    },
  },
});

declare module '../store/rootState' {
  interface AppState {
    viewer: ViewerState;
  }
}

/** The module's actions; `VIEWER_ACTIONS.show` is the path "viewer/show" to dispatch. */
export const VIEWER_ACTION_NAMES = ['close', 'openWith', 'save', 'show'] as const;
export type ViewerAction = (typeof VIEWER_ACTION_NAMES)[number];
export const VIEWER_ACTIONS = actionPaths('viewer', VIEWER_ACTION_NAMES);

declare module '../store/actions' {
  interface ModuleActions {
    viewer: ViewerAction;
  }
}
