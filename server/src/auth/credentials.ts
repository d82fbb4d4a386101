import { performance } from 'node:perf_hooks';
import type { Db } from '../db/open';
import { findOrganisation, type Organisation } from '../repo/organisations';
import { findUserForLogin, type User } from '../repo/users';
import { burnPasswordCheck, verifyPassword } from './password';
import type { LoginThrottle, ThrottleTicket } from './throttle';

/**
 * A wrong password, an unknown user, an unknown client and a locked account or address all give
 * `invalid`: the answer must not tell which.
 */
export type CredentialCheck = { kind: 'ok'; user: User; org: Organisation } | { kind: 'invalid' };

export interface CredentialInput {
  client: string;
  username: string;
  password: string;
  /** remote address, for the throttle */
  address: string;
}

/** User names match without regard to ASCII case (the column's NOCASE), so the throttle folds them the same way. */
export function accountKey(org: Organisation | undefined, client: string, username: string): string {
  const user = username.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  // Both codes of an organisation name the same accounts; an unknown client is tracked by its text.
  return org ? `org:${org.id}\n${user}` : `client:${client}\n${user}`;
}

// How long a password check takes here, so that an attempt answered without one takes as long.
let typicalCheckMs = 50;

async function timedCheck(check: () => Promise<boolean>): Promise<boolean> {
  const started = performance.now();
  try {
    return await check();
  } finally {
    typicalCheckMs = typicalCheckMs * 0.8 + (performance.now() - started) * 0.2;
  }
}

/** Checks a user name and password of an organisation, throttled per account and per address. */
export async function checkCredentials(
  db: Db,
  throttle: LoginThrottle,
  input: CredentialInput,
): Promise<CredentialCheck> {
  const org = findOrganisation(db, input.client);
  // Counted before the check, so attempts sent together cannot all pass before the first fails.
  const ticket = await throttle.enter(accountKey(org, input.client, input.username), input.address);
  if (!ticket) {
    await throttle.settings.sleep(typicalCheckMs * (0.9 + Math.random() * 0.2));
    return { kind: 'invalid' };
  }
  try {
    return await checkAdmitted(db, org, input, ticket);
  } finally {
    ticket.end();
  }
}

async function checkAdmitted(db: Db, org: Organisation | undefined, input: CredentialInput, ticket: ThrottleTicket): Promise<CredentialCheck> {
  const found = org && input.username !== '' ? findUserForLogin(db, org.id, input.username) : undefined;
  if (!org || !found) {
    await timedCheck(async () => {
      await burnPasswordCheck(input.password);
      return false;
    });
    return { kind: 'invalid' };
  }
  const { passwordHash, ...user } = found;
  if (!(await timedCheck(() => verifyPassword(input.password, passwordHash)))) return { kind: 'invalid' };
  ticket.succeed();
  return { kind: 'ok', user, org };
}
