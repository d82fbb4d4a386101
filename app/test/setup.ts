import { afterEach, beforeEach, vi } from 'vitest';
// the unit table the shared screens read is defined with the units, as when the app starts
import '../src/units';

// a unit test never reaches the network: a request that nobody set up fails the test that made
// it, even when the code under test swallows the rejection
let stray: string[] = [];

beforeEach(() => {
  stray = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: unknown) => {
      const address = input instanceof Request ? input.url : String(input);
      stray.push(address);
      return Promise.reject(new Error(`unexpected request to ${address}`));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  const made = stray;
  stray = [];
  if (made.length > 0) throw new Error(`requests that the test did not set up: ${made.join(', ')}`);
});
