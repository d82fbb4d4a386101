import type { Refusal, RefusalCode } from '../../../protocol/index';

/** Thrown by a data action to answer with a refusal (status 200). */
export class RefusalError extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }

  toAnswer(): Refusal {
    return { refusal: this.code, errorMessage: this.message };
  }
}

export const refuse = {
  badParameter: (name: string) => new RefusalError('BAD_PARAMETERS', `Missing or invalid parameter: ${name}`),
  authRequired: () => new RefusalError('AUTH_REQUIRED', 'Login required'),
  authInvalid: () => new RefusalError('AUTH_INVALID', 'Invalid or ended auth code'),
  unknownUnit: () => new RefusalError('UNKNOWN_UNIT', 'Unknown unit'),
  unknownAction: () => new RefusalError('UNKNOWN_ACTION', 'Unknown data action'),
  unknownClient: () => new RefusalError('UNKNOWN_CLIENT', 'Unknown client'),
  // Also for records of other users: whether such a record exists is not told.
  notFound: (what: string) => new RefusalError('NOT_FOUND', `${what} not found`),
  fileTooLarge: (name: string, maxBytes: number) =>
    new RefusalError('BAD_PARAMETERS', `File too large: ${name} (at most ${maxBytes / 1024 / 1024} MiB)`),
  tooManyAttempts: () =>
    new RefusalError('TOO_MANY_ATTEMPTS', 'Too many login attempts, please wait and try again'),
};

const STATUS: Record<RefusalCode, number> = {
  BAD_PARAMETERS: 400,
  UNKNOWN_UNIT: 400,
  UNKNOWN_ACTION: 400,
  UNKNOWN_CLIENT: 400,
  AUTH_REQUIRED: 401,
  AUTH_INVALID: 401,
  NOT_FOUND: 404,
  TOO_MANY_ATTEMPTS: 429,
};

/** The HTTP status of a refusal, for the actions whose refusals must not look like a success. */
export function refusalStatus(code: RefusalCode): number {
  return STATUS[code];
}
