import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';

type Flush = () => void;
const flushKey: InjectionKey<Set<Flush>> = Symbol('pending edits');

/** For a form: the editors inside it register how to write what is still being typed. */
export function providePendingEdits(): () => void {
  const pending = new Set<Flush>();
  provide(flushKey, pending);
  return () => {
    for (const flush of pending) flush();
  };
}

/** For an editor: its typed text is written at once when the form is saved or sent. */
export function registerPendingEdit(flush: Flush): void {
  const pending = inject(flushKey, null);
  if (!pending) return;
  pending.add(flush);
  onBeforeUnmount(() => pending.delete(flush));
}
