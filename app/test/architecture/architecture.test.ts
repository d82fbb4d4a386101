import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuthDefaults } from '../../src/libs/Authentication';
import { DB_NAME, DEVICE_ID_KEY } from '../../src/platform/secureStore';
import { HELD_NOTE_KEY } from '../../src/platform/heldNote';
import { callsFetch, deviceGlobalsOf, importViolations, keysNamedIn, namesUsedIn, type Source } from './boundaries';

/**
 * Three levels up from this folder is the repository root; the count has to change if the test
 * moves.
 */
const ROOT = join(__dirname, '../../..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

/**
 * Paths are kept relative to the repository root because the import rules and the predicates below
 * match on prefixes such as `app/src/`.
 */
const sources: Source[] = ['app/src', 'server/src', 'protocol']
  .flatMap((dir) => files(join(ROOT, dir)))
  .map((path) => ({ file: relative(ROOT, path), text: readFileSync(path, 'utf8') }));

/** AuthDefaults entries that name members of a record or a request, not storage keys. */
const NOT_STORAGE_KEYS = new Set(['AUTH_TOKEN_KEY', 'AUTH_CODE']);
/**
 * Built from the constants themselves, so a renamed key is looked for under its new value. Entries
 * of AuthDefaults that are not strings are dropped.
 */
const STORAGE_KEYS = new Set([
  ...Object.entries(AuthDefaults)
    .filter(([name, value]) => typeof value === 'string' && !NOT_STORAGE_KEYS.has(name))
    .map(([, value]) => value as string),
  DB_NAME,
  DEVICE_ID_KEY,
  HELD_NOTE_KEY,
]);

const inApp = (source: Source) => source.file.startsWith('app/src/');
const isScreen = (source: Source) => /^app\/src\/(units|shared|ui|app\/(screens|layout))\//.test(source.file);
const isPlatform = (source: Source) => source.file.startsWith('app/src/platform/');
const isUnit = (source: Source) => source.file.startsWith('app/src/units/');
/** Screens and their helpers, which reach the platform through the device and the store, never the store's makings. */
const isScreenSide = (source: Source) => /^app\/src\/(units|shared|app\/(screens|layout))\//.test(source.file) && !source.file.startsWith('app/src/shared/store/');
const STORE_MAKINGS = new Set(['storeOptionsOf']);
/** The server's addresses are built in libs/ only. */
const ADDRESS_BUILDERS = new Set(['endpointOf', 'fileAddress']);

/** What the whole check says about a file. */
function violations(source: Source): string[] {
  const found = importViolations(source).map((v) => `${v.rule}: ${v.detail}`);
  if (inApp(source) && !isPlatform(source)) {
    found.push(...deviceGlobalsOf(source).map((name) => `device global outside platform/: ${name}`));
  }
  if (isScreen(source) && callsFetch(source)) found.push('a screen calls fetch');
  if (isScreenSide(source)) found.push(...namesUsedIn(source, STORE_MAKINGS).map((name) => `a screen reads what the store was made with: ${name}`));
  if (isUnit(source)) found.push(...namesUsedIn(source, ADDRESS_BUILDERS).map((name) => `a unit builds a server address: ${name}`));
  const keyOwner = source.file === 'app/src/libs/Authentication.ts' || isPlatform(source);
  if (inApp(source) && !keyOwner) found.push(...keysNamedIn(source, STORAGE_KEYS).map((key) => `storage key named: ${key}`));
  return found;
}

describe('architecture', () => {
  it.each(sources)('$file keeps to the boundaries', (source) => {
    // Comparing with an empty list makes a failure print the broken rules and what broke them.
    expect(violations(source)).toEqual([]);
  });

  it('reads the storage keys from the key constants', () => {
    expect(STORAGE_KEYS).toEqual(
      new Set(['vlm_storage', 'vlm-state-store', 'user_info_login', 'allowNotifications', 'debugMode', 'device-uuid', 'fcmRegId', 'fcmRegTimestamp', 'newVersionLater', 'velmora-secure', 'velmora-device-id', 'velmora-secure-held']),
    );
  });

  // each escape the check must catch, as a small file in the place where it would do harm
  it.each([
    ['re-export of a platform file', 'app/src/units/tasks/Leak.vue', `<script setup lang="ts">\nexport { createBrowserPlatform } from '../../platform/browser';\n</script>`],
    ['import path ending in .ts', 'app/src/shared/list/X.vue', `<script setup lang="ts">import { createMemoryPlatform } from '../../platform/memory.ts';</script>`],
    ['dynamic import of a platform file', 'app/src/app/store/x.ts', `const p = await import('../../platform/browser');`],
    ['the HTTP client from a screen', 'app/src/units/tasks/x.ts', `import { createHttpClient } from '../../libs/http';`],
    ['the request layer from an app screen', 'app/src/app/screens/X.vue', `<script setup lang="ts">import type { RequestObject } from '../../libs/Request';</script>`],
    ['sessionStorage', 'app/src/app/store/x.ts', `sessionStorage.setItem('a', 'b');`],
    ['the device\'s colour scheme asked directly', 'app/src/app/layout/x.ts', `const dark = window.matchMedia('(prefers-color-scheme: dark)').matches;`],
    ['optional-chained global', 'app/src/libs/x.ts', `const db = window?.indexedDB;`],
    ['global by its name in brackets', 'app/src/libs/x.ts', `const s = globalThis['localStorage'];`],
    ['a storage key in double quotes', 'app/src/units/email/x.ts', `const key = "vlm-state-store";`],
    ['a storage key in backticks', 'app/src/app/store/x.ts', 'const key = `fcmRegTimestamp`;'],
    ['a storage key in a template', 'app/src/shared/store/x.ts', 'const key = `device-uuid${suffix}`;'],
    ['the server importing the client', 'server/src/units/x.ts', `import { createLibs } from '../../../app/src/libs';`],
    ['the client importing the server', 'app/src/app/store/x.ts', `import { buildApp } from '../../../../server/src/app';`],
    ['a unit importing another unit', 'app/src/units/tasks/TasksPage.vue', `<script setup lang="ts">import { emailRow } from '../email/rows';</script>`],
    ['a unit importing another unit by a longer way', 'app/src/units/tasks/x.ts', `import type { EmailsState } from '../../units/email/store';`],
    ['a unit importing the app around it', 'app/src/units/email/EmailPage.vue', `<script setup lang="ts">import { useStore } from '../../app/store';</script>`],
    ['a unit importing the units\' index', 'app/src/units/tasks/x.ts', `import { UNIT_TABLE } from '..';`],
    ['shared code importing a unit', 'app/src/shared/list/x.ts', `import { tasksState } from '../../units/tasks/store';`],
    ['shared code importing the units\' index', 'app/src/shared/items/x.ts', `import { CARD_ORDER } from '../../units';`],
    ['a unit row read outside the index', 'app/src/app/router/x.ts', `import { tasksUnit } from '../../units/tasks/unit';`],
    ['a unit row read by its own screen', 'app/src/units/tasks/TasksPage.vue', `<script setup lang="ts">import { tasksUnit } from './unit';</script>`],
    ['libs/ importing a unit', 'app/src/libs/x.ts', `import { createTasksModule } from '../units/tasks/store';`],
    ['ui/ importing shared code', 'app/src/ui/x.ts', `import { useItem } from '../shared/items/useItem';`],
    ['protocol importing the client', 'protocol/x.ts', `import type { AppStore } from '../app/src/app/store';`],
    ['a screen calling fetch', 'app/src/app/layout/x.ts', `await window.fetch('/x');`],
    ['a unit\'s store importing the HTTP client', 'app/src/units/documents/store.ts', `import type { HttpClient } from '../../libs/http';`],
    ['a unit\'s store building a server address', 'app/src/units/email/store.ts', `import { endpointOf } from '../../libs/Request';\nconst url = endpointOf(server);`],
    ['a unit\'s page reaching the platform through the store', 'app/src/units/email/ComposePage.vue', `<script setup lang="ts">import { storeOptionsOf, useStore } from '../../shared/store/appStore';\nconst c = storeOptionsOf(useStore()).platform.credentials;</script>`],
    ['a screen helper reaching the files through the store', 'app/src/shared/items/x.ts', `import * as appStore from '../store/appStore';\nconst f = appStore.storeOptionsOf(store).files;`],
    ['an app screen reaching the platform through the store', 'app/src/app/screens/X.vue', `<script setup lang="ts">import { storeOptionsOf } from '../../shared/store/appStore';</script>`],
  ])('catches %s', (_case, file, text) => {
    expect(violations({ file, text })).not.toEqual([]);
  });

  it.each([
    ['a member that happens to share a name', 'app/src/app/store/x.ts', `const s = platform.storage.navigator; const o = { localStorage: 1 };`],
    ['the platform contract', 'app/src/units/tasks/x.ts', `import type { Platform } from '../../platform/types';`],
    ['a key word inside a longer text', 'app/src/units/tasks/x.ts', `const t = 'debugMode is on';`],
    ['a unit\'s own files and the shared ones', 'app/src/units/tasks/TasksPage.vue', `<script setup lang="ts">import { createTasksModule } from './store';\nimport { useUnitList } from '../../shared/list/useUnitList';\nimport { AnswerError } from '../../libs/answers';\nimport { TASKS } from '../../../../protocol/units';</script>`],
    ['the units\' index reading the rows', 'app/src/units/index.ts', `import { tasksUnit } from './tasks/unit';`],
    ['the app reading the units\' index', 'app/src/app/router/routes.ts', `import { UNIT_SCREENS } from '../../units';`],
    ['the store\'s makings read by the app\'s store', 'app/src/app/store/workModules.ts', `import { storeOptionsOf } from '.';\nconst options = storeOptionsOf(store);`],
    ['a unit\'s store with the file transfer', 'app/src/units/documents/store.ts', `import type { FileTransfer } from '../../libs/fileTransfer';`],
    ['a screen using the device', 'app/src/units/documents/DocumentsPage.vue', `<script setup lang="ts">import { useDevice } from '../../libs/device';\nconst device = useDevice();\nconst o = { storeOptionsOf: 1 };</script>`],
  ])('lets %s pass', (_case, file, text) => {
    expect(violations({ file, text })).toEqual([]);
  });
});
