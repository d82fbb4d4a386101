/*
 * Checks when a new version may interrupt the user. `offerNewVersions` takes the router and an
 * `ask` function and returns a handler; the handler, given a take-over function, asks at once or
 * holds the offer until a navigation leaves the form screens or Login. `ask` receives two
 * callbacks, the take-over first and "Later" second. An optional mark remembers that a version was
 * put off, and it is weighed against whether the version was found `earlier` or `now`. Each set-up
 * has its own store, router and history, so only a mark passed on purpose links two starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { makeStore } from '../helpers';
import { createAppRouter } from '../../src/app/router';
import { routes } from '../../src/app/router/routes';
import { FORM_SCREENS, offerNewVersions } from '../../src/sw/updatePrompt';

async function setUp(start: string) {
  const made = makeStore();
  made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'abc' } }));
  const router = createAppRouter(createMemoryHistory(), { ...made.libs, credentials: made.platform.credentials });
  await router.push(start);
  // Only records its calls, so the tests play the user's answer by calling the callback it was
  // given.
  const ask = vi.fn<(takeUp: () => void) => void>();
  const takeUp = vi.fn();
  return { router, ask, takeUp, onNewVersion: offerNewVersions(router, ask) };
}

/**
 * The screens are the children of the top routes; a route without children adds nothing to the
 * list.
 */
const screens = routes.flatMap((route) => route.children ?? []);

