import { computed, reactive, ref } from 'vue';
import type { AppStore } from '../../shared/store/appStore';
import type { GoTo } from '../../shared/navigation/goTo';
import type { ServerRecord } from '../../shared/list/paging';
import { MY_SUBSTITUTES_ACTIONS, type PersonnelChoice, type SaveMessage } from './store';
import { userServer } from '../../shared/list/unitLists';
import { empty, failedRequest, loading, shown, type LoadState } from '../../shared/load/loadState';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
import { showFailure } from '../../shared/load/failures';
import { showToast } from '../../ui/lazyPlugins';
import { emptyValues, saveMembers, saveMessageOf, saveProblem, valuesOf, type SubstitutionScreen } from './substitution';
import { ROOT_ACTIONS } from '../../shared/store/rootActions';
import { SUBSTITUTION_DATA_ACTIONS } from '../../../../protocol/substitutions';

const UNIT = 'mMySubstitutes';

/** What the form tells the user. */
export interface SubstitutionDialogs {
  /** a Save that was not sent, or that the server refused: what is wrong */
  refused(text: string): Promise<void>;
  /** a Save that got no answer */
  failed(error: unknown, text: string): Promise<void>;
}

const quasarDialogs: SubstitutionDialogs = {
  refused: (text) => showToast({ color: 'negative', message: text, timeout: 1500 }),
  failed: showFailure,
};

export interface SubstitutionFormConfig {
  screen: SubstitutionScreen;
  /** the route's id and the record under change, on the edit screen */
  id?: string;
  record?: ServerRecord;
}

/** The two screens' form: what they fetch on opening, the values, Save and Cancel. */
export function useSubstitutionForm(store: AppStore, goTo: GoTo, config: SubstitutionFormConfig, dialogs: SubstitutionDialogs = quasarDialogs) {
  const values = reactive(config.screen === 'edit' ? valuesOf(config.record) : emptyValues());
  const saving = ref(false);
  /** the values have gone to the server: leaving loses nothing */
  const saved = ref(false);
  /** the form's layout: on its way, in (empty when the server offers no form), or not fetched */
  const layoutLoad = ref<LoadState>(shown());
  const unit = store.state.activeUnit;
  const state = store.state.mySubstitutes;

  const formShown = computed(
    () =>
      store.state.activeUnit === UNIT &&
      Object.keys((state.mySubstituteViewForm.page as object | null | undefined) ?? {}).length > 0 &&
      state.sortedMySubstituteViewFormKeys.length > 0,
  );
  /** what the screen draws: a layout that came without a form is nothing to show */
  const formLoad = computed<LoadState>(() => (layoutLoad.value.status === 'shown' && !formShown.value ? empty() : layoutLoad.value));
  const categories = computed(
    () => ((state.mySubstituteViewForm.page as { categories?: Record<string, { icon?: string; title?: string }> } | undefined)?.categories ?? {}),
  );
  const choices = computed<PersonnelChoice[]>(() => state.personnelList[0]?.data ?? []);
  const user = computed(() => store.state.login.userData.activeUser ?? '');

  async function loadLayout() {
    const { server, client } = userServer(store);
    layoutLoad.value = loading();
    try {
      await store.dispatch(MY_SUBSTITUTES_ACTIONS.getMySubstitutesPageViewForm, [unit, SUBSTITUTION_DATA_ACTIONS.pageLayout, server, client, 0]);
      layoutLoad.value = shown();
    } catch (error) {
      layoutLoad.value = failedRequest(error, store.state.connection === 'offline');
    }
  }

  /** Opening: the form's layout (only for this unit) and the people to choose from. */
  function open() {
    const { server, client } = userServer(store);
    if (unit === UNIT) void loadLayout();
    // without it the select offers no choices; nothing else is said
    store.dispatch(MY_SUBSTITUTES_ACTIONS.getPersonnelList, [unit, SUBSTITUTION_DATA_ACTIONS.personnel, server, client]).catch(() => undefined);
    if (config.screen === 'edit' && config.record) void store.dispatch(MY_SUBSTITUTES_ACTIONS.setEditData, [config.record]);
  }

  async function save() {
    if (saving.value) return;
    const { activePersonnelID } = store.state.login.userData;
    const problem = saveProblem(values, config.screen, activePersonnelID);
    if (problem) return dialogs.refused(problem);
    const { server, client } = userServer(store);
    const members = saveMembers(values, { screen: config.screen, id: config.id, unit: store.state.activeUnit, server, client, personnelId: activePersonnelID });
    saving.value = true;
    try {
      let message: SaveMessage;
      try {
        const answer = (await store.dispatch(MY_SUBSTITUTES_ACTIONS.saveMySubstitute, members)) as { data: unknown };
        message = saveMessageOf(answer.data);
      } catch (error) {
        // the values stay for another try
        return await dialogs.failed(error, FAILURE_TEXTS.substitutionSave);
      }
      if (message.code === 'ERROR') return await dialogs.refused(String(message.text ?? ''));
      saved.value = true;
      await store.dispatch(ROOT_ACTIONS.resetCounters, UNIT);
      const fetched = store.dispatch(MY_SUBSTITUTES_ACTIONS.getMySubstitutes, [UNIT, SUBSTITUTION_DATA_ACTIONS.fetchOwn, server, client, {}]);
      // a failed block shows on the list with its Retry
      await fetched.catch(() => undefined);
      void showToast({ color: 'positive', message: 'Substitution saved', timeout: 1500 }).catch(() => undefined);
      // the form leaves the history, so the device's back does not open it again
      await goTo('My Substitutes', {}, { replace: true });
    } finally {
      saving.value = false;
    }
  }

  /** Back without saving; a form with changes asks first (the screen's leave guard). */
  async function cancel() {
    if (config.screen === 'new') await goTo('My Substitutes', {}, { replace: true });
    else await goTo('My Substitutes View', { id: config.id }, { replace: true });
  }

  return { values, saving, saved, layoutLoad, formLoad, formShown, categories, choices, user, unit, open, loadLayout, save, cancel };
}
