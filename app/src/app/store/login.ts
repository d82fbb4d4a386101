import type { Commit, Dispatch, Module } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import type { StoreDeps } from '../../shared/store/deps';
import type { UserService } from '../../libs/UserService';
import type { DeviceFileUtils } from '../../libs/DeviceFileUtils';
import { BASE_DATA_ACTIONS, type Counters, type LoginAnswer, type MenuEntry } from '../../../../protocol/login';
import { AuthDefaults } from '../../libs/Authentication';
import { LOCK_DURATION_MS, type FailedLoginState } from './loginLock';
import { clockText } from '../../libs/clock';
import { canMakeLogin } from './restore';
import { logoutResets } from '../../shared/units';
import { Shapes } from '../../libs/shapes';
import { readerOf } from '../../shared/store/reader';
import { actionPaths } from '../../shared/store/actions';
import { ROOT_ACTIONS } from '../../shared/store/rootActions';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';

export interface UserData {
  userMenu?: Record<string, MenuEntry>;
  activeClient?: string;
  activeUser?: string;
  activePersonnelID?: string | number;
  accessUnits?: string[];
  activeServer?: string;
}

export interface LoginState extends FailedLoginState {
  userData: UserData;
  counters: Counters;
  /** the server ended the login; the Login screen says so (not kept across runs) */
  loginEnded: boolean;
}

export interface LoginPayload {
  name: string;
  password: string;
  server: string;
  client: string;
}

export interface ServerAndClient {
  server: string;
  client: string;
}

export const LOGOUT_FAILED = FAILURE_TEXTS.logoutFailed;

/** A login answer that lacks what the app needs from it. */
export class IncompleteLoginAnswer extends Error {
  constructor() {
    super('The login answer is incomplete');
    this.name = 'IncompleteLoginAnswer';
  }
}

export const loginState = (): LoginState => ({
  userData: {},
  counters: {},
  failedLogins: 0,
  failedLoginTime: null,
  retryLoginIn: null,
  retryLoginAt: null,
  loginEnded: false,
});

function isComplete(body: Partial<LoginAnswer>): body is LoginAnswer {
  return (
    typeof body.menu === 'object' &&
    body.menu !== null &&
    body.system_data?.server_code !== undefined &&
    body.user_account?.user_name !== undefined &&
    typeof body.accessUnits === 'string' &&
    typeof body.counters === 'object' &&
    body.counters !== null
  );
}


