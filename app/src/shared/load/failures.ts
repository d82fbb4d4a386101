import { endsLogin } from '../../libs/answers';
import { failureText } from './requestFailure';
import { showToast } from '../../ui/lazyPlugins';
import { unanswered } from '../store/savedReads';

/**
 * Tells the user that an action did not take, with the server's words where it gave them. An
 * ended login says nothing here: the Login screen, which opens at once, says it.
 */
export async function showFailure(error: unknown, text: string): Promise<void> {
  if (endsLogin(error)) return;
  // what is shown may be the copy kept on the device: an action on it still needs the server
  const message = unanswered(error) ? `${text} This needs the server, which cannot be reached now.` : failureText(error, text);
  await showToast({ color: 'negative', message, timeout: 2500 });
}
