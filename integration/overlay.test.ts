/*
 * Checks when the loading overlay is shown and hidden around requests, using a recording server
 * whose delay and status depend on the data action. A small fake port logs each call and keeps the
 * current visibility.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startRecordingServer } from './harness';
import { HttpError } from '../app/src/libs/http';
import type { DataActionName } from '../protocol/dataActions';

/** The recording server answers data actions of its own, which no unit has. */
const ownAction = (name: string) => name as DataActionName;

let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer((request) => {
    const { dataAction } = JSON.parse(request.body || '{}') as { dataAction?: string };
    // The gap between 300 ms and 20 ms keeps this request pending when the fast one has ended.
    if (dataAction === 'slow') return { body: { done: 'slow' }, delayMs: 300 };
    if (dataAction === 'broken') return { body: { error: 'nope' }, status: 500 };
    return { body: { done: 'fast' }, delayMs: 20 };
  });
});
afterAll(() => recorder.close());

function overlay() {
  const events: string[] = [];
  let shown = false;
  return {
    events,
    // A getter is needed because shown changes later; a plain property would keep the initial
    // false.
    get shown() {
      return shown;
    },
    port: {
      show: () => void (events.push('show'), (shown = true)),
      hide: () => void (events.push('hide'), (shown = false)),
    },
  };
}

describe('loading overlay', () => {
  it('is one for all requests and not counted: the first request to end hides it', async () => {
    const view = overlay();
    const { libs } = makeClient({ loading: view.port });
    const request = (dataAction: string) => libs.request.post({ server: recorder.url, client: 'c', unit: 'u', dataAction: ownAction(dataAction) });
    // Not awaited, so both requests are in flight together.
    const slow = request('slow');
    const fast = await request('fast');
    expect(fast.data).toEqual({ done: 'fast' });
    expect(view.shown).toBe(false);
    expect(view.events).toEqual(['show', 'show', 'hide']);
    await slow;
    // The slow request still hides on its own end, although the overlay is already hidden.
    expect(view.events).toEqual(['show', 'show', 'hide', 'hide']);
  });

  it('is hidden when a request fails, and the error carries the answer', async () => {
    const view = overlay();
    const { libs } = makeClient({ loading: view.port });
    // The catch turns the rejection into a value; an unexpected success would fail the HttpError
    // check.
    const failure = await libs.request.post({ server: recorder.url, client: 'c', unit: 'u', dataAction: ownAction('broken') }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response).toEqual({ status: 500, data: { error: 'nope' } });
    expect(view.shown).toBe(false);
  });
});
