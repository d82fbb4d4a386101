/*
 * Checks one step of the notification loader, and the scroll range that sets a stopped loader
 * going again. The ask helper runs loadMore on recording callbacks and gathers the step returned,
 * the signals given, the waits, the fetches and the log calls, so a table row can state the whole
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadMore, resumesLoader } from '../../../src/units/notifications/loader';

/** One request of the loader, the list standing as given; what the loader was told, and what was fetched. */
async function ask(scrollTop: number, endOfResults: boolean | null, fetched: 'ok' | 'failed' | 'throws' = 'ok') {
  const told: string[] = [];
  const waits: number[] = [];
  // Gives true for a block that came, false for a failed one, and rejects for 'throws', the one
  // case expected to reach the log.
  const fetchMore = vi.fn(async () => {
    if (fetched === 'throws') throw new Error('broken');
    return fetched === 'ok';
  });
  const log = vi.fn();
  // The wait callback notes the milliseconds and returns at once, so the pause of 2000 costs the
  // tests no time.
  const step = await loadMore(
    { wait: async (ms) => void waits.push(ms), scrollTop: () => scrollTop, endOfResults: () => endOfResults, fetchMore, log },
    { done: (nothingMore) => told.push(nothingMore ? 'nothing more' : 'done'), stop: () => told.push('stop') },
  );
  return { step, told, waits, fetches: fetchMore.mock.calls.length, logged: log.mock.calls.length };
}

describe('the notification loader', () => {
  it.each([
    ['not scrolled: stops, loads nothing by itself', 0, false, 'ok', 'stop', ['stop'], 0, 0],
    ['not scrolled, even with blocks to come', 0, null, 'ok', 'stop', ['stop'], 0, 0],
    ['scrolled, the last block in: nothing more', 300, true, 'ok', 'nothingMore', ['nothing more'], 0, 0],
    ['scrolled, more to come: fetches the next block', 300, false, 'ok', 'fetch', ['done'], 1, 0],
    ['a failed block stops it, so it does not ask again and again', 300, false, 'failed', 'fetch', ['stop'], 1, 0],
    ['an error on the way is logged and stops it', 300, false, 'throws', 'stop', ['stop'], 1, 1],
  ] as const)('%s', async (_case, scrollTop, endOfResults, fetched, step, told, fetches, logged) => {
    const result = await ask(scrollTop, endOfResults, fetched);
    // One wait of 2000 is expected in each case, even where the step then stops without fetching.
    expect(result).toEqual({ step, told, waits: [2000], fetches, logged });
  });

  // Both ends lie outside the range: 1 and 249 resume, 0 and 250 do not.
  it.each([
    [0, false],
    [1, true],
    [249, true],
    [250, false],
  ])('a scroll to %i resumes a stopped loader: %s', (scrollTop, resumes) => {
    expect(resumesLoader(scrollTop)).toBe(resumes);
  });
});
