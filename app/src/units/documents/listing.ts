import { FOLDER_TYPE, SEARCH_RESULTS, type DocumentItem, type DocumentsState, type FolderPathEntry } from './store';

export const NO_HITS_TEXT = 'There are no files that match your search query.';
export const EMPTY_FOLDER_TEXT = 'This folder is currently empty.';

export const isFolder = (item: Pick<DocumentItem, 'type'>) => item.type === FOLDER_TYPE;

/**
 * The items of the folder or results shown, in order; nothing while no folder is active, so the
 * list keeps what it showed.
 */
export function shownItems(state: DocumentsState): DocumentItem[] | undefined {
  const active = state.activeDirectory;
  if (active === SEARCH_RESULTS) return Object.values(state.searchResults);
  const folder = active ? state.items[active] : undefined;
  if (!folder) return undefined;
  return folder.children.map((id) => state.items[id]).filter((item): item is DocumentItem => item !== undefined);
}

export const emptyText = (path: FolderPathEntry[]) => (path[1]?.id === SEARCH_RESULTS ? NO_HITS_TEXT : EMPTY_FOLDER_TEXT);

export interface DetailLine {
  text: string;
  italic?: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** The lines under an item's name, each only when it has something to say. */
export function detailLines(item: DocumentItem): DetailLine[] {
  const lines: DetailLine[] = [];
  if ((item.size ?? 0) > 0) lines.push({ text: `Size: ${item.size} MB` });
  if (present(item.modify_date)) lines.push({ text: `Modified: ${item.modify_date}` });
  if (present(item.create_user)) lines.push({ text: `by: ${item.create_user}`, italic: true });
  if (present(item.directory)) lines.push({ text: `Path: ${item.directory}`, italic: true });
  return lines;
}

export const canDelete = (selected: string[]) => selected.length > 0;
export const canEdit = (selected: string[]) => selected.length === 1;

/** Appends an id that is absent, takes out one that is there. */
export const toggled = (selected: string[], id: string) => (selected.includes(id) ? selected.filter((one) => one !== id) : [...selected, id]);

export const isHome = (entry: FolderPathEntry) => entry.name.toLowerCase() === 'home';

export type CrumbKind = 'home' | 'search' | 'folder';
export function crumbKind(entry: FolderPathEntry): CrumbKind {
  if (entry.id === SEARCH_RESULTS) return 'search';
  return entry.name === 'Home' ? 'home' : 'folder';
}

export type CrumbTap = { kind: 'search'; text: string } | { kind: 'none' } | { kind: 'go'; id: string };

/** What a tap on a breadcrumb entry does. */
export function crumbTap(entry: FolderPathEntry, state: Pick<DocumentsState, 'activeDirectory'>): CrumbTap {
  if (entry.id === SEARCH_RESULTS) return { kind: 'search', text: entry.searchTerms ?? '' };
  if (isHome(entry) && state.activeDirectory === SEARCH_RESULTS) return { kind: 'none' };
  return { kind: 'go', id: entry.id };
}

/** The folder that a search typed now covers: never the results entry itself. */
export const searchBase = (state: Pick<DocumentsState, 'activeDirectory' | 'searchDirectory'>) =>
  state.activeDirectory === SEARCH_RESULTS ? state.searchDirectory : state.activeDirectory;
