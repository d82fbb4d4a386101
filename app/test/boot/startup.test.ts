/*
 * Checks the two stages of starting the app against an in-memory platform: the handlers run on
 * device ready, and the steps run one by one before the app goes on. The device-ready cases
 * register handlers, fire the event by hand and read back call order, storage and log. The
 * start-step cases pass a bare Vue app, a list of steps and fresh dependencies, then look at the
 * boolean result and at what was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createDebugLog } from '../../src/libs/debugLog';
import { createDeviceReadyHandler } from '../../src/boot/deviceReady';
import { runStartSteps, StartStepFailure } from '../../src/boot/startSteps';

describe('device ready', () => {
  it('is sticky: a handler registered after it fired runs at once, in order', () => {
    const platform = createMemoryPlatform({ ready: false });
    const calls: string[] = [];
    platform.onDeviceReady(() => calls.push('first'));
    platform.onDeviceReady(() => calls.push('second'));
    expect(calls).toEqual([]);
    platform.fireDeviceReady();
    platform.onDeviceReady(() => calls.push('late'));
    // The second firing must add nothing: handlers from the first round have had their one run,
    // and 'late' already ran at its own registration.
    platform.fireDeviceReady();
    expect(calls).toEqual(['first', 'second', 'late']);
  });

  it('logs, runs the push step, then stores the device id', () => {
    const platform = createMemoryPlatform({ deviceId: 'dev-7' });
    const order: string[] = [];
    // Keeps only the second word of each printed line. The log and the push step write to the same
    // array, so their relative order can be compared.
    const log = createDebugLog({ print: (line) => order.push(line.split(' ')[1]) });
    const push = {
      // Reads the storage while the push step runs, so 'no id' proves that the id had not been
      // written by then.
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
    // Fails inside one step of the handler, while the second handler below fails as a whole. Both
    // kinds must leave the later work running.
    const broken = { onDeviceReady: () => { throw new Error('no push service'); } };
    platform.onDeviceReady(createDeviceReadyHandler({ platform, log, push: broken }));
    platform.onDeviceReady(() => { throw new Error('handler broke'); });
    platform.onDeviceReady(mounted);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.fireDeviceReady();
    // Registered last, so its one call shows that firing went on past both errors.
    expect(mounted).toHaveBeenCalledOnce();
    expect(platform.storage.getItem('device-uuid')).toBe('dev-8');
    expect(log.lines().join('\n')).toContain('device-ready step failed: push');
  });
});

describe('start steps', () => {
  const deps = () => ({ log: createDebugLog({ print: () => {} }), goToAddress: vi.fn() });

  it('run one after another', async () => {
    const order: number[] = [];
    const ran = await runStartSteps(createApp({}), [async () => void order.push(1), () => void order.push(2)], deps());
    expect(ran).toBe(true);
    expect(order).toEqual([1, 2]);
  });

  it('stop at a failure with an address and go there', async () => {
    const d = deps();
    const later = vi.fn();
    const ran = await runStartSteps(
      createApp({}),
      [
        () => {
          // Thrown synchronously, with the address as second argument. The next test fails by a
          // rejected promise instead, so both ways of failing have to end the run.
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
    const ran = await runStartSteps(createApp({}), [() => Promise.reject(new Error('boom'))], d);
    expect(ran).toBe(false);
    expect(d.goToAddress).not.toHaveBeenCalled();
    expect(d.log.lines().join()).toContain('boom');
  });
});
