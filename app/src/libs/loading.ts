/** The one loading overlay of the app; not counted, so the first hide wins. */
export interface LoadingPort {
  show(): void;
  hide(): void;
}

export const noLoading: LoadingPort = { show() {}, hide() {} };

/** How long an answer may take before the overlay shows: a quicker one shows none at all. */
export const OVERLAY_DELAY_MS = 400;

/**
 * The overlay shown only once work has lasted `delayMs`: a quick answer makes nothing flash.
 * Shows while one is pending or up are the same one overlay, so there is one spinner at a time.
 */
export function delayedLoading(port: LoadingPort, delayMs = OVERLAY_DELAY_MS, timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis): LoadingPort {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  return {
    show() {
      if (shown || pending !== undefined) return;
      pending = timers.setTimeout(() => {
        pending = undefined;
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
  };
}
