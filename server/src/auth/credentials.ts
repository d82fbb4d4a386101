import type { Db } from '../db/open';
import { findOrganisation, type Organisation } from '../repo/organisations';
import { findUserForLogin, type User } from '../repo/users';
import { burnPasswordCheck, verifyPassword } from './password';
import type { LoginThrottle } from './throttle';

export type CredentialCheck =
  | { kind: 'ok'; user: User; org: Organisation }
  | { kind: 'unknownClient' }
  | { kind: 'invalid' }
  | { kind: 'busy' };

export interface CredentialInput {
  client: string;
  username: string;
  password: string;
  /** remote address, for the throttle */
  address: string;
}

/** Checks a user name and password of an organisation, slowed down after repeated failures. */
export async function checkCredentials(
  db: Db,
  throttle: LoginThrottle,
  input: CredentialInput,
): Promise<CredentialCheck> {
  const gate = await throttle.enter(input.address);
  if (gate.kind === 'busy') return { kind: 'busy' };
  try {
    const org = findOrganisation(db, input.client);
    if (!org) return { kind: 'unknownClient' };
    const found = input.username === '' ? undefined : findUserForLogin(db, org.id, input.username);
    if (!found) {
      await burnPasswordCheck(input.password);
      throttle.fail(input.address);
      return { kind: 'invalid' };
    }
    const { passwordHash, ...user } = found;
    if (!(await verifyPassword(input.password, passwordHash))) {
      throttle.fail(input.address);
      return { kind: 'invalid' };
    }
    throttle.succeed(input.address);
    return { kind: 'ok', user, org };
  } finally {
    gate.leave();
  }
}
