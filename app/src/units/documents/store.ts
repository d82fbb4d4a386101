import { markRaw } from 'vue';
import type { ActionContext, Module } from 'vuex';
import type { AppState, RootState } from '../../shared/store/rootState';
import type { StoreDeps } from '../../shared/store/deps';
import type { FileTransfer, QueryMembers } from '../../libs/fileTransfer';
import type { UploadOutcome } from '../../libs/upload';
import { Shapes, type AnswerShape } from '../../libs/answers';
import {
  DOCUMENT_ACTIONS,
  DOCUMENTS_TABLE,
  DOCUMENTS_UNIT,
  UPLOAD_FIELDS,
  type FolderAnswer,
  type FolderEntry,
} from '../../../../protocol/documents';
import { folderNames, pathOf, pathTo, resultsPath, SEARCH_RESULTS, type FolderPathEntry } from './folderPath';

export { SEARCH_RESULTS, type FolderPathEntry, type UploadOutcome };
import { actionPath, actionPaths } from '../../shared/store/actions';

export interface DocumentItem {
  id: string;
  name: string;
  type: string;
  modify_date?: string;
  size?: number;
  rating?: unknown;
  version?: unknown;
  parentDir?: string;
  children: string[];
  serverFolderPath?: string;
  create_user?: string;
  directory?: string;
}

export interface DocumentsState {
  folderPath: FolderPathEntry[];
  items: Record<string, DocumentItem>;
  activeDirectory: string;
  searchResults: Record<string, DocumentItem>;
  /** the folder listed without an id: the root of every path */
  rootDirectory: string;
  /** the folder the results shown cover, which new folders and uploads go into meanwhile */
  searchDirectory: string;
}

export const FOLDER_TYPE = 'folder';

export const documentsState = (): DocumentsState => ({
  folderPath: [],
  items: {},
  activeDirectory: '',
  searchResults: {},
  rootDirectory: '',
  searchDirectory: '',
});

/** Bytes as megabytes of 10^6 bytes, to two decimals, halves upwards. */
export function sizeInMb(bytes: unknown): number {
  const count = Number(bytes);
  if (!Number.isFinite(count) || count <= 0) return 0;
  // bytes / 10^4 is the size in hundredths of a megabyte, without the rounding error of / 10^6 * 100
  return Math.round(count / 1e4) / 100;
}

/** A search hit's folder path as the server escapes it, turned back into text. */
export const unescapePath = (text: unknown): string => String(text ?? '').replace(/&gt;/g, '>').replace(/&lt;/g, '<');

/** Entries that stand for no object of the server. */
const isNoObject = (entry: FolderEntry) => entry.tp === 'navigator' || entry.tp === 'empty';

export function itemOf(entry: FolderEntry, parentDir: string, search = false): DocumentItem {
  const item: DocumentItem = {
    id: String(entry.id),
    name: String(entry.nm ?? ''),
    type: String(entry.tp ?? ''),
    modify_date: entry.prD,
    size: sizeInMb(entry.sZ),
    rating: entry.rtg,
    version: entry.vrs,
    parentDir,
    children: [],
    serverFolderPath: entry.sfp,
  };
  if (search) item.directory = unescapePath(entry.dR);
  else item.create_user = entry.cu;
  return item;
}

const hasListing = (item: DocumentItem | undefined) => item !== undefined && item.children.length > 0;

/** What a delete answers: a text for the user, when it is one. */
const deleteText = (body: unknown): string => (typeof body === 'string' ? body.trim() : '');

export type DocumentsDeps = StoreDeps & { transfer: Pick<FileTransfer, 'download' | 'bytes' | 'upload'> };

type Ctx = ActionContext<DocumentsState, RootState>;

/** A single argument may come alone or as a one-element list. */
const single = <T>(payload: T | [T]): T => (Array.isArray(payload) ? (payload[0] as T) : payload);

