import type { KeyValueStorage } from './types';

/** Where the note of the credential keys held is kept in device storage. */
export const HELD_NOTE_KEY = 'velmora-secure-held';

/**
 * The note, in device storage, of which credential entries hold a value: key names only, so the
 * first screen can be chosen before the sealed entries are open. It is a belief, not the record:
 * the entries decide once they can be read, and the note is set right from them then.
 */
export function createHeldNote(storage: KeyValueStorage) {
  const read = (): Set<string> => {
    try {
      const names: unknown = JSON.parse(storage.getItem(HELD_NOTE_KEY) ?? '[]');
      return new Set(Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : []);
    } catch {
      return new Set();
    }
  };
  const write = (names: Set<string>) => {
    try {
      if (names.size === 0) storage.removeItem(HELD_NOTE_KEY);
      else storage.setItem(HELD_NOTE_KEY, JSON.stringify([...names]));
    } catch {
      // storage full or refused: the next start waits for the sealed entries instead
    }
  };
  return {
    believes: (key: string): boolean => read().has(key),
    /** Notes what a write leaves under the key: a value, or nothing (removed or empty). */
    mark(key: string, value: string | null): void {
      const names = read();
      const held = value !== null && value !== '';
      if (names.has(key) === held) return;
      if (held) names.add(key);
      else names.delete(key);
      write(names);
    },
    /** Sets the note to the keys that hold a value now. */
    reset(keys: Iterable<string>): void {
      const names = new Set(keys);
      const noted = read();
      if (names.size !== noted.size || [...names].some((name) => !noted.has(name))) write(names);
    },
  };
}

export type HeldNote = ReturnType<typeof createHeldNote>;
