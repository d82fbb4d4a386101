/*
 * Checks where the navigation guard sends a user, given the stored login record and the requested
 * path. For each row `land` builds a new platform and router, stores the record before navigating,
 * and reports the address and screen where the navigation ended.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createTokenService } from '../../src/libs/TokenService';
import { createDebugLog } from '../../src/libs/debugLog';
import { createAppRouter } from '../../src/router';

const LOGGED_IN = JSON.stringify({ auth: { code: 'abc' } });
/**
 * Valid JSON but a plain string without `auth`. The guard tells it apart from no record: '/mTasks'
 * opens with it, while '/' still leads to the login.
 */
const FAILED_LOGIN = JSON.stringify('invalid credentials');

async function land(record: string | null, path: string) {
  const platform = createMemoryPlatform();
  // Null means that no record exists, while an empty string is stored as a record; both end at the
  // login.
  if (record !== null) platform.credentials.setItem('vlm_storage', record);
  const router = createAppRouter(createMemoryHistory(), {
    credentials: platform.credentials,
    tokens: createTokenService(platform),
    log: createDebugLog({ print: () => {} }),
  });
  await router.push(path);
  const route = router.currentRoute.value;
  // The catch-all route has no name, so it is recognised by its path pattern. Any other nameless
  // route gives undefined and fails its row.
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
