import type { FolderAnswer, FolderEntry } from '../../../protocol/index';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import { stampOf } from '../mail/store';
import { refuse } from '../services/refusal';
import { dateTimeView } from '../workItems/fields';
import { containsPattern, duplicateName, escapePath, nameKey } from './names';

export const ROOT_NAME = 'Home';
export const FOLDER = 0;
export const FILE = 1;
/** The most hits a search answers. */
export const SEARCH_LIMIT = 500;

export interface DocObject {
  id: number;
  parentId: number | null;
  kind: typeof FOLDER | typeof FILE;
  name: string;
  ancestry: string;
  fileType: string;
  size: number;
  rating: number;
  version: number;
  creator: string;
  modifiedAt: string;
}

const COLUMNS = `d.id, d.parent_id AS parentId, d.kind, d.name, d.ancestry, d.file_type AS fileType, d.size,
  d.rating, d.version, d.creator_name AS creator, d.modified_at AS modifiedAt`;

/** A folder's own path, which is also the ancestry of everything in it: "/1/4/". */
export function pathOf(folder: Pick<DocObject, 'id' | 'ancestry'>): string {
  return `${folder.ancestry}${folder.id}/`;
}

function idsOf(path: string): number[] {
  return path.split('/').filter((part) => part !== '').map(Number);
}

/** The organisation's root folder, made when it has none yet. */
export function rootOf(db: Db, orgId: number, now = Date.now()): DocObject {
  const find = () =>
    stmt(db, `SELECT ${COLUMNS} FROM document_objects d WHERE d.org_id = ? AND d.kind = 0 AND d.ancestry = '/'`).get(orgId) as
      | DocObject
      | undefined;
  const found = find();
  if (found) return found;
  stmt(
    db,
    `INSERT OR IGNORE INTO document_objects (org_id, parent_id, kind, name, name_key, ancestry, creator_name, modified_at)
     VALUES (?, NULL, 0, ?, ?, '/', '', ?)`,
  ).run(orgId, ROOT_NAME, nameKey(ROOT_NAME), stampOf(now));
  return find() as DocObject;
}

/** An object of the organisation by id; another organisation's is not found, like a missing one. */
export function findObject(db: Db, orgId: number, id: number): DocObject | undefined {
  return stmt(db, `SELECT ${COLUMNS} FROM document_objects d WHERE d.id = ? AND d.org_id = ?`).get(id, orgId) as DocObject | undefined;
}

export function findFolder(db: Db, orgId: number, id: number): DocObject {
  const folder = findObject(db, orgId, id);
  if (!folder || folder.kind !== FOLDER) throw refuse.notFound('Folder');
  return folder;
}

/** The folder a directory text names: exactly a folder's path, of the organisation. */
export function folderAt(db: Db, orgId: number, directory: string): DocObject {
  if (/^\/(?:\d{1,15}\/)+$/.test(directory)) {
    const ids = idsOf(directory);
    const folder = findObject(db, orgId, ids[ids.length - 1]);
    if (folder && folder.kind === FOLDER && pathOf(folder) === directory) return folder;
  }
  throw refuse.notFound('Folder');
}

function childrenOf(db: Db, folderId: number): DocObject[] {
  return stmt(db, `SELECT ${COLUMNS} FROM document_objects d WHERE d.parent_id = ? ORDER BY d.kind, d.name_key, d.id`).all(folderId) as DocObject[];
}

