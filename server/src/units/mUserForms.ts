import { USER_FORM_DATA_ACTIONS } from '../../../protocol/index';
import { wholeNumber } from '../services/listParams';
import { optionalFlag, requireText, type Params } from '../services/params';
import { refuse } from '../services/refusal';
import type { ActionsOf, UnitModule } from '../services/types';
import { decideForm, readForm, saveForm, trackFileView } from '../workItems/forms';
import { ownerOf } from './workItems';

const taskIdOf = (params: Params, name = 's_taskIdVar') => wholeNumber(params, name, 1, Number.MAX_SAFE_INTEGER);

/** The forms of tasks at a stage: fetch, save (with files), approve or reject, and file views. */
export const mUserForms: UnitModule = {
  dataActions: {
    // A refusal kept as the form would show an empty page; as a failure the page stays blank.
    [USER_FORM_DATA_ACTIONS.fetch]: {
      auth: 'session',
      refusalStatus: true,
      run({ db, params, session }) {
        const form = readForm(db, ownerOf(session), taskIdOf(params));
        if (!form) throw refuse.notFound('User form');
        return form;
      },
    },
    // The client does not read the answer: only a failure keeps the edits on the screen.
    [USER_FORM_DATA_ACTIONS.save]: {
      auth: 'session',
      refusalStatus: true,
      largeBody: true,
      run({ db, files, params, session }) {
        saveForm(db, files, ownerOf(session), {
          taskId: taskIdOf(params),
          complete: optionalFlag(params, 's_completeTaskVar') ?? false,
          fields: params.s_fieldsObj,
        });
        return { success: true };
      },
    },
    [USER_FORM_DATA_ACTIONS.approveReject]: {
      auth: 'session',
      refusalStatus: true,
      largeBody: true,
      run({ db, files, params, session }) {
        decideForm(db, files, ownerOf(session), {
          taskId: taskIdOf(params),
          newValue: requireText(params, 's_newValue', 200),
          fields: params.s_fieldsObj,
          decisionField: params.s_approveRejectField,
        });
        return { success: true };
      },
    },
    [USER_FORM_DATA_ACTIONS.trackFileView]: {
      auth: 'session',
      run({ db, params, session }) {
        const tracked = trackFileView(db, ownerOf(session), session.user.id, {
          taskId: taskIdOf(params, 'u_procId'),
          docName: requireText(params, 'u_docName', 500),
          fieldName: requireText(params, 'u_fieldName', 200),
          fieldDbName: requireText(params, 'u_fieldDBName', 500),
        });
        if (!tracked) throw refuse.notFound('Task');
        return { success: true };
      },
    },
  } satisfies ActionsOf<typeof USER_FORM_DATA_ACTIONS>,
};
