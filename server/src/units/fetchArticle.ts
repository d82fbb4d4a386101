import { DOCUMENTS_TABLE } from '../../../protocol/index';
import type { Db } from '../db/open';
import { openStored } from '../documents/storage';
import { findDocumentFile } from '../documents/tree';
import { requireText } from '../services/params';
import { refuse } from '../services/refusal';
import type { DataAction } from '../services/types';
import { FORM_TABLE, findFormFile, type StoredFileRef } from '../workItems/forms';
import type { Owner } from '../workItems/tasks';
import { itemId, ownerOf } from './workItems';

type Source = (db: Db, owner: Owner, column: string, id: number) => StoredFileRef | undefined;

/** The tables a download may name, each with the lookup of its files; nothing else is reachable. */
const SOURCES: ReadonlyMap<string, Source> = new Map<string, Source>([
  [FORM_TABLE, findFormFile],
  // a document of the organisation, by its id
  [DOCUMENTS_TABLE, (db, owner, column, id) => (column === 'OBJECT_LOCATION' ? findDocumentFile(db, owner.orgId, id) : undefined)],
]);

/**
 * A stored file by table, column (`field`) and record id. Refusals come with a status (401,
 * 404, 400), since the client takes any 2xx body for the file.
 */
export const fetchArticle: DataAction = {
  auth: 'session',
  refusalStatus: true,
  async run({ db, files, params, session }) {
    const table = requireText(params, 'table', 100);
    const column = requireText(params, 'field', 100);
    const id = itemId(params, 'id');
    const source = SOURCES.get(table);
    const found = source && id !== null && /^[A-Za-z0-9_]{1,64}$/.test(column) ? source(db, ownerOf(session), column, id) : undefined;
    // Streamed from disk: a large document is never held whole in memory.
    const file = found && (await openStored(files, found.storageName, found.contentType, found.fileName));
    if (!file) throw refuse.notFound('File');
    return file;
  },
};
