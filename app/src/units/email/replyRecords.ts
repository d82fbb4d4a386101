import type { SenderIdentity } from '../../../../protocol/login';
import { escapeHtml, safeHtmlToSend } from '../../libs/safeHtml';
import { attachmentsOf, senderField, type DetailsRecord } from './viewEntries';
import type { NewEmailRecord } from './compose';

export type ReplyKind = 'reply' | 'replyAll' | 'forward';

type Field = { view?: unknown; code?: unknown; addresses?: unknown };
const field = (record: DetailsRecord, key: string): Field => {
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'object' && value !== null ? (value as Field) : {};
};
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const split = (list: unknown) => text(list).split(';');

/** The message's recipients as the server lists them (user names for internal messages), untrimmed. */
export const recipientsOf = (record: DetailsRecord): string[] => split(field(record, 'to').addresses);

/**
 * Which of the user's identities the message reached: the address of an e-mail, the user name of
 * an internal message; the last one listed wins, none found is empty.
 */
export function ownIdentity(record: DetailsRecord, senders: SenderIdentity[]): string {
  const type = text(field(record, 'message_type').code);
  const recipients = recipientsOf(record);
  const part = type === 'EMAIL' ? 'value' : type === 'MESSAGE' ? 'username' : undefined;
  if (!part) return '';
  const matching = senders.filter((sender) => recipients.includes(sender[part]));
  return matching.length > 0 ? matching[matching.length - 1][part] : '';
}

/** The one identity of a user who has only one; otherwise the one the message reached. */
function senderFields(record: DetailsRecord, senders: SenderIdentity[]): Pick<NewEmailRecord, 'SENDER_NAME' | 'SENDER_ADDRESS'> {
  const identity = ownIdentity(record, senders);
  return { SENDER_NAME: identity, SENDER_ADDRESS: senders.length === 1 ? senders[0].value : identity };
}

/** The answered message below the reply: names and dates as text, the body made safe. */
export function quoteOf(record: DetailsRecord): string {
  const quote = [
    'On ',
    escapeHtml(field(record, 'send_date').view),
    ' at  ',
    escapeHtml(field(record, 'send_time').view),
    ' ',
    escapeHtml(field(record, 'sender_name').view),
    '<',
    "<span style='color:#15c!important;text-decoration: underline'>",
    escapeHtml(field(record, 'sender_adress').view),
    '</span>',
    '> wrote: <br/>',
    "<div style='padding-left:1ex;border-left:1px #ccc solid'>",
    safeHtmlToSend(field(record, 'body').view),
    '</div>',
  ].join('');
  return `<div contenteditable='false' style='color:#500050;'>${quote}</div>`;
}

export const FORWARD_HEADER = '<br/><br/><br/><span>---------Forwarded message---------</span><br/>';

/** An answer's subject: one "RE: ", however often the message was answered before. */
export const replySubject = (subject: string): string => `RE: ${subject.replace(/^(\s*re\s*:\s*)+/i, '')}`;

/** The names of a message's attachments, which a forward cannot carry. */
const attachmentNames = (record: DetailsRecord): string[] => {
  const attachments = field(record, 'attachments');
  return attachmentsOf(attachments.view ?? attachments.addresses).map((attachment) => attachment.name);
};

const nonEmpty = (list: string[]) => list.filter((entry) => entry !== '');

/** The new-email record that a reply, a reply to all or a forward starts from. */
export function replyRecord(kind: ReplyKind, record: DetailsRecord, senders: SenderIdentity[]): NewEmailRecord {
  const type = text(field(record, 'message_type').view);
  const subject = text(field(record, 'subject').view);
  if (kind === 'forward') {
    return {
      MESSAGE_TYPE: type,
      MESSAGE_BODY: FORWARD_HEADER + safeHtmlToSend(field(record, 'body').view),
      SUBJECT: `FWD: ${subject}`,
      ...senderFields(record, senders),
      // the send names no message it forwards, so the server cannot attach its files
      ATTACHMENTS_LEFT_OUT: attachmentNames(record),
    };
  }
  const sender = text(field(record, senderField(record)).view);
  const identity = ownIdentity(record, senders);
  const sentTo =
    kind === 'reply'
      ? [sender]
      : [
          sender,
          ...nonEmpty(split(field(record, 'cc').code)),
          ...nonEmpty(split(field(record, 'bcc').code)),
          ...nonEmpty(recipientsOf(record)).filter((recipient) => recipient !== identity),
        ];
  return {
    MESSAGE_TYPE: type,
    MESSAGE_BODY: quoteOf(record),
    SUBJECT: replySubject(subject),
    SENT_TO: sentTo,
    ...senderFields(record, senders),
  };
}
