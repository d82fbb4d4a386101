import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuthDefaults } from '../../src/libs/Authentication';
import { DB_NAME, DEVICE_ID_KEY } from '../../src/platform/secureStore';
import { HELD_NOTE_KEY } from '../../src/platform/heldNote';
import { callsFetch, deviceGlobalsOf, importViolations, keysNamedIn, type Source } from './boundaries';

const ROOT = join(__dirname, '../../..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

const sources: Source[] = ['app/src', 'server/src', 'protocol']
  .flatMap((dir) => files(join(ROOT, dir)))
  .map((path) => ({ file: relative(ROOT, path), text: readFileSync(path, 'utf8') }));

/** AuthDefaults entries that name members of a record or a request, not storage keys. */
const NOT_STORAGE_KEYS = new Set(['AUTH_TOKEN_KEY', 'AUTH_CODE']);
const STORAGE_KEYS = new Set([
  ...Object.entries(AuthDefaults)
    .filter(([name, value]) => typeof value === 'string' && !NOT_STORAGE_KEYS.has(name))
    .map(([, value]) => value as string),
  DB_NAME,
  DEVICE_ID_KEY,
  HELD_NOTE_KEY,
]);

const inApp = (source: Source) => source.file.startsWith('app/src/');
const isScreen = (source: Source) => /^app\/src\/(pages|layouts|components|ui)\//.test(source.file);
const isPlatform = (source: Source) => source.file.startsWith('app/src/platform/');

/** What the whole check says about a file. */
function violations(source: Source): string[] {
  const found = importViolations(source).map((v) => `${v.rule}: ${v.detail}`);
  if (inApp(source) && !isPlatform(source)) {
    found.push(...deviceGlobalsOf(source).map((name) => `device global outside platform/: ${name}`));
  }
  if (isScreen(source) && callsFetch(source)) found.push('a screen calls fetch');
  const keyOwner = source.file === 'app/src/libs/Authentication.ts' || isPlatform(source);
  if (inApp(source) && !keyOwner) found.push(...keysNamedIn(source, STORAGE_KEYS).map((key) => `storage key named: ${key}`));
  return found;
}

describe('architecture', () => {
  it.each(sources)('$file keeps to the boundaries', (source) => {
    expect(violations(source)).toEqual([]);
  });

  it('reads the storage keys from the key constants', () => {
    expect(STORAGE_KEYS).toEqual(
      new Set(['vlm_storage', 'vlm-state-store', 'user_info_login', 'allowNotifications', 'debugMode', 'device-uuid', 'fcmRegId', 'fcmRegTimestamp', 'newVersionLater', 'velmora-secure', 'velmora-device-id', 'velmora-secure-held']),
    );
  });

  // each escape the check must catch, as a small file in the place where it would do harm
  it.each([
    ['re-export of a platform file', 'app/src/pages/Leak.vue', `<script setup lang="ts">\nexport { createBrowserPlatform } from '../platform/browser';\n</script>`],
    ['import path ending in .ts', 'app/src/components/X.vue', `<script setup lang="ts">import { createMemoryPlatform } from '../platform/memory.ts';</script>`],
    ['dynamic import of a platform file', 'app/src/store/x.ts', `const p = await import('../platform/browser');`],
    ['the HTTP client from a page', 'app/src/pages/x.ts', `import { createHttpClient } from '../libs/http';`],
    ['sessionStorage', 'app/src/store/x.ts', `sessionStorage.setItem('a', 'b');`],
    ['optional-chained global', 'app/src/libs/x.ts', `const db = window?.indexedDB;`],
    ['global by its name in brackets', 'app/src/libs/x.ts', `const s = globalThis['localStorage'];`],
    ['a storage key in double quotes', 'app/src/pages/x.ts', `const key = "vlm-state-store";`],
    ['a storage key in backticks', 'app/src/store/x.ts', 'const key = `fcmRegTimestamp`;'],
    ['a storage key in a template', 'app/src/store/x.ts', 'const key = `device-uuid${suffix}`;'],
    ['the server importing the client', 'server/src/units/x.ts', `import { createLibs } from '../../../app/src/libs';`],
    ['the client importing the server', 'app/src/store/x.ts', `import { buildApp } from '../../../server/src/app';`],
    ['a component importing a page', 'app/src/components/X.vue', `<script setup lang="ts">import type { RowRecord } from '../pages/lists/rows';</script>`],
    ['the store importing a layout', 'app/src/store/x.ts', `export * from '../layouts/unitDispatch';`],
    ['protocol importing the client', 'protocol/x.ts', `import type { AppStore } from '../app/src/store';`],
    ['a screen calling fetch', 'app/src/layouts/x.ts', `await window.fetch('/x');`],
  ])('catches %s', (_case, file, text) => {
    expect(violations({ file, text })).not.toEqual([]);
  });

  it.each([
    ['a member that happens to share a name', 'app/src/store/x.ts', `const s = platform.storage.navigator; const o = { localStorage: 1 };`],
    ['the platform contract', 'app/src/pages/x.ts', `import type { Platform } from '../platform/types';`],
    ['a key word inside a longer text', 'app/src/pages/x.ts', `const t = 'debugMode is on';`],
  ])('lets %s pass', (_case, file, text) => {
    expect(violations({ file, text })).toEqual([]);
  });
});
