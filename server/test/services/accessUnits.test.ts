/*
 * Checks that a login without a unit is refused every action of it, and that a login holding the
 * unit is not. Each action is sent to a running server twice, first by a user who lacks the unit
 * and then by demo. The data actions come from the unit registry, so one added to a listed unit is
 * tested without a change here; downloads and the upload are listed by hand. A further unit needs
 * an entry both in the list of gated units and in the table of who lacks it. The last test makes
 * sure that refused changes leave the stored data as it was.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS, type FolderAnswer, type LoginAnswer } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { startServer } from '../../src/listen';
import { createUser } from '../../src/repo/users';
import { UNIT_MODULES } from '../../src/units/index';
import { fetchPost, loginMembers, tempDir } from '../helpers';
import { printTable } from '../printTable';

/** The units a login may or may not hold, and the users of each side. */
const GATED = ['mTasks', 'mobileProcesses', 'mSubstitutesTasks', 'mMySubstitutes', 'mobileEmail', 'mobileUnibox', 'mobileEFiles', 'mUserForms'];
// lena holds tasks and e-mail; pia the other units; omar notifications alone (no task unit, so no forms)
const EXTRA_USERS = [
  { username: 'pia', accessUnits: 'mobileProcesses;mSubstitutesTasks;mMySubstitutes;mobileUnibox;mobileEFiles', personnelId: 1004 },
  { username: 'omar', accessUnits: 'mobileUnibox', personnelId: 1005 },
];
const PASSWORD = 'test-password-1';

/** Who lacks each unit, and who holds it. */
const WITHOUT: Record<string, string> = {
  mTasks: 'pia',
  mobileProcesses: 'lena',
  mSubstitutesTasks: 'lena',
  mMySubstitutes: 'lena',
  mobileEmail: 'pia',
  mobileUnibox: 'lena',
  mobileEFiles: 'lena',
  mUserForms: 'omar',
};

const tmp = tempDir();
const dbPath = join(tmp.dir, 'velmora.sqlite');
let server: Awaited<ReturnType<typeof startServer>>;
let endpoint: string;
/**
 * Auth codes by username, filled once before the tests and read by act, get and upload.
 */
const codes = new Map<string, string>();

