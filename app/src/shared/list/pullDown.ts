import { ref, type Ref } from 'vue';

/** How far the list must be pulled down before it starts over. */
export const PULL_DISTANCE = 64;
/** A move this far sideways or up first is a swipe or a scroll, not a pull. */
const SLACK = 10;

/**
 * A pull-down gesture anywhere on a list: when the list is scrolled to its top and the finger
 * (or mouse) moves down far enough, more down than sideways, `onPulled` runs once and the gesture
 * ends. Touches are followed by their own events, which go on while the browser scrolls.
 */
export function usePullDown(scroller: Ref<HTMLElement | undefined>, onPulled: () => void) {
  const offset = ref(0);
  let start: { x: number; y: number; pointer?: number } | null = null;
  const atTop = () => (scroller.value?.scrollTop ?? 0) <= 0;

  function begin(x: number, y: number, pointer?: number) {
    start = atTop() ? { x, y, pointer } : null;
  }

  function end() {
    start = null;
    offset.value = 0;
  }

  function follow(x: number, y: number) {
    if (!start) return;
    const down = y - start.y;
    const sideways = Math.abs(x - start.x);
    if (down < sideways || down <= 0) {
      if (sideways > SLACK || down < -SLACK) end();
      return;
    }
    if (!atTop()) return end();
    offset.value = Math.min(PULL_DISTANCE, down);
    if (down >= PULL_DISTANCE) {
      end();
      onPulled();
    }
  }

  const firstTouch = (event: TouchEvent) => (event.touches.length === 1 ? event.touches[0] : undefined);

  return {
    offset,
    handlers: {
      pointerdown(event: PointerEvent) {
        if (event.pointerType !== 'touch') begin(event.clientX, event.clientY, event.pointerId);
      },
      pointermove(event: PointerEvent) {
        if (event.pointerType !== 'touch' && start?.pointer === event.pointerId) follow(event.clientX, event.clientY);
      },
      pointerup(event: PointerEvent) {
        if (event.pointerType !== 'touch') end();
      },
      touchstart(event: TouchEvent) {
        const touch = firstTouch(event);
        if (touch) begin(touch.clientX, touch.clientY);
        else end();
      },
      touchmove(event: TouchEvent) {
        const touch = firstTouch(event);
        if (touch) follow(touch.clientX, touch.clientY);
      },
      touchend: end,
      touchcancel: end,
    },
  };
}
