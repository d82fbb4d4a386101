import type { Db } from '../db/open';
import { readListQuery, type ListQuery } from '../services/listParams';
import type { Params } from '../services/params';
import type { DataAction, Session } from '../services/types';
import type { ApplicationOption, ServerRecord } from '../workItems/fields';
import type { Owner } from '../workItems/tasks';

/** Work items are always those of the logged-in user, in the organisation of the session. */
export function ownerOf(session: Session): Owner {
  return { orgId: session.user.orgId, personnelId: session.user.personnelId };
}

type Lister = (db: Db, owner: Owner, query: ListQuery, params: Params) => ServerRecord[];

/** A block request: block s_mBlock of s_mBlockSize records under the filters sent. */
export function fetchAction(list: Lister): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      return { data: list(db, ownerOf(session), readListQuery(params), params) };
    },
  };
}

export function applicationListAction(list: (db: Db, owner: Owner) => ApplicationOption[]): DataAction {
  return {
    auth: 'session',
    run({ db, session }) {
      return { data: list(db, ownerOf(session)) };
    },
  };
}
