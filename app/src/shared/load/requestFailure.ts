import { failureOf, serverWordsOf, type RequestFailure } from '../../libs/answers';
import { FAILURE_TEXTS, refusedText } from './failureTexts';

/** Why a request failed, in the words of the table. */
export function failureMessage(failure: RequestFailure): string {
  return failure.kind === 'refused' ? refusedText(failure.serverText) : FAILURE_TEXTS[failure.kind];
}

/** The text a screen shows in place of what could not be loaded. */
export const describeFailure = (error: unknown, offline: boolean): string => failureMessage(failureOf(error, offline));

/** What a screen shows for a failed request: its sentence, then the server's words where it gave them. */
export function failureText(error: unknown, fallback: string): string {
  const said = serverWordsOf(error);
  return said ? `${fallback} ${said}` : fallback;
}
