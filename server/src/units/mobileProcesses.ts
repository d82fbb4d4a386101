import { readListQuery } from '../services/listParams';
import type { Params } from '../services/params';
import { refuse } from '../services/refusal';
import type { UnitModule } from '../services/types';
import { findProcess, listProcesses, processApplications } from '../workItems/processes';
import { applicationListAction, ownerOf } from './workItems';

/** The id of s_tempId; null for a text that names no process at all. */
function tempId(params: Params): number | null {
  const value = params.s_tempId;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || value.length > 200) throw refuse.badParameter('s_tempId');
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

export const mobileProcesses: UnitModule = {
  dataActions: {
    s_mFetch: {
      auth: 'session',
      run({ db, params, session }) {
        const owner = ownerOf(session);
        // The process view asks for one process that is not in the loaded list, filters aside.
        if (params.s_tempId !== undefined && params.s_tempId !== null) {
          const id = tempId(params);
          const record = id === null ? undefined : findProcess(db, owner, id);
          return { data: record ? [record] : [] };
        }
        return { data: listProcesses(db, owner, readListQuery(params)) };
      },
    },
    s_getApplicationList: applicationListAction(processApplications),
  },
};