/** What names a document's file to the server, in its order. */
const fileMembers = (client: string, item: DocumentItem): QueryMembers => [
  ['client', client],
  ['unit', DOCUMENTS_UNIT],
  ['id', String(item.id)],
  ['action', 'fetchArticle'],
  ['pageAction', 'fetchArticle'],
  ['field', 'OBJECT_LOCATION'],
  ['table', DOCUMENTS_TABLE],
  ['component', 'RiveroAction'],
  ['file', ''],
  ['date', ''],
  ['time', ''],
];

function loginPair(rootState: RootState) {
  const { activeServer = '', activeClient = '' } = (rootState as AppState).login?.userData ?? {};
  return { server: activeServer, client: activeClient };
}

/** The folder new folders and uploads go into: the one shown, or the one the results cover. */
export function workingFolder(state: DocumentsState): DocumentItem | undefined {
  const id = state.activeDirectory === SEARCH_RESULTS ? state.searchDirectory : state.activeDirectory;
  return id ? state.items[id] : undefined;
}

/** The folder a file sits in, as the server names it when the file is renamed. */
export function directoryOf(state: DocumentsState, item: DocumentItem): string {
  const parent = item.parentDir ? state.items[item.parentDir] : undefined;
  if (parent && parent.children.includes(item.id) && parent.serverFolderPath !== undefined) return parent.serverFolderPath;
  // a search hit's parent is the folder searched, not its own: it names its own folder
  return item.serverFolderPath ?? parent?.serverFolderPath ?? '';
}

