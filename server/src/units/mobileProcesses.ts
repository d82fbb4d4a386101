/*
 * Answers the data actions of processes. The list, the applications and the page layout come from
 * builders shared with other work items, which read the owner and the id and call the process
 * look-ups given here. Only adding a note has its own handler, which checks its input and the
 * ownership before it writes.
 */
import { PROCESS_DATA_ACTIONS, type NoteAnswer } from '../../../protocol/index';
import { wholeNumber } from '../services/listParams';
import { refuse } from '../services/refusal';
import type { ActionsOf, UnitModule } from '../services/types';
import { addNote, listNotes, localStamp, MAX_NOTE_LENGTH } from '../workItems/notes';
import { findProcess, findProcessMemo, listProcesses, ownsProcess, processApplications } from '../workItems/processes';
import { applicationListAction, fetchOrFindAction, ownerOf, pageLayoutAction } from './workItems';

export const mobileProcesses: UnitModule = {
  dataActions: {
    // the process view asks for one process that is not in the loaded list, filters aside
    [PROCESS_DATA_ACTIONS.fetch]: fetchOrFindAction(listProcesses, findProcess),
    [PROCESS_DATA_ACTIONS.applications]: applicationListAction(processApplications),
    [PROCESS_DATA_ACTIONS.pageLayout]: pageLayoutAction('process', 'Process', (db, owner, id) => {
      const process = findProcessMemo(db, owner, id);
      // An undefined process passes through `&&`, so no notes are read and pageLayoutAction
      // answers "not found".
      return process && { memo: process.memo, notes: listNotes(db, owner.orgId, { process: id }) };
    }),
    // The note dialog shows `msg` of the answer, also of a refusal (which comes as a failure).
    [PROCESS_DATA_ACTIONS.addNote]: {
      auth: 'session',
      refusalStatus: true,
      refusalMembers: { msg: 'The note could not be added.' },
      run({ db, params, session }) {
        const owner = ownerOf(session);
        const processId = wholeNumber(params, 's_ProcessId', 1, Number.MAX_SAFE_INTEGER);
        // A missing or null note becomes an empty text and passes the check below; a number is
        // refused, not converted.
        const text = params.s_NoteVar ?? '';
        if (typeof text !== 'string' || text.length > MAX_NOTE_LENGTH) throw refuse.badParameter('s_NoteVar');
        // The id comes from the client, so ownership is settled before the write; addNote is
        // reached only for a process of this owner.
        if (!ownsProcess(db, owner, processId)) throw refuse.notFound('Process');
        addNote(db, owner, { process: processId }, text, localStamp(new Date()));
        return { msg: 'Note added.' } satisfies NoteAnswer;
      },
    },
  } satisfies ActionsOf<typeof PROCESS_DATA_ACTIONS>,
};
