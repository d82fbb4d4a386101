import { ref, type Ref } from 'vue';

/** How far the header must be pulled down before the list starts over. */
export const PULL_DISTANCE = 64;

/**
 * A pull-down gesture on one element (the table header): when the list is scrolled to its top
 * and the finger or mouse moves down far enough, `onPulled` runs once and the gesture ends.
 */
export function usePullDown(scroller: Ref<HTMLElement | undefined>, onPulled: () => void) {
  const offset = ref(0);
  let start: { id: number; y: number } | null = null;

  function down(event: PointerEvent) {
    if ((scroller.value?.scrollTop ?? 0) > 0) return;
    start = { id: event.pointerId, y: event.clientY };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  }

  function move(event: PointerEvent) {
    if (!start || event.pointerId !== start.id) return;
    offset.value = Math.max(0, Math.min(PULL_DISTANCE, event.clientY - start.y));
    if (event.clientY - start.y >= PULL_DISTANCE) {
      start = null;
      offset.value = 0;
      onPulled();
    }
  }

  function up() {
    start = null;
    offset.value = 0;
  }

  return { offset, handlers: { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up } };
}