/** The files in the folder's subtree whose name contains the text, without regard to case. */
function searchSubtree(db: Db, orgId: number, folder: DocObject, text: string): DocObject[] {
  const from = pathOf(folder);
  // The first text after every path that begins with `from`: its closing "/" raised by one.
  const to = `${from.slice(0, -1)}0`;
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM document_objects d
     WHERE d.org_id = @org AND d.kind = 1 AND d.ancestry >= @from AND d.ancestry < @to AND d.name_key LIKE @pattern ESCAPE '\\'
     ORDER BY d.ancestry, d.name_key LIMIT ${SEARCH_LIMIT}`,
  ).all({ org: orgId, from, to, pattern: containsPattern(text) }) as DocObject[];
}

/** The names of folders by id. */
function namesOf(db: Db, orgId: number, ids: number[]): Map<number, string> {
  // json_each first: each id is one look-up by key, never a range over the organisation
  const rows = stmt(db, 'SELECT d.id, d.name FROM json_each(@ids) CROSS JOIN document_objects d ON d.id = json_each.value WHERE d.org_id = @org').all({
    org: orgId,
    ids: JSON.stringify([...new Set(ids)]),
  }) as Array<{ id: number; name: string }>;
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** A path's folder names from the root down, joined as the client splits them. */
function namedPath(names: Map<number, string>, path: string): string {
  return idsOf(path)
    .map((id) => names.get(id) ?? '')
    .join(' > ');
}

function entryOf(object: DocObject): FolderEntry {
  return {
    tp: object.kind === FOLDER ? 'folder' : object.fileType,
    nm: object.name,
    prD: dateTimeView(object.modifiedAt),
    id: object.id,
    sZ: object.size,
    rtg: object.rating,
    vrs: object.version,
    // a folder's own path, the directory that creating, renaming and uploading in it send
    sfp: object.kind === FOLDER ? pathOf(object) : object.ancestry,
    cu: object.creator,
  };
}

function header(folder: DocObject, names: Map<number, string>): Omit<FolderAnswer, 'filesArray'> {
  return {
    id: folder.id,
    title: folder.name,
    updateDate: dateTimeView(folder.modifiedAt),
    serverFolderPath: pathOf(folder),
    folder: namedPath(names, pathOf(folder)),
  };
}

/** A folder's listing: folders first, then files, each by name. */
export function folderAnswer(db: Db, orgId: number, folder: DocObject): FolderAnswer {
  const names = namesOf(db, orgId, idsOf(pathOf(folder)));
  return { ...header(folder, names), filesArray: childrenOf(db, folder.id).map(entryOf) };
}

/** The files of the folder's subtree whose name contains the text, each with its folder path. */
export function searchAnswer(db: Db, orgId: number, folder: DocObject, text: string): FolderAnswer {
  const hits = searchSubtree(db, orgId, folder, text);
  const names = namesOf(db, orgId, [...idsOf(pathOf(folder)), ...hits.flatMap((hit) => idsOf(hit.ancestry))]);
  return {
    ...header(folder, names),
    filesArray: hits.map((hit) => ({ ...entryOf(hit), dR: escapePath(namedPath(names, hit.ancestry)) })),
  };
}

function nameTaken(db: Db, parentId: number, name: string, except = 0): boolean {
  return stmt(db, 'SELECT 1 FROM document_objects WHERE parent_id = ? AND name_key = ? AND id <> ?').get(parentId, nameKey(name), except) !== undefined;
}

/** Refuses a name that the folder holds already, in any case. */
export function checkNameFree(db: Db, folder: DocObject, name: string): void {
  if (nameTaken(db, folder.id, name)) throw duplicateName(name);
}

function touch(db: Db, folderId: number, now: number): void {
  stmt(db, 'UPDATE document_objects SET modified_at = ? WHERE id = ?').run(stampOf(now), folderId);
}

/** A unique-name violation that a check just before could not see (two requests at once). */
function isDuplicate(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface NewObject {
  orgId: number;
  parent: DocObject;
  name: string;
  creator: string;
  now: number;
  /** a file: its stored bytes */
  file?: { fileId: number; fileType: string; size: number };
}

/** Adds a folder or a file under a folder; a name already there is refused. */
export function insertObject(db: Db, object: NewObject): number {
  try {
    return db.transaction(() => {
      if (nameTaken(db, object.parent.id, object.name)) throw duplicateName(object.name);
      const id = Number(
        stmt(
          db,
          `INSERT INTO document_objects (org_id, parent_id, kind, name, name_key, ancestry, file_type, file_id, size, creator_name, modified_at)
           VALUES (@org, @parent, @kind, @name, @key, @ancestry, @type, @fileId, @size, @creator, @at)`,
        ).run({
          org: object.orgId,
          parent: object.parent.id,
          kind: object.file ? FILE : FOLDER,
          name: object.name,
          key: nameKey(object.name),
          ancestry: pathOf(object.parent),
          type: object.file?.fileType ?? 'folder',
          fileId: object.file?.fileId ?? null,
          size: object.file?.size ?? 0,
          creator: object.creator,
          at: stampOf(object.now),
        }).lastInsertRowid,
      );
      touch(db, object.parent.id, object.now);
      return id;
    })();
  } catch (error) {
    if (isDuplicate(error)) throw duplicateName(object.name);
    throw error;
  }
}

/** Gives a folder or file of the organisation (not the root) a new name, unique in its folder. */
export function renameObject(db: Db, orgId: number, id: number, name: string, now: number): void {
  try {
    db.transaction(() => {
      const object = findObject(db, orgId, id);
      if (!object || object.parentId === null) throw refuse.notFound('File');
      if (nameTaken(db, object.parentId, name, object.id)) throw duplicateName(name);
      stmt(db, 'UPDATE document_objects SET name = ?, name_key = ?, modified_at = ? WHERE id = ?').run(name, nameKey(name), stampOf(now), id);
    })();
  } catch (error) {
    if (isDuplicate(error)) throw duplicateName(name);
    throw error;
  }
}

/**
 * Removes files of the organisation, all or none: an id that is no file of it refuses the whole
 * request. Gives the storage names that no stored file names any more, for the caller to remove.
 */
export function deleteFiles(db: Db, orgId: number, ids: number[], now: number): string[] {
  return db.transaction(() => {
    const found = ids.map((id) => {
      const row = stmt(db, 'SELECT id, parent_id AS parentId, kind, file_id AS fileId FROM document_objects WHERE id = ? AND org_id = ?').get(id, orgId) as
        | { id: number; parentId: number; kind: number; fileId: number }
        | undefined;
      if (!row || row.kind !== FILE) throw refuse.notFound('File');
      return row;
    });
    const storage: string[] = [];
    for (const row of found) {
      stmt(db, 'DELETE FROM document_objects WHERE id = ?').run(row.id);
      const file = stmt(db, 'SELECT storage_name AS name FROM stored_files WHERE id = ?').get(row.fileId) as { name: string } | undefined;
      stmt(db, 'DELETE FROM stored_files WHERE id = ?').run(row.fileId);
      if (file) storage.push(file.name);
    }
    for (const parent of new Set(found.map((row) => row.parentId))) touch(db, parent, now);
    return [...new Set(storage)].filter((name) => !stmt(db, 'SELECT 1 FROM stored_files WHERE storage_name = ?').get(name));
  })();
}

export interface DocumentFileRef {
  storageName: string;
  fileName: string;
  contentType: string;
}

/** The stored bytes of a file of the organisation, under its current name. */
export function findDocumentFile(db: Db, orgId: number, id: number): DocumentFileRef | undefined {
  return stmt(
    db,
    `SELECT f.storage_name AS storageName, d.name AS fileName, f.content_type AS contentType
     FROM document_objects d JOIN stored_files f ON f.id = d.file_id
     WHERE d.id = ? AND d.org_id = ? AND d.kind = 1`,
  ).get(id, orgId) as DocumentFileRef | undefined;
}

/** The bytes of the organisation's documents, for its upload budget. */
export function documentBytes(db: Db, orgId: number): number {
  return stmt(db, 'SELECT COALESCE(SUM(size), 0) FROM document_objects WHERE org_id = ? AND kind = ?').pluck().get(orgId, FILE) as number;
}
