/** The one loading overlay of the app; not counted, so the first hide wins. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}

export const noLoading: LoadingPort = { show() {}, hide() {} };

/** How long an answer may take before the overlay shows: a quicker one shows none at all. */
export const OVERLAY_DELAY_MS = 400;

/** The overlay, and the screens' own spinners that stand in for it. */
export interface DelayedLoading extends LoadingPort {
  /**
   * A screen shows a spinner of its own for the wait (a list's first block, say): the overlay
   * stays down meanwhile, so there is one spinner at a time. Returns the end of that spinner.
   */
  ownSpinner(): () => void;
}

/**
 * The overlay shown only once work has lasted `delayMs`: a quick answer makes nothing flash.
 * Shows while one is pending or up are the same one overlay.
 */
export function delayedLoading(port: LoadingPort, delayMs = OVERLAY_DELAY_MS, timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis): DelayedLoading {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  let own = 0;
  return {
    show() {
      if (shown || pending !== undefined) return;
      pending = timers.setTimeout(() => {
        pending = undefined;
        if (own > 0) return;
        shown = true;
        port.show();
      }, delayMs);
    },
    hide() {
      if (pending !== undefined) {
        timers.clearTimeout(pending);
        pending = undefined;
      }
      if (!shown) return;
      shown = false;
      port.hide();
    },
    ownSpinner() {
      own += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        own -= 1;
      };
    },
  };
}