export function createLoginModule(
  deps: StoreDeps & {
    users: UserService;
    push?: { initialize(payload: LoginPayload): void };
    files?: Pick<DeviceFileUtils, 'clearPrivateDownloads'>;
  },
): Module<LoginState, RootState> {
  const { platform, request, users, log, tokens } = deps;

  /**
   * Empties what the user's login left on the device: unit lists, cached mail and documents, user
   * data. A unit module not registered yet has held nothing, so there is nothing of it to empty.
   */
  async function clearUserState({ commit, dispatch, rootState }: { commit: Commit; dispatch: Dispatch; rootState: RootState }) {
    const has = (module: string) => module in rootState;
    for (const module of logoutResets()) {
      if (has(module)) await dispatch(`${module}/resetCountersForDataFetch`, null, { root: true });
    }
    if (has('emails')) commit('emails/CLEAR_USER_MAIL', null, { root: true });
    if (has('documents')) commit('documents/RESET_STATE', null, { root: true });
    if (has('application')) commit('application/CLEAR_APPLICATION_LIST', null, { root: true });
    await dispatch(ROOT_ACTIONS.clearData, null, { root: true });
    commit('LOG_OUT');
    // nor what the user read, kept for reading offline
    await platform.savedReads.clear().catch((error: unknown) => log.write('saved reads not cleared', error));
    void platform.badge.set(0);
    // a downloaded document is the user's too: none stays in the browser's storage for the next one
    await deps.files?.clearPrivateDownloads().catch((error: unknown) => log.write('downloads not cleared', error));
  }

  return {
    namespaced: true,
    state: loginState,
    mutations: {
      SET_USER_DATA(state, [body, server]: [LoginAnswer, string]) {
        state.userData = {
          userMenu: body.menu,
          activeClient: body.system_data.server_code,
          activeUser: body.user_account.user_name,
          activePersonnelID: body.personnel_id,
          accessUnits: body.accessUnits === '' ? [] : body.accessUnits.split(';'),
          activeServer: server,
        };
        state.counters = body.counters;
        state.loginEnded = false;
        platform.storage.setItem(AuthDefaults.ALLOW_NOTIFICATIONS, 'true');
      },
      // nothing of the user stays on a shared device: name, personnel id, menu and counters go
      LOG_OUT(state) {
        state.userData = {};
        state.counters = {};
        platform.storage.removeItem(AuthDefaults.ALLOW_NOTIFICATIONS);
      },
      SET_LOGIN_ENDED(state, ended: boolean) {
        state.loginEnded = ended;
      },
      SET_FAILED_LOGIN(state) {
        state.failedLogins += 1;
      },
      CLEAR_FAILED_LOGIN(state) {
        state.failedLogins = 0;
        state.failedLoginTime = null;
        state.retryLoginIn = null;
        state.retryLoginAt = null;
      },
      SET_FIFTH_TIME_FAILED(state) {
        const now = Date.now();
        state.failedLoginTime = clockText(now);
        state.retryLoginIn = clockText(now + LOCK_DURATION_MS);
        state.retryLoginAt = now + LOCK_DURATION_MS;
      },
      GET_COUNTERS_SYNC(state, [body]: [{ counters: Counters }]) {
        state.counters = body.counters;
      },
    },
    actions: {
      async doLogin({ commit, rootState }, payload: LoginPayload) {
        log.addSecret(payload.password);
        const answer = await users.login({
          unit: 'mBaseUnit',
          dataAction: BASE_DATA_ACTIONS.login,
          username: payload.name,
          password: payload.password,
          client: payload.client,
          server: payload.server,
        });
        const body = (answer.data ?? {}) as Partial<LoginAnswer>;
        if (typeof body !== 'object') throw new IncompleteLoginAnswer();
        if (body.errorMessage) throw new Error(body.errorMessage);
        if (!isComplete(body)) throw new IncompleteLoginAnswer();
        commit('SET_USER_DATA', [body, payload.server]);
        // what another user (or this one on another server) read is not for this login
        const reader = readerOf(rootState);
        if (reader) await platform.savedReads.keepOnly(reader).catch((error: unknown) => log.write('saved reads not cleared', error));
        deps.push?.initialize(payload);
        return answer;
      },

      logout(context, { server, client }: ServerAndClient) {
        return new Promise<'ok'>((resolve, reject) => {
          const failed = () => reject(LOGOUT_FAILED);
          let deletionFailed = false;
          users
            .deleteFcmRegId(server, client)
            .catch((error: unknown) => {
              log.write('push registration deletion failed', error);
              deletionFailed = true;
              failed();
            })
            .then(() => users.logout({ unit: 'Main', client, server, logout: true }))
            .then(async () => {
              await clearUserState(context);
              if (!deletionFailed) resolve('ok');
            })
            .catch((error: unknown) => {
              log.write('logout failed', error);
              failed();
            });
        });
      },

      /** Whether an auth code is still stored, as after a logout the server did not confirm. */
      isLoggedIn() {
        return tokens.get() !== '';
      },

      /** Ends the login on this device alone, when the server cannot be told. */
      async logoutOnDevice(context) {
        tokens.remove();
        await clearUserState(context);
        return 'ok';
      },

      /** The server no longer knows the login: drop it here too and let the Login screen say why. */
      async loginHasEnded(context) {
        if (tokens.get() === '' && context.state.loginEnded) return 'ok';
        tokens.remove();
        await clearUserState(context);
        context.commit('SET_LOGIN_ENDED', true);
        return 'ok';
      },

      /**
       * At start: a stored auth code whose user data cannot make a login (a damaged record) is
       * dropped, so the app opens on the Login screen instead of half logged in; so is a login
       * record that holds no code it can read, which would let the screens behind Login open.
       */
      checkRestoredLogin({ state, commit }) {
        if (tokens.get() === '' ? !platform.credentials.getItem(AuthDefaults.STORAGE_KEY) : canMakeLogin(state.userData)) return 'ok';
        log.write('the stored user data cannot make a login; the auth code is dropped');
        tokens.remove();
        commit('LOG_OUT');
        return 'dropped';
      },

      setFailedLogin({ commit }) {
        commit('SET_FAILED_LOGIN');
      },
      clearFailedLogin({ commit }) {
        commit('CLEAR_FAILED_LOGIN');
      },
      setFifthTimeFailed({ commit }) {
        commit('SET_FIFTH_TIME_FAILED');
      },

      async getCountersSync({ commit }, { server, client }: ServerAndClient) {
        const answer = await request.post<{ counters: Counters }>({
          unit: 'mBaseUnit',
          dataAction: BASE_DATA_ACTIONS.counters,
          s_isVLTApp: 'true',
          server,
          client,
        }, Shapes.counters);
        const counters = (answer.data as { counters?: unknown } | null)?.counters;
        // a refusal (such as an ended login) is no counters record: keep the ones shown
        if (typeof counters !== 'object' || counters === null) throw new Error('The answer holds no counters');
        commit('GET_COUNTERS_SYNC', [answer.data]);
        // the app's icon shows the open tasks
        void platform.badge.set(Number((counters as Counters).tasks) || 0);
        return answer.data;
      },
    },
  };
}

/** The module's actions; `LOGIN_ACTIONS.checkRestoredLogin` is the path "login/checkRestoredLogin" to dispatch. */
export const LOGIN_ACTION_NAMES = ['checkRestoredLogin', 'clearFailedLogin', 'doLogin', 'getCountersSync', 'isLoggedIn', 'loginHasEnded', 'logout', 'logoutOnDevice', 'setFailedLogin', 'setFifthTimeFailed'] as const;
export type LoginAction = (typeof LOGIN_ACTION_NAMES)[number];
export const LOGIN_ACTIONS = actionPaths('login', LOGIN_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    login: LoginAction;
  }
}
