import { markRaw, ref, shallowRef, type Component } from 'vue';

/** Where a part of a screen whose code comes when it is first shown stands. */
export type LazyState = 'loading' | 'shown' | 'failed';

/**
 * A component whose code is loaded only when the screen shows it. `load` asks for it (again after
 * a failure); a screen shows its spinner while loading and a Retry when it failed.
 */
export function useLazyComponent(loader: () => Promise<{ default: Component }>) {
  const component = shallowRef<Component>();
  const state = ref<LazyState>('loading');
  let asked: Promise<void> | undefined;
  function load(): Promise<void> {
    if (component.value) return Promise.resolve();
    state.value = 'loading';
    asked ??= loader().then(
      (module) => {
        component.value = markRaw(module.default);
        state.value = 'shown';
      },
      () => {
        asked = undefined;
        state.value = 'failed';
      },
    );
    return asked;
  }
  return { component, state, load };
}
