import type { CredentialStorage } from '../../platform/types';
import type { StoredLogin } from '../router/guard';
import { AuthDefaults } from '../../libs/Authentication';

/** The stored login for the guard, readable once the start has marked it so (at device-ready). */
export function createStoredLogin(credentials: Pick<CredentialStorage, 'believesHeld'>): StoredLogin & { markReadable(): void } {
  let readable = false;
  let opened: () => void = () => {};
  const whenOpen = new Promise<void>((resolve) => {
    opened = resolve;
  });
  return {
    get readable() {
      return readable;
    },
    believed: () => credentials.believesHeld(AuthDefaults.STORAGE_KEY),
    whenReadable: () => whenOpen,
    markReadable() {
      readable = true;
      opened();
    },
  };
}
