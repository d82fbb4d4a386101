import { ref, type Ref } from 'vue';
import type { AppStore } from '../../app/store';
import type { GoTo } from '../navigation/goTo';
import { userServer } from '../list/unitLists';
import { allFields, missingRequired, type FormRecord } from '../forms/fields';
import { showFailure } from '../load/failures';
import { FAILURE_TEXTS } from '../load/failureTexts';
import { showDialog, showToast } from '../../ui/lazyPlugins';
import { unitTable } from '../units';
import { USERFORMS_ACTIONS } from '../forms/store';

export interface FormSaveConfig {
  id: string;
  /** the unit of the item: its removal of a completed item, and the screens to open after Complete and Save */
  unit: 'mTasks' | 'mobileProcesses';
}

/** What the screen asks and tells the user around a save. */
export interface FormSaveDialogs {
  /** resolves true when the user goes on */
  confirmComplete(): Promise<boolean>;
  warn(message: string): Promise<void>;
  failed(error: unknown, message: string): Promise<void>;
  /** tells briefly that the change took, where the next screen does not show it */
  confirmed(message: string): Promise<void>;
}

const quasarDialogs: FormSaveDialogs = {
  async confirmComplete() {
    const dialog = await showDialog({ title: 'Confirm', message: 'Are you sure you want to complete the task?', cancel: true, persistent: true });
    return new Promise((resolve) => dialog.onOk(() => resolve(true)).onCancel(() => resolve(false)));
  },
  warn: (message) => showToast({ color: 'negative', message, timeout: 2500 }),
  failed: showFailure,
  confirmed: (message) => showToast({ color: 'positive', message, timeout: 1500 }),
};

const COMPLETED: Record<FormSaveConfig['unit'], string> = { mTasks: 'Task completed', mobileProcesses: 'Process completed' };

/** The edit screens' answer to the form's Save and Complete. */
export function useFormSave(store: AppStore, goTo: GoTo, config: FormSaveConfig, dialogs: FormSaveDialogs = quasarDialogs) {
  const formRef: Ref<{ currentFormDataObj: FormRecord | null } | null> = ref(null);

  async function saveUserForm(_event: Event, complete: boolean) {
    const form = formRef.value?.currentFormDataObj;
    if (!form) return;
    if (complete) {
      // completing cannot be taken back: the form must be whole, and the user must mean it
      const missing = missingRequired(form.userFormFields);
      if (missing.length > 0) {
        await dialogs.warn(`Please fill the required fields: ${missing.map((field) => field.name).join(', ')}`);
        return;
      }
      if (!(await dialogs.confirmComplete())) return;
    }
    const { server, client } = userServer(store);
    try {
      await store.dispatch(USERFORMS_ACTIONS.saveUserForm, {
        taskId: config.id,
        complete,
        fields: allFields(form.userFormFields),
        server,
        client,
      });
    } catch (error) {
      // the screen stays with the edits
      await dialogs.failed(error, complete ? FAILURE_TEXTS.complete : FAILURE_TEXTS.save);
      return;
    }
    const kept: FormRecord = {
      userFormFields: form.userFormFields,
      acceptRejectTypeForm: form.acceptRejectTypeForm,
      acceptRejectTypeFieldInfo: form.acceptRejectTypeFieldInfo,
    };
    const map = { [config.id]: JSON.parse(JSON.stringify(kept)) as FormRecord };
    await store.dispatch(USERFORMS_ACTIONS.setViewFormObj, map);
    await store.dispatch(USERFORMS_ACTIONS.setEditFormObj, map);
    const { module, removeAction, screens } = unitTable()[config.unit];
    await dialogs.confirmed(complete ? COMPLETED[config.unit] : 'Saved');
    // the edit screen leaves the history, so the device's back does not open the form again
    if (complete) {
      await store.dispatch(`${module}/${removeAction}`, config.id);
      await goTo(screens.list, {}, { replace: true });
    } else {
      await goTo(screens.view, {}, { replace: true });
    }
  }

  return { formRef, saveUserForm };
}
