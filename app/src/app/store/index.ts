/*
 * Builds the Vuex store from the options it is given: root state for toolbar flags, connection,
 * screen failure and tapped record, plus the modules needed from the start. Callers dispatch root
 * actions, which commit the mutations here or pass the work to the module that serves a unit,
 * found by `moduleFor`. The plugins are applied while the store is being created; only then are
 * the options remembered and push attached.
 */
import { createStore } from 'vuex';
import { rememberOptions, type AppStore, type AppStoreOptions } from '../../shared/store/appStore';
import type { AppState, RootState } from '../../shared/store/rootState';
import { persistencePlugin } from './persistence';
import { connectionPlugin } from './connection';
import type { Connection, ScreenFailure, TappedTarget } from '../../shared/store/rootState';
import { moduleFor } from '../../shared/units';
// the unit table, which the root actions read, is defined with the units
import '../../units';
import { createLoginModule } from './login';
import { createServersModule } from './servers';
import { createDraftsModule } from '../../shared/items/drafts';
import { LOGIN_ACTIONS } from './login';

export { storeKey, useStore, storeOptionsOf, type AppStore, type AppStoreOptions } from '../../shared/store/appStore';

/**
 * The application store; every dependency outside the store is passed in. It starts with the
 * modules of the persisted record and of the screens before a login (`login`, `servers`); the
 * unit modules come with the first screen that needs them (`registerWorkModules`).
 */
export function createAppStore(options: AppStoreOptions): AppStore {
  // With `strict` on, Vuex throws when state is changed outside a mutation; it is off unless the
  // options ask for it.
  const store = createStore<RootState>({
    strict: options.strict ?? false,
    state: () => ({
      toolbarDateFilter: false,
      toolbarFilters: false,
      toolbarEmailFilters: false,
      toolbarNotificationFilters: false,
      activeUnit: '',
      connection: options.platform.network.isOnline() ? 'online' : 'offline',
      screenFailure: null,
    }),
    mutations: {
      // A root mutation sees each module's state under the module's name, so it can empty the task
      // list without an action of that module.
      CLEAR_DATA(state) {
        // a task list never registered holds nothing
        const { tasks } = state as Partial<AppState>;
        if (tasks) tasks.tasksData = [];
      },
      SET_TOOLBAR_DATE_FILTER_VISIBLE(state, visible: boolean) {
        state.toolbarDateFilter = visible;
      },
      SET_TOOLBAR_FILTER_VISIBLE(state, visible: boolean) {
        state.toolbarFilters = visible;
      },
      SET_TOOLBAR_EMAIL_FILTER_VISIBLE(state, visible: boolean) {
        state.toolbarEmailFilters = visible;
      },
      SET_TOOLBAR_NOTIFICATION_FILTER_VISIBLE(state, visible: boolean) {
        state.toolbarNotificationFilters = visible;
      },
      SET_ACTIVE_UNIT(state, unit: string) {
        state.activeUnit = unit;
      },
      SET_CONNECTION(state, connection: Connection) {
        state.connection = connection;
      },
      SET_SCREEN_FAILURE(state, failure: ScreenFailure | null) {
        state.screenFailure = failure;
      },
      // The two fields are not in the initial state above; they appear with the first tapped
      // record, and a later one overwrites both together.
      SET_TAPPED_TARGET(state, { table, id }: TappedTarget) {
        state.goToTappedUnit = table;
        state.goToTappedId = id;
      },
    },
    actions: {
      // The logout dispatches this before it commits `LOG_OUT`, which leaves the failed-login
      // count and the lock times alone; they are reset here.
      async clearData({ commit, dispatch }) {
        await dispatch(LOGIN_ACTIONS.clearFailedLogin);
        commit('CLEAR_DATA');
      },
      setToolbarDateFilter: ({ commit }, visible: boolean) => commit('SET_TOOLBAR_DATE_FILTER_VISIBLE', visible),
      setToolbarFilter: ({ commit }, visible: boolean) => commit('SET_TOOLBAR_FILTER_VISIBLE', visible),
      setToolbarEmailFilter: ({ commit }, visible: boolean) => commit('SET_TOOLBAR_EMAIL_FILTER_VISIBLE', visible),
      setToolbarNotificationFilter: ({ commit }, visible: boolean) =>
        commit('SET_TOOLBAR_NOTIFICATION_FILTER_VISIBLE', visible),
      setActiveUnit: ({ commit }, unit: string) => commit('SET_ACTIVE_UNIT', unit),
      /** A screen's code did not load (with where the user was going), or the next screen did. */
      setScreenFailure: ({ commit, state }, failure: ScreenFailure | null) => {
        // Every navigation that arrives dispatches null. With no failure showing, null over null
        // commits nothing, which spares a needless write of the persisted record; a new failure is
        // committed even over an old one.
        if (failure !== null || state.screenFailure !== null) commit('SET_SCREEN_FAILURE', failure);
      },
      /** The record a tapped push names, kept (and persisted) until it has been opened. */
      setTappedTarget: ({ commit }, target: TappedTarget) => commit('SET_TAPPED_TARGET', target),

      // Resolves to the unit once its module has finished the reset, or to undefined when no
      // module takes this action for it, so a caller can tell the two apart.
      async resetCounters({ dispatch }, unit: string) {
        const module = moduleFor(unit, 'resetCounters');
        if (!module) return undefined;
        await dispatch(`${module}/resetCountersForDataFetch`);
        return unit;
      },
      async saveFilters({ dispatch }, list: [Record<string, unknown>]) {
        // The first entry alone picks the module, though the whole list is handed on. An empty
        // list gives an undefined unit here instead of throwing.
        const unit = list[0]?.activeUnit;
        const module = moduleFor(unit, 'saveFilters');
        if (!module) return undefined;
        await dispatch(`${module}/saveToStore`, list);
        return unit;
      },
      // The unit serves only to find the module, which is given just the tab. The result follows
      // the same rule as `resetCounters`: the unit when handled, otherwise undefined.
      async setActiveFilterTabGeneric({ dispatch }, [unit, tab]: [string, string]) {
        const module = moduleFor(unit, 'setActiveFilterTabGeneric');
        if (!module) return undefined;
        await dispatch(`${module}/setActiveFilterTab`, tab);
        return unit;
      },
    },
    modules: {
      login: createLoginModule(options),
      servers: createServersModule(),
      drafts: createDraftsModule(),
    },
    plugins: [persistencePlugin(options.platform.storage) as never, connectionPlugin(options.platform.network, options.reachability) as never],
  }) as unknown as AppStore;
  rememberOptions(store, options);
  // Push is optional, and so is its `attach`. It comes last, so it receives a store whose modules
  // and plugins are in place and whose options are already remembered.
  options.push?.attach?.(store);
  return store;
}
