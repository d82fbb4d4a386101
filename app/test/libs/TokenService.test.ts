/*
 * Checks how the login code is read from, written to and removed from the credential storage, on a
 * platform held in memory. The login record lives there under one key as JSON text, while the
 * persisted app state is a separate record in device storage. get takes the code out of the login
 * record, and remove has to deal with both places.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory';
import { createTokenService } from '../../src/libs/TokenService';

describe('TokenService', () => {
  // The record may hold anything an earlier login left behind. Text that does not parse, JSON that
  // is not an object and an object without a proper auth all have to give '' and not throw.
  it.each([
    ['no login record', null, ''],
    ['an empty record', '', ''],
    ['the text null', 'null', ''],
    ['an empty object', '{}', ''],
    ['the body of a failed login', JSON.stringify('invalid credentials'), ''],
    ['a record without auth', JSON.stringify({ errorMessage: 'Unknown client' }), ''],
    ['auth that is not an object', JSON.stringify({ auth: 'abc' }), ''],
    ['a record that is not JSON', '{oops', ''],
    ['a login answer', JSON.stringify({ auth: { code: 'c0ffee' }, menu: {} }), 'c0ffee'],
  ])('get with %s', (_case, record, expected) => {
    const platform = createMemoryPlatform();
    // null stands for a key that was never written, which differs from the empty text in the next
    // case.
    if (record !== null) platform.credentials.setItem('vlm_storage', record);
    expect(createTokenService(platform).get()).toBe(expected);
  });

  it('keeps the login record in credential storage, never in device storage', () => {
    const platform = createMemoryPlatform();
    const tokens = createTokenService(platform);
    tokens.set({ auth: { code: 'secret-code' } });
    expect(tokens.get()).toBe('secret-code');
    // Joins everything in device storage into one text, so the code would be found under whatever
    // key it had been written.
    expect([...platform.storage.entries.values()].join()).not.toContain('secret-code');
    tokens.init();
    // init overwrites the record with an empty object, which get reads as "no code", as the table
    // above shows.
    expect(platform.credentials.getItem('vlm_storage')).toBe('{}');
  });

  it('remove deletes the login record and the login member of the persisted record', () => {
    const platform = createMemoryPlatform();
    const tokens = createTokenService(platform);
    tokens.set({ auth: { code: 'x' } });
    // The persisted record holds more than the login, so remove must take out that one member and
    // write the rest back.
    platform.storage.setItem('vlm-state-store', JSON.stringify({ login: { failedLogins: 2 }, servers: { activeServer: 's' } }));
    tokens.remove();
    expect(platform.credentials.getItem('vlm_storage')).toBeNull();
    expect(JSON.parse(platform.storage.getItem('vlm-state-store') ?? '')).toEqual({ servers: { activeServer: 's' } });
  });

  it('remove without a persisted record only deletes the login record', () => {
    const platform = createMemoryPlatform();
    const tokens = createTokenService(platform);
    tokens.set({ auth: { code: 'x' } });
    tokens.remove();
    expect(platform.credentials.getItem('vlm_storage')).toBeNull();
    // remove must not create a persisted record where there was none.
    expect(platform.storage.getItem('vlm-state-store')).toBeNull();
  });
});
