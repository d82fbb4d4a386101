import { markRaw } from 'vue';
import type { ActionContext, Module } from 'vuex';
import type { AppState, RootState } from '../../shared/store/rootState';
import type { StoreDeps } from '../../shared/store/deps';
import type { DeviceFileUtils } from '../../libs/DeviceFileUtils';
import type { HttpClient } from '../../libs/http';
import { AuthDefaults } from '../../libs/Authentication';
import { endpointOf } from '../../libs/Request';
import { AnswerError, describeFailure, refusalText, Shapes, type AnswerShape } from '../../libs/answers';
import { BLOCK_SIZE, pagingState, resetPaging, saveFilterRecord, unitFilters, type PagingState, type ServerRecord } from '../../shared/list/paging';
import {
  ATTACHMENT_ACTION,
  EMAIL_ACTIONS,
  EMAIL_UNIT,
  FOLDERS,
  LINK_STATES,
  type EmailAttachment,
  type EmailDetails,
  type RecipientsAnswer,
  type SendAnswer,
  type SignatureAnswer,
} from '../../../../protocol/emails';

export interface EmailsState extends PagingState {
  /** the message being read: the details answer, or empty */
  selectedEmail: Partial<EmailDetails> & Record<string, unknown>;
  /** the message being composed, key by key */
  newEmail: Record<string, unknown>;
  emailsList: ServerRecord[];
  emailDrawer: boolean;
  fetchCounterEmails: number;
  /** one element: the last recipient-search answer */
  storeRecipients: RecipientsAnswer[];
  user_signature: string;
  newEmailMode: '' | 'new' | 'reply' | 'forward';
}

export const emailsState = (): EmailsState => ({
  selectedEmail: {},
  newEmail: {},
  emailsList: [],
  emailDrawer: false,
  ...pagingState(unitFilters({ s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: [FOLDERS.inbox] })),
  fetchCounterEmails: 0,
  storeRecipients: [],
  user_signature: '',
  newEmailMode: '',
});

/** How a send ended when the server answered: sent, or refused with the server's words shown. */
export type SendOutcome = 'ok' | 'refused';

/** What the compose screen hands over as JSON text. */
export interface OutgoingMail {
  sender: string | { value?: string; label?: string } | null;
  recipient: string;
  cc?: string;
  bcc?: string;
  subject: string;
  message: string;
  sendNow?: boolean;
  mode?: string;
}

export type EmailsDeps = StoreDeps & { files: Pick<DeviceFileUtils, 'saveBlob2File'>; http: Pick<HttpClient, 'getBytes'> };

type Ctx = ActionContext<EmailsState, RootState>;

/** A single argument may come alone or as a one-element list. */
const single = <T>(payload: T | [T]): T => (Array.isArray(payload) ? (payload[0] as T) : payload);

const isObject = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body);
const recipientsShape: AnswerShape = ({ data, json }) => json && isObject(data) && Array.isArray(data.EMAILS);
const signatureShape: AnswerShape = ({ data, json }) => json && isObject(data) && typeof data.user_signature === 'string';
/** Whatever JSON the server says of a send is shown; garbage, an empty body or a page is no answer of the server's. */
const sendShape: AnswerShape = ({ json }) => json;

/** The active pair of the server registry, which the list, details and sending use. */
function registryPair(rootState: RootState) {
  const { activeServer = '', activeClient = '' } = (rootState as AppState).servers ?? {};
  return { server: activeServer, client: activeClient };
}

/** The logged-in user's own copy of the server and client. */
function loginPair(rootState: RootState) {
  const { activeServer = '', activeClient = '' } = (rootState as AppState).login?.userData ?? {};
  return { server: activeServer, client: activeClient };
}

/**
 * Sent mail is listed together with mail still waiting to go out: with "Sent" chosen the outbox
 * joins it, without it a leftover outbox goes.
 */
export function adjustFolders(folders: string[]): void {
  if (folders.includes(FOLDERS.sent)) {
    if (!folders.includes(FOLDERS.outbox)) folders.push(FOLDERS.outbox);
    return;
  }
  const outbox = folders.indexOf(FOLDERS.outbox);
  if (outbox >= 0) folders.splice(outbox, 1);
}

/** The sender as the server takes it: a chosen option's address, or the text as typed. */
function senderOf(sender: OutgoingMail['sender']): unknown {
  if (isObject(sender) && typeof sender.value === 'string' && sender.value !== '') return sender.value;
  return sender;
}

