import type { CodeView } from './records';

/** The unit that carries e-mail and internal messages. */
export const EMAIL_UNIT = 'mobileEmail';

/** The data actions of the e-mail unit, spelled as the server knows them. */
export const EMAIL_ACTIONS = {
  fetch: 's_mFetch',
  details: 's_GetEmailDetails',
  linkState: 's_setLinkState',
  complete: 's_CompleteEmail',
  trash: 's_MoveToTrash',
  emailRecipients: 's_mFecthEmailRecipients',
  internalRecipients: 's_mFecthInternalRecipients',
  signature: 's_getUserSignature',
  sendMail: 's_sendSimpleMail',
  sendInternal: 's_SendInternal',
} as const;

/** The `action` of an attachment download (a GET of the endpoint). */
export const ATTACHMENT_ACTION = 'fetchAttachment';

/** "EMAIL" travels outside the organisation's server, "MESSAGE" stays between its users. */
export type MessageType = 'EMAIL' | 'MESSAGE';
/** The type filter's codes, in the order of the type tabs. */
export const TYPE_FILTERS = ['ALL', 'EMAIL', 'MESSAGE'] as const;
export type TypeFilter = (typeof TYPE_FILTERS)[number];

/** Folder codes: area, ">", folder. */
export const FOLDERS = {
  inbox: 'Public>Inbox',
  unknown: 'Public>Unknown',
  sent: 'Public>Sent',
  outbox: 'Public>Outbox',
  trash: 'Public>Trash',
  junk: 'Public>Junk',
} as const;
export type FolderCode = (typeof FOLDERS)[keyof typeof FOLDERS];

/** Link states of a message in its owner's mailbox. */
export const LINK_STATES = { unopened: '1', opened: '2', completed: '3' } as const;

/** One row of an "s_mFetch" answer's `data`. */
export interface EmailListRecord {
  ID: CodeView;
  SEND_DATE: CodeView;
  SEND_TIME: CodeView;
  SUBJECT: CodeView;
  SENDER_NAME: CodeView;
  LINK_STATE: CodeView;
}

export interface EmailAttachment {
  id: string | number;
  name: string;
}

/** A captioned value of the message details. */
export interface LabelledValue<V = string> {
  label: string;
  view: V;
  code?: string;
  /** ";"-separated recipients (user names for internal messages) */
  addresses?: string;
}

/** The captions the message view shows in its own way. */
export const SPECIAL_CAPTIONS = {
  messageType: 'Message Type',
  attachments: 'Attachments',
  body: 'Email Body',
} as const;

/** The body of an "s_GetEmailDetails" answer. */
export interface EmailDetails {
  id: string | number;
  link_state: string | number;
  message_type: LabelledValue & { code: MessageType };
  sender_name: LabelledValue;
  /** the key is spelled so */
  sender_adress: LabelledValue;
  to: LabelledValue;
  cc: LabelledValue;
  bcc: LabelledValue;
  subject: LabelledValue;
  sent_at: LabelledValue;
  send_date: LabelledValue;
  send_time: LabelledValue;
  attachments: LabelledValue<EmailAttachment[]>;
  /** HTML as the sender wrote it: never shown without cleaning */
  body: LabelledValue;
}

/** The body of a recipient search: the matching addresses or user names. */
export interface RecipientsAnswer {
  EMAILS: string[];
}

export interface SignatureAnswer {
  user_signature: string;
}

/**
 * The body of a send. `code` 200 is a message sent (or delivered); any other code is a refusal,
 * and `errorMessage` says why.
 */
export interface SendAnswer {
  /** 200 when the mail was accepted */
  code: number;
  message?: string;
  /** why a send was refused */
  errorMessage?: string;
}
