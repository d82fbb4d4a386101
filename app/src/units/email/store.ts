import type { DataActionName } from '../../../../protocol/dataActions';
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { AppState, RootState } from '../../shared/store/rootState';
import type { StoreDeps } from '../../shared/store/deps';
import type { FileTransfer, QueryMembers } from '../../libs/fileTransfer';
import { AuthDefaults } from '../../libs/Authentication';
import { endsLogin, refusalText, Shapes, type AnswerShape } from '../../libs/answers';
import { blockGuard } from '../../shared/list/blockGuard';
import { readOrSaved } from '../../shared/store/savedReads';
import { FAILURE_TEXTS } from '../../shared/load/failureTexts';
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
import { actionPath, actionPaths } from '../../shared/store/actions';

export interface EmailsState extends PagingState {
  /** the message being read: the details answer, or empty */
  selectedEmail: Partial<EmailDetails> & Record<string, unknown>;
  /** when the message being read was saved on the device, while the server cannot be reached; null for the server's */
  selectedSavedAt: number | null;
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
  selectedSavedAt: null,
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

export type EmailsDeps = StoreDeps & { transfer: Pick<FileTransfer, 'download' | 'bytes'> };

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
/** What names an attachment to the server, in its order. */
const attachmentMembers = (client: string, attachment: EmailAttachment): QueryMembers => [
  ['client', client],
  ['action', ATTACHMENT_ACTION],
  ['pageAction', ATTACHMENT_ACTION],
  ['unit', EMAIL_UNIT],
  ['id', String(attachment.id)],
  ['component', 'RiveroAction'],
  ['file', attachment.name],
];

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
  const { request, platform, log, transfer } = deps;

  // the toasts of a send come from the UI kit, which is loaded at its first use
  async function notify(notice: Notice): Promise<void> {
    try {
      const { showToast } = await import('../../ui/lazyPlugins');
      await showToast({ position: 'top', ...notice });
    } catch (error) {
      log.write(`the toast could not be shown: ${notice.message}`, error);
    }
  }

  type Block = { data: { data: ServerRecord[] }; savedAt: number | null; block: number };
  const blocks = blockGuard<EmailsState, boolean, Block>({
    before({ commit, state }, reset) {
      const folders = state.filters.s_filtersObj?.s_mMultiFolderVar;
      if (Array.isArray(folders)) commit('ADJUST_FOLDERS');
      if (reset) commit('RESET_COUNTERS');
    },
    async ask({ state, rootState }) {
      const block = state.fetchCounterEmails;
      const filters = { ...state.filters };
      const ask = async () =>
        (await request.post<{ data: ServerRecord[] }>(
          {
            unit: EMAIL_UNIT,
            dataAction: EMAIL_ACTIONS.fetch,
            ...registryPair(rootState),
            ...filters,
            s_mBlockSize: state.blockSize,
            s_mBlock: block,
          },
          Shapes.list,
        )).data;
      if (block !== 0) return { data: await ask(), savedAt: null, block };
      // the first block, for the folders and filters in force, is kept for reading offline
      const read = await readOrSaved(deps, rootState, ['list', EMAIL_UNIT, EMAIL_ACTIONS.fetch, filters], ask);
      return { data: read.value, savedAt: read.savedAt, block };
    },
    size: (s) => s.emailsList.length,
    keep: ({ commit }, answer) => {
      commit('SET_EMAILS_LIST', answer.data.data);
      if (answer.block === 0) commit('SET_SAVED_AT', answer.savedAt);
    },
  });

