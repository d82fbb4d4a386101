import { EMAIL_ACTIONS, type MessageType } from '../../../../protocol/emails';
import type { SenderIdentity } from '../../../../protocol/login';
import { safeHtmlToSend } from '../../libs/safeHtml';

/** One of the user's identities in the sender select: a user name and an address. */
export interface SenderOption {
  value: string;
  label: string;
  address: string;
}

/** What the sender field holds: an option, a text preset by a reply or forward, or nothing. */
export type SenderValue = SenderOption | string | null | undefined;
/** A recipients field: the chosen values, or a text as it came. */
export type Recipients = string[] | string | null | undefined;

/** The message being written, as the store keeps it key by key. */
export interface NewEmailRecord {
  MESSAGE_TYPE?: string;
  SENDER_NAME?: SenderValue;
  SENDER_ADDRESS?: SenderValue;
  SENT_TO?: Recipients;
  CC?: Recipients;
  BCC?: Recipients;
  SUBJECT?: string | null;
  /** the quote of a reply or the forwarded message, sent below the typed text */
  MESSAGE_BODY?: string;
  ATTACHMENTS?: unknown[];
  /** the names of a forwarded message's attachments, which do not go with the forward */
  ATTACHMENTS_LEFT_OUT?: string[];
}

/** The record `sendSimpleEmail` takes as JSON text. */
export interface OutgoingMail {
  sender: string;
  recipient: string;
  cc?: string;
  bcc?: string;
  subject: string;
  message: string;
  sendNow: true;
}

export const SEND_CHECKS = {
  sender: 'Please fill the sender',
  subject: 'Please fill the subject',
  recipient: 'Please fill the recipient',
  text: 'Please write the message',
} as const;

export const isInternal = (type: unknown) => type === 'MESSAGE';

export const senderOptions = (senders: SenderIdentity[]): SenderOption[] =>
  senders.map((sender) => ({ value: sender.username, label: `${sender.username} - ${sender.value}`, address: sender.value }));

/** An internal message is sent from a user name, an e-mail from an address. */
export const senderKey = (type: unknown): 'SENDER_NAME' | 'SENDER_ADDRESS' => (isInternal(type) ? 'SENDER_NAME' : 'SENDER_ADDRESS');

export const isSenderOption = (value: unknown): value is SenderOption =>
  typeof value === 'object' && value !== null && 'value' in value && 'address' in value;

/** The sender in force: a user with one identity always sends from it. */
export function heldSender(record: NewEmailRecord, options: SenderOption[]): SenderValue {
  if (options.length === 1) return options[0];
  return record[senderKey(record.MESSAGE_TYPE)];
}

