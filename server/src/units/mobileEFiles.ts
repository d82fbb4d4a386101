import { DOCUMENT_ACTIONS } from '../../../protocol/index';
import { checkFolderName, checkName } from '../documents/names';
import { removeUnreferenced } from '../documents/storage';
import { deleteFiles, findFolder, folderAnswer, folderAt, FOLDER, findObject, insertObject, renameObject, rootOf, searchAnswer } from '../documents/tree';
import { optionalText, requireText, searchable, type Params } from '../services/params';
import { RefusalError, refuse } from '../services/refusal';
import type { ActionsOf, UnitModule } from '../services/types';
import { itemId } from './workItems';

/** The most files one delete may name. */
const MAX_DELETE = 1000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A whole number ≥ 0 sent as a number or as digits. */
function count(params: Params, name: string): number {
  const value = params[name];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  throw refuse.badParameter(name);
}

/** The ids of a delete, ","-joined (a single id may come as a number). */
function idList(params: Params, name: string): number[] {
  const value = params[name];
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.length > MAX_DELETE * 16) throw refuse.badParameter(name);
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length > MAX_DELETE || parts.some((part) => !/^\d{1,15}$/.test(part) || Number(part) === 0)) throw refuse.badParameter(name);
  const ids = parts.map(Number);
  if (new Set(ids).size !== ids.length) throw refuse.badParameter(`${name} (an id named twice)`);
  return ids;
}

/** The organisation's folders and files: listing, search, new folders, renames, deletes (uploads: see documents/upload). */
export const mobileEFiles: UnitModule = {
  dataActions: {
    // A folder (the root without s_folderId); with s_search the files of its subtree whose name contains the text.
    [DOCUMENT_ACTIONS.view]: {
      auth: 'session',
      run({ db, params, session }) {
        const orgId = session.org.id;
        let folder;
        if (isAbsent(params.s_folderId)) folder = rootOf(db, orgId);
        else {
          const id = itemId(params, 's_folderId');
          if (id === null) throw refuse.notFound('Folder');
          folder = findFolder(db, orgId, id);
        }
        const search = optionalText(params, 's_search');
        if (search !== undefined) searchable(search, 's_search');
        if (search !== undefined && search.length > 255) throw refuse.badParameter('s_search');
        return search ? searchAnswer(db, orgId, folder, search) : folderAnswer(db, orgId, folder);
      },
    },
    // s_saveFolderId 0: a new folder in s_saveFolderDirectory; another id: that folder's new name.
    [DOCUMENT_ACTIONS.saveFolder]: {
      auth: 'session',
      run({ db, params, session }) {
        const orgId = session.org.id;
        const target = count(params, 's_saveFolderId');
        const name = checkFolderName(params.s_saveFolderName);
        if (target !== 0) {
          const folder = findObject(db, orgId, target);
          if (!folder || folder.kind !== FOLDER) throw refuse.notFound('Folder');
          renameObject(db, orgId, target, name, Date.now());
          return { success: true, id: target };
        }
        const parent = folderAt(db, orgId, requireText(params, 's_saveFolderDirectory', 4000));
        const id = insertObject(db, { orgId, parent, name, creator: session.user.fullName, now: Date.now() });
        return { success: true, id };
      },
    },
    // A new name for a file, unique in the folder that holds it.
    [DOCUMENT_ACTIONS.saveFile]: {
      auth: 'session',
      run({ db, params, session }) {
        const id = itemId(params, 's_saveFileId');
        // The file's own folder decides; the directory the client sends may be that of a search.
        optionalText(params, 's_saveFileDirectory');
        if (id === null) throw refuse.notFound('File');
        // a folder renamed here is held to the folder names' rules
        const name = findObject(db, session.org.id, id)?.kind === FOLDER ? checkFolderName(params.s_saveFileName) : checkName(params.s_saveFileName);
        renameObject(db, session.org.id, id, name, Date.now());
        return { success: true, id };
      },
    },
    // Files of the organisation, all or none; the answer is a text for the user.
    [DOCUMENT_ACTIONS.deleteFiles]: {
      auth: 'session',
      run({ db, files, params, session }) {
        const expected = count(params, 's_actionItemsCount');
        const ids = idList(params, 's_deleteFileIds');
        if (expected !== ids.length) {
          throw new RefusalError('BAD_PARAMETERS', `s_actionItemsCount is ${expected} but s_deleteFileIds names ${ids.length}.`);
        }
        const unreferenced = deleteFiles(db, session.org.id, ids, Date.now());
        removeUnreferenced(db, files, unreferenced);
        return `${ids.length} ${ids.length === 1 ? 'file' : 'files'} deleted.`;
      },
    },
    // the upload comes as a multipart POST of its own (documents/upload)
  } satisfies ActionsOf<Omit<typeof DOCUMENT_ACTIONS, 'upload'>>,
};
