// @vitest-environment jsdom
// the quote holds the sanitised body, and happy-dom cannot run the sanitiser
import { describe, expect, it } from 'vitest';
import { FORWARD_HEADER, ownIdentity, quoteOf, replyRecord } from '../../../src/units/email/replyRecords';
import { details, identity } from './fixtures';

/**
 * This address is among the sample message's recipients, and the one of OTHER is not. Lists put
 * OTHER first, so simply taking the first identity would fail.
 */
const ME = identity('mia', 'm@x.example');
const OTHER = identity('mo', 'mo@x.example');
/**
 * Here the recipients are user names, so 'mia' has to match the username of ME and not its
 * address.
 */
const internal = { message_type: { label: 'Message Type', view: 'MESSAGE', code: 'MESSAGE' }, to: { label: 'To', view: '', addresses: 'ann;mia;bo' } };

describe('reply, reply all and forward', () => {
  it.each([
    {
      case: 'reply to an e-mail: back to the sender address, from the address it reached',
      kind: 'reply',
      over: {},
      senders: [OTHER, ME],
      expected: { SENT_TO: ['s@x.example'], SENDER_NAME: 'm@x.example', SENDER_ADDRESS: 'm@x.example', SUBJECT: 'RE: Budget', MESSAGE_TYPE: 'EMAIL' },
    },
    {
      case: 'reply all: sender, copies, then the other recipients, blanks dropped and the own address left out',
      kind: 'replyAll',
      over: {},
      senders: [OTHER, ME],
      expected: { SENT_TO: ['s@x.example', 'c@x.example', 'a@x.example', 'b@x.example'] },
    },
    {
      case: 'reply all turns blind copies into recipients and keeps duplicates',
      kind: 'replyAll',
      over: { bcc: { label: 'BCC', view: '', code: 'd@x.example;;a@x.example' } },
      senders: [ME],
      expected: { SENT_TO: ['s@x.example', 'c@x.example', 'd@x.example', 'a@x.example', 'a@x.example', 'b@x.example'] },
    },
    {
      case: 'a user with one address answers from it, whatever the message reached',
      kind: 'reply',
      over: { to: { label: 'To', view: '', addresses: 'a@x.example' } },
      senders: [OTHER],
      expected: { SENDER_NAME: '', SENDER_ADDRESS: 'mo@x.example' },
    },
    {
      case: 'two addresses, neither reached: no sender, so the screen asks for one',
      kind: 'reply',
      over: {},
      senders: [OTHER, identity('mx', 'mx@x.example')],
      expected: { SENDER_NAME: '', SENDER_ADDRESS: '' },
    },
    {
      case: 'an internal message goes back to the sender\'s user name, from the user name it reached',
      kind: 'replyAll',
      over: internal,
      senders: [OTHER, ME],
      expected: { SENT_TO: ['Sam Sender', 'c@x.example', 'ann', 'bo'], SENDER_NAME: 'mia', SENDER_ADDRESS: 'mia', MESSAGE_TYPE: 'MESSAGE' },
    },
    {
      case: 'a subject already answered keeps one prefix',
      kind: 'reply',
      over: { subject: { label: 'Subject', view: 'RE: Budget' } },
      senders: [ME],
      expected: { SUBJECT: 'RE: Budget' },
    },
    {
      case: 'prefixes piled up by earlier answers, in any case, become one',
      kind: 'replyAll',
      over: { subject: { label: 'Subject', view: 'RE: re:RE:  Budget' } },
      senders: [ME],
      expected: { SUBJECT: 'RE: Budget' },
    },
    {
      case: 'a word that merely begins with "re" is no prefix',
      kind: 'reply',
      over: { subject: { label: 'Subject', view: 'Report: Budget' } },
      senders: [ME],
      expected: { SUBJECT: 'RE: Report: Budget' },
    },
    {
      case: 'forward: no recipients, the body below the header, the identity as for a reply',
      kind: 'forward',
      over: {},
      senders: [OTHER, ME],
      expected: { SUBJECT: 'FWD: Budget', MESSAGE_BODY: `${FORWARD_HEADER}<p>Numbers attached.</p>`, SENDER_NAME: 'm@x.example', SENDER_ADDRESS: 'm@x.example', MESSAGE_TYPE: 'EMAIL' },
    },
    {
      case: 'forward: the attachments it cannot carry are named for the compose screen',
      kind: 'forward',
      over: { attachments: { label: 'Attachments', view: [{ id: 7, name: 'plan.pdf' }, { id: 8, name: 'list.txt' }] } },
      senders: [ME],
      expected: { ATTACHMENTS_LEFT_OUT: ['plan.pdf', 'list.txt'] },
    },
  ] as const)('$case', ({ kind, over, senders, expected }) => {
    // `as const` makes the sender lists readonly, so they are copied into a plain array for the
    // call.
    const record = replyRecord(kind, details(over), [...senders]);
    // Members not listed are ignored, but arrays are compared whole. An extra, missing or
    // reordered recipient in SENT_TO therefore fails the row.
    expect(record).toMatchObject(expected);
    // A forward must lack the member altogether; an expected record cannot say that, as
    // toMatchObject passes over what it does not name.
    if (kind === 'forward') expect(record).not.toHaveProperty('SENT_TO');
  });

  it('the last matching identity wins, compared exactly and untrimmed', () => {
    const record = details({ to: { label: 'To', view: '', addresses: 'mo@x.example; m@x.example;M@X.example;m2@x.example' } });
    // Both 'one' and 'two' match, and the later one is returned. ME stands between them and does
    // not count.
    expect(ownIdentity(record, [identity('one', 'mo@x.example'), ME, identity('two', 'm2@x.example')])).toBe('m2@x.example');
    // With near misses alone there is no match, and the result is an empty text and not undefined.
    expect(ownIdentity(record, [ME])).toBe('');
  });

  // Two treatments meet in one quote: the names, address and date are escaped and stay readable as
  // text, while the body stays HTML and loses its script and its click handler.
  it('quotes the message as the reply is sent, its body made safe and its names kept as text', () => {
    const quote = quoteOf(
      details({
        sender_name: { label: 'Sender', view: '<img src=x onerror=alert(1)>' },
        sender_adress: { label: 'Sender address', view: 'a&b@x.example' },
        send_date: { label: 'Date', view: '<b>01-03</b>' },
        body: { label: 'Email Body', view: '<p onclick="steal()">Hi</p><script>alert(2)</script>' },
      }),
    );
    // Compared to the letter, with the two blanks after 'at'. The bare '<' and '>' around the span
    // are the brackets about the address; a parser takes a '<' followed by another '<' as text.
    expect(quote).toBe(
      "<div contenteditable='false' style='color:#500050;'>" +
        'On &lt;b&gt;01-03&lt;/b&gt; at  09:30 &lt;img src=x onerror=alert(1)&gt;<' +
        "<span style='color:#15c!important;text-decoration: underline'>a&amp;b@x.example</span>> wrote: <br/>" +
        "<div style='padding-left:1ex;border-left:1px #ccc solid'><p>Hi</p></div></div>",
    );
    // The escaped name still contains the word onerror, so searching the string would prove
    // nothing. Parsing the quote shows whether an element or a handler really comes out of it.
    const holder = document.createElement('div');
    holder.innerHTML = quote;
    expect(holder.querySelectorAll('img, script, [onclick]')).toHaveLength(0);
  });

  it('the reply\'s quote is the message\'s quote', () => {
    // Both sides are built from equal sample messages, so the reply must add nothing around the
    // quote. The exact wording is then pinned in one place, the test above.
    expect(replyRecord('reply', details(), [ME]).MESSAGE_BODY).toBe(quoteOf(details()));
  });
});
