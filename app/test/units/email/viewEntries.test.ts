/*
 * Checks how viewEntries turns an e-mail record into the ordered entries of a message view. Every
 * test takes the record from the details() fixture, changes at most one field of it, and compares
 * the kinds, captions, keys or values that come back.
 */
import { describe, expect, it } from 'vitest';
import { viewEntries } from '../../../src/units/email/viewEntries';
import { details } from './fixtures';

/**
 * An entry keeps its payload under a property that depends on its kind: value is looked for first,
 * then html, and an entry with neither is read as attachments. Flattening them lets one table hold
 * the whole view.
 */
const captionsAndValues = (record: Parameters<typeof viewEntries>[0]) =>
  viewEntries(record).map((entry) => [entry.kind, entry.caption, 'value' in entry ? entry.value : 'html' in entry ? entry.html : entry.attachments]);

describe('the message view’s entries', () => {
  it('come in their order, each shown by its caption, the sender by address for an e-mail', () => {
    expect(captionsAndValues(details())).toEqual([
      ['messageType', 'Message Type', 'EMAIL'],
      ['text', 'Sender address', 's@x.example'],
      // an empty view gives way to the addresses
      ['text', 'To', 'a@x.example;m@x.example;;b@x.example'],
      ['text', 'CC', 'c@x.example'],
      ['text', 'BCC', '---'],
      ['text', 'Subject', 'Budget'],
      ['text', 'Sent at', '01-03-2026 09:30'],
      ['attachments', 'Attachments', [{ id: 7, name: 'plan.pdf' }]],
      ['body', 'Email Body', '<p>Numbers attached.</p>'],
    ]);
  });

  it.each([
    ['an internal message names its sender by user name', { message_type: { label: 'Message Type', view: 'MESSAGE', code: 'MESSAGE' } }, 'Sender', 'Sam Sender'],
    ['a copy field with neither view nor addresses', { cc: { label: 'CC' } }, 'CC', '---'],
    ['a copy field of blanks', { cc: { label: 'CC', view: '  ', addresses: '' } }, 'CC', '---'],
    ['a caption the view knows no special way for', { subject: { label: 'Email Body?', view: 'plain' } }, 'Email Body?', 'plain'],
  ])('%s', (_case, over, caption, value) => {
    // Looking the entry up by caption means a lost or altered caption gives undefined, which fails
    // the match below.
    const entry = viewEntries(details(over)).find((shown) => shown.caption === caption);
    expect(entry).toMatchObject({ kind: 'text', value });
  });

  it.each([
    ['an empty list', { label: 'Attachments', view: [] }],
    ['no list at all', { label: 'Attachments', view: '' }],
  ])('attachments of %s give no attachments item', (_case, attachments) => {
    expect(viewEntries(details({ attachments })).map((entry) => entry.kind)).not.toContain('attachments');
  });

  it('a field the answer lacks has no entry, and the others still come', () => {
    const record = details();
    // TypeScript lets delete work on optional properties only, hence the cast to Partial.
    delete (record as Partial<typeof record>).bcc;
    expect(viewEntries(record).map((entry) => entry.key)).toEqual(['message_type', 'sender', 'to', 'cc', 'subject', 'sent_at', 'attachments', 'body']);
  });
});
