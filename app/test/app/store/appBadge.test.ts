import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import type { Fetch } from '../../../src/libs/http';

const SERVER = { server: 'http://server.test', client: 'vlm' };

/** A store whose server answers each counters request with the next body. */
function answering(bodies: unknown[]) {
  const fetch: Fetch = async () => new Response(JSON.stringify(bodies.shift()), { status: 200, headers: { 'content-type': 'application/json' } });
  return makeStore({ fetch });
}

describe("the app's badge", () => {
  it.each<[string, unknown, number]>([
    ['a count', 7, 7],
    ['a count as text', '12', 12],
    ['no open task', 0, 0],
    ['no tasks counter', undefined, 0],
    ['a counter that is no count', 'many', 0],
  ])('shows the Tasks counter after a counters answer: %s', async (_case, tasks, shown) => {
    const { store, platform } = answering([{ counters: { tasks, processes: 4 } }]);
    await store.dispatch('login/getCountersSync', SERVER);
    expect(platform.badges).toEqual([shown]);
  });

  it('is left as it was by an answer without counters, and shows none once the login ends on the device', async () => {
    const { store, platform } = answering([{ counters: { tasks: 3 } }, { errorMessage: 'no' }]);
    await store.dispatch('login/getCountersSync', SERVER);
    await expect(store.dispatch('login/getCountersSync', SERVER)).rejects.toThrow();
    expect(platform.badges).toEqual([3]);
    await store.dispatch('login/logoutOnDevice');
    expect(platform.badges).toEqual([3, 0]);
  });
});
