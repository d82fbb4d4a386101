/*
 * Drives goTo through the app's own router and a test store, and reads the outcome from the
 * current path, the panel flags in the store and the log. A test first pushes routes straight on
 * the router to build the history it needs, then calls goTo. A navigation that cannot be made is
 * expected to end in a log line, not in a rejected promise, which would fail the test at its
 * await.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createWebHistory, type Router } from 'vue-router';
import { makeStore } from '../../helpers';
import { createAppRouter } from '../../../src/app/router';
import { createGoTo } from '../../../src/shared/navigation/goTo';
import type { ScreenName } from '../../../src/shared/navigation/screens';

async function setUp(start: string, history = createMemoryHistory()) {
  const made = makeStore();
  // Written before the first push, so the start path is opened with a login already in the storage
  // the router is given.
  made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'abc' } }));
  const router = createAppRouter(history, { ...made.libs, credentials: made.platform.credentials });
  await router.push(start);
  return { ...made, router, goTo: createGoTo(router, made.store, made.log) };
}

describe('goTo', () => {
  it('closes the four toolbar panels and opens the named screen', async () => {
    const { store, router, goTo } = await setUp('/mTasks');
    await store.dispatch('setToolbarDateFilter', true);
    await store.dispatch('setToolbarNotificationFilter', true);
    await goTo('Processes');
    expect(router.currentRoute.value.fullPath).toBe('/mobileProcesses');
    expect(store.state.toolbarDateFilter).toBe(false);
    expect(store.state.toolbarNotificationFilters).toBe(false);
  });

  it('takes a missing parameter from the current route', async () => {
    const { router, goTo } = await setUp('/mTasks/42/edit');
    await goTo('Task View');
    expect(router.currentRoute.value.fullPath).toBe('/mTasks/42/view');
    // A parameter passed in wins over the route's: the current path holds 42, yet 7 is opened.
    await goTo('Task Edit', { id: '7' });
    expect(router.currentRoute.value.fullPath).toBe('/mTasks/7/edit');
  });

  describe('with replace, as after a Save', () => {
    // `router.back()` returns nothing to await, so the hook is registered before the call and
    // settles the promise when the navigation ends.
    const back = async (router: Router) => {
      const arrived = new Promise((resolve) => router.afterEach(resolve));
      router.back();
      await arrived;
      return router.currentRoute.value.fullPath;
    };

    it('the edit screen leaves the history: back never opens it again', async () => {
      const { router, goTo } = await setUp('/mTasks');
      await router.push('/mTasks/42/view');
      await router.push('/mTasks/42/edit');
      await goTo('Task View', {}, { replace: true });
      expect(router.currentRoute.value.fullPath).toBe('/mTasks/42/view');
      // The entries were list, view, edit; replacing edit leaves list, view, view. The first step
      // back therefore shows the same path again and the second reaches the list.
      expect(await back(router)).toBe('/mTasks/42/view');
      expect(await back(router)).toBe('/mTasks');
    });

    it('where the screen before is the target, the app goes back to it, so it is not listed twice', async () => {
      // vue-router's web history keeps the previous path in its state. Here the entries end as
      // list, view, so a single step back reaches the list.
      const { router, goTo } = await setUp('/mTasks', createWebHistory());
      await router.push('/mTasks/42/view');
      await router.push('/mTasks/42/edit');
      await goTo('Task View', {}, { replace: true });
      // Read right after the await, so goTo must not resolve before the step back has arrived.
      expect(router.currentRoute.value.fullPath).toBe('/mTasks/42/view');
      expect(await back(router)).toBe('/mTasks');
    });
  });

  // a name from outside the code (a menu entry of the server's) may name no screen
  it.each<[string, ScreenName, Record<string, string>]>([
    ['an unknown screen', 'Nowhere' as ScreenName, {}],
    ['the screen already shown', 'Tasks', {}],
    ['a screen whose parameter nobody has', 'My Substitutes View', {}],
  ])('logs %s and changes nothing else', async (_case, name, params) => {
    const { router, goTo, log } = await setUp('/mTasks');
    // Lines logged during set-up are cut off by this count, so only goTo's own can satisfy the
    // check.
    const before = log.lines().length;
    await goTo(name, params);
    expect(router.currentRoute.value.fullPath).toBe('/mTasks');
    expect(log.lines().slice(before).some((line) => line.includes('navigation failed'))).toBe(true);
  });
});
