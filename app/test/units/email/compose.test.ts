/*
 * Checks the functions behind the compose page without mounting it: whether a message may be sent,
 * what is sent, how the sender field is read and shown, and how recipients are searched. They take
 * plain records and options and return values, so nearly everything is a table of inputs and
 * expected results. The search alone needs the outside world, which it gets as a small object with
 * a spy for the request.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  bodyHtml,
  failedCheck,
  hasText,
  heldSender,
  outgoingRecord,
  searchRecipients,
  senderOptions,
  shownSender,
  type NewEmailRecord,
  type SenderValue,
} from '../../../src/units/email/compose';
import { identity } from './fixtures';

const [MIA, MO] = senderOptions([identity('mia', 'm@x.example'), identity('mo', 'mo@x.example')]);
/**
 * Passes every check once a sender is given. Rows spread it and spoil a field, so the message they
 * expect can come only from what they changed.
 */
const ready: NewEmailRecord = { MESSAGE_TYPE: 'EMAIL', SUBJECT: 'Hello', SENT_TO: ['a@x.example'] };

describe('Send', () => {
  // The first failed check wins, in the order sender, subject, recipient; the rows with two faults
  // pin that order. Undefined means the message may go. A subject of one blank counts as empty,
  // and so does null.
  it.each<[string, NewEmailRecord, SenderValue, string | undefined]>([
    ['no sender at all', ready, undefined, 'Please fill the sender'],
    ['an empty sender text', ready, '', 'Please fill the sender'],
    ['an option without a value', ready, { ...MIA, value: '' }, 'Please fill the sender'],
    ['the sender is checked before the subject', { ...ready, SUBJECT: '' }, null, 'Please fill the sender'],
    ['an empty subject', { ...ready, SUBJECT: '' }, MIA, 'Please fill the subject'],
    ['a cleared subject', { ...ready, SUBJECT: null }, MIA, 'Please fill the subject'],
    ['the subject is checked before the recipients', { ...ready, SUBJECT: ' ', SENT_TO: [] }, MIA, 'Please fill the subject'],
    ['recipients never set', { ...ready, SENT_TO: undefined }, MIA, 'Please fill the recipient'],
    ['an empty recipient list', { ...ready, SENT_TO: [] }, MIA, 'Please fill the recipient'],
    ['an empty recipient text', { ...ready, SENT_TO: '' }, MIA, 'Please fill the recipient'],
    ['a sender option, a subject and a recipient', ready, MIA, undefined],
    ['a sender preset as text by a reply', ready, 'm@x.example', undefined],
  ])('%s', (_case, record, sender, told) => {
    expect(failedCheck(record, sender)).toBe(told);
  });

  // Markup alone is not text, and a non-breaking space counts as blank both as an entity and as a
  // character. A picture counts as content although it holds no words.
  it.each<[string, string, boolean]>([
    ['nothing typed', '', false],
    ['blanks only', '   ', false],
    ['empty paragraphs and line breaks', '<div><br></div><p>&nbsp;</p>', false],
    ['a non-breaking space typed', '\u00a0', false],
    ['a word', 'Hello', true],
    ['a word inside markup', '<div><b>ok</b></div>', true],
    ['a picture alone', '<img src="data:image/png;base64,AAAA">', true],
  ])('typed text: %s', (_case, typed, text) => {
    expect(hasText(typed)).toBe(text);
  });

  // An option carries both the address and the user name, and the message type picks one. A sender
  // already held as text is not looked up.
  it.each([
    ['an e-mail from an option goes from its address', 'EMAIL', MIA, 'm@x.example'],
    ['an internal message from an option goes from its user name', 'MESSAGE', MIA, 'mia'],
    ['a preset text goes as it stands', 'MESSAGE', 'mia', 'mia'],
  ])('%s', (_case, type, sender, sent) => {
    expect(outgoingRecord({ ...ready, MESSAGE_TYPE: type }, sender, '<p>x</p>').sender).toBe(sent);
  });

  it('joins the recipients and leaves out copies never set', () => {
    // Several recipients are joined with semicolons. `BCC: []` was set and becomes an empty text,
    // while CC was never set; `toEqual` treats a missing key and an undefined one alike, so either
    // form passes.
    expect(outgoingRecord({ ...ready, SENT_TO: ['a@x.example', 'b@x.example'], BCC: [] }, MIA, '<p>typed</p>')).toEqual({
      sender: 'm@x.example',
      recipient: 'a@x.example;b@x.example',
      bcc: '',
      subject: 'Hello',
      message: '<p>typed</p>',
      sendNow: true,
    });
    // Recipients that are already one joined text pass through unchanged.
    expect(outgoingRecord({ ...ready, SENT_TO: 'a@x.example;b@x.example', CC: ['c@x.example'] }, MIA, '')).toMatchObject({ recipient: 'a@x.example;b@x.example', cc: 'c@x.example' });
  });

  // The signature paragraph is written even when the signature is empty. The quote brings one more
  // `<br/>` with it, so a body without a quote ends after a single break, whether the quote is
  // undefined or an empty text.
  it.each([
    ['a reply: typed text, signature, then the quote', 'Hello', 'Kind regards', '<div>quote</div>', 'Hello<br/><p>Kind regards</p><br/><br/><div>quote</div>'],
    ['nothing typed and no signature', '', '', undefined, '<br/><p></p><br/>'],
    ['no quote waiting', '<p>Hi</p>', 'Dana', '', '<p>Hi</p><br/><p>Dana</p><br/>'],
  ])('the body of %s', (_case, typed, signature, quote, body) => {
    expect(bodyHtml(typed, signature, quote)).toBe(body);
  });
});

