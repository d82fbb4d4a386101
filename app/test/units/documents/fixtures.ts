/*
 * Holds a small folder tree in the server's answer format and a fake network that serves it. Home
 * contains Contracts, Empty and a text file; Contracts contains Q1 and two files. The answers are
 * shared objects and are turned into text anew for each request, so a test that changes a
 * filesArray has to put it back for the tests after it.
 */
import { answering } from '../../shared/items/answering';
import type { FolderAnswer, FolderEntry } from '../../../../protocol/documents';

const JSON_TYPE = { 'content-type': 'application/json' };
export const json = (body: unknown) => new Response(JSON.stringify(body), { headers: JSON_TYPE });

/**
 * The values in over come last and win. Without them the file lies in Contracts and has 1.23 MB.
 */
export const file = (id: number, name: string, over: Partial<FolderEntry> = {}): FolderEntry => ({
  tp: 'pdf', nm: name, prD: '2026-03-01 09:30', id, sZ: 1_234_567, rtg: 0, vrs: 1, sfp: '/Home/Contracts', cu: 'Dana Demo', ...over,
});
export const folder = (id: number, name: string, sfp: string): FolderEntry => ({ tp: 'folder', nm: name, prD: '2026-02-01', id, sZ: 0, sfp, cu: 'Dana Demo' });

export const ROOT: FolderAnswer = {
  id: 1, title: 'Home', updateDate: '2026-01-01', serverFolderPath: '/Home', folder: 'Home',
  filesArray: [
    { tp: 'navigator', nm: '', prD: '', id: 'nav', sZ: 0, sfp: '' },
    folder(2, 'Contracts', '/Home/Contracts'),
    folder(5, 'Empty', '/Home/Empty'),
    file(9, 'readme.txt', { tp: 'txt', sZ: 0, sfp: '/Home' }),
  ],
};
/**
 * The uneven spaces in the folder text and the size given as a string are intended input: names
 * are trimmed and '1235000' counts as 1.24 MB.
 */
export const CONTRACTS: FolderAnswer = {
  id: 2, title: 'Contracts', updateDate: '2026-02-01', serverFolderPath: '/Home/Contracts', folder: ' Home  >  Contracts ',
  filesArray: [folder(3, 'Q1', '/Home/Contracts/Q1'), file(10, 'lease.pdf'), file(11, 'offer.pdf', { sZ: '1235000' })],
};
export const Q1: FolderAnswer = {
  id: 3, title: 'Q1', updateDate: '2026-03-01', serverFolderPath: '/Home/Contracts/Q1', folder: 'Home > Contracts > Q1',
  filesArray: [{ tp: 'empty', nm: '', prD: '', id: 'e', sZ: 0, sfp: '' }, file(12, 'march.pdf', { sfp: '/Home/Contracts/Q1' })],
};
export const EMPTY: FolderAnswer = { id: 5, title: 'Empty', updateDate: '2026-02-01', serverFolderPath: '/Home/Empty', folder: 'Home > Empty', filesArray: [{ tp: 'empty', nm: '', prD: '', id: 'e', sZ: 0, sfp: '' }] };
/**
 * Q1 is here because a search has to leave folders out.
 */
export const HITS: FolderAnswer = {
  id: 1, title: 'Home', updateDate: '', serverFolderPath: '/Home', folder: 'Home',
  filesArray: [
    folder(3, 'Q1', '/Home/Contracts/Q1'),
    file(12, 'march.pdf', { sfp: '/Home/Contracts/Q1', dR: 'Home &gt; Contracts &gt; Q1 &lt;draft&gt;' }),
  ],
};

/** The documents unit in place of the network: a listing by folder id, a search by its text; anything else as given. */
export function documentsServer(answers: Record<string, unknown> = {}) {
  const folders: Record<string, FolderAnswer> = { '': ROOT, '1': ROOT, '2': CONTRACTS, '3': Q1, '5': EMPTY };
  // The type is written out because the handler below refers to server inside its own initialiser.
  const server: ReturnType<typeof answering> = answering({
    s_viewFolder: () => {
      // The request being answered is the last one recorded. Any search text gets HITS, and a
      // request without a folder id gets the root.
      const sent = server.sent.at(-1)!;
      return json(sent.s_search !== undefined ? HITS : folders[String(sent.s_folderId ?? '')]);
    },
    s_saveFolder: { success: true, id: 20 },
    s_saveFile: { success: true, id: 10 },
    s_deleteFiles: '3 files deleted.',
    ...answers,
  });
  return server;
}
