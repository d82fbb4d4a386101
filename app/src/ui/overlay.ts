import { onBeforeUnmount, watch, type App, type Ref } from 'vue';
import type { QVueGlobals } from 'quasar';
import { delayedLoading } from '../libs/loading';

interface KitOverlay {
  show(): void;
  hide(): void;
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

let host: App | undefined;
let kit: Promise<KitOverlay | undefined> | undefined;

/** The app the kit's overlay is installed into when it first shows. */
export function bindOverlay(app: App): void {
  host = app;
}

/**
 * The kit's overlay, loaded with its toasts and dialogs rather than before the first screen: it
 * shows only once work has lasted a while, and by then it has come. Shows and hides keep their order.
 */
function kitOverlay(): Promise<KitOverlay | undefined> {
  kit ??= import('./plugins').then(
    ({ Loading }) => {
      const plugin = Loading as unknown as KitOverlay;
      if (host) plugin.install({ $q: host.config.globalProperties.$q as QVueGlobals, parentApp: host });
      return plugin;
    },
    () => {
      // not loaded (the server went away): no overlay this time, the next wait asks again
      kit = undefined;
      return undefined;
    },
  );
  return kit;
}

/** The kit's loading overlay, shown only for work that takes a while; requests and screens share it. */
export const overlay = delayedLoading({
  show: () => void kitOverlay().then((plugin) => plugin?.show()),
  hide: () => void kitOverlay().then((plugin) => plugin?.hide()),
});

/** While `shown` holds, the component's own spinner stands for the wait and the overlay stays down. */
export function useOwnSpinner(shown: Ref<boolean>): void {
  let end: (() => void) | undefined;
  watch(
    shown,
    (on) => {
      if (on && !end) end = overlay.ownSpinner();
      else if (!on && end) {
        end();
        end = undefined;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => end?.());
}