  const startOver = (s: EmailsState) => {
    blocks.startOver();
    resetPaging(s, 'emailsList', 'fetchCounterEmails');
  };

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
      SET_SAVED_AT(s, savedAt: number | null) {
        s.savedAt = savedAt;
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
        s.selectedSavedAt = null;
      },
      SET_SELECTED_SAVED_AT(s, savedAt: number | null) {
        s.selectedSavedAt = savedAt;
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
        s.selectedSavedAt = null;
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
        return blocks.fetch(context, reset, reset);
      },
      /** The Retry of a failed block: the same request again. */
      retryBlock(context) {
        return blocks.retry(context);
      },
      async fetchEmailDetails({ commit, rootState }, payload: string | number | [string | number]) {
        const id = single(payload);
        const { server, client } = registryPair(rootState);
        const read = await readOrSaved(deps, rootState, ['mail', EMAIL_ACTIONS.details, String(id)], async () =>
          (await request.post<EmailDetails>(
            { s_EmailId: id, client, responseFormat: 'json', unit: EMAIL_UNIT, dataAction: EMAIL_ACTIONS.details, server },
            Shapes.record,
          )).data,
        );
        commit('SET_SELECTED_EMAIL', read.value);
        if (read.savedAt !== null) commit('SET_SELECTED_SAVED_AT', read.savedAt);
        return read.value;
      },
      async setLinkState(_context, [unit, server, client, dataAction, id]: [string, string, string, DataActionName, string | number]) {
        const answer = await request.post({ unit, dataAction, server, client, s_tempId: id }, Shapes.unread);
        return answer.data;
      },
      async completeEmailOnSlide(
        { commit },
        [unit, dataAction, server, client, id, kind]: [string, DataActionName, string, string, string | number, 'complete' | 'delete'],
      ) {
        await request.post({ unit, dataAction, server, client, s_tempId: id }, Shapes.unread);
        commit(kind === 'delete' ? 'REMOVE_EMAIL_FROM_LIST' : 'SET_EMAIL_COMPLETED', id);
        return 'ok';
      },
      async fetchRecipients({ commit }, [unit, dataAction, server, client, text]: [string, DataActionName, string, string, string]) {
        const answer = await request.post<RecipientsAnswer>({ unit, dataAction, server, client, s_mFilterVar: text }, recipientsShape);
        commit('SET_EMAIL_RECIPIENTS', answer.data);
        return answer.data;
      },
      async getUserSignature({ commit }, [unit, server, client, dataAction]: [string, string, string, DataActionName]) {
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
        [mailJson, bodyHtml, , unit, dataAction, client]: [string, string, unknown, string, DataActionName, string],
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
          if (!endsLogin(error)) {
            await notify({ color: 'negative', message: FAILURE_TEXTS.mailAction, timeout: 2500 });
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
        const { server, client } = loginPair(rootState);
        await transfer.download(server, attachmentMembers(client, attachment), attachment.name);
        return 'ok';
      },
      /** Fetches an attachment for the app's viewer; done once the viewer holds it. */
      async previewFile({ rootState, dispatch }, attachment: EmailAttachment) {
        const { server, client } = loginPair(rootState);
        const bytes = await transfer.bytes(server, attachmentMembers(client, attachment), attachment.name);
        await dispatch(actionPath('viewer', 'show'), { name: attachment.name, bytes }, { root: true });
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

/** The module's actions; `EMAILS_ACTIONS.clearNewEmailObj` is the path "emails/clearNewEmailObj" to dispatch. */
export const EMAILS_ACTION_NAMES = ['clearNewEmailObj', 'completeEmailOnSlide', 'downloadFile', 'editFieldValue', 'fetchEmailDetails', 'fetchEmails', 'fetchRecipients', 'getUserSignature', 'keepTopRow', 'previewFile', 'resetCountersForDataFetch', 'retryBlock', 'saveToStore', 'sendSimpleEmail', 'setActiveFilterTab', 'setLinkState', 'setNewEmailMode', 'toggleEmailDrawer'] as const;
export type EmailsAction = (typeof EMAILS_ACTION_NAMES)[number];
export const EMAILS_ACTIONS = actionPaths('emails', EMAILS_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    emails: EmailsAction;
  }
}
