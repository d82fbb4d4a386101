import type { ApplicationsAnswer, ListAnswer, Note, ServerRecord } from '../../../protocol/index';
import type { Db } from '../db/open';
import { readListQuery, type ListQuery } from '../services/listParams';
import type { Params } from '../services/params';
import { refuse } from '../services/refusal';
import type { DataAction, Session } from '../services/types';
import type { ApplicationOption } from '../workItems/fields';
import { pageLayout, type LayoutKind } from '../workItems/layouts';
import type { Owner } from '../workItems/tasks';

/** Work items are always those of the logged-in user, in the organisation of the session. */
export function ownerOf(session: Session): Owner {
  return { orgId: session.user.orgId, personnelId: session.user.personnelId };
}

type Lister = (db: Db, owner: Owner, query: ListQuery, params: Params) => ServerRecord[];

/**
 * A block request that also answers for one item named by s_tempId, whatever the filters: an item
 * screen opened by a link or a reload asks for the item it shows. No record when it is not the user's.
 */
export function fetchOrFindAction(list: Lister, find: (db: Db, owner: Owner, id: number) => ServerRecord | undefined): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      const owner = ownerOf(session);
      if (params.s_tempId === undefined || params.s_tempId === null) return { data: list(db, owner, readListQuery(params, session.id), params) } satisfies ListAnswer;
      const id = itemId(params, 's_tempId');
      const record = id === null ? undefined : find(db, owner, id);
      return { data: record ? [record] : [] } satisfies ListAnswer;
    },
  };
}

export function applicationListAction(list: (db: Db, owner: Owner) => ApplicationOption[]): DataAction {
  return {
    auth: 'session',
    run({ db, session }) {
      return { data: list(db, ownerOf(session)) } satisfies ApplicationsAnswer;
    },
  };
}

/**
 * An item id as a number or digit text; null for a text that names no item at all (so it is
 * answered like an item of someone else). Other types are malformed.
 */
export function itemId(params: Params, name: string): number | null {
  const value = params[name];
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || value.length > 200) throw refuse.badParameter(name);
  return /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : null;
}

/** What an item's screen shows besides its record; undefined for an item that is not the user's. */
type ItemExtras = (db: Db, owner: Owner, id: number) => { memo: string; notes: Note[] } | undefined;

/** The layout of the item screen for one item of the user's, named by s_tempId. */
export function pageLayoutAction(kind: LayoutKind, what: string, extras: ItemExtras): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      const owner = ownerOf(session);
      const id = itemId(params, 's_tempId');
      const found = id === null ? undefined : extras(db, owner, id);
      if (!found) throw refuse.notFound(what);
      return pageLayout(db, owner.orgId, kind, found.memo, found.notes);
    },
  };
}
