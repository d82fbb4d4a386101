/*
 * Tests the credential store that keeps the login record in memory only, while its device id lives
 * in plain device storage. A second store made over the same storage plays the app's next start.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/platform/memory';
import { memoryOnlyStore } from '../../src/platform/secureStore';

describe('the memory-only credential store', () => {
  it('keeps one device id across starts, in device storage, and the login record nowhere', () => {
    const storage = new MemoryStorage();
    const first = memoryOnlyStore(storage);
    first.setItem('vlm_storage', '{"auth":{"code":"secret"}}');
    const second = memoryOnlyStore(storage);
    expect(second.deviceId).toBe(first.deviceId);
    expect(second.deviceId).not.toBe('');
    expect(second.getItem('vlm_storage')).toBeNull();
    // Searches everything in device storage, so the record may not turn up under another key
    // either.
    expect(JSON.stringify([...storage.entries])).not.toContain('secret');
  });
});

describe('a damaged device id in device storage', () => {
  it.each([
    ['empty', ''],
    ['cut to a few characters', '3f2a'],
    ['a record', '{"id":7}'],
    ['huge', 'x'.repeat(100_000)],
  ])('that is %s is replaced by a new one, kept for the next start', (_case, stored) => {
    const storage = new MemoryStorage();
    storage.setItem('velmora-device-id', stored);
    const store = memoryOnlyStore(storage);
    // Eight to 64 letters, digits, underscores or hyphens: `3f2a` is too short with four, and the
    // 100,000-character id too long.
    expect(store.deviceId).toMatch(/^[\w-]{8,64}$/);
    expect(storage.getItem('velmora-device-id')).toBe(store.deviceId);
    expect(memoryOnlyStore(storage).deviceId).toBe(store.deviceId);
  });
});
