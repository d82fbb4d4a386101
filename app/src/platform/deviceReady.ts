/** A sticky one-shot event: handlers registered after it fired run at once. */
export function createStickyEvent() {
  let fired = false;
  const waiting: Array<() => void> = [];
  return {
    on(handler: () => void): void {
      if (fired) handler();
      else waiting.push(handler);
    },
    fire(): void {
      if (fired) return;
      fired = true;
      for (const handler of waiting.splice(0)) handler();
    },
    get fired() {
      return fired;
    },
  };
}
