import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Waits until `check` passes (an `expect` that throws until then), then lets what was due after it
 * run; a state that never comes fails the test with the check's own message.
 */
export async function until(check: () => unknown) {
  await vi.waitFor(check, { timeout: 3000, interval: 5 });
  await flushPromises();
}
