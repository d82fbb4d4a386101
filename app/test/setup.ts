import { afterEach, beforeEach, vi } from 'vitest';

// a unit test never reaches the network: a request that nobody set up fails the test
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn((input: unknown) => Promise.reject(new Error(`unexpected request to ${String(input)}`))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});
