import { createMemoryPlatform, type MemoryPlatformOptions } from '../src/platform/memory';
import { createDebugLog } from '../src/libs/debugLog';
import { createLibs } from '../src/libs';
import { createAppStore } from '../src/app/store';
import { registerWorkModules } from '../src/app/store/workModules';
import type { Fetch } from '../src/libs/http';

/** A store on the memory platform, with the real libs; `fetch` is what the libs send with. */
export function makeStore(options: MemoryPlatformOptions & { fetch?: Fetch; persisted?: unknown; workModules?: boolean } = {}) {
  const platform = createMemoryPlatform(options);
  if (options.persisted !== undefined) {
    platform.storage.setItem(
      'vlm-state-store',
      typeof options.persisted === 'string' ? options.persisted : JSON.stringify(options.persisted),
    );
  }
  const log = createDebugLog({ print: () => {} });
  const libs = createLibs({ platform, log, fetch: options.fetch });
  const store = createAppStore({ ...libs, strict: true });
  // as once a screen after the Login screen has opened
  if (options.workModules ?? true) registerWorkModules(store);
  return { platform, libs, store, log };
}

export const storedRecord = (platform: { storage: { getItem(key: string): string | null } }) =>
  JSON.parse(platform.storage.getItem('vlm-state-store') ?? 'null');
