import { EMAIL_ACTIONS, FOLDERS, TYPE_FILTERS, type FolderCode, type MessageType } from '../../../protocol/index';
import { changeEntry, findAttachment, listMail, mailDetails, type EntryChange, type MailFilters, type MailOwner } from '../mail/mailbox';
import { signatureOf, suggestAddresses, suggestUserNames } from '../mail/recipients';
import { sendMail } from '../mail/sending';
import { readListQuery } from '../services/listParams';
import { requireText, searchable, type Params } from '../services/params';
import { refuse } from '../services/refusal';
import { FileAnswer, type ActionsOf, type DataAction, type Session, type UnitModule } from '../services/types';
import { itemId } from './workItems';

/** A mailbox is the logged-in user's own, in the organisation of the session. */
function mailOwner(session: Session): MailOwner {
  return { orgId: session.user.orgId, personnelId: session.user.personnelId, userId: session.user.id };
}

const FOLDER_CODES = new Set<string>(Object.values(FOLDERS));
const TYPE_MEMBER = 's_filtersObj.s_mMultiTypeVar';
const FOLDER_MEMBER = 's_filtersObj.s_mMultiFolderVar';

/** s_filtersObj as a record (a GET carries it as JSON text); absent or empty is none. */
function filtersObject(params: Params): Record<string, unknown> {
  let filters = params.s_filtersObj;
  if (filters === undefined || filters === null || filters === '') return {};
  if (typeof filters === 'string') {
    try {
      filters = JSON.parse(filters) as unknown;
    } catch {
      throw refuse.badParameter('s_filtersObj');
    }
  }
  if (typeof filters !== 'object' || filters === null || Array.isArray(filters)) throw refuse.badParameter('s_filtersObj');
  return filters as Record<string, unknown>;
}

/** A list of codes, or their comma text; each one of `allowed`. */
function codeList(value: unknown, member: string, allowed: (code: string) => boolean): string[] {
  if (value === undefined || value === null) return [];
  const codes = typeof value === 'string' ? value.split(',').map((code) => code.trim()).filter((code) => code !== '') : value;
  if (!Array.isArray(codes) || codes.length > 20 || !codes.every((code): code is string => typeof code === 'string' && allowed(code))) {
    throw refuse.badParameter(member);
  }
  return [...new Set(codes)];
}

/** The folders (the Inbox when none is named) and the message types ("ALL", or none named, for both). */
export function readMailFilters(params: Params): MailFilters {
  const filters = filtersObject(params);
  const types = codeList(filters.s_mMultiTypeVar, TYPE_MEMBER, (code) => (TYPE_FILTERS as readonly string[]).includes(code));
  const folders = codeList(filters.s_mMultiFolderVar, FOLDER_MEMBER, (code) => FOLDER_CODES.has(code)) as FolderCode[];
  return {
    folders: folders.length === 0 ? [FOLDERS.inbox] : folders,
    kinds: types.length === 0 || types.includes('ALL') ? null : (types as MessageType[]),
  };
}

/** A change of one of the user's own messages, named by `member`; another user's message is not found. */
function changeAction(member: string, change: EntryChange): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      const id = itemId(params, member);
      if (id === null || !changeEntry(db, mailOwner(session), id, change)) throw refuse.notFound('Email');
      return { success: true };
    },
  };
}

function suggestAction(suggest: typeof suggestAddresses): DataAction {
  return {
    auth: 'session',
    run({ db, params, session }) {
      const text = searchable(requireText(params, 's_mFilterVar', 200), 's_mFilterVar').trim();
      return { EMAILS: suggest(db, mailOwner(session), text) };
    },
  };
}

function sendAction(kind: MessageType): DataAction {
  return {
    auth: 'session',
    run({ db, params, session, bodyLimit }) {
      return sendMail(db, session.user, kind, params, bodyLimit);
    },
  };
}

/** E-mail and internal messages: the folders of the user's mailbox, reading, sending. */
export const mobileEmail: UnitModule = {
  dataActions: {
    [EMAIL_ACTIONS.fetch]: {
      auth: 'session',
      run({ db, params, session }) {
        const filters = readMailFilters(params);
        return { data: listMail(db, mailOwner(session), filters, readListQuery(params, session.id)) };
      },
    },
    [EMAIL_ACTIONS.details]: {
      auth: 'session',
      run({ db, params, session }) {
        const id = itemId(params, 's_EmailId');
        const details = id === null ? undefined : mailDetails(db, mailOwner(session), id);
        if (!details) throw refuse.notFound('Email');
        return details;
      },
    },
    // Opening marks a message as opened, but never takes back its completion.
    [EMAIL_ACTIONS.linkState]: changeAction('s_tempId', { linkState: '2', unlessCompleted: true }),
    [EMAIL_ACTIONS.complete]: changeAction('s_tempId', { linkState: '3' }),
    [EMAIL_ACTIONS.trash]: changeAction('s_tempId', { folder: FOLDERS.trash }),
    [EMAIL_ACTIONS.emailRecipients]: suggestAction(suggestAddresses),
    [EMAIL_ACTIONS.internalRecipients]: suggestAction(suggestUserNames),
    [EMAIL_ACTIONS.signature]: {
      auth: 'session',
      run({ db, session }) {
        return { user_signature: signatureOf(db, session.user.id) };
      },
    },
    [EMAIL_ACTIONS.sendMail]: sendAction('EMAIL'),
    [EMAIL_ACTIONS.sendInternal]: sendAction('MESSAGE'),
  } satisfies ActionsOf<typeof EMAIL_ACTIONS>,
};

/**
 * An attachment of a message in the user's mailbox, by its id. Refusals come with a status (401,
 * 404, 400), since the client takes any 2xx body for the file; an unknown id and another user's
 * attachment get the same answer.
 */
export const fetchAttachment: DataAction = {
  auth: 'session',
  refusalStatus: true,
  async run({ db, files, params, session }) {
    const id = itemId(params, 'id');
    const found = id === null ? undefined : findAttachment(db, mailOwner(session), id);
    const bytes = found && (await files.read(found.storageName));
    if (!found || !bytes) throw refuse.notFound('File');
    return new FileAnswer(bytes, found.contentType, found.fileName);
  },
};