export function createDocumentsModule(deps: DocumentsDeps): Module<DocumentsState, RootState> {
  const { request, transfer } = deps;

  const post = <T>({ rootState }: Ctx, members: Record<string, unknown>, shape: AnswerShape) =>
    request.post<T>({ unit: DOCUMENTS_UNIT, ...loginPair(rootState), ...members }, shape);

  const searchEntry = (state: DocumentsState) => state.folderPath.find((entry) => entry.id === SEARCH_RESULTS);

  /**
   * After a change made while results are shown: the folders it touched are listed anew when
   * next opened, then the refresh (which searches again).
   */
  async function afterChange(context: Ctx, touched: string[]) {
    if (context.state.activeDirectory === SEARCH_RESULTS) context.commit('FORGET_LISTINGS', touched);
    await context.dispatch('refresh' satisfies DocumentsAction).catch(() => undefined);
  }

  return {
    namespaced: true,
    state: documentsState,
    mutations: {
      RESET_STATE(state) {
        Object.assign(state, documentsState());
      },
      SET_ROOT_DIRECTORY(state, id: string) {
        state.rootDirectory = id;
      },
      SET_DOCUMENTS(state, answer: FolderAnswer) {
        const folderId = String(answer.id);
        const known = state.items[folderId];
        if (hasListing(known)) return;
        const header: DocumentItem = known
          ? { ...known, serverFolderPath: known.serverFolderPath ?? answer.serverFolderPath }
          : { id: folderId, name: String(answer.title ?? ''), type: FOLDER_TYPE, modify_date: answer.updateDate, serverFolderPath: answer.serverFolderPath, children: [] };
        state.items[folderId] = markRaw(header);
        const active = state.activeDirectory;
        const parentDir = active && active !== SEARCH_RESULTS ? active : folderId;
        const children: string[] = [];
        for (const entry of answer.filesArray ?? []) {
          if (isNoObject(entry)) continue;
          const item = itemOf(entry, parentDir);
          const before = state.items[item.id];
          // records are replaced, never changed in place
          state.items[item.id] = markRaw(before ? { ...before, ...item } : item);
          children.push(item.id);
        }
        state.items[folderId] = markRaw({ ...state.items[folderId], children });
        const names = folderNames(answer.folder);
        state.folderPath = pathOf(names.length > 0 ? names : [header.name], state.items, state.rootDirectory, folderId);
        state.activeDirectory = folderId;
      },
      SET_SEARCH_RESULTS(state, { answer, text, folderId, replace }: { answer: FolderAnswer; text: string; folderId: string; replace?: boolean }) {
        const active = state.activeDirectory;
        const parentDir = active && active !== SEARCH_RESULTS ? active : String(answer.id);
        const results: Record<string, DocumentItem> = replace ? {} : { ...state.searchResults };
        for (const entry of answer.filesArray ?? []) {
          if (isNoObject(entry) || entry.tp === FOLDER_TYPE) continue;
          const item = itemOf(entry, parentDir, true);
          results[item.id] = markRaw(item);
        }
        state.searchResults = results;
        const first = state.folderPath[0] ?? { name: String(answer.title ?? ''), id: state.rootDirectory || String(answer.id) };
        state.folderPath = resultsPath(first, text);
        state.searchDirectory = folderId;
        state.activeDirectory = SEARCH_RESULTS;
      },
      CLEAR_SEARCH_RESULTS(state) {
        state.searchResults = {};
        const first = state.folderPath[0];
        state.activeDirectory = first?.id ?? '';
        state.folderPath = first ? [first] : [];
        state.searchDirectory = '';
      },
      SET_ACTIVE_DIRECTORY(state, id: string) {
        state.folderPath = pathTo(state.folderPath, id, state.items);
        state.activeDirectory = id;
      },
      RESET_ACTIVE_DIR(state, id: string) {
        const folder = state.items[id];
        if (folder) state.items[id] = markRaw({ ...folder, children: [] });
        state.activeDirectory = '';
      },
      /** The folders' listings are fetched again when they are next opened. */
      FORGET_LISTINGS(state, ids: string[]) {
        for (const id of new Set(ids)) {
          const folder = state.items[id];
          if (hasListing(folder)) state.items[id] = markRaw({ ...folder!, children: [] });
        }
      },
    },
    actions: {
      async fetchDocuments(context, payload?: string | number | [string | number]) {
        const folderId = payload === undefined ? undefined : single(payload);
        const members: Record<string, unknown> = { dataAction: DOCUMENT_ACTIONS.view };
        if (folderId !== undefined && folderId !== '') members.s_folderId = folderId;
        const answer = await post<FolderAnswer>(context, members, Shapes.record);
        if (members.s_folderId === undefined && !context.state.rootDirectory) context.commit('SET_ROOT_DIRECTORY', String(answer.data.id));
        context.commit('SET_DOCUMENTS', answer.data);
        return 'ok';
      },
      async fetchSearchResults(context, [text, folderId, replace]: [string, string | number, boolean?]) {
        const members: Record<string, unknown> = { dataAction: DOCUMENT_ACTIONS.view, s_search: text, s_folderId: folderId };
        const answer = await post<FolderAnswer>(context, members, Shapes.record);
        context.commit('SET_SEARCH_RESULTS', { answer: answer.data, text, folderId: String(folderId), replace });
        return 'ok';
      },
      async newFolder(context, payload: string | [string]) {
        const folder = workingFolder(context.state);
        await post(
          context,
          {
            dataAction: DOCUMENT_ACTIONS.saveFolder,
            s_saveFolderId: 0,
            s_saveFolderName: single(payload),
            s_saveFolderDirectory: folder?.serverFolderPath ?? '',
          },
          Shapes.unread,
        );
        await afterChange(context, folder ? [folder.id] : []);
        return 'ok';
      },
      async deleteFiles(context, payload: string[] | [string[]]) {
        const ids = (Array.isArray(payload[0]) ? payload[0] : payload) as string[];
        const { state } = context;
        const touched = ids.map((id) => (state.searchResults[id] ?? state.items[id])?.parentDir).filter((id): id is string => !!id);
        const answer = await post(
          context,
          { dataAction: DOCUMENT_ACTIONS.deleteFiles, s_actionItemsCount: ids.length, s_deleteFileIds: ids.join(',') },
          Shapes.unread,
        );
        await afterChange(context, touched);
        return deleteText(answer.data);
      },
      async edit(context, [item, record]: [DocumentItem, { name: string }]) {
        const answer = await post(
          context,
          {
            dataAction: DOCUMENT_ACTIONS.saveFile,
            s_saveFileDirectory: directoryOf(context.state, item),
            s_saveFileName: record.name,
            s_saveFileId: item.id,
          },
          Shapes.unread,
        );
        await afterChange(context, item.parentDir ? [item.parentDir] : []);
        return answer.data;
      },
      /** The folder shown listed anew; while results are shown, the same search again. */
      async refresh(context) {
        const { state, commit, dispatch } = context;
        if (state.activeDirectory === SEARCH_RESULTS) {
          const entry = searchEntry(state);
          await dispatch('fetchSearchResults' satisfies DocumentsAction, [entry?.searchTerms ?? '', state.searchDirectory, true]);
          return 'ok';
        }
        // with no folder shown (a refresh that failed), the root is refreshed
        const id = state.activeDirectory || state.rootDirectory;
        commit('RESET_ACTIVE_DIR', id);
        await dispatch('fetchDocuments' satisfies DocumentsAction, id || undefined);
        return 'ok';
      },
      setActiveDirectory({ commit }, payload: string | [string]) {
        commit('SET_ACTIVE_DIRECTORY', String(single(payload)));
        return 'ok';
      },
      clearSearchResults({ commit }) {
        commit('CLEAR_SEARCH_RESULTS');
        return 'ok';
      },
      /** Downloads a file onto the device; done once the file has been written. */
      async downloadFile({ rootState }, payload: DocumentItem | [DocumentItem]) {
        const item = single(payload);
        const { server, client } = loginPair(rootState);
        await transfer.download(server, fileMembers(client, item), item.name);
        return 'ok';
      },
      /** Fetches a file for the app's viewer; done once the viewer holds it. */
      async previewFile({ rootState, dispatch }, item: DocumentItem) {
        const { server, client } = loginPair(rootState);
        const bytes = await transfer.bytes(server, fileMembers(client, item), item.name);
        await dispatch(actionPath('viewer', 'show'), { name: item.name, bytes }, { root: true });
        return 'ok';
      },
      /**
       * Sends one file into the folder new files go to. Completes with the outcome when the server
       * answered; fails when it could not be reached. A file that was taken refreshes the folder.
       */
      async uploadFile(context, { file, onProgress = () => {} }: { file: File; onProgress?: (share: number) => void }): Promise<UploadOutcome> {
        const { rootState, state } = context;
        const { server, client } = loginPair(rootState);
        const folder = workingFolder(state);
        // the fields come before the file, so the server can check them before it takes any bytes
        return transfer.upload(
          server,
          [
            ['client', client],
            ['unit', rootState.activeUnit || DOCUMENTS_UNIT],
            ['dataAction', DOCUMENT_ACTIONS.upload],
            ['component', 's_HTMLPresenter'],
            ['action', 'produceHTML'],
            ['pageAction', 'produceHTML'],
          ],
          [
            [UPLOAD_FIELDS.name, file.name],
            [UPLOAD_FIELDS.directory, folder?.serverFolderPath ?? ''],
            [UPLOAD_FIELDS.type, file.type],
            [UPLOAD_FIELDS.file, file, file.name],
          ],
          onProgress,
        );
      },
      /** Listings that were fetched again after an upload, as after any change. */
      async afterUpload(context) {
        const folder = workingFolder(context.state);
        await afterChange(context, folder ? [folder.id] : []);
        return 'ok';
      },
    },
  };
}

declare module '../../shared/store/rootState' {
  interface AppState {
    documents: DocumentsState;
  }
}

/** The module's actions; `DOCUMENTS_ACTIONS.afterUpload` is the path "documents/afterUpload" to dispatch. */
export const DOCUMENTS_ACTION_NAMES = ['afterUpload', 'clearSearchResults', 'deleteFiles', 'downloadFile', 'edit', 'fetchDocuments', 'fetchSearchResults', 'newFolder', 'previewFile', 'refresh', 'setActiveDirectory', 'uploadFile'] as const;
export type DocumentsAction = (typeof DOCUMENTS_ACTION_NAMES)[number];
export const DOCUMENTS_ACTIONS = actionPaths('documents', DOCUMENTS_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    documents: DocumentsAction;
  }
}
