import { HttpError } from './http';
import { refusalText } from './shapes';

/** Why an answer with a 2xx status still did not count. */
export type AnswerFault =
  /** not the JSON the action reads (garbage, an empty body), or a page of HTML where an answer was due */
  | 'unreadable'
  /** JSON, but not of the shape the action reads; `serverText` holds a refusal's text */
  | 'unexpected'
  /** the server no longer knows the auth code the request carried */
  | 'loginEnded';

/** A request that got an answer the action cannot take as its result. */
export class AnswerError extends Error {
  constructor(
    readonly fault: AnswerFault,
    /** the server's own words, when it gave any */
    readonly serverText?: string,
  ) {
    super(serverText || (fault === 'loginEnded' ? 'The login has ended' : 'The server gave an answer that cannot be read'));
    this.name = 'AnswerError';
  }
}

/** Whether a request failed because the server no longer knows the login: the Login screen opens. */
export const endsLogin = (error: unknown): boolean => error instanceof AnswerError && error.fault === 'loginEnded';

// the shapes stand apart, so the first screen reads them without the HTTP client
export { refusalText, Shapes, type AnswerShape } from './shapes';

/** The server's own words in a failed request's answer, when it gave any. */
export function serverWordsOf(error: unknown): string | undefined {
  return error instanceof AnswerError ? error.serverText : error instanceof HttpError ? refusalText(error.response?.data) : undefined;
}

/** What a failed request comes down to for the user. */
export type RequestFailure =
  | { kind: 'offline' }
  | { kind: 'noAnswer' }
  | { kind: 'refused'; serverText: string }
  | { kind: 'unreadable' }
  | { kind: 'loginEnded' };

/** An error answer's words: its refusal text, else its status. */
const answerText = (response: { status: number; data: unknown }): string => refusalText(response.data) ?? `status ${response.status}`;

/** Sorts a request's error; without an answer, an offline device is the likelier reason. */
export function failureOf(error: unknown, offline: boolean): RequestFailure {
  if (error instanceof AnswerError) {
    if (error.fault === 'loginEnded') return { kind: 'loginEnded' };
    return error.serverText ? { kind: 'refused', serverText: error.serverText } : { kind: 'unreadable' };
  }
  if (error instanceof HttpError && error.response) return { kind: 'refused', serverText: answerText(error.response) };
  if (error instanceof HttpError) return { kind: offline ? 'offline' : 'noAnswer' };
  return { kind: 'unreadable' };
}