describe('when a new version is offered', () => {
  it.each(['/landing', '/mTasks', '/mTasks/1002/view', '/mobileEmail', '/servers', '/login'])('on %s: at once', async (start) => {
    const { ask, takeUp, onNewVersion } = await setUp(start);
    onNewVersion(takeUp);
    expect(ask).toHaveBeenCalledTimes(1);
    // what the user accepts is this version's take-over
    ask.mock.calls[0][0]();
    expect(takeUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a task being edited', '/mTasks/1002/edit', '/mTasks/1002/view'],
    ['a process being edited', '/mobileProcesses/9/edit', '/mobileProcesses'],
    ['a new substitution', '/mMySubstitutes/new', '/mMySubstitutes'],
    ['a substitution being changed', '/mMySubstitutes/3/edit', '/landing'],
    ['a message being written', '/mobileEmail/new', '/mobileEmail'],
    ['a reply being written', '/mobileEmail/new/reply', '/mobileEmail'],
  ])('under %s: not until the user has left the form', async (_case, form, next) => {
    const { router, ask, takeUp, onNewVersion } = await setUp(form);
    onNewVersion(takeUp);
    expect(ask).not.toHaveBeenCalled();
    await router.push(next);
    // Checked as soon as the push resolves, so the held offer has to come out with the navigation
    // itself, and the callback below must still be the function handed in while the form was open.
    expect(ask).toHaveBeenCalledTimes(1);
    ask.mock.calls[0][0]();
    expect(takeUp).toHaveBeenCalledTimes(1);
  });

  it('from one form to another still waits, and is offered once when the forms are left', async () => {
    const { router, ask, takeUp, onNewVersion } = await setUp('/mTasks/1002/edit');
    onNewVersion(takeUp);
    await router.push('/mobileEmail/new');
    expect(ask).not.toHaveBeenCalled();
    await router.push('/mobileEmail');
    await router.push('/landing');
    // Two screens that are no forms were opened after the forms, but the offer came with the first
    // and was not repeated on the second.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('holds nothing back once offered: later screens do not ask again', async () => {
    const { router, ask, takeUp, onNewVersion } = await setUp('/landing');
    onNewVersion(takeUp);
    await router.push('/mTasks');
    await router.push('/mTasks/1002/edit');
    // Entering a form and leaving it again is the move that would bring out an offer still being
    // held.
    await router.push('/mTasks');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('knows every form screen of the route table by its name', () => {
    const names = new Set(screens.map((screen) => screen.name));
    // Catches a name in the set that no route carries, for instance after a screen is renamed.
    // Comparing with an empty list makes a failure print the names concerned.
    expect([...FORM_SCREENS].filter((name) => !names.has(name))).toEqual([]);
    // a screen where something is written or made new counts as a form
    const formLike = screens.filter((screen) => /\/(edit|new)(\/|$)/.test(screen.path)).map((screen) => screen.name);
    expect(formLike.filter((name) => !FORM_SCREENS.has(String(name)))).toEqual([]);
  });
});

describe('"Later"', () => {
  /** A mark kept as the device keeps it, across the handlers of several starts. */
  function deviceMark() {
    let on = false;
    return { isSet: () => on, set: (value: boolean) => void (on = value) };
  }

  // One call stands for one start of the app: everything is made afresh except the mark, so
  // passing the same mark twice plays a reload.
  async function start(mark: ReturnType<typeof deviceMark>, at = '/landing') {
    const made = makeStore();
    made.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: 'abc' } }));
    const router = createAppRouter(createMemoryHistory(), { ...made.libs, credentials: made.platform.credentials });
    await router.push(at);
    const ask = vi.fn<(takeUp: () => void, later: () => void) => void>();
    return { router, ask, handler: offerNewVersions(router, ask, mark) };
  }

  it.each<[string, 'earlier' | 'now', boolean, boolean]>([
    ['a version put off, still waiting at the next start (a reload), is not offered again', 'earlier', true, false],
    ['a version waiting from before, never put off, is offered', 'earlier', false, true],
    ['a version installed during this run is newer than the one put off: offered', 'now', true, true],
  ])('%s', async (_case, found, putOff, offered) => {
    const mark = deviceMark();
    mark.set(putOff);
    const { ask, handler } = await start(mark);
    handler(vi.fn(), found);
    // Only the pair `earlier` with a mark set keeps quiet. The same mark with `now` still asks,
    // because the mark belongs to an older version.
    expect(ask).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('is kept over a reload, and forgotten once the version has taken over', async () => {
    const mark = deviceMark();
    const first = await start(mark);
    first.handler(vi.fn(), 'now');
    // The second callback is "Later"; calling it is what sets the mark.
    first.ask.mock.calls[0][1]();
    expect(mark.isSet()).toBe(true);
    // the reload finds the same version waiting
    const reloaded = await start(mark);
    reloaded.handler(vi.fn(), 'earlier');
    expect(reloaded.ask).not.toHaveBeenCalled();
    // a start with nothing waiting: the version serves, the mark goes
    const later = await start(mark);
    // `noneWaiting` is optional on the handler; were it absent, the call would do nothing and the
    // mark would still be set below.
    later.handler.noneWaiting?.();
    expect(mark.isSet()).toBe(false);
  });

  it('"Reload" takes the version up and leaves no mark', async () => {
    const mark = deviceMark();
    // Starts with a mark from an earlier version, so the false at the end is a real change and not
    // just the initial value.
    mark.set(true);
    const { ask, handler } = await start(mark);
    const takeUp = vi.fn();
    handler(takeUp, 'now');
    ask.mock.calls[0][0]();
    expect(takeUp).toHaveBeenCalledTimes(1);
    expect(mark.isSet()).toBe(false);
  });
});

describe('on Login', () => {
  it('the offer waits until the user has logged in, so it takes no tap meant for "Log in"', async () => {
    const made = makeStore();
    // No login is stored here, unlike in the set-ups above, where `/login` gets its offer at once.
    // The name check makes sure the router really stays on Login before the offer is tried.
    const router = createAppRouter(createMemoryHistory(), { ...made.libs, credentials: made.platform.credentials });
    await router.push('/login');
    expect(router.currentRoute.value.name).toBe('Login');
    const ask = vi.fn<(takeUp: () => void, later: () => void) => void>();
    offerNewVersions(router, ask)(vi.fn(), 'now');
    expect(ask).not.toHaveBeenCalled();
    // Leaving Login is what releases the offer; no login has been stored at this point either.
    await router.push('/servers');
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
