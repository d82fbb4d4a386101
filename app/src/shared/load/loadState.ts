import { failureOf } from '../../libs/answers';
import { failureMessage, failureText } from './requestFailure';

/** Why something could not be loaded: the words the screen shows, and whether asking again may help. */
export interface Failure {
  text: string;
  retry: boolean;
}

/**
 * Where whatever a screen loads stands: nothing asked yet, on its way, in and shown, in with
 * nothing to show, or failed with its failure.
 */
export type LoadState = { status: 'idle' | 'loading' | 'shown' | 'empty' } | { status: 'failed'; failure: Failure };

export const idle = (): LoadState => ({ status: 'idle' });
export const loading = (): LoadState => ({ status: 'loading' });
export const shown = (): LoadState => ({ status: 'shown' });
export const empty = (): LoadState => ({ status: 'empty' });
/** What was asked for came back: shown when there is something, otherwise empty. */
export const arrived = (count: number): LoadState => (count > 0 ? shown() : empty());

export const failed = (text: string, retry = true): LoadState => ({ status: 'failed', failure: { text, retry } });

/** A request that failed, in the words of why (offline, no answer, refused …). An ended login offers no Retry: the Login screen opens. */
export function failedRequest(error: unknown, offline: boolean): LoadState {
  const failure = failureOf(error, offline);
  return failed(failureMessage(failure), failure.kind !== 'loginEnded');
}

/** A request that failed, in the screen's own sentence followed by the server's words. */
export const failedAs = (error: unknown, sentence: string): LoadState => failed(failureText(error, sentence), failureOf(error, false).kind !== 'loginEnded');
