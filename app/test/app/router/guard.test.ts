/*
 * Sends the app's own router to a path and checks where the navigation guard lets the user end up.
 * The first group has a readable login record from the start; the second starts with the device
 * not ready, so the guard has only the note to go by until the record can be read; the third adds
 * the access units of a logged-in user. Each helper builds a fresh platform and router, so no
 * login or route carries over between rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { flushPromises } from '@vue/test-utils';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { createTokenService } from '../../../src/libs/TokenService';
import { createDebugLog } from '../../../src/libs/debugLog';
import { createAppRouter } from '../../../src/app/router';
import { createStoredLogin } from '../../../src/app/boot/storedLogin';
import { HELD_NOTE_KEY } from '../../../src/platform/heldNote';
// the screens the table reaches, here already, so a navigation that may go on ends within a flush
import '../../../src/app/screens/ServersPage.vue';
import '../../../src/units/tasks/TasksPage.vue';

const LOGGED_IN = JSON.stringify({ auth: { code: 'abc' } });
/**
 * A JSON text instead of an object with an auth code. For such a record `/` leads to Login, while
 * a logged-in user is taken from there to Landing.
 */
const FAILED_LOGIN = JSON.stringify('invalid credentials');

async function land(record: string | null, path: string) {
  const platform = createMemoryPlatform();
  // Null means that nothing is stored at all, which differs from storing a record without content;
  // both kinds have rows in the table.
  if (record !== null) platform.credentials.setItem('vlm_storage', record);
  const router = createAppRouter(createMemoryHistory(), {
    credentials: platform.credentials,
    tokens: createTokenService(platform),
    log: createDebugLog({ print: () => {} }),
  });
  await router.push(path);
  const route = router.currentRoute.value;
  // The catch-all route has no name, so it is recognised by its path pattern, and `Error404` is
  // the word this helper gives it. Any other route without a name comes back as undefined.
  return { path: route.fullPath, screen: route.name ?? (route.matched[0]?.path.startsWith('/:catchAll') ? 'Error404' : undefined) };
}

describe('navigation guard', () => {
  it.each([
    // login record, target, where the user ends up
    [null, '/', '/login', 'Login'],
    [null, '/landing', '/login', 'Login'],
    [null, '/servers', '/servers', 'Servers'],
    [null, '/no/such/place', '/login', 'Login'],
    ['', '/mTasks', '/login', 'Login'],
    [LOGGED_IN, '/', '/landing', 'Landing'],
    [LOGGED_IN, '/login', '/landing', 'Landing'],
    [LOGGED_IN, '/servers', '/servers', 'Servers'],
    [LOGGED_IN, '/mTasks/12/view', '/mTasks/12/view', 'Task View'],
    [LOGGED_IN, '/no/such/place', '/no/such/place', 'Error404'],
    [LOGGED_IN, '/Landing', '/Landing', 'Landing'],
    // rule 3 compares the path exactly: /LOGIN is only held by rule 2
    [LOGGED_IN, '/LOGIN', '/LOGIN', 'Login'],
    [FAILED_LOGIN, '/', '/login', 'Login'],
    [FAILED_LOGIN, '/mTasks', '/mTasks', 'Tasks'],
    [FAILED_LOGIN, '/Login', '/Login', 'Login'],
  ])('record %s, to %s → %s (%s)', async (record, target, path, screen) => {
    expect(await land(record, target)).toEqual({ path, screen });
  });
});

