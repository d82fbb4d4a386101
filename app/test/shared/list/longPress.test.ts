/*
 * Checks when a press counts as a hold, using fake timers and handlers called directly.
 * pointerdown starts the wait, moving too far or letting go cancels it, and endsHold tells the tap
 * that follows whether to be ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, useLongPress } from '../../../src/shared/list/longPress';

afterEach(() => void vi.useRealTimers());

/**
 * Carries just the event properties set here, with the row as target, which onHold is expected to
 * receive.
 */
const at = (x: number, y: number, target: Element) => ({ clientX: x, clientY: y, isPrimary: true, target }) as unknown as PointerEvent;

describe('a long press on a row', () => {
  // The moves are positions after a press at 0,0: 6 px both ways still holds, while 30 px sideways
  // or 40 px down does not.
  it.each([
    ['held still', [], 1, true],
    ['moving within the slack', [[6, 6]], 1, true],
    ['moved off like a swipe', [[30, 0]], 0, false],
    ['scrolled', [[0, 40]], 0, false],
  ] as const)('%s', (_case, moves, holds, tapIgnored) => {
    vi.useFakeTimers();
    const row = document.createElement('div');
    const onHold = vi.fn();
    const press = useLongPress(onHold);
    press.handlers.pointerdown(at(0, 0, row));
    for (const [x, y] of moves) press.handlers.pointermove(at(x, y, row));
    vi.advanceTimersByTime(HOLD_MS);
    press.handlers.pointerup();
    expect(onHold).toHaveBeenCalledTimes(holds);
    if (holds) expect(onHold).toHaveBeenCalledWith(row);
    // Reading endsHold also uses it up: true once after a hold, then false, so only the tap that
    // ends the hold is swallowed.
    expect(press.endsHold()).toBe(tapIgnored);
    // the next tap is a tap again
    expect(press.endsHold()).toBe(false);
  });

  it('let go before its time is a tap', () => {
    vi.useFakeTimers();
    const onHold = vi.fn();
    const press = useLongPress(onHold);
    press.handlers.pointerdown(at(0, 0, document.createElement('div')));
    // One millisecond short of a hold. The time advanced after pointerup shows that the timer was
    // cancelled and does not fire late.
    vi.advanceTimersByTime(HOLD_MS - 1);
    press.handlers.pointerup();
    vi.advanceTimersByTime(HOLD_MS);
    expect(onHold).not.toHaveBeenCalled();
    expect(press.endsHold()).toBe(false);
  });
});
