/*
 * Lists a user's notifications with their counts, finds a single one, dismisses one and builds the
 * layout of its screen. Each handler derives the owner from the session and passes it to the
 * store, so the client sends only ids and filters. The two readers turn the client's kind and
 * state into the codes the store takes, and refuse values they don't know.
 */
import { NOTIFICATION_DATA_ACTIONS, type NotificationsAnswer } from '../../../protocol/index';
import { countNotifications, dismissNotification, findNotification, listNotifications, type NotificationKind, type NotificationOwner } from '../notifications/store';
import { notificationLayout } from '../notifications/layout';
import { readListQuery } from '../services/listParams';
import type { Params } from '../services/params';
import { refuse } from '../services/refusal';
import type { ActionsOf, Session, UnitModule } from '../services/types';
import { itemId } from './workItems';

function ownerOf(session: Session): NotificationOwner {
  return { orgId: session.user.orgId, personnelId: session.user.personnelId, userId: session.user.id };
}

/** "system" (also when absent) or "user", without regard to case. */
function readKind(params: Params): NotificationKind {
  const value = params.s_mGenericVar;
  // The store's code for system notifications is "1" and for those of users "2"; "USER" gives "2".
  if (value === undefined || value === null || value === '') return '1';
  if (typeof value === 'string' && value.toLowerCase() === 'system') return '1';
  if (typeof value === 'string' && value.toLowerCase() === 'user') return '2';
  throw refuse.badParameter('s_mGenericVar');
}

/** s_filtersObj.s_mStateVar: "1" active, "0" dismissed, "-" (or none) both; the object may come as JSON text. */
function readActive(params: Params): '1' | '2' | null {
  let filters = params.s_filtersObj;
  // An empty text skips the parsing, which would throw on it, and counts as no filter below.
  if (typeof filters === 'string' && filters !== '') {
    try {
      filters = JSON.parse(filters) as unknown;
    } catch {
      throw refuse.badParameter('s_filtersObj');
    }
  }
  // Checked after the parsing, so the JSON text "null" also means no filter; `typeof null` is
  // "object" and would pass the next check.
  if (filters === undefined || filters === null || filters === '') return null;
  if (typeof filters !== 'object' || Array.isArray(filters)) throw refuse.badParameter('s_filtersObj');
  const state = (filters as Record<string, unknown>).s_mStateVar;
  if (state === undefined || state === null || state === '' || state === '-') return null;
  if (state === '1' || state === 1) return '1';
  // The client's codes differ from the store's: {"s_mStateVar":"0"} becomes "2". JSON may carry
  // the state as a number, so both forms are accepted.
  if (state === '0' || state === 0) return '2';
  throw refuse.badParameter('s_filtersObj.s_mStateVar');
}

/** The notifications of the user: system ones and those of colleagues. */
export const mobileUnibox: UnitModule = {
  dataActions: {
    // A block of one kind with the counts of both; s_tempId alone finds one notification
    // (its screen opened by a link or a push).
    [NOTIFICATION_DATA_ACTIONS.fetch]: {
      auth: 'session',
      run({ db, params, session }) {
        const owner = ownerOf(session);
        // Read before the look-up by id, so a malformed filter is refused there too, although the
        // look-up doesn't use it.
        const active = readActive(params);
        // An empty text is not absent here: itemId gives null for it and the answer is an empty
        // list, not a block.
        if (params.s_tempId !== undefined && params.s_tempId !== null) {
          const id = itemId(params, 's_tempId');
          const record = id === null ? undefined : findNotification(db, owner, id);
          return { data: record ? [record] : [] } satisfies NotificationsAnswer;
        }
        // The filters are blanked in a copy, because readActive has already read them; `params`
        // itself stays unchanged.
        const query = { ...readListQuery({ ...params, s_filtersObj: undefined }, session.id) };
        return {
          data: listNotifications(db, owner, { kind: readKind(params), active }, query),
          counts: countNotifications(db, owner, active, query),
        } satisfies NotificationsAnswer;
      },
    },
    [NOTIFICATION_DATA_ACTIONS.dismiss]: {
      auth: 'session',
      run({ db, params, session }) {
        const id = itemId(params, 's_NotificationId');
        // A null id stops before the store is called and gets the same answer as a dismissal that
        // returns false.
        if (id === null || !dismissNotification(db, ownerOf(session), id)) throw refuse.notFound('Notification');
        return { success: true };
      },
    },
    [NOTIFICATION_DATA_ACTIONS.pageLayout]: {
      auth: 'session',
      run({ db, params, session }) {
        const id = itemId(params, 's_tempId');
        const record = id === null ? undefined : findNotification(db, ownerOf(session), id);
        if (!record) throw refuse.notFound('Notification');
        return notificationLayout(record);
      },
    },
  } satisfies ActionsOf<typeof NOTIFICATION_DATA_ACTIONS>,
};
