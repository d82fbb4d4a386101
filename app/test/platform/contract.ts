/*
 * Holds the cases a platform has to pass, each working on a subject that joins the platform with
 * controls and views of the device around it. A case acts through the platform, changes the device
 * through `setOnline` or `setPrefersDark`, and looks at the result through `read`,
 * `openedAddresses` or `badgesShown`. It reports a failure by throwing from `check` or `same`, so
 * a runner has only to await `run`. Cases that depend on the device id, protected storage or push
 * wait for device-ready first.
 */
import type { Platform } from '../../src/platform/types';

/**
 * What every platform must do, written once and run against each implementation: memory in Node,
 * native over fakes of the shell's plugins, the browser's in Chromium. No test framework is used
 * here, so the browser page can run the same cases.
 */
export interface ContractSubject {
  platform: Platform;
  /** the address `getToken` is asked with */
  server: string;
  /** the whole content of a file the platform wrote, as text */
  read(url: string): Promise<string | undefined>;
  /** the device goes offline or comes back, as its system reports it */
  setOnline(online: boolean): Promise<void>;
  /** the addresses handed to the device's browser so far */
  openedAddresses(): Promise<string[]>;
  /** the device's appearance turns dark or light, as its system reports it */
  setPrefersDark(dark: boolean): Promise<void>;
  /** the counts the app's icon was given so far (0 shows none); undefined where the device shows none */
  badgesShown(): Promise<number[] | undefined>;
}

/**
 * A case passes when `run` resolves and fails when it rejects, which any runner can tell.
 */
export interface ContractCase {
  name: string;
  run(subject: ContractSubject): Promise<void>;
}

/**
 * `seen` is added to the message unless it is undefined, so an undefined result shows just the
 * text of `what`.
 */
function check(ok: boolean, what: string, seen?: unknown): void {
  if (!ok) throw new Error(seen === undefined ? what : `${what} (got ${JSON.stringify(seen)})`);
}
/**
 * Compares the JSON texts, so the order of members counts: `{a, b}` differs from `{b, a}`. Null
 * and undefined are told apart as whole values, but inside an array undefined is written as null
 * and the two look equal.
 */
const same = (actual: unknown, expected: unknown, what: string) =>
  check(JSON.stringify(actual) === JSON.stringify(expected), `${what}: expected ${JSON.stringify(expected)}`, actual);

