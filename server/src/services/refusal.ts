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
  /** A value of a form field that its kind does not take; names the member and the field. */
  badFieldValue: (member: string, label: string) =>
    new RefusalError('BAD_PARAMETERS', `Missing or invalid parameter: ${member} (field "${label}")`),
  /** A completion with required fields left empty; the labels, as the form shows them. */
  requiredEmpty: (labels: string[]) => new RefusalError('BAD_PARAMETERS', `Required fields are empty: ${labels.join(', ')}`),
  authRequired: () => new RefusalError('AUTH_REQUIRED', 'Login required'),
  authInvalid: () => new RefusalError('AUTH_INVALID', 'Invalid or ended auth code'),
  unknownUnit: () => new RefusalError('UNKNOWN_UNIT', 'Unknown unit'),
  unknownAction: () => new RefusalError('UNKNOWN_ACTION', 'Unknown data action'),
  // Also for records of other users: whether such a record exists is not told.
  notFound: (what: string) => new RefusalError('NOT_FOUND', `${what} not found`),
  /** A second completion of a task, as when two arrive at once: the first one did it. */
  alreadyCompleted: () => new RefusalError('BAD_PARAMETERS', 'The task is already completed'),
  /** The swipe's completion of a task that moves on through its form. */
  inWorkflow: () => new RefusalError('BAD_PARAMETERS', 'The task belongs to a workflow and cannot be completed that way'),
  passwordInAddress: () => new RefusalError('BAD_PARAMETERS', 'A password is never taken from the address: send it in the body of a POST.'),
  /** A file asked for as something a page would load and run: a script, a style, a worker. */
  fileDestination: () => new RefusalError('FORBIDDEN', 'A file is sent only to the app or to a tab of its own.'),
  fileTooLarge: (name: string, maxBytes: number) =>
    new RefusalError('BAD_PARAMETERS', `File too large: ${name} (at most ${maxBytes / 1024 / 1024} MiB)`),
};

const STATUS: Record<RefusalCode, number> = {
  BAD_PARAMETERS: 400,
  UNKNOWN_UNIT: 400,
  UNKNOWN_ACTION: 400,
  UNKNOWN_CLIENT: 400,
  AUTH_REQUIRED: 401,
  AUTH_INVALID: 401,
  NOT_FOUND: 404,
  UNIT_DENIED: 403,
  FORBIDDEN: 403,
  TOO_MANY_ATTEMPTS: 429,
};

/** The HTTP status of a refusal, for the actions whose refusals must not look like a success. */
export function refusalStatus(code: RefusalCode): number {
  return STATUS[code];
}
