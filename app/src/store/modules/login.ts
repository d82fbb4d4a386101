/*
 * Keeps the logged-in user's data, the counters and the failed-login lock, and runs login and
 * logout against the server. A login answer is checked in full before anything is stored. Logout
 * goes the other way: server first, then the other modules, and this module's own menu last.
 * Counting failures and starting the lock are separate actions, which `doLogin` does not call
 * itself.
 */
import type { Module } from 'vuex';
import type { RootState } from '../rootState';
import type { StoreDeps } from '../deps';
import type { UserService } from '../../libs/UserService';
import type { Counters, LoginAnswer, MenuEntry } from '../../../../protocol/login';
import { AuthDefaults } from '../../libs/Authentication';
import { clockText, LOCK_DURATION_MS, type FailedLoginState } from '../loginLock';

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

export const LOGOUT_FAILED = 'Something went wrong on logout.';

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
});

/**
 * Narrows the type only after checking the members that must be there. `typeof null` is also
 * 'object', hence the extra null checks. An empty `accessUnits` string passes, and `personnel_id`
 * is not checked.
 */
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

/** Modules whose paging the logout starts over, in this order. */
const RESET_ON_LOGOUT = ['tasks', 'mySubstitutes', 'substituteTasks', 'emails', 'processes', 'notifications'];

export function createLoginModule(
  deps: StoreDeps & { users: UserService; push?: { initialize(payload: LoginPayload): void } },
): Module<LoginState, RootState> {
  const { platform, request, users, log } = deps;
  return {
    namespaced: true,
    state: loginState,
    mutations: {
      // "A;B" becomes ['A', 'B']. The empty string is handled apart because splitting it would
      // give [''], a list with one nameless unit.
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
        platform.storage.setItem(AuthDefaults.ALLOW_NOTIFICATIONS, 'true');
      },
      LOG_OUT(state) {
        state.userData.userMenu = {};
        platform.storage.removeItem(AuthDefaults.ALLOW_NOTIFICATIONS);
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
      // One clock reading serves all three fields, so the texts and the number agree.
      // `retryLoginAt` is the moment in milliseconds, fit for comparing; the other two are texts.
      // The mutation does not look at `failedLogins`: the caller decides when the lock begins.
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
      async doLogin({ commit }, payload: LoginPayload) {
        // Handed to the log before the request, ahead of anything the login might write there.
        log.addSecret(payload.password);
        const answer = await users.login({
          unit: 'mBaseUnit',
          dataAction: 's_initialize',
          username: payload.name,
          password: payload.password,
          client: payload.client,
          server: payload.server,
        });
        // Missing data becomes an empty record, which then fails the completeness check; a body
        // that is plain text is turned away by the next line.
        const body = (answer.data ?? {}) as Partial<LoginAnswer>;
        if (typeof body !== 'object') throw new IncompleteLoginAnswer();
        // Comes before the completeness check, so a refusal reaches the user in the server's own
        // words and not as an incomplete answer.
        if (body.errorMessage) throw new Error(body.errorMessage);
        if (!isComplete(body)) throw new IncompleteLoginAnswer();
        commit('SET_USER_DATA', [body, payload.server]);
        deps.push?.initialize(payload);
        return answer;
      },

      // Rejects with the text `LOGOUT_FAILED`, not an Error. A failed push deletion rejects at
      // once, yet the chain goes on, because its catch returns normally: the server logout and the
      // local clearing still run. If the server logout fails, the clearing is skipped.
      logout({ commit, dispatch }, { server, client }: ServerAndClient) {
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
              // Awaited one by one, so the modules start over in the listed order; a failure in
              // one skips all the steps after it and ends in the last catch.
              for (const module of RESET_ON_LOGOUT) await dispatch(`${module}/resetCountersForDataFetch`, null, { root: true });
              commit('emails/CLEAR_USER_MAIL', null, { root: true });
              commit('documents/RESET_STATE', null, { root: true });
              await dispatch('clearData', null, { root: true });
              commit('LOG_OUT');
              // After a failed deletion the promise is already rejected, so there is nothing left
              // to resolve.
              if (!deletionFailed) resolve('ok');
            })
            .catch((error: unknown) => {
              log.write('logout failed', error);
              failed();
            });
        });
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
          dataAction: 's_getCardsCounter',
          s_isVLTApp: 'true',
          server,
          client,
        });
        const counters = (answer.data as { counters?: unknown } | null)?.counters;
        // a refusal (such as an ended login) is no counters record: keep the ones shown
        if (typeof counters !== 'object' || counters === null) throw new Error('The answer holds no counters');
        // Wrapped in an array because the mutation destructures its payload as one.
        commit('GET_COUNTERS_SYNC', [answer.data]);
        return answer.data;
      },
    },
  };
}
