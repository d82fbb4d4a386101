import type { EmailDetails } from '../../../../protocol/emails';
import type { SenderIdentity } from '../../../../protocol/login';

/** A message as the details answer brings it; `over` replaces whole fields. */
export function details(over: Partial<Record<keyof EmailDetails, unknown>> = {}): EmailDetails {
  // A fresh object per call, so tests share no state. The cast is needed because `over` takes
  // unknown values, such as a link_state given as '2'.
  return {
    id: 41,
    link_state: 1,
    message_type: { label: 'Message Type', view: 'EMAIL', code: 'EMAIL' },
    sender_name: { label: 'Sender', view: 'Sam Sender' },
    sender_adress: { label: 'Sender address', view: 's@x.example' },
    to: { label: 'To', view: '', addresses: 'a@x.example;m@x.example;;b@x.example' },
    cc: { label: 'CC', view: 'c@x.example', addresses: 'c@x.example', code: 'c@x.example;' },
    bcc: { label: 'BCC', view: '', addresses: '', code: '' },
    subject: { label: 'Subject', view: 'Budget' },
    sent_at: { label: 'Sent at', view: '01-03-2026 09:30' },
    send_date: { label: 'Date', view: '01-03-2026' },
    send_time: { label: 'Time', view: '09:30' },
    attachments: { label: 'Attachments', view: [{ id: 7, name: 'plan.pdf' }] },
    body: { label: 'Email Body', view: '<p>Numbers attached.</p>' },
    ...over,
  } as EmailDetails;
}

export const identity = (username: string, value: string): SenderIdentity => ({ username, value });
