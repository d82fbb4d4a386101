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
    expect(JSON.stringify([...storage.entries])).not.toContain('secret');
  });
});
