/** One step of the breadcrumb path: a folder, or the results of a search. */
export interface FolderPathEntry {
  name: string;
  id: string;
  searchTerms?: string;
}

/** What the path needs to know of a listed item. */
interface PathItem {
  id: string;
  name: string;
  parentDir?: string;
  children: string[];
}

/** The path's entry that stands for the results of a search, not for a folder. */
export const SEARCH_RESULTS = 'searchResults';
const SEARCH_PREFIX = 'Results that match: ';

/** The folder names of an answer's `folder` text, from the root down. */
export const folderNames = (text: unknown): string[] =>
  String(text ?? '')
    .split('>')
    .map((name) => name.trim())
    .filter((name) => name !== '');

/**
 * The breadcrumb path of a listed folder: the root first, then each name matched to a known
 * item under the entry before it, the listed folder itself where nothing matches.
 */
export function pathOf(names: string[], items: Record<string, PathItem>, rootId: string, listedId: string): FolderPathEntry[] {
  const known: PathItem[] = [];
  for (const folder of Object.values(items)) {
    for (const child of folder.children) {
      const item = items[child];
      if (item) known.push(item);
    }
  }
  const path: FolderPathEntry[] = [];
  names.forEach((name, at) => {
    if (at === 0) return void path.push({ name, id: rootId || listedId });
    const previous = path[at - 1].id;
    const match = known.find((item) => item.name === name && item.parentDir === previous);
    path.push({ name, id: match?.id ?? listedId });
  });
  return path;
}

/** The path while search results are shown: the root, then the results of the text searched. */
export const resultsPath = (root: FolderPathEntry, text: string): FolderPathEntry[] => [
  root,
  { name: `${SEARCH_PREFIX}${text}`, id: SEARCH_RESULTS, searchTerms: text },
];

/**
 * The path once a folder is opened: back to it when it is on the path already, else one step
 * down into it when it is known; unchanged otherwise.
 */
export function pathTo(path: FolderPathEntry[], id: string, items: Record<string, PathItem>): FolderPathEntry[] {
  const at = path.findIndex((entry) => entry.id === id);
  if (at >= 0) return path.slice(0, at + 1);
  return items[id] ? [...path, { id, name: items[id].name }] : path;
}
