import type { Db } from '../db/open';
import { requireText } from '../services/params';
import { refuse } from '../services/refusal';
import { FileAnswer, type DataAction } from '../services/types';
import { FORM_TABLE, findFormFile, type StoredFileRef } from '../workItems/forms';
import type { Owner } from '../workItems/tasks';
import { itemId, ownerOf } from './workItems';

type Source = (db: Db, owner: Owner, column: string, id: number) => StoredFileRef | undefined;

/** The tables a download may name, each with the lookup of its files; nothing else is reachable. */
const SOURCES: ReadonlyMap<string, Source> = new Map([[FORM_TABLE, findFormFile]]);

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
    const bytes = found && (await files.read(found.storageName));
    if (!found || !bytes) throw refuse.notFound('File');
    return new FileAnswer(bytes, found.contentType, found.fileName);
  },
};
