/*
 * Keeps one zoom scale per `useZoom` call, starting at 1, that the step buttons and a two-finger
 * pinch both change through the same clamp. The pointer handlers track touches by pointer id: the
 * second finger down records the starting distance and scale, and later moves are measured against
 * that start.
 */
import { computed, ref } from 'vue';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
const STEP = 1.25;

const clamp = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/**
 * The viewer's scale: buttons step it, two fingers pinch it. The pinch handlers go on the element
 * that shows the file; one finger still scrolls it.
 */
export function useZoom() {
  const scale = ref(1);
  const percent = computed(() => `${Math.round(scale.value * 100)}%`);
  const fingers = new Map<number, { x: number; y: number }>();
  let pinchStart: { distance: number; scale: number } | null = null;

  // Needs at least two fingers in the map; with fewer, `b` is undefined and reading it throws, so
  // callers check the size first.
  const spread = () => {
    const [a, b] = [...fingers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  function down(event: PointerEvent) {
    if (event.pointerType !== 'touch') return;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (fingers.size === 2) pinchStart = { distance: spread(), scale: scale.value };
  }
  function move(event: PointerEvent) {
    if (!fingers.has(event.pointerId)) return;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Measured from the pinch's start, so small moves add up no rounding: fingers 100 pixels apart
    // at scale 1 that spread to 150 give 1.5. A start distance of 0 would divide by zero.
    if (pinchStart && fingers.size === 2 && pinchStart.distance > 0) scale.value = clamp((pinchStart.scale * spread()) / pinchStart.distance);
  }
  function up(event: PointerEvent) {
    fingers.delete(event.pointerId);
    if (fingers.size < 2) pinchStart = null;
  }

  return {
    scale,
    percent,
    canZoomIn: computed(() => scale.value < MAX_SCALE),
    canZoomOut: computed(() => scale.value > MIN_SCALE),
    zoomIn: () => (scale.value = clamp(scale.value * STEP)),
    zoomOut: () => (scale.value = clamp(scale.value / STEP)),
    pinch: { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up },
  };
}
