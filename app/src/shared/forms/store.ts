/*
 * Keeps fetched task forms in the store, keyed by task id, and carries the server calls around
 * them. A fetch fills the view map and the edit map with the same form. The save and decision
 * actions only post and leave both maps alone, so the caller writes the saved form back through
 * the two set actions once the post has succeeded. File fields take a separate path: one request
 * description, built from the field, the caller's server and client, and the active unit, serves
 * both the download to the device and the in-app preview.
 */
import type { Module } from 'vuex';
import type { RootState } from '../store/rootState';
import type { StoreDeps } from '../store/deps';
import type { DeviceFileUtils } from '../../libs/DeviceFileUtils';
import type { FileRequest } from '../../libs/Request';
import { USER_FORM_DATA_ACTIONS, type FormField, type FormRecord } from '../../../../protocol/userForms';
import { Shapes } from '../../libs/answers';
import { readingSaved, readOrSaved } from '../store/savedReads';
import { actionPath, actionPaths } from '../store/actions';

export interface UserformsState {
  viewFormObj: Record<string, FormRecord>;
  editFormObj: Record<string, FormRecord>;
}

interface ServerAndClient {
  server: string;
  client: string;
}

/** Where a form's file field is fetched from. */
const fileRequestOf = (field: FormField, { server, client }: ServerAndClient, unit: string): FileRequest => ({
  field: String(field.dbcolumn ?? ''),
  table: String(field.tableName ?? ''),
  component: 'RiveroAction',
  id: field.processId ?? '',
  fileName: String(field.value?.name ?? ''),
  unit,
  client,
  server,
});

export const createUserformsModule = (deps: StoreDeps & { files: DeviceFileUtils }): Module<UserformsState, RootState> => {
  const { request, files } = deps;
  return {
    namespaced: true,
    state: () => ({ viewFormObj: {}, editFormObj: {} }),
    mutations: {
      SET_FORM_OBJ(state, [field, map]: [keyof UserformsState, Record<string, FormRecord>]) {
        // Replaces the whole map and merges nothing: with task 5 held, committing { 7: form }
        // leaves only task 7.
        state[field] = map;
      },
    },
    actions: {
      setViewFormObj({ commit }, map: Record<string, FormRecord>) {
        commit('SET_FORM_OBJ', ['viewFormObj', map]);
      },
      // This map is what useFormDraft compares the screen's fields against, so setting it after a
      // save makes the form count as unchanged again.
      setEditFormObj({ commit }, map: Record<string, FormRecord>) {
        commit('SET_FORM_OBJ', ['editFormObj', map]);
      },

      /** Fetches a task's form and keeps it, alone, for the view and the edit screen. */
      async fetchUserForm({ dispatch, rootState }, { taskId, server, client }: ServerAndClient & { taskId: string }) {
        // kept for reading offline: the form is shown, and what needs the server says so
        const { value: form } = await readOrSaved(
          deps,
          rootState,
          ['userForm', taskId],
          async () => (await request.post<FormRecord>({ unit: 'mUserForms', dataAction: USER_FORM_DATA_ACTIONS.fetch, s_taskIdVar: taskId, client, server }, Shapes.userForm)).data,
          { standIn: readingSaved(rootState) },
        );
        // Both maps receive the same form object, so a change made in place through one would show
        // in the other. The satisfies check makes a misspelt action name a compile error.
        await dispatch('setViewFormObj' satisfies UserformsAction, { [taskId]: form });
        await dispatch('setEditFormObj' satisfies UserformsAction, { [taskId]: form });
        return form;
      },

      // A failed request rejects to the caller, which useFormSave relies on to keep the screen and
      // its edits. The fields arrive as one flat list without their sections and travel as JSON
      // text.
      async saveUserForm(_context, args: ServerAndClient & { taskId: string; complete: boolean; fields: FormField[] }) {
        return request.post({
          unit: 'mUserForms',
          dataAction: USER_FORM_DATA_ACTIONS.save,
          s_taskIdVar: args.taskId,
          s_completeTaskVar: args.complete,
          s_fieldsObj: JSON.stringify(args.fields),
          client: args.client,
          server: args.server,
        }, Shapes.unread);
      },

      // The decided field and its new value travel beside the full field list, not merged into it.
      async saveApproveReject(
        _context,
        args: ServerAndClient & { taskId: string; fields: FormField[]; approveRejectField: FormField; newValue: string },
      ) {
        return request.post({
          unit: 'mUserForms',
          dataAction: USER_FORM_DATA_ACTIONS.approveReject,
          s_taskIdVar: args.taskId,
          s_fieldsObj: JSON.stringify(args.fields),
          s_approveRejectField: JSON.stringify(args.approveRejectField),
          s_newValue: args.newValue,
          client: args.client,
          server: args.server,
        }, Shapes.unread);
      },

      /** Downloads a file field onto the device; done once the file is written. */
      downloadFile({ rootState }, { field, server, client }: ServerAndClient & { field: FormField }) {
        // The unit is the one active at the moment of dispatch, not one stored with the form.
        return request.fetchFile(fileRequestOf(field, { server, client }, rootState.activeUnit));
      },

      /** Fetches a file field for the app's viewer; done once the viewer holds it. */
      async previewFile({ rootState, dispatch }, { field, server, client }: ServerAndClient & { field: FormField }) {
        const bytes = await request.fetchFileBytes(fileRequestOf(field, { server, client }, rootState.activeUnit));
        // Without root: true this namespaced module would look for the action under its own
        // "userforms/" prefix. The bytes are awaited first, so a failed fetch never reaches the
        // viewer.
        await dispatch(actionPath('viewer', 'show'), { name: String(field.value?.name ?? ''), bytes }, { root: true });
        return 'ok';
      },

      trackViewFile(_context, { field, server, client }: ServerAndClient & { field: FormField }) {
        return request.post({
          unit: 'mUserForms',
          dataAction: USER_FORM_DATA_ACTIONS.trackFileView,
          u_docName: field.value?.name,
          u_procId: field.processId,
          u_fieldName: `${field.tableName}.${field.dbcolumn}`,
          u_fieldDBName: field.name,
          client,
          server,
        });
      },

      openFile(_context, fileName: string) {
        return files.openFile(fileName);
      },
    },
  };
};

/** The module's actions; `USERFORMS_ACTIONS.downloadFile` is the path "userforms/downloadFile" to dispatch. */
export const USERFORMS_ACTION_NAMES = ['downloadFile', 'fetchUserForm', 'openFile', 'previewFile', 'saveApproveReject', 'saveUserForm', 'setEditFormObj', 'setViewFormObj', 'trackViewFile'] as const;
/**
 * Derived from the name list, so a new action has to be added there before its path or the
 * satisfies checks accept it.
 */
export type UserformsAction = (typeof USERFORMS_ACTION_NAMES)[number];
export const USERFORMS_ACTIONS = actionPaths('userforms', USERFORMS_ACTION_NAMES);

/**
 * Merges this module's action names into the shared interface by declaration merging; it affects
 * types only and adds nothing at run time.
 */
declare module '../store/actions' {
  interface ModuleActions {
    userforms: UserformsAction;
  }
}
