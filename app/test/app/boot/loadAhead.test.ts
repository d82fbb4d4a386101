/*
 * Checks that loadAhead asks for the first screen's code, its preparation and its picture before a
 * navigation does. setUp builds a router on in-memory history whose screen loaders write their
 * names into `loaded`, with two mock ports beside it. Each test resolves a path, hands it to
 * loadAhead and then reads that list or those mocks. With `failing` set, the loaders and the
 * prepare port reject instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { LANDING_PICTURE, loadAhead } from '../../../src/app/boot/loadAhead';

const Frame = defineComponent({ template: '<router-view />' });

/** The route table's shape: a frame with Login and Servers before any login, and two screens after. */
function setUp(failing = false) {
  const loaded: string[] = [];
  // The name is noted when the loader is called, before its promise settles, so a load that fails
  // is counted too.
  const screen = (name: string) => () => {
    loaded.push(name);
    return failing ? Promise.reject(new Error('offline')) : Promise.resolve({ default: defineComponent({ name, template: '<p />' }) });
  };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: Frame,
        redirect: '/login',
        children: [
          { path: 'login', name: 'Login', component: screen('Login') },
          { path: 'servers', name: 'Servers', component: screen('Servers') },
          { path: 'landing', name: 'Landing', component: screen('Landing') },
          { path: 'mTasks', name: 'Tasks', component: screen('Tasks') },
        ],
      },
    ],
  });
  const ports = { prepare: vi.fn(() => (failing ? Promise.reject(new Error('offline')) : Promise.resolve())), picture: vi.fn() };
  return { router, loaded, ports };
}

describe('loading the first screen after Login ahead', () => {
  it.each([
    { path: '/landing', code: ['Landing'], picture: [LANDING_PICTURE] },
    { path: '/mTasks?page=2', code: ['Tasks'], picture: [] },
    // nothing for the screens a user sees before any login, nor for a path that only redirects
    { path: '/login', code: [], picture: [] },
    { path: '/servers', code: [], picture: [] },
    { path: '/', code: [], picture: [] },
  ])('$path: asks for $code', ({ path, code, picture }) => {
    const { router, loaded, ports } = setUp();
    loadAhead(router.resolve(path), ports);
    expect(loaded).toEqual(code);
    // Code and preparation go together: one call for Landing and for Tasks, none for the three
    // paths that ask for no code.
    expect(ports.prepare).toHaveBeenCalledTimes(code.length);
    expect(ports.picture.mock.calls.map(([url]) => url)).toEqual(picture);
  });

  it('leaves the screen to the navigation, which finds its code already there', async () => {
    const { router, loaded, ports } = setUp();
    loadAhead(router.resolve('/mTasks'), ports);
    await router.push('/mTasks');
    expect(router.currentRoute.value.name).toBe('Tasks');
    // One entry, though both loadAhead and the push needed the code: the loader did not run a
    // second time.
    expect(loaded).toEqual(['Tasks']);
  });

  it('lets code that does not arrive fail quietly, so the navigation asks again', async () => {
    const { router, loaded, ports } = setUp(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadAhead(router.resolve('/landing'), ports);
    await vi.waitFor(() => expect(ports.prepare).toHaveBeenCalled());
    await expect(router.push('/landing')).rejects.toThrow('offline');
    // The first entry comes from loading ahead, the second from the push, so a failed load is not
    // kept as the screen's answer.
    expect(loaded).toEqual(['Landing', 'Landing']);
  });
});
