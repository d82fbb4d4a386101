import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, renameSync, rmSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/open';
import { stmt } from '../db/statements';
import type { FileStore } from '../files/storage';
import { FileAnswer } from '../services/types';

/** A file written from a stream into the storage folder, not yet under its final name. */
export interface Received {
  temporary: string;
  /** the SHA-256 of the content: its storage name */
  hash: string;
  size: number;
}

/**
 * Streams the bytes into a temporary file of the storage folder, hashing them on the way, so
 * that a file of any size takes a few chunks of memory. The caller either commits or discards it.
 */
export async function receive(files: FileStore, source: Readable): Promise<Received> {
  const temporary = join(files.root, `${randomBytes(12).toString('hex')}.upload.tmp`);
  const hash = createHash('sha256');
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      hash.update(chunk);
      callback(null, chunk);
    },
  });
  try {
    await pipeline(source, count, createWriteStream(temporary, { flags: 'wx' }));
  } catch (error) {
    discard(temporary);
    throw error;
  }
  return { temporary, hash: hash.digest('hex'), size };
}

export function discard(temporary: string): void {
  rmSync(temporary, { force: true });
}

/** Puts a received file under its storage name (once per content) and gives that name. */
export function commit(files: FileStore, received: Received): string {
  const path = files.pathOf(received.hash);
  if (existsSync(path)) discard(received.temporary);
  else renameSync(received.temporary, path);
  return received.hash;
}

export function insertStoredFile(db: Db, file: { orgId: number; storageName: string; fileName: string; contentType: string; size: number; now: number }): number {
  return Number(
    stmt(db, 'INSERT INTO stored_files (org_id, storage_name, file_name, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      file.orgId,
      file.storageName,
      file.fileName,
      file.contentType,
      file.size,
      file.now,
    ).lastInsertRowid,
  );
}

/** Removes stored bytes that no record names any more. */
export function removeUnreferenced(db: Db, files: FileStore, names: string[]): void {
  for (const name of names) {
    if (!stmt(db, 'SELECT 1 FROM stored_files WHERE storage_name = ?').get(name)) files.remove(name);
  }
}

/** A stored file sent as a stream from an open handle, with the length of what was opened. */
export class StreamedFile extends FileAnswer {
  constructor(
    readonly handle: FileHandle,
    readonly size: number,
    contentType: string,
    fileName: string,
  ) {
    super(Buffer.alloc(0), contentType, fileName);
  }

  stream(): Readable {
    return this.handle.createReadStream({ autoClose: true });
  }
}

/**
 * Opens a stored file for sending; undefined when it is missing. The length comes from the open
 * handle, so a file removed meanwhile still goes out whole.
 */
export async function openStored(files: FileStore, storageName: string, contentType: string, fileName: string): Promise<StreamedFile | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(files.pathOf(storageName), 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    return new StreamedFile(handle, size, contentType, fileName);
  } catch (error) {
    await handle.close();
    throw error;
  }
}
