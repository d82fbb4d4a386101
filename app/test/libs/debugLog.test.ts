/*
 * Checks that passwords and auth codes never reach the debug log, neither the kept lines nor the
 * printed ones. They are found in two ways: by the name they stand under, and by their own text
 * once it is registered with addSecret.
 */
import { describe, expect, it } from 'vitest';
import { createDebugLog } from '../../src/libs/debugLog';

describe('debug log', () => {
  // No secret is registered in these cases, so the names alone must give it away: as object keys
  // at any depth shown here, or as parameters inside a text or an error message.
  it.each([
    ['a request body', { username: 'dana', password: 'pa55-word', authCode: 'c0de42' }],
    ['a login answer', { auth: { code: 'c0de42' }, menu: {} }],
    ['a query string', 'GET http://h/Services?unit=x&authCode=c0de42&password=pa55-word'],
    ['an error message', new Error('failed at /Services?authCode=c0de42')],
    ['a nested list', [{ deep: [{ password: 'pa55-word' }] }]],
  ])('masks the password and the auth code in %s', (_case, detail) => {
    const log = createDebugLog({ print: () => {} });
    log.write('event', detail);
    expect(log.lines().join('\n')).not.toMatch(/pa55-word|c0de42/);
  });

  it('masks a registered secret wherever its text appears, plain or percent-encoded', () => {
    const printed: string[] = [];
    const log = createDebugLog({ print: (line) => printed.push(line) });
    log.addSecret('p&ss w0rd');
    // The secret stands under harmless names here. In the address it appears as 'p%26ss%20w0rd',
    // which a search for the plain text alone would miss.
    log.write('odd place', { note: 'typed p&ss w0rd', url: `/x?q=${encodeURIComponent('p&ss w0rd')}` });
    expect(printed.join('\n')).not.toMatch(/p&ss w0rd|p%26ss%20w0rd/);
    // Printed and kept lines must be the same, so that masking covers both.
    expect(log.lines()).toEqual(printed);
  });

  it('keeps ordinary code/view pairs readable', () => {
    const log = createDebugLog({ print: () => {} });
    // "code" is a common field name in server answers, so it may be masked inside auth but not
    // here; otherwise the log would lose the ids needed to follow a request.
    log.write('answer', { data: [{ ID: { code: 17, view: 'Task 17' } }] });
    expect(log.lines()[0]).toContain('"code":17');
  });
});
