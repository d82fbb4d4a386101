/**
 * How long a request may wait with nothing coming back before it counts as a dropped connection:
 * 60 s unless the build sets VITE_REQUEST_TIME_LIMIT_MS.
 */
export const REQUEST_TIME_LIMIT_MS = ((configured) => (Number.isFinite(configured) && configured > 0 ? configured : 60_000))(
  Number(import.meta.env?.VITE_REQUEST_TIME_LIMIT_MS),
);

/** What a request that ran out of time fails with. */
export const TIMED_OUT = 'The server did not answer in time';

/**
 * A timer that ends a request that has been silent for `limitMs`: each sign of life (an answer's
 * head, a chunk of its body, a share of an upload) starts it again.
 */
export function silenceLimit(limitMs: number, onSilence: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const start = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      fired = true;
      onSilence();
    }, limitMs);
  };
  start();
  return {
    /** Something came: the silence starts over. */
    alive: () => {
      if (!fired) start();
    },
    stop: () => clearTimeout(timer),
    fired: () => fired,
  };
}
