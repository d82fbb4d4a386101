/*
 * Follows the app's start on an in-memory platform, from the device-ready signal through the start
 * steps to the first screen. The first two groups test the signal's handlers and the step runner
 * alone; the last mounts the whole app through `start`, which leaves the device not ready so that
 * a test can look at the page before and after firing the signal. What the app shows in between
 * depends on the note in device storage, and what it shows afterwards on the login record and the
 * persisted user data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import AppView from '../../../src/app/App.vue';
import { createLibs } from '../../../src/libs';
import { startApp } from '../../../src/app/boot/start';
import { HELD_NOTE_KEY } from '../../../src/platform/heldNote';
// the code the app loads on its way to Landing, here already, so a navigation ends within a flush
import '../../../src/app/store/workModules';
import '../../../src/app/screens/LandingPage.vue';
import { createMemoryPlatform } from '../../../src/platform/memory';
import { createDebugLog } from '../../../src/libs/debugLog';
import { createDeviceReadyHandler } from '../../../src/app/boot/deviceReady';
import { runStartSteps, StartStepFailure } from '../../../src/app/boot/startSteps';

describe('device ready', () => {
  it('is sticky: a handler registered after it fired runs at once, in order', () => {
    const platform = createMemoryPlatform({ ready: false });
    const calls: string[] = [];
    platform.onDeviceReady(() => calls.push('first'));
    platform.onDeviceReady(() => calls.push('second'));
    // Nothing has run yet, because the platform was made with `ready: false`; the two handlers are
    // only queued.
    expect(calls).toEqual([]);
    platform.fireDeviceReady();
    platform.onDeviceReady(() => calls.push('late'));
    // Firing a second time must not run the handlers again: the list below still holds three
    // entries, not six.
    platform.fireDeviceReady();
    expect(calls).toEqual(['first', 'second', 'late']);
  });

  it('logs, runs the push step, then stores the device id', () => {
    const platform = createMemoryPlatform({ deviceId: 'dev-7' });
    const order: string[] = [];
    // Keeps only the second word of a printed line, which for the handler's own line is the event
    // name `deviceReady`.
    const log = createDebugLog({ print: (line) => order.push(line.split(' ')[1]) });
    const push = {
      // Reads the storage at the moment the push step runs, so the order of the two steps shows in
      // the text: `no id` means that the device id was not stored yet.
      onDeviceReady: () => order.push(`push sees ${platform.storage.getItem('device-uuid') ?? 'no id'}`),
    };
    createDeviceReadyHandler({ platform, log, push })();
    expect(order).toEqual(['deviceReady', 'push sees no id']);
    expect(platform.storage.getItem('device-uuid')).toBe('dev-7');
  });

  it('goes on starting when a step or a whole handler throws, and logs the step', () => {
    const platform = createMemoryPlatform({ ready: false, deviceId: 'dev-8' });
    const log = createDebugLog({ print: () => {} });
    const mounted = vi.fn();
    // This step throws inside the device-ready handler, while the handler registered below throws
    // as a whole. The two failures are caught at different levels, and neither may keep `mounted`
    // from being called.
    const broken = { onDeviceReady: () => { throw new Error('no push service'); } };
    platform.onDeviceReady(createDeviceReadyHandler({ platform, log, push: broken }));
    platform.onDeviceReady(() => { throw new Error('handler broke'); });
    platform.onDeviceReady(mounted);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.fireDeviceReady();
    expect(mounted).toHaveBeenCalledOnce();
    // The id is stored after the push step, so finding it here shows that the handler went on past
    // the step that threw.
    expect(platform.storage.getItem('device-uuid')).toBe('dev-8');
    expect(log.lines().join('\n')).toContain('device-ready step failed: push');
  });
});

describe('start steps', () => {
  // Made anew for each test, so that calls to `goToAddress` and logged lines do not carry over.
  const deps = () => ({ log: createDebugLog({ print: () => {} }), goToAddress: vi.fn() });

  it('run one after another', async () => {
    const order: number[] = [];
    // One step returns a promise and the other returns nothing; the runner takes both kinds and
    // answers true once the last one is through.
    const ran = await runStartSteps(createApp({}), [async () => void order.push(1), () => void order.push(2)], deps());
    expect(ran).toBe(true);
    expect(order).toEqual([1, 2]);
  });

  it('stop at a failure with an address and go there', async () => {
    const d = deps();
    // Stands behind the failing step, so a call to it would mean that the runner went on after the
    // failure.
    const later = vi.fn();
    const ran = await runStartSteps(
      createApp({}),
      [
        () => {
          throw new StartStepFailure('moved', '/maintenance.html');
        },
        later,
      ],
      d,
    );
    expect(ran).toBe(false);
    expect(d.goToAddress).toHaveBeenCalledWith('/maintenance.html');
    expect(later).not.toHaveBeenCalled();
  });

  it('stop at any other failure and log it', async () => {
    const d = deps();
    // A plain Error carries no address. The runner still resolves to false rather than rejecting,
    // so its caller needs no catch for a failed step.
    const ran = await runStartSteps(createApp({}), [() => Promise.reject(new Error('boom'))], d);
    expect(ran).toBe(false);
    expect(d.goToAddress).not.toHaveBeenCalled();
    expect(d.log.lines().join()).toContain('boom');
  });
});

describe('start-up', () => {
  const started: App[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its apps, so an app is unmounted once and
    // the next test starts with an empty list.
    for (const app of started.splice(0)) app.unmount();
  });
  const LOGIN_RECORD = JSON.stringify({ auth: { code: 'abc' } });
  // The user data a stored login needs to be kept: with it the start leads to Landing, without it
  // the auth code is dropped and Login stays.
  const USER = { login: { userData: { activeServer: 'http://127.0.0.1:9', activeClient: 'VLM', accessUnits: [], userMenu: {} } } };

  /** The app started on the memory platform with the device not ready yet. */
  async function start(device: { noted: boolean; record: string | null; persisted?: unknown }, mount?: 'takeOver') {
    const platform = createMemoryPlatform({ ready: false, deviceId: 'dev-9' });
    // Record, note and persisted state are put in place independently, so a test can make them
    // disagree, such as a stored login that the note knows nothing of. This must happen before
    // startApp, which reads them.
    if (device.record !== null) platform.credentials.entries.set('vlm_storage', device.record);
    if (device.noted) platform.storage.setItem(HELD_NOTE_KEY, JSON.stringify(['vlm_storage']));
    if (device.persisted) platform.storage.setItem('vlm-state-store', JSON.stringify(device.persisted));
    const lines: string[] = [];
    const log = createDebugLog({ print: (line) => lines.push(line) });
    // the Landing screen asks for its counters: an answer without any
    const fetch = vi.fn(async () => new Response('{"counters":{}}', { headers: { 'content-type': 'application/json' } }));
    const libs = createLibs({ platform, log, fetch });
    const app = createApp(AppView).use(Quasar);
    started.push(app);
    const root = document.createElement('div');
    // what the page holds before the app has drawn into it
    root.innerHTML = '<p>the page as built</p>';
    document.body.append(root);
    // Kept as a promise and not awaited here, because with `takeOver` it stays pending until the
    // device is ready, and waiting for it would block the test before it can fire the signal.
    const starting = startApp({ app, platform, libs, history: createMemoryHistory(), mountAt: root, goToAddress: vi.fn(), mount });
    await flushPromises();
    // taking the page over, the start ends only once the first screen is in place
    const made = mount === 'takeOver' ? undefined : await starting;
    // Reads `none` while the current route has no name, as before the first navigation has ended,
    // and also for a takeover, where `made` is left undefined.
    const screen = () => String(made?.router.currentRoute.value.name ?? 'none');
    const ready = async () => {
      platform.fireDeviceReady();
      await flushPromises();
      // For a takeover the start is awaited only now, after the signal; otherwise `made` is
      // already there. The router's first navigation must be over before the last flush lets the
      // screen draw.
      await (made ?? (await starting))?.router.isReady();
      await flushPromises();
    };
    return { platform, root, lines, screen, ready, starting };
  }

  it('shows Login at once for a user believed to have no login, and runs device-ready behind it', async () => {
    const app = await start({ noted: false, record: null });
    expect(app.screen()).toBe('Login');
    expect(app.root.textContent).toContain('Log in');
    // The device id is still missing while Login is already on the page, which shows that Login
    // did not wait for the device.
    expect(app.platform.storage.getItem('device-uuid')).toBeNull();
    await app.ready();
    expect(app.screen()).toBe('Login');
    expect(app.platform.storage.getItem('device-uuid')).toBe('dev-9');
  });

  it('shows a neutral frame to a user believed logged in, then the screen the login record leads to', async () => {
    const app = await start({ noted: true, record: LOGIN_RECORD, persisted: USER });
    expect(app.screen()).toBe('none');
    expect(app.root.querySelector('[aria-label="Starting"]')).not.toBeNull();
    expect(app.root.textContent).not.toContain('Log in');
    await app.ready();
    expect(app.screen()).toBe('Landing');
    expect(app.root.querySelector('[aria-label="Starting"]')).toBeNull();
  });

  it('taking over the page it was built with, leaves it as it is until the screen the login record leads to replaces it', async () => {
    const app = await start({ noted: true, record: LOGIN_RECORD, persisted: USER }, 'takeOver');
    // Compared as exact markup: until the signal the app may add nothing to the old page, not even
    // the neutral frame of the test above.
    expect(app.root.innerHTML).toBe('<p>the page as built</p>');
    await app.ready();
    const made = await app.starting;
    expect(made?.router.currentRoute.value.name).toBe('Landing');
    expect(app.root.textContent).not.toContain('the page as built');
    expect(app.root.querySelector('.landing-page')).not.toBeNull();
  });

  it('shows Login, then Landing, when the sealed store holds a login the note did not know of', async () => {
    const app = await start({ noted: false, record: LOGIN_RECORD, persisted: USER });
    expect(app.screen()).toBe('Login');
    await app.ready();
    expect(app.screen()).toBe('Landing');
  });

  it('runs the device-ready handler, then checks the restored login before the guard decides', async () => {
    // an auth code without the user data to work with is dropped at start
    const app = await start({ noted: true, record: LOGIN_RECORD });
    await app.ready();
    // Drops the first word of a line and keeps the rest, so the lines can be searched by how their
    // message starts.
    const order = app.lines.map((line) => line.split(' ').slice(1).join(' '));
    const at = (text: string) => order.findIndex((line) => line.startsWith(text));
    // findIndex gives -1 for a missing line, which would pass the comparison below; this check
    // rules that out. A missing second line fails there by itself, since no index from 0 up is
    // less than -1.
    expect(at('deviceReady')).toBeGreaterThanOrEqual(0);
    expect(at('deviceReady')).toBeLessThan(at('the stored user data cannot make a login'));
    expect(app.screen()).toBe('Login');
  });
});