/** What a refused send says: the refusal's words, else the answer body itself as text. */
function refusalOf(body: unknown): string {
  if (typeof body === 'string') return body;
  return refusalText(body) ?? JSON.stringify(body);
}

interface Notice {
  color: 'positive' | 'negative';
  message: string;
  timeout: number;
  closeBtn?: boolean;
}

export function createEmailsModule(deps: EmailsDeps): Module<EmailsState, RootState> {
  const { request, platform, tokens, log, files, http } = deps;

  /** Bumped at every start-over, so the answer to a block of the list before it is recognised. */
  let generation = 0;
  /** The one block request under way, and the start-over it belongs to. */
  let inFlight: { generation: number; answer: Promise<unknown> } | undefined;
  /** What the last block request asked, so a Retry asks exactly that again. */
  let lastReset: boolean | undefined;

  // the toasts of a send come from the UI kit, which is loaded at its first use
  async function notify(notice: Notice): Promise<void> {
    try {
      const { showToast } = await import('../../ui/lazyPlugins');
      await showToast({ position: 'top', ...notice });
    } catch (error) {
      log.write(`the toast could not be shown: ${notice.message}`, error);
    }
  }

  const startOver = (s: EmailsState) => {
    generation += 1;
    resetPaging(s, 'emailsList', 'fetchCounterEmails');
  };

  async function fetchBlock({ commit, state, rootState }: Ctx, reset: boolean) {
    const folders = state.filters.s_filtersObj?.s_mMultiFolderVar;
    if (Array.isArray(folders)) commit('ADJUST_FOLDERS');
    if (reset) commit('RESET_COUNTERS');
    const started = generation;
    const { server, client } = registryPair(rootState);
    commit('SET_LIST_STATE', { status: 'loading' });
    let answer;
    try {
      answer = await request.post<{ data: ServerRecord[] }>(
        {
          unit: EMAIL_UNIT,
          dataAction: EMAIL_ACTIONS.fetch,
          server,
          client,
          ...state.filters,
          s_mBlockSize: reset ? BLOCK_SIZE : state.blockSize,
          s_mBlock: reset ? 0 : state.fetchCounterEmails,
        },
        Shapes.list,
      );
    } catch (error) {
      // what was loaded stays; the screen says what happened and offers the same request again
      if (started === generation) commit('SET_LIST_STATE', { status: 'error', error: describeFailure(error, rootState.connection === 'offline') });
      throw error;
    }
    // a block asked for before the list started over belongs to no list on screen
    if (started === generation) {
      commit('SET_EMAILS_LIST', answer.data.data);
      commit('SET_LIST_STATE', { status: 'done' });
    }
    return answer;
  }

  /** The attachment's bytes, as the server sent them. */
  async function attachmentBytes(rootState: RootState, attachment: EmailAttachment): Promise<Blob> {
    const { server, client } = loginPair(rootState);
    const code = tokens.get();
    if (code) log.addSecret(code);
    const query = new URLSearchParams([
      ['client', client],
      ['action', ATTACHMENT_ACTION],
      ['pageAction', ATTACHMENT_ACTION],
      ['unit', EMAIL_UNIT],
      ['id', String(attachment.id)],
      ['component', 'RiveroAction'],
      ['file', attachment.name],
      [AuthDefaults.AUTH_CODE, code],
    ]);
    const answer = await http.getBytes(`${endpointOf(server)}?${query.toString()}`, attachment.name);
    return answer.data;
  }

  return {
    namespaced: true,
    state: emailsState,
    mutations: {
      RESET_DATA_FETCH_COUNTERS: startOver,
      RESET_COUNTERS(s) {
        startOver(s);
        s.blockSize = BLOCK_SIZE;
      },
      ADJUST_FOLDERS(s) {
        const folders = s.filters.s_filtersObj.s_mMultiFolderVar;
        if (Array.isArray(folders)) adjustFolders(folders as string[]);
      },
      SET_EMAILS_LIST(s, records: ServerRecord[]) {
        // records are kept out of deep reactivity; one that changes is replaced, never changed in place
        s.emailsList.push(...records.map((record) => markRaw(record)));
        s.block += 1;
        s.fetchCounterEmails += 1;
        s.endOfResults = records.length < s.blockSize;
      },
      SET_LIST_STATE(s, listState: EmailsState['listState']) {
        s.listState = listState;
      },
      KEEP_TOP_ROW(s, row: number) {
        s.topRow = row;
      },
      SAVE_FILTERS_STORE(s, record: Record<string, unknown>) {
        saveFilterRecord(s.filters, record);
      },
      SET_ACTIVE_FILTER_TAB(s, type: string) {
        s.filters.s_filtersObj.s_mMultiTypeVar = [type];
      },
      REMOVE_EMAIL_FROM_LIST(s, id: string | number) {
        s.emailsList = s.emailsList.filter((record) => String(record.ID?.code) !== String(id));
      },
      /** A completed message stays in the list under its new link state. */
      SET_EMAIL_COMPLETED(s, id: string | number) {
        const at = s.emailsList.findIndex((record) => String(record.ID?.code) === String(id));
        if (at < 0) return;
        const completed = { code: LINK_STATES.completed, view: LINK_STATES.completed };
        s.emailsList.splice(at, 1, markRaw({ ...s.emailsList[at], LINK_STATE: completed }));
      },
      SET_SELECTED_EMAIL(s, details: EmailsState['selectedEmail']) {
        s.selectedEmail = details;
      },
      SET_EMAIL_RECIPIENTS(s, answer: RecipientsAnswer) {
        s.storeRecipients = [answer];
      },
      SET_USER_SIGNATURE(s, signature: string) {
        s.user_signature = signature;
      },
      EDIT_NEW_EMAIL(s, [key, value]: [string, unknown]) {
        s.newEmail = { ...s.newEmail, [key]: value };
      },
      TOGGLE_EMAIL_DRAWER(s, open: boolean) {
        s.emailDrawer = open;
      },
      CLEAR_NEW_EMAIL(s) {
        s.newEmail = {};
      },
      SET_NEW_EMAIL_MODE(s, mode: EmailsState['newEmailMode']) {
        s.newEmailMode = mode;
      },
      /** The user's cached mail goes with the logout: message read, message written, suggestions, signature. */
      CLEAR_USER_MAIL(s) {
        const initial = emailsState();
        s.selectedEmail = initial.selectedEmail;
        s.newEmail = initial.newEmail;
        s.storeRecipients = initial.storeRecipients;
        s.user_signature = initial.user_signature;
      },
    },
    actions: {
      /**
       * The next block of the chosen folders, or block 0 after emptying the list when `reset` is
       * set. A second request while one is on its way for the same list asks nothing more.
       */
      fetchEmails(context, payload: boolean | [boolean] | undefined) {
        const reset = single(payload) === true;
        if (!reset && inFlight?.generation === generation) return inFlight.answer;
        lastReset = reset;
        const answer = fetchBlock(context, reset).finally(() => {
          if (inFlight?.answer === answer) inFlight = undefined;
        });
        inFlight = { generation, answer };
        return answer;
      },
      /** The Retry of a failed block: the same request again. */
      retryBlock(context) {
        if (lastReset === undefined) return Promise.resolve(undefined);
        return context.dispatch('fetchEmails', lastReset);
      },
      async fetchEmailDetails({ commit, rootState }, payload: string | number | [string | number]) {
        const id = single(payload);
        const { server, client } = registryPair(rootState);
        const answer = await request.post<EmailDetails>(
          { s_EmailId: id, client, responseFormat: 'json', unit: EMAIL_UNIT, dataAction: EMAIL_ACTIONS.details, server },
          Shapes.record,
        );
        commit('SET_SELECTED_EMAIL', answer.data);
        return answer.data;
      },
      async setLinkState(_context, [unit, server, client, dataAction, id]: [string, string, string, string, string | number]) {
        const answer = await request.post({ unit, dataAction, server, client, s_tempId: id }, Shapes.unread);
        return answer.data;
      },
      async completeEmailOnSlide(
        { commit },
        [unit, dataAction, server, client, id, kind]: [string, string, string, string, string | number, 'complete' | 'delete'],
      ) {
        await request.post({ unit, dataAction, server, client, s_tempId: id }, Shapes.unread);
        commit(kind === 'delete' ? 'REMOVE_EMAIL_FROM_LIST' : 'SET_EMAIL_COMPLETED', id);
        return 'ok';
      },
      async fetchRecipients({ commit }, [unit, dataAction, server, client, text]: [string, string, string, string, string]) {
        const answer = await request.post<RecipientsAnswer>({ unit, dataAction, server, client, s_mFilterVar: text }, recipientsShape);
        commit('SET_EMAIL_RECIPIENTS', answer.data);
        return answer.data;
      },
      async getUserSignature({ commit }, [unit, server, client, dataAction]: [string, string, string, string]) {
        const answer = await request.post<SignatureAnswer>({ unit, dataAction, server, client }, signatureShape);
        commit('SET_USER_SIGNATURE', answer.data.user_signature);
        return answer.data;
      },

      /**
       * Sends a message and shows how it went: "ok" once the server has sent it, "refused" when it
       * said no (its words shown in red). A request that got no usable answer rejects.
       */
      async sendSimpleEmail(
        { rootState },
        [mailJson, bodyHtml, , unit, dataAction, client]: [string, string, unknown, string, string, string],
      ): Promise<SendOutcome> {
        let answer;
        let mail: OutgoingMail;
        try {
          mail = JSON.parse(mailJson) as OutgoingMail;
          const sent: Record<string, unknown> = { s_mailFrom: senderOf(mail.sender), s_mailTo: mail.recipient };
          if (mail.cc !== undefined) sent.s_mailCC = mail.cc;
          if (mail.bcc !== undefined) sent.s_mailBCC = mail.bcc;
          Object.assign(sent, { s_mailSubject: mail.subject, s_mailBody: bodyHtml, s_sendNow: 0 });
          answer = await request.post<SendAnswer>(
            { ...sent, client, unit, dataAction, server: registryPair(rootState).server },
            sendShape,
          );
        } catch (error) {
          // an ended login says nothing here: the Login screen, which opens at once, says it
          if (!(error instanceof AnswerError && error.fault === 'loginEnded')) {
            await notify({ color: 'negative', message: 'An error occured', timeout: 2500 });
          }
          throw error;
        }
        const body = answer.data as unknown;
        if (!(isObject(body) && Number(body.code) === 200)) {
          await notify({ color: 'negative', message: refusalOf(body), timeout: 2500 });
          return 'refused';
        }
        if (platform.storage.getItem(AuthDefaults.DEBUG_MODE) === 'true') {
          const sender = senderOf(mail.sender);
          const shown =
            `s_mailFrom: ${String(sender)},` +
            ` s_mailTo: ${mail.recipient},` +
            ` s_mailSubject: ${mail.subject},` +
            ` s_mailBody: ${mail.message},` +
            ` dataAction: ${dataAction},` +
            `Editor: ${bodyHtml}`;
          await notify({ color: 'positive', message: shown, timeout: 0, closeBtn: true });
        } else {
          await notify({ color: 'positive', message: 'Successfully sent!', timeout: 1500 });
        }
        return 'ok';
      },

      /** Downloads an attachment onto the device; done once the file has been written. */
      async downloadFile({ rootState }, payload: EmailAttachment | [EmailAttachment]) {
        const attachment = single(payload);
        // a failed write is a failed download
        await files.saveBlob2File(attachment.name, await attachmentBytes(rootState, attachment));
        return 'ok';
      },
      /** Fetches an attachment for the app's viewer; done once the viewer holds it. */
      async previewFile({ rootState, dispatch }, attachment: EmailAttachment) {
        const bytes = await attachmentBytes(rootState, attachment);
        await dispatch('viewer/show', { name: attachment.name, bytes }, { root: true });
        return 'ok';
      },

      resetCountersForDataFetch({ commit }) {
        commit('RESET_DATA_FETCH_COUNTERS');
        return 'ok';
      },
      saveToStore({ commit }, payload: Record<string, unknown> | [Record<string, unknown>]) {
        commit('SAVE_FILTERS_STORE', single(payload));
        return 'ok';
      },
      keepTopRow({ commit }, row: number) {
        commit('KEEP_TOP_ROW', row);
        return 'ok';
      },
      setActiveFilterTab({ commit }, payload: string | [string]) {
        commit('SET_ACTIVE_FILTER_TAB', single(payload));
        return 'ok';
      },
      editFieldValue({ commit }, [key, value]: [string, unknown]) {
        commit('EDIT_NEW_EMAIL', [key, value]);
        return 'ok';
      },
      toggleEmailDrawer({ commit }, payload: boolean | [boolean]) {
        commit('TOGGLE_EMAIL_DRAWER', single(payload));
        return 'ok';
      },
      clearNewEmailObj({ commit }) {
        commit('CLEAR_NEW_EMAIL');
        return 'ok';
      },
      setNewEmailMode({ commit }, payload: EmailsState['newEmailMode'] | [EmailsState['newEmailMode']]) {
        commit('SET_NEW_EMAIL_MODE', single(payload));
        return 'ok';
      },
    },
  };
}

declare module '../../shared/store/rootState' {
  interface AppState {
    emails: EmailsState;
  }
}
