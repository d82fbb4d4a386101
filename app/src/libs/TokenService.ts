/*
 * Keeps the login record as JSON text in credential storage and reads the auth code from it on
 * each call, holding no copy in memory. Storing replaces the whole record. Removing deletes it and
 * also takes the login out of the persisted state record, when that can be parsed.
 */
import type { Platform } from '../platform/types';
import { AuthDefaults } from './Authentication';

export interface TokenService {
  get(): string;
  set(loginRecord: unknown): void;
  remove(): void;
  init(): void;
}

/** The only reader and writer of the auth code. */
export function createTokenService(platform: Pick<Platform, 'storage' | 'credentials'>): TokenService {
  const { storage, credentials } = platform;
  return {
    get() {
      const text = credentials.getItem(AuthDefaults.STORAGE_KEY);
      if (text === null || text === '' || text === 'null') return '';
      let record: unknown;
      try {
        record = JSON.parse(text);
      } catch {
        return '';
      }
      // The record is whatever was stored, so its form is checked before use; a numeric code 0
      // still comes back as '0', not as empty.
      const auth = (record as { auth?: unknown } | null)?.auth;
      if (typeof auth !== 'object' || auth === null) return '';
      const code = (auth as Record<string, unknown>)[AuthDefaults.AUTH_TOKEN_KEY];
      return code === undefined || code === null ? '' : String(code);
    },
    set(loginRecord) {
      credentials.setItem(AuthDefaults.STORAGE_KEY, JSON.stringify(loginRecord));
    },
    remove() {
      credentials.removeItem(AuthDefaults.STORAGE_KEY);
      const text = storage.getItem(AuthDefaults.VLM_STATE_STORAGE);
      if (text === null) return;
      try {
        const record = JSON.parse(text) as Record<string, unknown>;
        // The other members of the saved state are written back unchanged.
        delete record.login;
        storage.setItem(AuthDefaults.VLM_STATE_STORAGE, JSON.stringify(record));
      } catch {
        // an unreadable record is treated as absent on restore; leave it as it is
      }
    },
    init() {
      AuthDefaults.init(credentials);
    },
  };
}
