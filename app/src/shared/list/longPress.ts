/** How long a press is held still before it is a long press. */
export const HOLD_MS = 500;
/** A press that moves this far is a swipe, a scroll or a pull: never a long press. */
const SLACK = 10;

/**
 * A press held still on a row, by finger or mouse: `onHold` runs once it has lasted HOLD_MS,
 * with the element pressed, and the tap that the press ends with does not count as one.
 */
export function useLongPress(onHold: (target: Element) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | null = null;
  let held = false;

  function stop() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = null;
  }

  return {
    handlers: {
      pointerdown(event: PointerEvent) {
        stop();
        held = false;
        if (!event.isPrimary || !(event.target instanceof Element)) return;
        const target = event.target;
        start = { x: event.clientX, y: event.clientY };
        timer = setTimeout(() => {
          timer = undefined;
          held = true;
          onHold(target);
        }, HOLD_MS);
      },
      pointermove(event: PointerEvent) {
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLACK) stop();
      },
      pointerup: stop,
      pointercancel: stop,
      // the browser's own menu of a long touch would cover the list
      contextmenu(event: Event) {
        event.preventDefault();
      },
    },
    /** Whether the tap now arriving ends a long press; asked once per tap. */
    endsHold(): boolean {
      const was = held;
      held = false;
      return was;
    },
    stop,
  };
}
