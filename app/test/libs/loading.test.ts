/*
 * Drives the delayed overlay through scripted steps on a fake clock and compares what the kit's
 * overlay was told. A recording port takes the place of the kit, and each case is a list of shows,
 * hides and waits with the expected calls. Further cases let a screen's own spinner hold the
 * overlay down, and pass a different delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delayedLoading, OVERLAY_DELAY_MS } from '../../src/libs/loading';

afterEach(() => {
  vi.useRealTimers();
});

/** What the kit's overlay was told, in order. */
function kitOverlay() {
  const told: string[] = [];
  // Both functions write to the one array that is returned, so a case sees the order of the calls
  // as well as their number.
  return { told, port: { show: () => void told.push('show'), hide: () => void told.push('hide') } };
}

type Step = ['show' | 'hide'] | ['wait', number];

describe('the loading overlay', () => {
  // For two requests at once, the shows come at 0 and 200 ms and the check at 500. The overlay is
  // up by then only if the delay runs from the first show, since from the second it would end at
  // 600. In the last case the hide at 100 ms ends the first wait, and the next show gets its full
  // 400.
  it.each<[string, Step[], string[]]>([
    ['an answer within 400 ms shows nothing', [['show'], ['wait', 399], ['hide'], ['wait', 1000]], []],
    ['nothing before 400 ms', [['show'], ['wait', 399]], []],
    ['at 400 ms it is up', [['show'], ['wait', 400]], ['show']],
    ['up, then the answer', [['show'], ['wait', 600], ['hide']], ['show', 'hide']],
    ['two requests at once make one overlay, one spinner', [['show'], ['wait', 200], ['show'], ['wait', 300]], ['show']],
    ['a second show while it is up changes nothing', [['show'], ['wait', 500], ['show'], ['wait', 500]], ['show']],
    ['a hide with nothing shown tells the kit nothing', [['hide']], []],
    ['a quick answer then a slow one: only the slow one shows it', [['show'], ['wait', 100], ['hide'], ['show'], ['wait', 400], ['hide']], ['show', 'hide']],
  ])('%s', (_case, steps, told) => {
    vi.useFakeTimers();
    const kit = kitOverlay();
    const overlay = delayedLoading(kit.port);
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else overlay[step[0]]();
    }
    // Compares the whole list, so a repeated show or a needless hide fails too.
    expect(kit.told).toEqual(told);
  });

  // In the second case the 500 ms wait passes unseen under the screen's spinner. Only the show
  // after its end counts, which leaves a single 'show'.
  it.each<[string, Array<Step | ['own'] | ['ownEnds']>, string[]]>([
    ['a screen showing its own spinner keeps the overlay down', [['own'], ['show'], ['wait', 1000]], []],
    ['its spinner gone, the next slow wait has the overlay', [['own'], ['show'], ['wait', 500], ['hide'], ['ownEnds'], ['show'], ['wait', 400]], ['show']],
  ])('%s', (_case, steps, told) => {
    vi.useFakeTimers();
    const kit = kitOverlay();
    const overlay = delayedLoading(kit.port);
    // Does nothing until an 'own' step replaces it with the function that ownSpinner returns, so
    // 'own' has to come before 'ownEnds' in a case.
    let end = () => {};
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'own') end = overlay.ownSpinner();
      else if (step[0] === 'ownEnds') end();
      else overlay[step[0]]();
    }
    expect(kit.told).toEqual(told);
  });

  it('waits as long as it is told', () => {
    vi.useFakeTimers();
    const kit = kitOverlay();
    // Twice the delay, checked at half time and at the end: still nothing after the first advance,
    // up after the second.
    const overlay = delayedLoading(kit.port, OVERLAY_DELAY_MS * 2);
    overlay.show();
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(kit.told).toEqual([]);
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(kit.told).toEqual(['show']);
  });
});
