import { ref, type Ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppStore } from '../../app/store';
import type { FormRecord } from '../forms/fields';
import { useDraftGuard } from './useDraftGuard';

const fieldsText = (form: FormRecord | null | undefined) => JSON.stringify(form?.userFormFields ?? null);

/**
 * The edit screens' user form as a draft: changed while it differs from the form the store holds
 * (the fetched one, or the one last saved), asked about before it is left, kept across a login
 * that ends under it.
 */
export function useFormDraft(store: AppStore, route: RouteLocationNormalizedLoaded, id: string, formRef: Ref<{ currentFormDataObj: FormRecord | null } | null>) {
  const restored = ref<FormRecord | null>(null);
  useDraftGuard<FormRecord | null>(store, route, {
    changed() {
      const current = formRef.value?.currentFormDataObj;
      return current !== null && current !== undefined && fieldsText(current) !== fieldsText(store.state.userforms.editFormObj[id]);
    },
    values: () => formRef.value?.currentFormDataObj ?? null,
    restore(kept) {
      restored.value = kept;
    },
  });
  return { restored };
}
