/**
 * The server reports refusals inside a successful (200) answer. Every refusal carries a
 * machine-readable `refusal` code and a human-readable `errorMessage`, so that callers that only
 * look at `errorMessage` (the login) still see that the request was refused.
 */
export type RefusalCode =
  | 'AUTH_REQUIRED' // no auth code sent
  | 'AUTH_INVALID' // auth code unknown, ended by a logout, or not of this client
  | 'UNKNOWN_UNIT'
  | 'UNKNOWN_ACTION'
  | 'UNKNOWN_CLIENT'
  | 'BAD_PARAMETERS' // a parameter is missing or has the wrong type
  | 'TOO_MANY_ATTEMPTS' // the login is slowed down after repeated wrong passwords
  | 'NOT_FOUND'
  | 'UNIT_DENIED' // the unit is not among the user's access units
  | 'FORBIDDEN'; // a file asked for as a script, style, worker or frame of a page

export interface Refusal {
  refusal: RefusalCode;
  errorMessage: string;
}

export function isRefusal(body: unknown): body is Refusal {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as Refusal).refusal === 'string' &&
    typeof (body as Refusal).errorMessage === 'string'
  );
}

/** The whole body of a login answer for a wrong user name or password. */
export const INVALID_CREDENTIALS = 'invalid credentials';