describe('the sender field', () => {
  // In the last two rows address and user name point at different identities, so reading the wrong
  // key would give a different result.
  it.each<[string, NewEmailRecord, typeof MIA[], unknown]>([
    ['one identity: always its option, whatever the record holds', { MESSAGE_TYPE: 'EMAIL', SENDER_ADDRESS: 'other@x.example' }, [MIA], MIA],
    ['an e-mail reads the address key', { MESSAGE_TYPE: 'EMAIL', SENDER_ADDRESS: 'm@x.example', SENDER_NAME: 'mo' }, [MIA, MO], 'm@x.example'],
    ['an internal message reads the user-name key', { MESSAGE_TYPE: 'MESSAGE', SENDER_ADDRESS: 'm@x.example', SENDER_NAME: 'mo' }, [MIA, MO], 'mo'],
  ])('%s', (_case, record, options, held) => {
    expect(heldSender(record, options)).toEqual(held);
  });

  // The text is matched against addresses for an e-mail and against user names for an internal
  // message. A text that matches no option is still shown, so a preset sender does not vanish from
  // the field.
  it.each([
    ['a preset address shows as its option', 'm@x.example', 'EMAIL', MIA],
    ['a preset user name shows as its option', 'mo', 'MESSAGE', MO],
    ['a text no option names shows as it is', 'old@x.example', 'EMAIL', 'old@x.example'],
    ['an empty one shows nothing', '', 'EMAIL', null],
  ])('%s', (_case, held, type, shown) => {
    expect(shownSender(held, [MIA, MO], type)).toEqual(shown);
  });
});

describe('the recipient search', () => {
  // What the search needs from outside. `ask` returns nothing useful: the result is read
  // afterwards through `answers()`, as it would be from a store.
  function port(answers: unknown = [{ EMAILS: ['Lena@x.org', 'leo@x.org', 'ann@x.org'] }]) {
    return { offered: ['first@x.example'], ask: vi.fn(async () => undefined), answers: () => answers };
  }

  it.each([
    ['nothing typed offers the login\'s list, asking nothing', '', 'EMAIL', [], ['first@x.example']],
    ['one character asks nothing and keeps the options', 'l', 'EMAIL', [], undefined],
    ['two characters ask once, lower-cased, and keep the matches in order', 'LE', 'EMAIL', [['s_mFecthEmailRecipients', 'le']], ['Lena@x.org', 'leo@x.org']],
    ['an internal message asks for users', 'an', 'MESSAGE', [['s_mFecthInternalRecipients', 'an']], ['ann@x.org']],
  ])('%s', async (_case, typed, type, asked, options) => {
    const search = port();
    expect(await searchRecipients(typed, type, search)).toEqual(options);
    expect(search.ask.mock.calls).toEqual(asked);
  });

  // An empty result also gives undefined, not an empty list, so the earlier options stay.
  it.each([
    ['no answer yet', []],
    ['an answer without addresses', [{ EMAILS: [] }]],
  ])('%s keeps the options', async (_case, answers) => {
    expect(await searchRecipients('le', 'EMAIL', port(answers))).toBeUndefined();
  });

  it('a failed search still reads the answer the store holds', async () => {
    // The spread comes first so that the rejecting `ask` replaces the working one. The rejection
    // must not escape from the search.
    const search = { ...port([{ EMAILS: ['leo@x.example'] }]), ask: vi.fn(async () => Promise.reject(new Error('no answer'))) };
    expect(await searchRecipients('le', 'EMAIL', search)).toEqual(['leo@x.example']);
  });
});
