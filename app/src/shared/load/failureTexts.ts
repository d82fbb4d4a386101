/**
 * Every sentence the app shows when something did not load or did not take. The words are the
 * system's own, kept as users know them; a screen names its sentence here and never writes one.
 * The table imports nothing, so the first screen reads it without the request layer.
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
  workflowTask: 'The task belongs to a workflow and cannot be completed that way',
  alreadyDismissed: 'The notification is already dismissed',
  substitutionSave: 'The substitution could not be saved.',
  mailComplete: 'The email could not be completed.',
  mailTrash: 'The email could not be moved to trash.',
  mailList: 'Server is not responding please try again',
  mailAction: 'An error occured',
  countersStale: 'Counters may be out of date.',
  // the login and the logout
  invalidCredentials: 'Invalid Credentials',
  lockedOut: 'You tried to login too many times. You need to wait for an hour before trying to login again.',
  loginFailed: 'Something went wrong on login. Please check your credentials or the information you entered',
  logoutFailed: 'Something went wrong on logout.',
} as const;

/** The server's refusal, in its own words. */
export const refusedText = (serverText: string) => `The server refused: ${serverText}`;
