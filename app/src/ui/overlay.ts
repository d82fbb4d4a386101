import { onBeforeUnmount, watch, type Ref } from 'vue';
import { Loading } from 'quasar';
import { delayedLoading } from '../libs/loading';

/** The kit's loading overlay, shown only for work that takes a while; requests and screens share it. */
export const overlay = delayedLoading({ show: () => Loading.show(), hide: () => Loading.hide() });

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
