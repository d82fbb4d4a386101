import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';

const STORAGE_NAME = /^[0-9a-f]{64}$/;

/**
 * The folder that holds stored files, each under the SHA-256 of its content. Names that come
 * from requests never reach a path: only hashes this store made do, and each is checked again.
 */
export class FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  /** Writes the bytes (once per content) and gives their storage name. */
  put(bytes: Buffer): string {
    const name = createHash('sha256').update(bytes).digest('hex');
    const path = this.pathOf(name);
    if (!existsSync(path)) {
      // Written beside and renamed, so a crash never leaves a half file under the final name.
      const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      writeFileSync(temporary, bytes, { flag: 'wx' });
      renameSync(temporary, path);
    }
    return name;
  }

  /** The bytes, or undefined when the file is missing. */
  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.pathOf(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  remove(name: string): void {
    rmSync(this.pathOf(name), { force: true });
  }

  /** Refuses anything but a storage name, and any path outside the folder. */
  pathOf(name: string): string {
    if (!STORAGE_NAME.test(name)) throw new Error('Not a storage name');
    const path = resolve(this.root, name);
    if (dirname(path) !== this.root || !path.startsWith(this.root + sep)) throw new Error('Path outside the storage folder');
    return path;
  }
}
