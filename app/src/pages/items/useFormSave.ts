/*
 * Passes an edit screen's form to the store's save action, then brings the store and the route in
 * line with the result. The order matters: the stored view and edit forms are replaced only after
 * the save succeeds, and the screen changes last. A failed save shows its message and leaves both
 * untouched.
 */
import { ref, type Ref } from 'vue';
import type { AppStore } from '../../store';
import type { GoTo } from '../../router/goTo';
import { userServer } from '../../store/unitLists';
import { allFields, type FormRecord } from '../../components/userForm/fields';
import { showFailure } from '../../ui/failures';
import { UNIT_TABLE } from '../../store/units';

export interface FormSaveConfig {
  id: string;
  /** the unit of the item: its removal of a completed item, and the screens to open after Complete and Save */
  unit: 'mTasks' | 'mobileProcesses';
}

/** The edit screens' answer to the form's Save and Complete. */
export function useFormSave(store: AppStore, goTo: GoTo, config: FormSaveConfig) {
  const formRef: Ref<{ currentFormDataObj: FormRecord | null } | null> = ref(null);

  async function saveUserForm(_event: Event, complete: boolean) {
    const form = formRef.value?.currentFormDataObj;
    // With no form component bound, or its data still null, the call ends silently and nothing is
    // sent.
    if (!form) return;
    const { server, client } = userServer(store);
    try {
      await store.dispatch('userforms/saveUserForm', {
        taskId: config.id,
        complete,
        fields: allFields(form.userFormFields),
        server,
        client,
      });
    } catch (error) {
      // the screen stays with the edits
      await showFailure(error, complete ? 'The task could not be completed.' : 'The form could not be saved.');
      return;
    }
    const kept: FormRecord = {
      userFormFields: form.userFormFields,
      acceptRejectTypeForm: form.acceptRejectTypeForm,
      acceptRejectTypeFieldInfo: form.acceptRejectTypeFieldInfo,
    };
    // The JSON round trip detaches the stored form from the one on screen, so later edits there
    // cannot reach the store.
    const map = { [config.id]: JSON.parse(JSON.stringify(kept)) as FormRecord };
    await store.dispatch('userforms/setViewFormObj', map);
    await store.dispatch('userforms/setEditFormObj', map);
    const { module, removeAction, screens } = UNIT_TABLE[config.unit];
    if (complete) {
      // Removed before the list opens, because a list with loaded records is not fetched again and
      // would still show the completed item.
      await store.dispatch(`${module}/${removeAction}`, config.id);
      await goTo(screens.list);
    } else {
      await goTo(screens.view);
    }
  }

  return { formRef, saveUserForm };
}
