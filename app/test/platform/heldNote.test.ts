/*
 * Checks the note in plain device storage that tells which credential keys hold a value, without
 * holding the values. The first test writes through a memory platform's `credentials`, the second
 * drives `createHeldNote` directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, MemoryStorage } from '../../src/platform/memory';
import { createHeldNote, HELD_NOTE_KEY } from '../../src/platform/heldNote';

describe('the note of the credentials held', () => {
  it.each([
    // writes to the key, in order → believed held
    [[['set', '{"auth":{"code":"s3cret"}}']], true],
    [[['set', '']], false],
    [[['set', 'x'], ['remove']], false],
    [[['remove'], ['set', 'x']], true],
    [[['set', 'x'], ['set', '']], false],
  ] as const)('after %j: %s', (writes, held) => {
    const platform = createMemoryPlatform();
    for (const [op, value] of writes) {
      if (op === 'set') platform.credentials.setItem('vlm_storage', value!);
      else platform.credentials.removeItem('vlm_storage');
    }
    // The last write decides: set then remove gives false, remove then set gives true.
    expect(platform.credentials.believesHeld('vlm_storage')).toBe(held);
    expect(platform.credentials.believesHeld('other')).toBe(false);
    // names only, never a value
    expect(platform.storage.getItem(HELD_NOTE_KEY) ?? '').not.toContain('s3cret');
  });

  it('is set right from what the sealed store holds, and reads a damaged note as nothing held', () => {
    const storage = new MemoryStorage();
    const note = createHeldNote(storage);
    note.mark('a', 'x');
    // A reset replaces the whole list instead of adding to it, so `a`, marked just before, is
    // dropped.
    note.reset(['b']);
    expect([note.believes('a'), note.believes('b')]).toEqual([false, true]);
    note.reset([]);
    expect(storage.getItem(HELD_NOTE_KEY)).toBeNull();
    // The closing brace is missing, so this does not parse as JSON; the answer must be false, not
    // an error.
    storage.setItem(HELD_NOTE_KEY, '{"not":"a list"');
    expect(note.believes('b')).toBe(false);
  });
});
