import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import type { Fetch } from '../../../src/libs/http';

type Step = 'no answer' | 'an answer' | 'a refusal status' | 'device offline' | 'device online';

/** A store whose server answers, refuses or is away, as each step says. */
function connectionAfter(steps: Step[]) {
  let answering: 'yes' | 'refusing' | 'no' = 'yes';
  const fetch: Fetch = async () => {
    if (answering === 'no') throw new TypeError('fetch failed');
    const status = answering === 'refusing' ? 503 : 200;
    return new Response(JSON.stringify({ counters: { tasks: 1 } }), { status, headers: { 'content-type': 'application/json' } });
  };
  const { store, platform } = makeStore({ fetch });
  const seen: string[] = [];
  return (async () => {
    for (const step of steps) {
      if (step === 'device offline' || step === 'device online') {
        platform.setOnline(step === 'device online');
      } else {
        answering = step === 'no answer' ? 'no' : step === 'a refusal status' ? 'refusing' : 'yes';
        await store.dispatch('login/getCountersSync', { server: 'http://server.test', client: 'vlm' }).catch(() => undefined);
      }
      seen.push(store.state.connection);
    }
    return seen;
  })();
}

describe('the connection flag', () => {
  it.each<{ case: string; steps: Step[]; seen: string[] }>([
    { case: 'a request without an answer marks the server away; the next answer clears it', steps: ['no answer', 'no answer', 'an answer'], seen: ['unreachable', 'unreachable', 'online'] },
    { case: 'a refusal is an answer: the server is there', steps: ['no answer', 'a refusal status'], seen: ['unreachable', 'online'] },
    { case: 'offline, a request without an answer stays offline; back online clears it', steps: ['device offline', 'no answer', 'device online'], seen: ['offline', 'offline', 'online'] },
    { case: 'the device back online also clears a server that was away', steps: ['no answer', 'device offline', 'device online'], seen: ['unreachable', 'offline', 'online'] },
    { case: 'an answer that comes while the device says offline clears it', steps: ['device offline', 'an answer'], seen: ['offline', 'online'] },
  ])('$case', async ({ steps, seen }) => {
    expect(await connectionAfter(steps)).toEqual(seen);
  });

  it.each([true, false])('starts as the device is (online %s), and is not kept across runs', (online) => {
    const { store, platform } = makeStore({ online });
    expect(store.state.connection).toBe(online ? 'online' : 'offline');
    platform.setOnline(!online);
    expect(store.state.connection).toBe(online ? 'offline' : 'online');
    expect(platform.storage.getItem('vlm-state-store')).not.toContain('connection');
  });
});
