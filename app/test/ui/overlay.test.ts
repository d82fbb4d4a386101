/*
 * Checks the timing of the loading overlay against a real Quasar app: nothing before the delay is
 * over, and a hide that wins even over a show whose code is still loading. Both tests share one
 * app, so the case of the first load has to run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { Loading, Quasar } from 'quasar';
import { bindOverlay, overlay } from '../../src/ui/overlay';
import { OVERLAY_DELAY_MS } from '../../src/libs/loading';
import { until } from '../waits';

afterEach(() => {
  overlay.hide();
  vi.useRealTimers();
});

// the app starts the kit without its overlay, which is installed when it first shows
const app = createApp({ render: () => null });
app.use(Quasar, { config: { loading: { delay: 0 } } });
bindOverlay(app);

describe("the kit's overlay loaded at its first show", () => {
  it('a hide while its code is on its way comes after the show: the overlay is not left up', async () => {
    vi.useFakeTimers();
    overlay.show();
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS);
    overlay.hide();
    // Loading the code is not driven by the fake clock, so real time has to return before the wait
    // below.
    vi.useRealTimers();
    await until(() => expect(app.config.globalProperties.$q.loading).toBe(Loading));
    // The plugin is in place by now, so inactive means that the hide was kept, not that the show
    // is still to come.
    expect(Loading.isActive).toBe(false);
  });

  it('shows only after the wait, and goes at the hide', async () => {
    vi.useFakeTimers();
    overlay.show();
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY_MS - 1);
    expect(Loading.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await until(() => expect(Loading.isActive).toBe(true));
    overlay.hide();
    await until(() => expect(Loading.isActive).toBe(false));
  });
});
