/*
 * Covers two things the router does around a navigation: reporting a screen whose code does not
 * arrive, and keeping or resetting the place in a list. The first group uses a small route table
 * with a loader that can be made to fail, and reads the store's `screenFailure` and the recorded
 * starts and stops of the progress bar. The second uses the app's own router and reads the task
 * list's `topRow`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { makeStore } from '../../helpers';
import { createAppRouter } from '../../../src/app/router';
import { followScreenCode, loadCodeAhead, watchScreenCode } from '../../../src/app/router/screenCode';
import { followListPlaces } from '../../../src/app/router/listPlaces';

const Screen = defineComponent({ render: () => null });

/** A route table whose "Tasks" code is away until the test lets it come. */
function withFlakyScreen() {
  const made = makeStore();
  const progress: string[] = [];
  // Read at each call of the loader, not when the routes are built, so `comeBack` changes the
  // outcome of the next attempt on the same router.
  let away = true;
  const routes = watchScreenCode(
    [
      { path: '/landing', name: 'Landing', component: Screen },
      {
        path: '/mTasks',
        name: 'Tasks',
        component: () => (away ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Screen)),
      },
    ],
    { start: () => progress.push('start'), stop: () => progress.push('stop') },
  );
  // The router must get the routes that watchScreenCode returned, as the starts and stops of the
  // bar are reported from there.
  const router = createRouter({ history: createMemoryHistory(), routes });
  followScreenCode(router, made.store);
  return { ...made, router, progress, comeBack: () => (away = false) };
}

describe('a screen whose code cannot be loaded', () => {
  it('leaves the user where they were, says so, and the same navigation again opens it', async () => {
    const { store, router, progress, comeBack } = withFlakyScreen();
    await router.push('/landing');
    await expect(router.push('/mTasks')).rejects.toThrow('The screen could not be loaded');
    // The failed push rejects and does not move the route, so the user still has a working screen
    // under the message.
    expect(router.currentRoute.value.fullPath).toBe('/landing');
    expect(store.state.screenFailure).toEqual({ path: '/mTasks', error: 'The server did not answer.' });
    // Landing has its component at hand and adds nothing. The pair belongs to Tasks, and the
    // `stop` shows that the bar also ends when loading fails.
    expect(progress).toEqual(['start', 'stop']);

    comeBack();
    // The path kept with the failure is all that a retry needs; once it succeeds, the failure is
    // cleared.
    await router.push(store.state.screenFailure!.path);
    expect(router.currentRoute.value.fullPath).toBe('/mTasks');
    expect(store.state.screenFailure).toBeNull();
    // The second pair shows that the code was asked for again after the failure.
    expect(progress).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('shows no bar for code loaded ahead, and still does for a screen opened while it loads', async () => {
    const { router, progress, comeBack } = withFlakyScreen();
    comeBack();
    await router.push('/landing');
    // Held as a promise, so the list can be checked both while the code is on its way and after it
    // has come.
    const ahead = loadCodeAhead(router.resolve('/mTasks'));
    expect(progress).toEqual([]);
    await ahead;
    expect(progress).toEqual([]);
    // a second route table, its screen not yet loaded: opened by the user, it shows the bar
    const other = withFlakyScreen();
    other.comeBack();
    const opening = other.router.push('/mTasks');
    // Begun while the push is still under way: loading ahead must not silence the bar of a screen
    // that the user is opening.
    void loadCodeAhead(other.router.resolve('/landing'));
    await opening;
    expect(other.progress).toEqual(['start', 'stop']);
  });

  it('offline, it says so', async () => {
    const { store, router, platform } = withFlakyScreen();
    platform.setOnline(false);
    // The rejection is expected and dropped, because this test looks only at the text in the
    // store. The loader fails as in the first test, so the other wording comes from being offline.
    await router.push('/mTasks').catch(() => undefined);
    expect(store.state.screenFailure?.error).toBe('You are offline.');
  });
});

describe('the place in a list', () => {
  async function setUp() {
    const made = makeStore();
    // Without a login record the guard would send these navigations to Login, and the list would
    // never be opened.
    made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'abc' } }));
    const router = createAppRouter(createMemoryHistory(), { ...made.libs, credentials: made.platform.credentials });
    followListPlaces(router, made.store);
    await router.push('/landing');
    await router.push('/mTasks');
    // the list's screen left with row 37 at its top
    await made.store.dispatch('tasks/keepTopRow', 37);
    // Leaves a history of Landing, list and item, so going back once leads to the list.
    await router.push('/mTasks/5/view');
    return { ...made, router };
  }
  const back = async (router: Router) => {
    // `router.back()` returns nothing to wait for, so the end of the navigation is caught by a
    // hook, set before the call so that it cannot be missed.
    const arrived = new Promise((resolve) => router.afterEach(resolve));
    router.back();
    await arrived;
  };

  it('stays when the list is come back to through the history', async () => {
    const { store, router } = await setUp();
    await back(router);
    expect(router.currentRoute.value.name).toBe('Tasks');
    // Going back keeps the 37 that was stored on leaving the list.
    expect(store.state.tasks.topRow).toBe(37);
  });

  it('goes back to the top when the list is opened afresh', async () => {
    const { store, router } = await setUp();
    await router.push('/landing');
    await router.push('/mTasks');
    // The same path, but reached by a push instead of through the history, so the stored 37 is
    // reset to 0.
    expect(store.state.tasks.topRow).toBe(0);
  });
});