beforeAll(async () => {
  server = await startServer({ dbPath, seed: true });
  endpoint = `${server.url}/Services`;
  // Opened after the server has started, so that the extra users are added to a database that is
  // already seeded.
  const db = openDatabase(dbPath);
  for (const user of EXTRA_USERS) {
    await createUser(db, {
      ...user,
      orgId: 1,
      password: PASSWORD,
      fullName: user.username,
      email: `${user.username}@velmora.example`,
      menu: [],
      identities: [{ username: user.username, value: `${user.username}@velmora.example` }],
    });
  }
  db.close();
  // The seeded users log in with the password the helper knows; the two created above need the one
  // set here.
  for (const username of ['demo', 'lena', 'pia', 'omar']) {
    const answer = (await fetchPost(endpoint, loginMembers(username, username === 'pia' || username === 'omar' ? PASSWORD : undefined))).body as LoginAnswer;
    codes.set(username, answer.auth.code);
  }
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

/**
 * Copes with null and with plain text, which simply count as not denied. Other refusals, such as
 * one for bad parameters, do not count either.
 */
const isDenied = (body: unknown) => (body as { refusal?: unknown } | null)?.refusal === 'UNIT_DENIED';

async function act(user: string, members: Record<string, unknown>) {
  return fetchPost(endpoint, { client: 'vlm', authCode: codes.get(user), ...members });
}

async function get(user: string, query: Record<string, string>) {
  const response = await fetch(`${endpoint}?${new URLSearchParams({ client: 'vlm', authCode: codes.get(user)!, ...query })}`);
  // A body can be read just once, so it is taken as text and then tried as JSON. A refusal parses
  // into an object, while a file's contents normally stay text.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // the file itself
  }
  return { status: response.status, body };
}

/**
 * The upload goes to the server's root and not to the services endpoint: unit, action and auth
 * code are in the query, the file and its details in the form.
 */
async function upload(user: string, name: string) {
  const form = new FormData();
  form.append(UPLOAD_FIELDS.name, name);
  form.append(UPLOAD_FIELDS.directory, '/1/');
  form.append(UPLOAD_FIELDS.file, new Blob(['planted'], { type: 'text/plain' }), name);
  form.append(UPLOAD_FIELDS.type, 'text/plain');
  const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', authCode: codes.get(user)! });
  const response = await fetch(`${server.url}/?${query}`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as unknown };
}

/** Every data action of every unit a login may lack, and the downloads and the upload beside them. */
type Case = [unit: string, action: string, send: (user: string) => Promise<{ status: number; body: unknown }>];
/**
 * The generated cases send no parameters beyond unit and action, so the unit check has to come
 * before any check of parameters. Each case is a function because the auth codes do not exist yet
 * when this list is built. The form file is requested under mTasks but listed under mUserForms, so
 * it is tried by omar, who lacks both.
 */
const CASES: Case[] = [
  ...GATED.flatMap((unit) =>
    Object.keys(UNIT_MODULES.get(unit)!.dataActions).map<Case>((dataAction) => [unit, dataAction, (user) => act(user, { unit, dataAction })]),
  ),
  ['mobileEFiles', 'fetchArticle (a document)', (user) => get(user, { unit: 'mobileEFiles', action: 'fetchArticle', table: 'JP_EOBJECTS', field: 'OBJECT_LOCATION', id: '8' })],
  ['mobileEFiles', 'upload', (user) => upload(user, `planted by ${user}.txt`)],
  ['mUserForms', 'fetchArticle (a form file)', (user) => get(user, { unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '1002' })],
  ['mobileEmail', 'fetchAttachment', (user) => get(user, { unit: 'mobileEmail', action: 'fetchAttachment', id: '1' })],
];

describe('access units', () => {
  it('refuse every action of a unit the login does not hold, and refuse none of a unit it holds', async () => {
    const rows: Array<Record<string, string | number>> = [];
    // Violations are collected instead of failing at the first, so one run shows all of them.
    const wrong: string[] = [];
    for (const unit of GATED) {
      const cases = CASES.filter(([caseUnit]) => caseUnit === unit);
      let through = 0;
      let deniedWith = 0;
      for (const [, action, send] of cases) {
        const without = await send(WITHOUT[unit]);
        if (!isDenied(without.body)) {
          through += 1;
          // Names the case and the start of the answer, cut to 80 characters so that a whole file
          // does not end up in the message.
          wrong.push(`${unit} ${action}: ${WITHOUT[unit]} got ${without.status} ${JSON.stringify(without.body).slice(0, 80)}`);
        } else if (action === 'upload' || action.startsWith('fetch')) {
          // the client takes any 2xx body of these for a success
          if (without.status !== 403) wrong.push(`${unit} ${action}: refused with status ${without.status}`);
        }
        const holder = await send('demo');
        // Just a unit refusal counts against the holder. Demo may well get another error, since
        // most of these requests lack their parameters.
        if (isDenied(holder.body)) {
          deniedWith += 1;
          wrong.push(`${unit} ${action}: demo was refused`);
        }
      }
      rows.push({ unit, without: WITHOUT[unit], tried: cases.length, 'got through': through, 'refused to a holder': deniedWith });
    }
    printTable('Actions of a unit the login does not hold:', rows);
    // Comparing with an empty list makes a failure print every entry.
    expect(wrong).toEqual([]);
  });

  it('names the unit in the refusal the client shows', async () => {
    // The message uses the unit's display name, Documents, and not its technical name.
    const { body } = await act('lena', { unit: 'mobileEFiles', dataAction: 's_viewFolder' });
    expect(body).toEqual({ refusal: 'UNIT_DENIED', errorMessage: 'Your login does not include Documents.' });
  });

  it("changes nothing of another user's documents, notifications and substitutions", async () => {
    const peek = openDatabase(dbPath);
    // The notification is the user's own and still active, so a refusal to dismiss it can come
    // from the missing unit and not from whose it is.
    const own = peek.prepare("SELECT id FROM notifications WHERE user_id = 3 AND is_active = '1' ORDER BY id LIMIT 1").pluck().get() as number;
    peek.close();
    const root = async () => ((await act('demo', { unit: 'mobileEFiles', dataAction: 's_viewFolder' })).body as FolderAnswer).filesArray;
    // A snapshot and not a fixed list, because the test above uploads a file as demo into the same
    // database.
    const before = await root();
    const attacks: Array<[string, Record<string, unknown>]> = [
      ['rename', { unit: 'mobileEFiles', dataAction: 's_saveFile', s_saveFileId: 8, s_saveFileName: 'taken.txt', s_saveFileDirectory: '/1/' }],
      ['delete', { unit: 'mobileEFiles', dataAction: 's_deleteFiles', s_actionItemsCount: 1, s_deleteFileIds: '9' }],
      ['new folder', { unit: 'mobileEFiles', dataAction: 's_saveFolder', s_saveFolderId: 0, s_saveFolderName: 'Planted', s_saveFolderDirectory: '/1/' }],
      ['substitution', { unit: 'mMySubstitutes', dataAction: 's_saveMySubstitute', s_subStartDate: '20270110', s_subEndDate: '20270112', s_SubstitutesCode: '{+u1001}' }],
      ['dismiss', { unit: 'mobileUnibox', dataAction: 's_Dismiss', s_NotificationId: own }],
    ];
    const through: string[] = [];
    for (const [name, members] of attacks) if (!isDenied((await act('lena', members)).body)) through.push(name);
    // Sent apart from the others because it needs a form. It is the sixth attempt, hence the + 1
    // in the table.
    if (!isDenied((await upload('lena', 'planted.txt')).body)) through.push('upload');
    printTable("Lena's changes to what is not hers:", [{ tried: attacks.length + 1, 'got through': through.length, which: through.join(', ') }]);
    expect(through).toEqual([]);
    // A rename, deletion, new folder or upload that took effect despite a refusal would change
    // this listing.
    expect(await root()).toEqual(before);
    const db = openDatabase(dbPath);
    try {
      // Compares with 0 and not with an earlier count, so the seed must hold no substitutions for
      // this person.
      expect(db.prepare('SELECT COUNT(*) FROM substitutions WHERE person_id = 1003').pluck().get()).toBe(0);
      expect(db.prepare('SELECT is_active FROM notifications WHERE id = ?').pluck().get(own)).toBe('1');
    } finally {
      db.close();
    }
  });
});
