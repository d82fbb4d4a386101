/**
 * A sticky one-shot event: handlers registered after it fired run at once. A handler that throws
 * is reported and the others still run, so one failing start-up step cannot keep the app blank.
 */
export function createStickyEvent(report: (error: unknown) => void = (error) => console.error('device-ready handler failed', error)) {
  let fired = false;
  const waiting: Array<() => void> = [];
  const run = (handler: () => void) => {
    try {
      handler();
    } catch (error) {
      report(error);
    }
  };
  return {
    on(handler: () => void): void {
      if (fired) run(handler);
      else waiting.push(handler);
    },
    fire(): void {
      if (fired) return;
      fired = true;
      for (const handler of waiting.splice(0)) run(handler);
    },
    get fired() {
      return fired;
    },
  };
}