const ready = (platform: Platform) => new Promise<void>((resolve) => platform.onDeviceReady(resolve));
/**
 * A timer runs after the promise callbacks already queued, so work a call has left to those is
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export const contractCases: ContractCase[] = [
  {
    name: 'tells where it runs, and gives the device id and the app version once ready',
    async run({ platform }) {
      check(['browser', 'android', 'ios'].includes(platform.name), 'the name is one the app knows', platform.name);
      same(platform.isNativeShell, platform.name !== 'browser', 'only the phone platforms are the native shell');
      await ready(platform);
      const id = platform.deviceId();
      check(typeof id === 'string' && id !== '', 'a device id', id);
      // An id made up anew on each call would pass the check above and fail here.
      same(platform.deviceId(), id, 'the same device id when asked again');
      check(typeof platform.appVersion() === 'string' && platform.appVersion() !== '', 'an app version', platform.appVersion());
    },
  },
  {
    name: 'device-ready is sticky: early and late handlers run once, in the order registered',
    async run({ platform }) {
      const ran: string[] = [];
      platform.onDeviceReady(() => ran.push('first'));
      // The failure must stay with this handler: 'second', registered after it, still has to run,
      // and the error must not reach the case.
      platform.onDeviceReady(() => {
        throw new Error('a failing start-up step');
      });
      platform.onDeviceReady(() => ran.push('second'));
      // Registers a handler of its own behind the three above. As handlers run in order, those
      // have had their turn when it resolves.
      await ready(platform);
      // Compared on the next line with no wait between, so a late handler must run inside the call
      // that registers it.
      platform.onDeviceReady(() => ran.push('late'));
      same(ran, ['first', 'second', 'late'], 'handlers run, a late one at once');
      await settle();
      same(ran, ['first', 'second', 'late'], 'no handler runs twice');
    },
  },
  {
    name: 'device storage keeps text under keys, readable at once',
    async run({ platform }) {
      const { storage } = platform;
      same(storage.getItem('contract-absent'), null, 'an absent key');
      storage.setItem('contract-key', 'one');
      same(storage.getItem('contract-key'), 'one', 'read back at once');
      storage.setItem('contract-key', '');
      // The empty text must not be taken for an absent key, as a test for truthiness would do.
      same(storage.getItem('contract-key'), '', 'the empty text is a value');
      storage.removeItem('contract-key');
      same(storage.getItem('contract-key'), null, 'removed');
      // Has no expectation after it: removing an absent key just must not throw.
      storage.removeItem('contract-absent');
    },
  },
  {
    name: 'protected storage keeps the login record, and device storage knows only that one is held',
    async run({ platform }) {
      // Protected entries may be read from the device only by device-ready, so "nothing held"
      // would prove little before it.
      await ready(platform);
      const { credentials } = platform;
      const record = JSON.stringify({ auth: { code: 'contract-secret-code' } });
      same(credentials.getItem('contract-login'), null, 'nothing held at first');
      same(credentials.believesHeld('contract-login'), false, 'not believed held at first');
      credentials.setItem('contract-login', record);
      same(credentials.getItem('contract-login'), record, 'read back at once');
      same(credentials.believesHeld('contract-login'), true, 'believed held');
      // Writing an empty record has to withdraw the note that one is held, just as removal does.
      // The record is then written again so that the removal below starts from a held one.
      credentials.setItem('contract-login', '');
      same(credentials.believesHeld('contract-login'), false, 'an empty record is not held');
      credentials.setItem('contract-login', record);
      credentials.removeItem('contract-login');
      same(credentials.getItem('contract-login'), null, 'removed');
      same(credentials.believesHeld('contract-login'), false, 'not believed held once removed');
    },
  },
  {
    name: 'saved reads: text kept under keys, replaced, kept for one prefix only, and cleared',
    async run({ platform }) {
      const reads = platform.savedReads;
      // Saved reads may outlive the platform that wrote them, so the case starts from an empty
      // store.
      await reads.clear();
      same(await reads.read('contract-absent'), undefined, 'an absent key');
      await reads.save('["s1","u1"] list', 'first');
      await reads.save('["s1","u1"] list', 'second');
      await reads.save('["s1","u1"] item', '{"id":1}');
      await reads.save('["s1","u2"] list', 'another user');
      same(await reads.read('["s1","u1"] list'), 'second', 'the later save replaces the earlier');
      // Both keys that start with `["s1","u1"]` stay, and the one for `u2` goes although it shares
      // the first part.
      await reads.keepOnly('["s1","u1"]');
      same(await reads.read('["s1","u2"] list'), undefined, "another prefix's entry is gone");
      same([await reads.read('["s1","u1"] list'), await reads.read('["s1","u1"] item')], ['second', '{"id":1}'], "the prefix's entries stay");
      await reads.clear();
      same(await reads.read('["s1","u1"] item'), undefined, 'cleared');
    },
  },
  {
    name: 'files: a directory below the data directory, a file created in it, its bytes replaced whole',
    async run({ platform, read }) {
      const { files } = platform;
      for (const url of [files.dataDirectory, files.documentsDirectory, files.externalDataDirectory]) {
        // Names are joined straight onto these URLs, as in the `ContractDownload` line below.
        // Without the final slash the name would run into the directory's own.
        check(typeof url === 'string' && url.endsWith('/'), 'a directory URL ends in "/"', url);
      }
      const directory = await files.resolveDirectory(`${files.dataDirectory}ContractDownload`);
      // Asked for without a final slash and returned with one, so a file name can follow directly.
      // The members must come in this order too, since `same` compares JSON text.
      same(directory, { kind: 'directory', url: `${files.dataDirectory}ContractDownload/` }, 'the directory');
      const file = await files.getFile(directory, 'note.txt');
      same(file, { kind: 'file', url: `${directory.url}note.txt`, name: 'note.txt' }, 'the file');
      same(await read(file.url), '', 'a new file is empty');
      await files.write(file, new Blob(['a longer first content'], { type: 'text/plain' }));
      // Shorter than the first on purpose: writing 5 characters over the start of 22 without
      // cutting the rest would leave "shortger first content".
      await files.write(file, new Blob(['short'], { type: 'text/plain' }));
      same(await read(file.url), 'short', 'the second write replaces the whole content');
      // `getFile` creates a file only when there is none. Emptying an existing one here would lose
      // a saved download.
      const again = await files.getFile(directory, 'note.txt');
      same(await read(again.url), 'short', 'getting an existing file keeps its content');
      // Only has to resolve: which app opens the file, or whether one does, is not looked at.
      await platform.opener.open(file.url);
    },
  },
  {
    name: 'files: a directory removed with what it holds, the others kept; a missing one is no failure',
    async run({ platform, read }) {
      const { files } = platform;
      const gone = await files.resolveDirectory(`${files.dataDirectory}ContractGone`);
      const kept = await files.resolveDirectory(`${files.dataDirectory}ContractKept`);
      const inGone = await files.getFile(gone, 'secret.txt');
      const inKept = await files.getFile(kept, 'note.txt');
      await files.write(inGone, new Blob(['secret'], { type: 'text/plain' }));
      await files.write(inKept, new Blob(['kept'], { type: 'text/plain' }));
      await files.removeDirectory(`${files.dataDirectory}ContractGone`);
      same(await read(inGone.url), undefined, 'the file in the removed directory is gone');
      same(await read(inKept.url), 'kept', 'a file elsewhere stays');
      // The directory is already gone, and the second removal must resolve like the first.
      await files.removeDirectory(`${files.dataDirectory}ContractGone`);
    },
  },
  {
    name: 'opens an address outside the app',
    async run({ platform, openedAddresses }) {
      platform.openAddress('https://example.invalid/forgot');
      // `openAddress` is not awaited, so the handover gets a turn of the event loop before the
      // record is read.
      await settle();
      check((await openedAddresses()).includes('https://example.invalid/forgot'), 'the address was handed over', await openedAddresses());
    },
  },
  {
    name: 'reports the network and each change of it',
    async run({ platform, setOnline }) {
      check(typeof platform.network.isOnline() === 'boolean', 'online or not', platform.network.isOnline());
      const heard: boolean[] = [];
      platform.network.onChange((online) => heard.push(online));
      await setOnline(false);
      await setOnline(true);
      // Two entries for two changes: subscribing must not report the current state, which would
      // put a third one in front.
      same(heard, [false, true], 'the changes heard');
    },
  },
  {
    name: "reports the device's appearance and each change of it",
    async run({ platform, setPrefersDark }) {
      // Sets a known start before the handler is registered, so this change is not among those
      // heard.
      await setPrefersDark(false);
      same(platform.appearance.prefersDark(), false, 'light at first');
      const heard: boolean[] = [];
      platform.appearance.onChange((dark) => heard.push(dark));
      await setPrefersDark(true);
      same(platform.appearance.prefersDark(), true, 'dark once the device is');
      await setPrefersDark(false);
      same(heard, [true, false], 'the changes heard');
    },
  },
  {
    name: 'the app badge takes a count, 0 to show none, where the device shows one, and never fails',
    async run({ platform, badgesShown }) {
      await platform.badge.set(3);
      await platform.badge.set(0);
      const shown = await badgesShown();
      // Where the device shows no badge, the case still proves that both calls resolved.
      if (shown !== undefined) same(shown, [3, 0], 'what the icon was given');
    },
  },
  {
    name: 'push: permission, a token, and subscriptions that are set up',
    async run({ platform, server }) {
      await ready(platform);
      const { push } = platform;
      // Either answer is accepted, and the token is asked for regardless of it.
      check(typeof (await push.requestPermission()) === 'boolean', 'the answer to the permission request');
      const token = await push.getToken(server);
      check(typeof token === 'string' && token !== '', 'a token', token);
      // Neither handler is expected to be called. The case ends well if both subscriptions and the
      // deletion of the token resolve.
      await push.onTokenRefresh(() => undefined);
      await push.onNotification(() => undefined);
      await push.deleteToken();
    },
  },
];
