/*
 * Builds the e-mail module by handing the shared paged-unit builder a state factory, the names of
 * the members that hold its list and counter, and the extra mutations and actions for the drawer
 * and the message being written. Paging members and filters are spread into the same flat state as
 * the mail's own members.
 */
import type { StoreDeps } from '../deps';
import { pagingState, unitFilters, type PagingState } from '../paging';
import { pagedUnitModule } from './pagedUnit';

export interface EmailsState extends PagingState {
  selectedEmail: Record<string, unknown>;
  newEmail: Record<string, unknown>;
  emailsList: Record<string, unknown>[];
  emailDrawer: boolean;
  fetchCounterEmails: number;
  storeRecipients: unknown[];
  user_signature: string;
  newEmailMode: '' | 'new' | 'reply' | 'forward';
}

/**
 * A factory, not a constant: each call makes new objects and arrays, so a reset never brings back
 * one that was changed meanwhile.
 */
export const emailsState = (): EmailsState => ({
  selectedEmail: {},
  newEmail: {},
  emailsList: [],
  emailDrawer: false,
  ...pagingState(
    unitFilters({ s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: ['Public>Inbox'] }),
  ),
  fetchCounterEmails: 0,
  storeRecipients: [],
  user_signature: '',
  newEmailMode: '',
});

export const createEmailsModule = (deps: StoreDeps) =>
  pagedUnitModule(
    deps,
    emailsState,
    // the e-mail tabs choose the message type
    { list: 'emailsList', counter: 'fetchCounterEmails', tab: { member: 's_mMultiTypeVar', as: 'list' } },
    {
      mutations: {
        /** The user's cached mail goes with the logout: message read, message written, suggestions, signature. */
        CLEAR_USER_MAIL(state) {
          // Takes the starting values from the factory, so they stay defined in one place. The
          // loaded list and its paging are not touched here; logout dispatches
          // `resetCountersForDataFetch` for this module before it commits this.
          const initial = emailsState();
          state.selectedEmail = initial.selectedEmail;
          state.newEmail = initial.newEmail;
          state.storeRecipients = initial.storeRecipients;
          state.user_signature = initial.user_signature;
        },
        TOGGLE_EMAIL_DRAWER(state, open: boolean) {
          state.emailDrawer = open;
        },
        CLEAR_NEW_EMAIL(state) {
          state.newEmail = {};
        },
        SET_NEW_EMAIL_MODE(state, mode: EmailsState['newEmailMode']) {
          state.newEmailMode = mode;
        },
      },
      actions: {
        toggleEmailDrawer: ({ commit }, open: boolean) => commit('TOGGLE_EMAIL_DRAWER', open),
        clearNewEmailObj: ({ commit }) => commit('CLEAR_NEW_EMAIL'),
        setNewEmailMode: ({ commit }, mode: EmailsState['newEmailMode']) => commit('SET_NEW_EMAIL_MODE', mode),
      },
    },
  );
