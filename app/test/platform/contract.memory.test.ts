/*
 * Runs the shared platform contract against the memory platform, a new one for each case, with the
 * platform's own records answering what a case wants to see.
 */
import { describe, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { contractCases } from './contract';

describe('the platform contract: memory', () => {
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    const platform = createMemoryPlatform();
    // The push case fails on an empty token, so one is set first.
    platform.push.token = 'memory-token';
    await contractCase.run({
      platform,
      server: 'http://127.0.0.1:1',
      read: (url) => platform.files.text(url),
      setOnline: async (online) => platform.setOnline(online),
      openedAddresses: async () => platform.openedAddresses,
      setPrefersDark: async (dark) => platform.setPrefersDark(dark),
      badgesShown: async () => platform.badges,
    });
  });
});