describe('navigation guard before the login record can be read', () => {
  // Lets the rows below read as `NOTED` and `!NOTED` instead of true and false.
  const NOTED = true;

  /** A start at `target` with the device not ready: where it stands, then where it ends once ready. */
  async function startAt(target: string, noted: boolean, onDevice: string | null, meanwhile?: string) {
    const platform = createMemoryPlatform({ ready: false });
    // what the sealed store holds, and whether the note in device storage says so
    if (onDevice !== null) platform.credentials.entries.set('vlm_storage', onDevice);
    if (noted) platform.storage.setItem(HELD_NOTE_KEY, JSON.stringify(['vlm_storage']));
    const storedLogin = createStoredLogin(platform.credentials);
    // Registered before the router exists, so that the login is marked readable by the time later
    // handlers run.
    platform.onDeviceReady(() => storedLogin.markReadable());
    const router = createAppRouter(createMemoryHistory(), {
      credentials: platform.credentials,
      tokens: createTokenService(platform),
      log: createDebugLog({ print: () => {} }),
      storedLogin,
    });
    // The spy still calls the real method and records the promises it returns, so a move made
    // through `replace` after the device is ready can be awaited below.
    const replaced = vi.spyOn(router, 'replace');
    let landed = false;
    // Not awaited here: when the note speaks of a login, the guard holds this navigation until the
    // record can be read, and waiting would never reach the signal.
    const first = router.push(target).then(() => void (landed = true));
    await flushPromises();
    // A push that is still pending after the flush counts as `waits`. This depends on the screens
    // imported at the top, since code still loading would look the same as a guard that waits.
    const before = landed ? router.currentRoute.value.fullPath : 'waits';
    if (meanwhile) await router.push(meanwhile);
    platform.fireDeviceReady();
    await first;
    await flushPromises();
    // The push itself may have ended at Login long before. The correction, such as from `/login`
    // to `/mTasks`, is a second navigation, and reading the route before it ends would give the
    // old place.
    await Promise.all(replaced.mock.results.map((result) => result.value));
    return { before, after: router.currentRoute.value.fullPath };
  }

  it.each([
    // note, sealed record, target → before the device is ready, once it is
    [!NOTED, null, '/', '/login', '/login'],
    [!NOTED, null, '/mTasks', '/login', '/login'],
    [!NOTED, null, '/servers', '/servers', '/servers'],
    [NOTED, LOGGED_IN, '/', 'waits', '/landing'],
    [NOTED, LOGGED_IN, '/mTasks/12/view', 'waits', '/mTasks/12/view'],
    [NOTED, LOGGED_IN, '/servers', '/servers', '/servers'],
    [NOTED, FAILED_LOGIN, '/', 'waits', '/login'],
    [NOTED, FAILED_LOGIN, '/mTasks', 'waits', '/mTasks'],
    // the note says logged in, the sealed store has nothing: nobody gets past Login
    [NOTED, null, '/', 'waits', '/login'],
    [NOTED, null, '/landing', 'waits', '/login'],
    // a login the note did not know of: Login first, then where the record leads
    [!NOTED, LOGGED_IN, '/', '/login', '/landing'],
    [!NOTED, LOGGED_IN, '/mTasks', '/login', '/mTasks'],
  ])('noted %s, record %s, to %s → %s, then %s', async (noted, record, target, before, after) => {
    expect(await startAt(target, noted, record)).toEqual({ before, after });
  });

  it('leaves a user who went elsewhere meanwhile where they went', async () => {
    // The record would lead from Login to Landing, as in the table above, but the user has left
    // Login before the signal, so no correction may follow.
    expect(await startAt('/', !NOTED, LOGGED_IN, '/servers')).toEqual({ before: '/login', after: '/servers' });
  });
});

describe('navigation guard and the access units', () => {
  // A unit may stand here more than once, since its list and its item screens are guarded alike.
  const UNIT_PATHS: Array<[unit: string, path: string]> = [
    ['mTasks', '/mTasks'],
    ['mTasks', '/mTasks/12/edit'],
    ['mobileProcesses', '/mobileProcesses/501/view'],
    ['mSubstitutesTasks', '/mSubstitutesTasks'],
    ['mMySubstitutes', '/mMySubstitutes/new'],
    ['mobileEmail', '/mobileEmail/new'],
    ['mobileUnibox', '/mobileUnibox/3/view'],
    ['mobileEFiles', '/mobileEFiles'],
    // path patterns ignore letter case, so the unit is read the same way
    ['mobileEFiles', '/MOBILEEFILES'],
  ];

  async function landAs(accessUnits: string[] | undefined, path: string) {
    const platform = createMemoryPlatform();
    platform.credentials.setItem('vlm_storage', LOGGED_IN);
    const denied: string[] = [];
    const router = createAppRouter(createMemoryHistory(), {
      credentials: platform.credentials,
      tokens: createTokenService(platform),
      log: createDebugLog({ print: () => {} }),
      // Handed over as a function, so the router does not need the units when it is created.
      accessUnits: () => accessUnits,
      onUnitDenied: (title: string) => denied.push(title),
    });
    await router.push(path);
    return { path: router.currentRoute.value.fullPath, denied };
  }

  it.each(UNIT_PATHS)('opens the screens of %s at %s only to a user who holds it', async (unit, path) => {
    // The first run holds the units of the whole table, the second holds them all but the one
    // under test. The filter compares by name, so both copies of a repeated unit, such as
    // `mTasks`, go.
    const all = UNIT_PATHS.map(([each]) => each);
    const held = await landAs(all, path);
    expect(held).toEqual({ path, denied: [] });
    const lacking = await landAs(all.filter((each) => each !== unit), path);
    expect(lacking.path).toBe('/landing');
    expect(lacking.denied).toHaveLength(1);
    // The title told to the user must hold at least one visible character; its wording is left
    // open.
    expect(lacking.denied[0]).toMatch(/\S/);
  });

  it('keeps the screens a user of no units sees cards of, and the shared screens', async () => {
    // An empty list is not the same as a list without this unit: here `/mTasks` opens, while above
    // a user who holds other units but not `mTasks` is sent to Landing.
    expect((await landAs([], '/mTasks')).path).toBe('/mTasks');
    expect((await landAs([], '/mobileEFiles')).path).toBe('/landing');
    // None of these paths belongs to a unit, so holding only `mTasks` is enough to open them.
    for (const path of ['/landing', '/user-settings', '/servers']) expect((await landAs(['mTasks'], path)).path).toBe(path);
  });
});
