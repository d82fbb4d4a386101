/*
 * Checks that the request layer can be loaded late without callers noticing. The first case sends
 * one request through the deferred libs and compares the answer, the number of sends and the
 * reachability event. The second puts in a loader that fails once, then uses several libs in turn
 * and counts the loads.
 */
import { PUSH_DATA_ACTIONS } from '../../../protocol/push';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createDebugLog } from '../../src/libs/debugLog';
import { createDeferredLibs } from '../../src/libs/deferred';
import { wireLibs } from '../../src/libs/wiring';
import { createRequestLayer, type RequestLayerDeps } from '../../src/libs/requestLayer';
import type { Fetch } from '../../src/libs/http';

/**
 * Builds a new Response for each call, because the body of a Response can be read only once.
 */
const answering: Fetch = async () => new Response(JSON.stringify({ success: true }), { status: 200, headers: { 'content-type': 'application/json' } });
const options = (fetch: Fetch = answering) => ({ platform: createMemoryPlatform(), log: createDebugLog({ print: () => {} }), fetch });
const confirm = { server: 'http://127.0.0.1:9', client: 'vlm', unit: 'mobileNotification', dataAction: PUSH_DATA_ACTIONS.drop };

describe('the request layer loaded at its first use', () => {
  it('sends as the layer made at once does, and tells the exchange to those listening', async () => {
    const fetch = vi.fn(answering);
    const libs = createDeferredLibs(options(fetch));
    // Listens before the request is sent, so the event of this first exchange is not missed.
    const heard: string[] = [];
    libs.reachability.on((reach) => heard.push(reach));

    const answer = await libs.request.post(confirm);

    expect(answer.data).toEqual({ success: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['answered']);
  });

  it('a layer that did not load is asked for again at the next use, and made once it has', async () => {
    // The first load rejects, and each later one makes a real layer from the dependencies it is
    // given.
    const later = vi
      .fn<(deps: RequestLayerDeps) => Promise<ReturnType<typeof createRequestLayer>>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementation(async (deps) => createRequestLayer(deps));
    const libs = wireLibs(options(), { later });

    // The caller that triggered the load gets its error. The failure must not be kept, or the
    // logout below would reject as well.
    await expect(libs.request.post(confirm)).rejects.toThrow('chunk not loaded');
    await expect(libs.users.logout(confirm)).resolves.toMatchObject({ data: { success: true } });
    await libs.prepare();
    await libs.http.post(`${confirm.server}/Services`, {});

    // One failed load and one that worked. The logout, prepare and the direct post all share the
    // second, so a layer made per lib would raise this count.
    expect(later).toHaveBeenCalledTimes(2);
  });
});
