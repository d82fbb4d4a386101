import { EMAIL_UNIT, FOLDERS } from '../../../../protocol/emails';
import type { AppStore } from '../../shared/store/appStore';
import { ROOT_ACTIONS } from '../../shared/store/rootActions';
import { EMAILS_ACTIONS } from './store';

/** The folders the e-mail folder panel offers, each with the label shown for it. */
export const EMAIL_FOLDER_OPTIONS: { label: string; value: string }[] = [
  { label: 'Priority Inbox', value: FOLDERS.inbox },
  { label: 'Inbox', value: FOLDERS.unknown },
  { label: 'Sent', value: FOLDERS.sent },
  { label: 'Spam', value: FOLDERS.junk },
  { label: 'Trash', value: FOLDERS.trash },
];

/**
 * The record the layout saves for the e-mail folder panel. Chosen folders replace the whole
 * folder record, which keeps the type of message shown; with none chosen only the unit is saved,
 * so the folders in force stay.
 */
export function emailFolderSave(folders: string[], types: unknown, activeUnit: string): Record<string, unknown> {
  if (folders.length === 0) return { activeUnit };
  const filtersObj: Record<string, unknown> = { s_mMultiFolderVar: [...folders] };
  if (Array.isArray(types)) filtersObj.s_mMultiTypeVar = [...(types as unknown[])];
  return { s_filtersObj: filtersObj, activeUnit };
}

/**
 * What the e-mail folder panel's Apply does once the panel is closed: save the folders (or only
 * the unit), start the unit's list over and, on the e-mail list, fetch its first block. A failed
 * fetch shows on the list itself, with its Retry.
 */
export async function chooseEmailFolders(store: AppStore, folders: string[]): Promise<void> {
  const unit = store.state.activeUnit;
  const types = store.state.emails?.filters.s_filtersObj.s_mMultiTypeVar;
  await store.dispatch(ROOT_ACTIONS.saveFilters, [emailFolderSave(folders, types, unit)]);
  await store.dispatch(ROOT_ACTIONS.resetCounters, unit);
  if (unit === EMAIL_UNIT) await store.dispatch(EMAILS_ACTIONS.fetchEmails, true).catch(() => undefined);
}
