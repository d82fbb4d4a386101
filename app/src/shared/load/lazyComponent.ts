import { markRaw, ref, shallowRef, type Component } from 'vue';
import { failed, loading, shown, type LoadState } from './loadState';
import { FAILURE_TEXTS } from './failureTexts';

/**
 * A component whose code is loaded only when the screen shows it. `load` asks for it (again after
 * a failure); a screen shows its spinner while loading and a Retry when it failed.
 */
export function useLazyComponent(loader: () => Promise<{ default: Component }>, failedText: string = FAILURE_TEXTS.screen) {
  const component = shallowRef<Component>();
  const state = ref<LoadState>(loading());
  let asked: Promise<void> | undefined;
  function load(): Promise<void> {
    if (component.value) return Promise.resolve();
    state.value = loading();
    asked ??= loader().then(
      (module) => {
        component.value = markRaw(module.default);
        state.value = shown();
      },
      () => {
        asked = undefined;
        state.value = failed(failedText);
      },
    );
    return asked;
  }
  return { component, state, load };
}
