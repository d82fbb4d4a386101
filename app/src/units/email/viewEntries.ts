import { SPECIAL_CAPTIONS, type EmailAttachment, type EmailDetails, type LabelledValue } from '../../../../protocol/emails';

/** One entry of the message view: how it is drawn follows from the caption the server sent. */
export type ViewEntry =
  | { key: string; kind: 'messageType'; caption: string; value: string }
  | { key: string; kind: 'attachments'; caption: string; attachments: EmailAttachment[] }
  | { key: string; kind: 'body'; caption: string; html: string }
  | { key: string; kind: 'text'; caption: string; value: string };

/** The entries in the order the view shows them; `sender` stands for the sender's name or address. */
export const ENTRY_KEYS = ['message_type', 'sender', 'to', 'cc', 'bcc', 'subject', 'sent_at', 'attachments', 'body'] as const;

/** What a details record may hold: any field may be missing or of an unexpected kind. */
export type DetailsRecord = Partial<Record<keyof EmailDetails, unknown>>;

const EMPTY_TEXT = '---';

function labelled(record: DetailsRecord, key: string): Partial<LabelledValue<unknown>> | undefined {
  const field = (record as Record<string, unknown>)[key];
  return typeof field === 'object' && field !== null && !Array.isArray(field) ? (field as Partial<LabelledValue<unknown>>) : undefined;
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);

/** The field's `view`, or its `addresses` when the view is empty. */
function valueOf(field: Partial<LabelledValue<unknown>>): unknown {
  return isEmpty(field.view) ? field.addresses : field.view;
}

function asText(value: unknown): string {
  if (isEmpty(value)) return EMPTY_TEXT;
  if (Array.isArray(value)) return value.map((item) => (typeof item === 'object' && item !== null ? String((item as { name?: unknown }).name ?? '') : String(item))).join(', ');
  if (typeof value === 'object') return EMPTY_TEXT;
  return String(value);
}

export function attachmentsOf(value: unknown): EmailAttachment[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is EmailAttachment => typeof item === 'object' && item !== null && 'id' in item)
    .map((item) => ({ id: item.id, name: String(item.name ?? '') }));
}

/** Internal messages name their sender by user name, e-mails by address. */
export function senderField(record: DetailsRecord): 'sender_name' | 'sender_adress' {
  return labelled(record, 'message_type')?.view === 'MESSAGE' ? 'sender_name' : 'sender_adress';
}

/** The view's entries for a message; a field the record lacks has no entry. */
export function viewEntries(record: DetailsRecord): ViewEntry[] {
  const entries: ViewEntry[] = [];
  for (const key of ENTRY_KEYS) {
    const field = labelled(record, key === 'sender' ? senderField(record) : key);
    if (!field) continue;
    const caption = String(field.label ?? '');
    const value = valueOf(field);
    switch (caption) {
      case SPECIAL_CAPTIONS.messageType:
        entries.push({ key, kind: 'messageType', caption, value: String(value ?? '') });
        break;
      case SPECIAL_CAPTIONS.attachments: {
        const attachments = attachmentsOf(value);
        // a message without attachments shows no attachments item at all
        if (attachments.length > 0) entries.push({ key, kind: 'attachments', caption, attachments });
        break;
      }
      case SPECIAL_CAPTIONS.body:
        entries.push({ key, kind: 'body', caption, html: typeof value === 'string' ? value : '' });
        break;
      default:
        entries.push({ key, kind: 'text', caption, value: asText(value) });
    }
  }
  return entries;
}
