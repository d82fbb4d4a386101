// The test page of the platform contract journey: the browser platform, made fresh on this page,
// runs one shared case at a time. Built by the journey; the app's own build carries none of it.
import { createBrowserPlatform } from '../../app/src/platform/browser';
import { contractCases, type ContractSubject } from '../../app/test/platform/contract';

/** The whole content of a file in the origin-private file system, by its "opfs:/" address. */
async function read(url: string): Promise<string | undefined> {
  const parts = url.replace(/^opfs:\//, '').split('/').filter(Boolean);
  const name = parts.pop() as string;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    return await (await (await directory.getFileHandle(name)).getFile()).text();
  } catch {
    return undefined;
  }
}

// addresses handed to the device's browser are recorded, not visited: the page reaches only the test server
const openedAddresses: string[] = [];
window.open = ((url?: string | URL) => {
  openedAddresses.push(String(url));
  return null;
}) as typeof window.open;

// the counts handed to the Badging API; Chromium outside an installed app shows none
const badgesShown: number[] = [];
Object.assign(navigator, { setAppBadge: async (count?: number) => void badgesShown.push(count ?? 0) });

/** Set by the journey: the page's colour scheme, emulated by the browser. */
declare function emulateColourScheme(dark: boolean): Promise<void>;

const subject: ContractSubject = {
  platform: createBrowserPlatform(),
  server: window.location.origin,
  read,
  setOnline: async (online) => void window.dispatchEvent(new Event(online ? 'online' : 'offline')),
  openedAddresses: async () => openedAddresses,
  // resolves once the page has reported the change, which it does at its next rendering step
  async setPrefersDark(dark) {
    const query = matchMedia('(prefers-color-scheme: dark)');
    if (query.matches === dark) return;
    const reported = new Promise((resolve) => query.addEventListener('change', resolve, { once: true }));
    await emulateColourScheme(dark);
    await reported;
  },
  badgesShown: async () => badgesShown,
};

/** Runs the named case; the empty text when it passed, else what went wrong. */
async function runContractCase(name: string): Promise<string> {
  const found = contractCases.find((c) => c.name === name);
  if (!found) return `no case named "${name}"`;
  try {
    await found.run(subject);
    return '';
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  }
}

(window as unknown as { runContractCase: typeof runContractCase }).runContractCase = runContractCase;
