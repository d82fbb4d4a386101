import type { AppState, RootState } from './rootState';

/**
 * Whose reads are saved (kept apart from the reads themselves, so the login module reads it
 * without the HTTP client): the server, the client and the user logged in (personnel id and name), as
 * the start of every key,
 * so nothing one user read is shown to another, nor what one server said in place of another's.
 */
export function readerOf(rootState: RootState): string | null {
  const { activeServer, activeClient, activePersonnelID, activeUser } = (rootState as Partial<AppState>).login?.userData ?? {};
  return activeServer && activeUser ? JSON.stringify([activeServer, activeClient ?? '', String(activePersonnelID ?? ''), activeUser]) : null;
}
