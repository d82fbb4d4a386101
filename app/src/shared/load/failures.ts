import { AnswerError } from '../../libs/answers';
import { failureText } from './requestFailure';
import { showToast } from '../../ui/lazyPlugins';

/**
 * Tells the user that an action did not take, with the server's words where it gave them. An
 * ended login says nothing here: the Login screen, which opens at once, says it.
 */
export async function showFailure(error: unknown, text: string): Promise<void> {
  if (error instanceof AnswerError && error.fault === 'loginEnded') return;
  await showToast({ color: 'negative', message: failureText(error, text), timeout: 2500 });
}
