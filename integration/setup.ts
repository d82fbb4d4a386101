import { afterEach } from 'vitest';
import { allowedOrigins, strayRequests } from './network';

const realFetch = globalThis.fetch;

// only servers that the test started may be reached: anything else fails the test
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!allowedOrigins.has(url.origin)) {
    strayRequests.push(url.href);
    return Promise.reject(new Error(`unexpected request to ${url.href}`));
  }
  return realFetch(input, init);
}) as typeof fetch;

afterEach(() => {
  const stray = strayRequests.splice(0);
  if (stray.length > 0) throw new Error(`requests to addresses the test did not set up: ${stray.join(', ')}`);
});
