/*
 * Collects the item ids and names that a fuzz run puts into its requests, from the server's
 * answers and a few direct database reads. findFixtures binds each login code to an Act, lists the
 * user's items through it and picks one for each role. foreignItems lists with the other user's
 * Act, then probes as the fuzzed user and keeps what that user cannot reach. Both logins must
 * exist beforehand, since findFixtures takes their codes rather than logging in. A needed item
 * that is missing ends in an error, while the foreign lists may be short or empty.
 */
import type Database from 'better-sqlite3';
import { DOCUMENT_ACTIONS, EMAIL_ACTIONS, type FolderAnswer, type FormRecord, type LoginAnswer } from '../../../protocol/index';
import { envelope } from '../helpers';
import type { Fixtures } from './catalogue';
import type { Answer, Prober } from './runner';

type Members = Record<string, unknown>;

/** Posts members with the client's envelope; throws unless the answer is a 200. */
async function ask(prober: Prober, members: Members): Promise<Answer> {
  const answer = await prober.send({ method: 'POST', path: '/Services', body: JSON.stringify(envelope(members)), contentType: 'application/json' });
  // Only the status is checked, so a refusal carried by a 200 passes through and the caller has to
  // look at the body.
  if (answer.status !== 200) throw new Error(`${String(members.dataAction ?? members.action)}: ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer;
}

export async function logIn(prober: Prober, username: string, password: string, client = 'vlm'): Promise<string> {
  const answer = await ask(prober, { unit: 'mBaseUnit', dataAction: 's_initialize', client, username, password });
  const code = (answer.body as LoginAnswer).auth?.code;
  // A 200 alone does not prove a login; the code in the body does.
  if (typeof code !== 'string') throw new Error(`no login for ${username}: ${answer.text.slice(0, 200)}`);
  return code;
}

/**
 * An answer without data gives an empty list. Codes become numbers, so that they compare equal to
 * ids read from the database in Set lookups.
 */
const idsOf = (body: unknown): number[] =>
  ((body as { data?: Array<{ ID: { code: string | number } }> }).data ?? []).map((record) => Number(record.ID.code));

/** Attachments of messages in no mailbox of the user (candidates: each is still checked by a download). */
export function attachmentsOutside(db: Database.Database, userId: number): number[] {
  // One entry of the user is enough to drop a message: if it lies in the mailboxes of users 1 and
  // 2, its attachments are listed for neither.
  return db
    .prepare('SELECT a.id FROM mail_attachments a WHERE NOT EXISTS (SELECT 1 FROM mailbox_entries e WHERE e.message_id = a.message_id AND e.user_id = ?) ORDER BY a.id')
    .pluck()
    .all(userId) as number[];
}

/** Up to two of the ids that `unseen` says the fuzzed user cannot reach. */
async function unreachable(ids: number[], unseen: (id: number) => Promise<boolean>): Promise<number[]> {
  const found: number[] = [];
  for (const id of ids) {
    // Stops the probing early: with ids 5, 6, 7 and 8, of which only 5 is reachable, the result is
    // [6, 7] and 8 is never asked for.
    if (found.length === 2) break;
    if (await unseen(id)) found.push(id);
  }
  return found;
}

/** Items of another user that the fuzzed user (`act`) cannot reach: each one checked the way the client would ask. */
async function foreignItems(prober: Prober, db: Database.Database, userId: number, act: Act, other: Act): Promise<Fixtures['foreign']> {
  const block = { s_mBlockSize: 200, s_mBlock: 0 };
  // Goes to the prober directly, because act throws on any status but 200 and a refusal is the
  // hoped-for answer here.
  const notFound = async (unit: string, dataAction: string, members: Members) => {
    const answer = await prober.send({ method: 'POST', path: '/Services', contentType: 'application/json', body: JSON.stringify(envelope({ unit, dataAction, client: 'vlm', authCode: act.code, ...members })) });
    return (answer.body as { refusal?: string }).refusal === 'NOT_FOUND';
  };
  const none = async (unit: string, id: number) => idsOf(await act(unit, 's_mFetch', { s_tempId: id })).length === 0;
  // A task can be reached through either list, so both must come back empty.
  const noTask = async (id: number) => (await none('mTasks', id)) && (await none('mSubstitutesTasks', id));
  const mail = idsOf(await other('mobileEmail', EMAIL_ACTIONS.fetch, block));
  // Taken from the whole table rather than from the other user's listing, so the messages may
  // belong to anyone else.
  const attachments = attachmentsOutside(db, userId);
  return {
    tasks: await unreachable(idsOf(await other('mTasks', 's_mFetch', block)), noTask),
    substituteTasks: await unreachable(idsOf(await other('mSubstitutesTasks', 's_mVLTFetch', block)), noTask),
    processes: await unreachable(idsOf(await other('mobileProcesses', 's_mFetch', block)), (id) => none('mobileProcesses', id)),
    substitutions: await unreachable(idsOf(await other('mMySubstitutes', 's_mVLTFetch', block)), (id) => none('mMySubstitutes', id)),
    emails: await unreachable(mail, (id) => notFound('mobileEmail', EMAIL_ACTIONS.details, { s_EmailId: id })),
    notifications: await unreachable(idsOf(await other('mobileUnibox', 's_mFetch', block)), (id) => none('mobileUnibox', id)),
    attachments: await unreachable(attachments, async (id) => {
      const answer = await prober.send({ method: 'GET', path: '/Services', query: new URLSearchParams({ action: 'fetchAttachment', unit: 'mobileEmail', client: 'vlm', authCode: act.code, id: String(id) }).toString() });
      // Only a 404 counts: another failure, such as a 500, leaves the attachment out instead of
      // passing it off as unreachable.
      return answer.status === 404;
    }),
  };
}

/**
 * The login code travels with the function, so requests that bypass it can still be sent under the
 * same login.
 */
type Act = ((unit: string, dataAction: string, members?: Members) => Promise<unknown>) & { code: string };

function actor(prober: Prober, code: string): Act {
  // The caller's members are spread last, so one of the same name replaces the unit, client or
  // code set here.
  const act = async (unit: string, dataAction: string, members: Members = {}) =>
    (await ask(prober, { unit, dataAction, client: 'vlm', authCode: code, ...members })).body;
  return Object.assign(act, { code });
}

/** The items the fuzz run names, found the way the client finds them, as the given user; `otherCode` is another user's login. */
export async function findFixtures(prober: Prober, db: Database.Database, username: string, password: string, code: string, otherCode: string): Promise<Fixtures> {
  const act = actor(prober, code);
  const block = { s_mBlockSize: 200, s_mBlock: 0 };
  const first = <T>(items: T[], what: string): T => {
    if (items.length === 0) throw new Error(`the seed has no ${what} for ${username}`);
    return items[0];
  };

  const org = db.prepare('SELECT client_code AS client, server_code AS server FROM organisations ORDER BY id LIMIT 1').get() as { client: string; server: string };
  // The user must exist: without a row, reading user.id below throws.
  const user = db.prepare('SELECT id, personnel_id AS personnelId, email FROM users WHERE username = ?').get(username) as { id: number; personnelId: number; email: string };
  const identities = db.prepare('SELECT username, address FROM sender_identities WHERE user_id = ? ORDER BY position').all(user.id) as Array<{ username: string; address: string }>;
  const others = db.prepare('SELECT username, email FROM users WHERE id <> ? ORDER BY id').all(user.id) as Array<{ username: string; email: string }>;

  const tasks = idsOf(await act('mTasks', 's_mFetch', block));
  let fillForm: Fixtures['fillForm'] | undefined;
  let decideForm: Fixtures['decideForm'] | undefined;
  for (const taskId of tasks) {
    // A form without a file field does not end the search, since a later one may still replace it.
    if (fillForm?.binaryFieldId && decideForm) break;
    // Sent without act, so that a task whose form is not answered with a 200 is skipped rather
    // than ending the search.
    const answer = await prober.send({
      method: 'POST',
      path: '/Services',
      contentType: 'application/json',
      body: JSON.stringify(envelope({ unit: 'mUserForms', dataAction: 's_fetchUserForm', client: 'vlm', authCode: code, s_taskIdVar: taskId })),
    });
    const form = answer.body as FormRecord;
    if (answer.status !== 200 || !form.editable) continue;
    const known = (ids: Array<number | undefined>) => ids.filter((id): id is number => id !== undefined);
    const fieldIds = known(form.userFormFields.flatMap((section) => section.fields.map((field) => field.fieldId)));
    const info = form.acceptRejectTypeFieldInfo;
    // The first form of this kind is kept; later ones match neither branch.
    if (form.acceptRejectTypeForm === '1' && info && !decideForm) {
      decideForm = { taskId, approve: info.approve, reject: info.reject, decisionField: info.approveRejectField, approveFieldIds: known(info.approveFields.map((f) => f.fieldId)) };
    } else if (form.acceptRejectTypeForm === '0' && fieldIds.length > 0 && !fillForm?.binaryFieldId) {
      // one with a file field, when there is one: its saves carry files
      const binary = form.userFormFields.flatMap((section) => section.fields).find((field) => field.type === 'BINARY');
      // Overwritten until a form has a file field: if tasks 4 and 7 have none and 9 has one, the
      // pick moves from 4 to 7 to 9 and stays there. If none has one, the last form found remains.
      fillForm = { taskId, fieldIds, binaryFieldId: binary?.fieldId };
    }
  }
  if (!fillForm || !decideForm) throw new Error(`the seed has no open forms of both kinds for ${username}`);
  const formTasks = new Set([fillForm.taskId, decideForm.taskId]);
  // Only a task outside any workflow may be completed from its list.
  const free = new Set(db.prepare('SELECT id FROM tasks WHERE workflow_id IS NULL AND workflow_known = 1').pluck().all() as number[]);
  // Leaving out the form tasks keeps a request that completes a plain task from using up a form
  // the run also needs.
  const plainTasks = tasks.filter((id) => !formTasks.has(id) && free.has(id));

  let emailId: number | undefined;
  let attachmentId: number | undefined;
  for (const id of idsOf(await act('mobileEmail', EMAIL_ACTIONS.fetch, block))) {
    const details = (await act('mobileEmail', EMAIL_ACTIONS.details, { s_EmailId: id })) as { attachments: { view: Array<{ id: string | number }> } };
    if (details.attachments.view.length > 0) {
      // Both are set together, so the attachment always belongs to the chosen message.
      [emailId, attachmentId] = [id, Number(details.attachments.view[0].id)];
      break;
    }
  }
  if (emailId === undefined || attachmentId === undefined) throw new Error(`the seed has no message with an attachment in the Inbox of ${username}`);

  const root = (await act('mobileEFiles', DOCUMENT_ACTIONS.view)) as FolderAnswer;
  const entries = root.filesArray;
  const folders = entries.filter((entry) => entry.tp === 'folder').map((entry) => Number(entry.id));
  let files = entries.filter((entry) => !['folder', 'navigator', 'empty'].includes(entry.tp)).map((entry) => Number(entry.id));
  for (const folderId of folders) {
    // Folders are opened one level deep and only while files are short: with one file at the root
    // and two in the first folder, the second folder is never opened.
    if (files.length >= 3) break;
    const folder = (await act('mobileEFiles', DOCUMENT_ACTIONS.view, { s_folderId: folderId })) as FolderAnswer;
    files = [...files, ...folder.filesArray.filter((entry) => !['folder', 'navigator', 'empty'].includes(entry.tp)).map((entry) => Number(entry.id))];
  }
  // Renaming, deleting and downloading each get their own entry, so that deleting one leaves the
  // others in place.
  if (files.length < 3) throw new Error(`the seed has fewer than three documents for ${username}`);

  const personnel = (await act('mMySubstitutes', 's_getPersonnelList')) as { data: Array<{ value: string }> };
  // The awaits run one after another, in the order written. Two plain tasks are needed: from [12,
  // 15], taskId is 12 and viewTaskId is 15, while [12] alone throws.
  return {
    clientCodes: [org.client, org.server],
    username,
    password,
    personnelId: user.personnelId,
    ownAddresses: identities.map((identity) => identity.address),
    ownNames: [username, ...identities.map((identity) => identity.username)],
    orgNames: others.flatMap((other) => [other.username, other.email]),
    taskId: first(plainTasks, 'task'),
    viewTaskId: first(plainTasks.slice(1), 'second task'),
    substituteTaskId: first(idsOf(await act('mSubstitutesTasks', 's_mVLTFetch', block)).filter((id) => free.has(id)), 'substitute task outside a workflow'),
    processId: first(idsOf(await act('mobileProcesses', 's_mFetch', block)), 'process'),
    substitutionId: first(idsOf(await act('mMySubstitutes', 's_mVLTFetch', block)), 'substitution'),
    substituteCode: `{+u${first(personnel.data, 'colleague').value}}`,
    emailId,
    attachmentId,
    notificationId: first(idsOf(await act('mobileUnibox', 's_mFetch', block)), 'notification'),
    fillForm,
    decideForm,
    rootPath: root.serverFolderPath,
    rootName: first(entries.filter((entry) => !['navigator', 'empty'].includes(entry.tp)), 'document').nm,
    folderId: first(folders, 'folder'),
    renameFileId: files[0],
    deleteFileId: files[1],
    downloadFileId: files[2],
    foreign: await foreignItems(prober, db, user.id, act, actor(prober, otherCode)),
  };
}
