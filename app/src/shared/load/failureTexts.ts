import { failureOf, serverWordsOf, type RequestFailure } from '../../libs/answers';

/**
 * Every sentence the app shows when something did not load or did not take. The words are the
 * system's own, kept as users know them; a screen names its sentence here and never writes one.
 */
export const FAILURE_TEXTS = {
  // why a request failed
  offline: 'You are offline.',
  noAnswer: 'The server did not answer.',
  unreadable: 'The server gave an answer that cannot be read.',
  loginEnded: 'Your login has ended.',
  // what could not be loaded
  screen: 'This screen could not be loaded.',
  form: 'The form could not be loaded.',
  item: 'The item could not be loaded.',
  notification: 'The notification could not be loaded.',
  notifications: 'The notifications could not be loaded.',
  folder: 'The folder could not be loaded.',
  folderAgain: 'The folder could not be listed again.',
  // what did not take
  approve: 'The task could not be approved.',
  reject: 'The task could not be rejected.',
  complete: 'The task could not be completed.',
  save: 'The form could not be saved.',
  note: 'The note could not be added.',
  dismiss: 'The notification could not be dismissed.',
  folderCreate: 'The folder could not be created.',
  filesDelete: 'The files could not be deleted.',
  rename: 'The file could not be renamed.',
  upload: 'The file was not uploaded.',
  download: 'There was an error during file download.',
  processMissing: 'The process was not found',
  mailList: 'Server is not responding please try again',
  mailAction: 'An error occured',
} as const;

export type FailureTextName = keyof typeof FAILURE_TEXTS;

/** The server's refusal in its own words. */
export const refusedText = (serverText: string) => `The server refused: ${serverText}`;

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