/** What the sender field shows: a preset text is shown as the option it names, when one does. */
export function shownSender(held: SenderValue, options: SenderOption[], type: unknown): SenderOption | string | null {
  if (held === undefined || held === null || held === '') return null;
  if (isSenderOption(held)) return options.find((option) => option.value === held.value && option.address === held.address) ?? held;
  return options.find((option) => (isInternal(type) ? option.value : option.address) === held) ?? held;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

function recipientsMissing(recipients: Recipients): boolean {
  if (Array.isArray(recipients)) return recipients.every(blank);
  return blank(recipients);
}

/** The first check that the message fails, in the order the user is told; none when it can go. */
export function failedCheck(record: NewEmailRecord, sender: SenderValue): string | undefined {
  if (isSenderOption(sender) ? blank(sender.value) : blank(sender)) return SEND_CHECKS.sender;
  if (blank(record.SUBJECT)) return SEND_CHECKS.subject;
  if (recipientsMissing(record.SENT_TO)) return SEND_CHECKS.recipient;
  return undefined;
}

/** Markup, entities and blanks that show no text of their own. */
const NO_TEXT = /<[^>]*>|&nbsp;|&#160;|&#xa0;|\s|\u00a0/gi;

/**
 * Whether the typed HTML holds text to read; an image counts. The signature and a quote are added
 * by the app, so they never make a message out of nothing typed.
 */
export function hasText(typed: string): boolean {
  if (/<img\b/i.test(typed)) return true;
  return typed.replace(NO_TEXT, '') !== '';
}

/** The refusal for a message without text of its own, none when it has some. */
export const missingText = (typed: string): string | undefined => (hasText(typed) ? undefined : SEND_CHECKS.text);

/** The sender as it is sent: an option's address for an e-mail, its user name for an internal message. */
export function resolveSender(sender: SenderValue, type: unknown): string {
  if (isSenderOption(sender)) return isInternal(type) ? sender.value : sender.address;
  return sender ?? '';
}

const joined = (recipients: Recipients): string => (Array.isArray(recipients) ? recipients.join(';') : (recipients ?? ''));

export function outgoingRecord(record: NewEmailRecord, sender: SenderValue, typed: string): OutgoingMail {
  const mail: OutgoingMail = {
    sender: resolveSender(sender, record.MESSAGE_TYPE),
    recipient: joined(record.SENT_TO),
    subject: record.SUBJECT ?? '',
    message: typed,
    sendNow: true,
  };
  // copies the user never touched are not sent at all
  if (record.CC !== undefined && record.CC !== null) mail.cc = joined(record.CC);
  if (record.BCC !== undefined && record.BCC !== null) mail.bcc = joined(record.BCC);
  return mail;
}

/** The typed text, the signature, then the quote or forwarded message when there is one. */
export function bodyHtml(typed: string, signature: string, messageBody: string | undefined): string {
  const body = `${typed}<br/><p>${safeHtmlToSend(signature)}</p><br/>`;
  return messageBody ? `${body}<br/>${messageBody}` : body;
}

export const sendAction = (type: unknown) => (isInternal(type) ? EMAIL_ACTIONS.sendInternal : EMAIL_ACTIONS.sendMail);

export const recipientsAction = (type: unknown) => (type === 'EMAIL' ? EMAIL_ACTIONS.emailRecipients : EMAIL_ACTIONS.internalRecipients);

/** What a recipient search does with the typed text. */
export type SearchStep =
  /** nothing typed: the recipients offered at login */
  | { kind: 'offered' }
  /** too little to search for: the options stay */
  | { kind: 'keep' }
  | { kind: 'ask'; text: string; dataAction: string };

export function searchStep(typed: string, type: MessageType | string | undefined): SearchStep {
  const text = typed.toLowerCase();
  if (text.length === 0) return { kind: 'offered' };
  if (text.length === 1) return { kind: 'keep' };
  return { kind: 'ask', text, dataAction: recipientsAction(type) };
}

/** The answered addresses that hold the text, in the answer's order; none when the answer holds none. */
export function matchingRecipients(answers: unknown, text: string): string[] | undefined {
  const answer = Array.isArray(answers) ? (answers[0] as { EMAILS?: unknown } | undefined) : undefined;
  const emails = answer?.EMAILS;
  if (!Array.isArray(emails) || emails.length === 0) return undefined;
  const lower = text.toLowerCase();
  return emails.map((email) => String(email)).filter((email) => email.toLowerCase().includes(lower));
}

export interface RecipientSearchPort {
  /** the recipients offered at login */
  offered: string[];
  /** runs the store's search; its outcome is read from the store */
  ask(dataAction: string, text: string): Promise<unknown>;
  /** the store's last search answer */
  answers(): unknown;
}

/** The options after a search, or none when they stay as they are. */
export async function searchRecipients(typed: string, type: string | undefined, port: RecipientSearchPort): Promise<string[] | undefined> {
  const step = searchStep(typed, type);
  if (step.kind === 'offered') return [...port.offered];
  if (step.kind === 'keep') return undefined;
  try {
    await port.ask(step.dataAction, step.text);
  } catch {
    // a failed search keeps the options; a stored earlier answer still counts
  }
  return matchingRecipients(port.answers(), step.text);
}
