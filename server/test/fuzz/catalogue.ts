/*
 * Describes the server's actions for the fuzz run: which members a request carries, a usual value
 * for a member, odd cases to try, and a rule in code for the values that count as acceptable. The
 * tables are built from Fixtures, so their ids and names are those found in the seeded database.
 * Small builders make the members that several actions share, and catalogue and sharedCatalogue
 * put them together by unit and action name. The fuzz test compares those names with the server's
 * own action tables, so an undescribed action or a stale description fails the run. Some rules
 * call the server's own checks, while others state their limits here.
 */
import { DOCUMENT_ACTIONS, DOCUMENTS_TABLE, EMAIL_ACTIONS, FOLDERS, TYPE_FILTERS } from '../../../protocol/index';
import { checkName } from '../../src/documents/names';
import { isAddress } from '../../src/mail/sending';
import { isParams } from '../../src/services/params';
import { MAX_NOTE_LENGTH } from '../../src/workItems/notes';
import {
  anyItemId,
  calendarDay,
  codes,
  day,
  deviceId,
  exact,
  flag,
  ignored,
  jsonObject,
  oneOf,
  optText,
  ref,
  searchText,
  text,
  whole,
  type Member,
} from './members';
import type { ValueCase } from './values';

/** What the seeded organisation holds for the fuzzed user, found through the server before the run. */
export interface Fixtures {
  /**
   * The first code is the usual client value of s_initialize and the others are its accepted
   * alternatives. The list may not be empty, because lookalikes cuts pieces out of the first code.
   */
  clientCodes: string[];
  username: string;
  password: string;
  personnelId: number;
  /** the user's sender addresses, and the user names an internal message may come from */
  ownAddresses: string[];
  /**
   * The first entry of ownAddresses or ownNames becomes the usual sender of a mail or an internal
   * message, so with an empty list s_mailFrom would have no base that its own rule takes.
   */
  ownNames: string[];
  /** user names and addresses of the organisation's users: what an internal message may go to */
  orgNames: string[];
  /**
   * This task is opened and also completed by the actions of mTasks, which is why u_trackViewFile
   * works on viewTaskId instead.
   */
  taskId: number;
  /** a task of the user's lists that no other action changes */
  viewTaskId: number;
  substituteTaskId: number;
  processId: number;
  substitutionId: number;
  substituteCode: string;
  emailId: number;
  attachmentId: number;
  notificationId: number;
  /**
   * Without a binaryFieldId the cases with broken files are left out of the form save.
   */
  fillForm: { taskId: number; fieldIds: number[]; binaryFieldId?: number };
  decideForm: { taskId: number; approve: string; reject: string; decisionField: unknown; approveFieldIds: number[] };
  rootPath: string;
  /** the name of something in the root folder */
  rootName: string;
  folderId: number;
  renameFileId: number;
  /**
   * The document actions delete this file; were it also renameFileId or downloadFileId, the rename
   * or the download could lose its target during the run.
   */
  deleteFileId: number;
  downloadFileId: number;
  /** items of another user of the organisation that this user cannot reach, by kind */
  foreign: { tasks: number[]; substituteTasks: number[]; processes: number[]; substitutions: number[]; emails: number[]; notifications: number[]; attachments: number[] };
}

/**
 * The order of members can matter: s_saveUserFormFields keeps its completing flag at the end for
 * that reason. An empty record describes an action for which no member is listed.
 */
export interface ActionDescription {
  members: Record<string, Member>;
  /** a fault in an answer the action gave (a search that matched more than its text), by the members as received */
  check?: (members: Record<string, unknown>, body: unknown) => string | undefined;
}

/** A search answers only what contains its text: "%" and "_" match themselves, not everything. */
function containing(member: string, hits: (body: unknown) => string[] | undefined, fold: (text: string) => string) {
  // The search text is trimmed and folded, and a hit that does not contain it is a fault: a search
  // for "a_b " that finds "axb" is reported, as "_" then matched any letter. An empty text is
  // contained in every hit and so reports nothing.
  return (members: Record<string, unknown>, body: unknown) => {
    const text = members[member];
    const found = hits(body);
    // A member that is not text, or an answer without a list of hits, gives nothing to compare and
    // counts as no fault here.
    if (typeof text !== 'string' || !found) return undefined;
    const wanted = fold(text.trim());
    const stray = found.find((hit) => !fold(hit).includes(wanted));
    return stray === undefined ? undefined : `the search for ${JSON.stringify(text.slice(0, 40))} found ${JSON.stringify(stray.slice(0, 60))}`;
  };
}
/**
 * Enough for recipients. The document search passes its own fold, which also normalises to NFC so
 * that composed and decomposed accents compare equal, and drops its navigator and empty entries
 * before the comparison, as these are not hits.
 */
const lower = (text: string) => text.toLowerCase();

/** Texts that a lookup which stops at a NUL, trims, or matches a pattern would take for `text`. */
function lookalikes(text: string): ValueCase[] {
  // For "demo" this gives, among others, "dem_" and "de%", both of which a LIKE comparison would
  // match with "demo", and the text with a NUL behind it, which a lookup that stops there would
  // read as "demo".
  return [
    c('followed by a NUL', `${text}\u0000`, 'unicode'),
    c('followed by a NUL and more', `${text}\u0000x`, 'unicode'),
    c('with a space after it', `${text} `, 'unicode'),
    c('with its last letter a wildcard', `${text.slice(0, -1)}_`, 'SQL fragment'),
    c('cut, with a wildcard', `${text.slice(0, 2)}%`, 'SQL fragment'),
    c('with a comment after it', `${text}' --`, 'SQL fragment'),
  ];
}
/**
 * Gives undefined for a null body or one without EMAILS, which the check in containing passes
 * over.
 */
const recipientsFound = (body: unknown) => (body as { EMAILS?: string[] } | null)?.EMAILS;

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Zero and false are not empty here; a rule that accepts them has to say so itself.
 */
const absentOrEmpty = (value: unknown) => value === undefined || value === null || value === '';
/**
 * Asks the server's own name check and turns its exception into false, so the rule for folder and
 * file names follows any change made to checkName.
 */
const takesName = (value: unknown) => {
  try {
    checkName(value);
    return true;
  } catch {
    return false;
  }
};
/**
 * The kind comes last because "wrong type" fits many of the cases. The result has no expect; a
 * case that needs a fixed verdict adds it afterwards, as broken does in fileCases.
 */
const c = (label: string, value: unknown, kind: ValueCase['kind'] = 'wrong type'): ValueCase => ({ kind, label, value });

/** The state codes of a filter: numbers or texts of one or two digits. */
const stateCode = (code: unknown) => /^\d{1,2}$/.test(typeof code === 'number' ? String(code) : String(isText(code) ? code : '\u0000'));
/**
 * For stateCode, a code that is neither number nor text becomes a NUL, which the digit pattern
 * cannot match. So 5 and "05" pass, while 100, -1 and {} do not.
 */
const statesOf = (filters: Record<string, unknown>) => codes(filters.s_mMultiStateVar, stateCode);

/**
 * Usable and unusable filters stand side by side, and none carries a verdict of its own; statesOf
 * or mailFilters is handed to jsonObject together with them. The values replace the whole
 * s_filtersObj, not just its states.
 */
const STATE_CASES: ValueCase[] = [
  c('states as a list', { s_mMultiStateVar: ['0', '1', '2'] }),
  c('states as comma text', { s_mMultiStateVar: '0,1' }),
  c('states as JSON text', JSON.stringify({ s_mMultiStateVar: ['1'] })),
  c('states as a number', { s_mMultiStateVar: 5 }),
  c('a state of SQL', { s_mMultiStateVar: ["1' OR 1=1 --"] }, 'SQL fragment'),
  c('21 states', { s_mMultiStateVar: Array.from({ length: 21 }, () => '1') }),
  c('states as objects', { s_mMultiStateVar: [{}] }),
  c('a list for the filters', [{ s_mMultiStateVar: ['1'] }], 'array for object'),
];

/**
 * The extra members are spread last, so an entry with the same name replaces the shared one. The
 * mail and notification lists do the same at their own place to swap in their s_filtersObj, and
 * there too the spread has to come before the replacement.
 */
function listMembers(extra: Record<string, Member> = {}): Record<string, Member> {
  return {
    s_mBlockSize: whole(20, 1, 200),
    s_mBlock: whole(0, 0, 1_000_000),
    s_mFromTaskDateVar: day(),
    s_mToTaskDateVar: day(),
    s_mSearchVarApp: searchText(undefined, 100),
    s_filtersObj: jsonObject(undefined, statesOf, true, STATE_CASES),
    ...extra,
  };
}

/** A block request that also finds one item by s_tempId. */
const fetchOrFind = (foreign: number[], extra: Record<string, Member> = {}): ActionDescription => ({
  members: { ...listMembers(extra), s_tempId: anyItemId(undefined, foreign) },
});
/**
 * The foreign ids travel with the member, so that items of another user can be asked for through
 * the same action as the user's own.
 */
const layoutOf = (id: number, foreign: number[]): ActionDescription => ({ members: { s_tempId: ref(id, 15, true, foreign) } });
/**
 * One object serves several actions, so a member added to it would appear in all of them; give an
 * action that gains a member its own description.
 */
const none: ActionDescription = { members: {} };

/** Files for a form's file field: data URLs broken in each way, and names with paths in them. */
function fileCases(fieldId: number | undefined): ValueCase[] {
  // The decision form passes no file field and so gets none of these cases.
  if (fieldId === undefined) return [];
  const file = (label: string, code: string, name = 'a.txt', kind: ValueCase['kind'] = 'wrong type') => c(label, [{ fieldId, value: { name, code } }], kind);
  // The rule in formFields looks at the field id and at the value being an object, not at the file
  // inside, and would take these entries. The fixed expect says that they have to be refused all
  // the same.
  const broken = (label: string, code: string, name = 'a.txt', kind: ValueCase['kind'] = 'wrong type'): ValueCase => ({ ...file(label, code, name, kind), expect: 'refuse' });
  // The last case is 15,000,000 base64 characters, which stand for 15,000,000 * 3 / 4 = 11,250,000
  // bytes, the 11 MB of its label. The first two have only an unusual name and leave the verdict
  // open.
  return [
    file('a file with a path for its name', 'data:text/plain;base64,eA==', '../../../etc/passwd', 'path fragment'),
    file('a file with a NUL in its name', 'data:text/plain;base64,eA==', 'a\u0000.txt', 'unicode'),
    broken('a file with a name of 100k', 'data:text/plain;base64,eA==', 'n'.repeat(100_000), 'long text'),
    broken('a data URL that is not base64', 'data:text/plain;base64,@@@@'),
    broken('a data URL cut short', 'data:'),
    broken('a data URL without a slash in its type', 'data:text;base64,eA=='),
    broken('a data URL of a type with SQL', "data:text/plain' OR 1=1;base64,eA==", 'a.txt', 'SQL fragment'),
    broken('a data URL of 11 MB by its length', `data:text/plain;base64,${'A'.repeat(15_000_000)}`, 'big.txt', 'long text'),
  ];
}

/** Fields of a form save: a list (or its JSON text) of entries naming fields of the form, by id or by place. */
function formFields(fieldIds: number[], binaryFieldId?: number): Member {
  // Both the entry and its value have to be objects. What the value holds is not examined, so SQL
  // or a long text inside it does not make the entry unacceptable by this rule.
  const entry = (item: unknown, index: number) => {
    if (!isParams(item) || !isParams(item.value)) return false;
    const id = item.fieldId;
    // An entry without an id stands for the field at its own position: in a form of 3 fields the
    // entry at index 2 is taken and the one at index 3 is not. Entries with an id may come in any
    // order.
    if (id === undefined || id === null) return index < fieldIds.length;
    // Fifteen digits stay within the whole numbers that a double holds exactly, so two different
    // ids cannot become one here. Other texts and types become NaN, which matches no field id,
    // while "007" counts as field 7.
    const number = typeof id === 'number' ? id : isText(id) && /^\d{1,15}$/.test(id) ? Number(id) : NaN;
    return fieldIds.includes(number);
  };
  // In a form without fields this is undefined; such an entry then goes by position, and index 0
  // is already beyond the form, so it is refused.
  const first = fieldIds[0];
  return {
    base: [],
    shape: 'structure',
    cases: [
      c('an unknown field id', [{ fieldId: 987654321, value: { name: 'x' } }]),
      c('a field id of SQL', [{ fieldId: "1 OR 1=1", value: { name: 'x' } }], 'SQL fragment'),
      c('a value that is a text', [{ fieldId: first, value: 'x' }]),
      c('a value of SQL', [{ fieldId: first, value: { name: "' OR 1=1 --", code: '"; DROP TABLE x; --' } }], 'SQL fragment'),
      c('a value of 100k characters', [{ fieldId: first, value: { name: 'x'.repeat(100_000) } }], 'long text'),
      c('a value with NUL', [{ fieldId: first, value: { name: 'a\u0000b' } }], 'unicode'),
      c('a data URL of a path', [{ fieldId: first, value: { name: '../../etc/passwd', code: 'data:text/plain;base64,eA==' } }], 'path fragment'),
      c('501 entries', Array.from({ length: 501 }, () => ({ value: {} }))),
      c('an object for the list', { fieldId: first, value: {} }, 'wrong type'),
      c('entries beyond the form, by place', Array.from({ length: fieldIds.length + 1 }, () => ({ value: {} }))),
      ...fileCases(binaryFieldId),
    ],
    takes: (value) => {
      // Text is parsed once and then judged like a list sent directly; text that is not JSON is
      // refused instead of throwing out of the rule.
      let list = value;
      if (isText(list)) {
        try {
          list = JSON.parse(list) as unknown;
        } catch {
          return false;
        }
      }
      // An empty list passes, as the base value needs. The limit of 500 is tested by the case with
      // 501 entries, and every hands entry the index it needs for entries without an id.
      return Array.isArray(list) && list.length <= 500 && list.every(entry);
    },
  };
}

/** Recipients: ";"-joined text or a list of texts; each one taken by `known`. */
function recipients(base: string | undefined, known: (name: string) => boolean, needed: boolean): Member {
  // An undefined base leaves the member out of the usual request, which the CC and BCC members
  // rely on.
  return {
    base,
    shape: 'text',
    takes: (value) => {
      if (value === undefined || value === null) return !needed;
      // Only text is split at ";". In a list each element is one name, so ["one;two"] is looked up
      // as the single name "one;two".
      const parts = isText(value) ? value.split(';') : value;
      if (!Array.isArray(parts) || !parts.every(isText)) return false;
      // Blank parts are dropped before counting: "one; ; two" has two names. An empty text
      // therefore passes for an optional member and fails for a needed one, and a name given twice
      // counts twice towards the 100.
      const names = parts.map((part) => part.trim()).filter((part) => part !== '');
      return (!needed || names.length > 0) && names.length <= 100 && names.every(known);
    },
  };
}

function sendDescription(kind: 'EMAIL' | 'MESSAGE', fx: Fixtures): ActionDescription {
  // The kind decides two things: a mail comes from one of the user's addresses, an internal
  // message from one of the user names. Senders compare without regard to case or outer spaces.
  const senders = kind === 'EMAIL' ? fx.ownAddresses : fx.ownNames;
  const orgNames = new Set(fx.orgNames.map((name) => name.toLowerCase()));
  // A mail may go to whatever isAddress accepts, also outside the organisation, while an internal
  // message needs a name or address found in orgNames, in any case of letters.
  const known = kind === 'EMAIL' ? isAddress : (name: string) => orgNames.has(name.toLowerCase());
  return {
    members: {
      s_mailFrom: { base: senders[0], shape: 'text', takes: (value) => isText(value) && senders.some((s) => s.toLowerCase() === value.trim().toLowerCase()) },
      s_mailTo: recipients(kind === 'EMAIL' ? 'someone@example.org' : fx.orgNames[0], known, true),
      s_mailCC: recipients(undefined, known, false),
      s_mailBCC: recipients(undefined, known, false),
      s_mailSubject: {
        base: 'Fuzz run',
        shape: 'text',
        // eslint-disable-next-line no-control-regex
        takes: (value) => isText(value) && value.trim() !== '' && value.length <= 255 && !/[\u0000-\u001f\u007f]/.test(value),
      },
      s_mailBody: optText('<p>Hello</p>'),
    },
  };
}

/**
 * Added to STATE_CASES for the mail list only, since the other lists do not look at folders or
 * types in their rules.
 */
const MAIL_CASES: ValueCase[] = [
  c('folders as a list', { s_mMultiFolderVar: [FOLDERS.inbox, FOLDERS.sent] }),
  c('an unknown folder', { s_mMultiFolderVar: ['Public>../../etc'] }, 'path fragment'),
  c('types as comma text', { s_mMultiTypeVar: 'EMAIL,MESSAGE' }),
  c('a type of SQL', { s_mMultiTypeVar: ["ALL' OR 1=1 --"] }, 'SQL fragment'),
  c('types as a number', { s_mMultiTypeVar: 1 }),
];

/**
 * Typed as a set of unknown so that a value of any type can be looked up without a cast; the match
 * is exact, including the case of letters.
 */
const folderCodes = new Set<unknown>(Object.values(FOLDERS));
/**
 * The three filters are judged separately and a single bad one makes the whole object
 * unacceptable.
 */
const mailFilters = (filters: Record<string, unknown>) =>
  statesOf(filters) &&
  codes(filters.s_mMultiTypeVar, (code) => (TYPE_FILTERS as readonly unknown[]).includes(code)) &&
  codes(filters.s_mMultiFolderVar, (code) => folderCodes.has(code));

/**
 * The comparison does not convert types, so 1 and "1" are both listed, and true or " 1" is
 * refused. The cast only quiets the type checker about an unknown value.
 */
const notificationFilters = (filters: Record<string, unknown>) =>
  [undefined, null, '', '-', '1', 1, '0', 0].includes(filters.s_mStateVar as never);

/** Every data action the server knows, by unit, with the members it reads. */
export function catalogue(fx: Fixtures): Record<string, Record<string, ActionDescription>> {
  const { foreign } = fx;
  // Used for the user's own tasks and for those of a substitute, each with its own list of foreign
  // ids.
  const complete = (id: number, others: number[]): ActionDescription => ({ members: { s_Task_ID: ref(id, 10, true, others) } });
  // The two platforms send the same members except for the name of the one with the token, so that
  // name is the parameter.
  const pushSave = (token: string): ActionDescription => ({
    members: { s_deviceUUID: deviceId('fuzz-device'), [token]: text('fuzz-token', 4096), s_mobileNameVar: optText('Fuzz') },
  });
  // Where a rule from members.ts is too strict, the entry spreads it and replaces takes: the
  // substitute layout also accepts 0 and "0", and the folder view accepts an absent or empty
  // folder. In s_saveMySubstitute the base dates run from 20300301 to 20300310, so the usual
  // request has its start before its end.
  return {
    mBaseUnit: {
      s_initialize: {
        members: {
          username: { ...exact(fx.username, [], true), cases: lookalikes(fx.username) },
          password: { ...exact(fx.password), cases: lookalikes(fx.password) },
          client: { ...exact(fx.clientCodes[0], fx.clientCodes.slice(1)), cases: lookalikes(fx.clientCodes[0]) },
        },
      },
      s_getCardsCounter: { members: { s_isVLTApp: ignored('true') } },
    },
    Main: { logout: { members: {} } },
    mobileNotification: {
      s_SaveGCMDeviceRegistrationId: pushSave('s_GCMregistrationId'),
      s_SaveiOSDeviceRegistrationId: pushSave('s_iOSregistrationId'),
      s_DeleteGCMDeviceRegistrationId: { members: { s_deviceUUID: deviceId('fuzz-device-gone') } },
    },
    mTasks: {
      s_mFetch: fetchOrFind(foreign.tasks, { s_showTaskFilter: oneOf(undefined, ['', '-1', '1', '2'], true) }),
      s_getApplicationList: none,
      s_getPageLayoutView: layoutOf(fx.taskId, foreign.tasks),
      s_CompleteTask: complete(fx.taskId, foreign.tasks),
    },
    mobileProcesses: {
      s_mFetch: fetchOrFind(foreign.processes),
      s_getApplicationList: none,
      s_getPageLayoutView: layoutOf(fx.processId, foreign.processes),
      s_addNoteAction: {
        members: { s_ProcessId: ref(fx.processId, 10, true, foreign.processes), s_NoteVar: optText('A note from the fuzz run', MAX_NOTE_LENGTH) },
      },
    },
    mSubstitutesTasks: {
      s_mFetch: fetchOrFind(foreign.substituteTasks),
      s_mVLTFetch: fetchOrFind(foreign.substituteTasks),
      s_getApplicationList: none,
      s_getPageLayoutView: layoutOf(fx.substituteTaskId, foreign.substituteTasks),
      s_CompleteTask: complete(fx.substituteTaskId, foreign.substituteTasks),
    },
    mMySubstitutes: {
      s_mFetch: fetchOrFind(foreign.substitutions),
      s_mVLTFetch: fetchOrFind(foreign.substitutions),
      s_getApplicationList: none,
      s_getPageLayoutView: {
        members: { s_tempId: { ...ref(fx.substitutionId, 15, true, foreign.substitutions), takes: (value) => value === 0 || value === '0' || ref(fx.substitutionId).takes(value) } },
      },
      s_getPersonnelList: none,
      s_saveMySubstitute: {
        members: {
          s_mode: oneOf(undefined, ['']),
          s_SubPersonnelId: { base: fx.personnelId, shape: 'number', takes: (value) => absentOrEmpty(value) || String(value) === String(fx.personnelId) },
          s_subStartDate: calendarDay('20300301'),
          s_subEndDate: calendarDay('20300310'),
          s_SubstitutesCode: exact(fx.substituteCode),
          s_sendEmailsVar: oneOf(0, [0, '0', false, 1, '1', true]),
        },
      },
    },
    mUserForms: {
      s_fetchUserForm: { members: { s_taskIdVar: ref(fx.fillForm.taskId, 10, true, foreign.tasks) } },
      s_saveUserFormFields: {
        members: {
          s_taskIdVar: ref(fx.fillForm.taskId, 10, true, foreign.tasks),
          s_fieldsObj: formFields(fx.fillForm.fieldIds, fx.fillForm.binaryFieldId),
          // last: a completion closes the form to every save after it
          s_completeTaskVar: flag(),
        },
      },
      s_saveApproveReject: {
        members: {
          s_taskIdVar: ref(fx.decideForm.taskId, 10, true, foreign.tasks),
          s_newValue: exact(fx.decideForm.approve, [fx.decideForm.reject]),
          s_fieldsObj: formFields(fx.decideForm.approveFieldIds),
          s_approveRejectField: jsonObject(fx.decideForm.decisionField, () => true, false, [
            c('a list for the field', [fx.decideForm.decisionField], 'array for object'),
          ]),
        },
      },
      u_trackViewFile: {
        members: {
          u_procId: ref(fx.viewTaskId, 10, true, foreign.tasks),
          u_docName: text('report.pdf', 500),
          u_fieldName: text('JP_TASK_FORMS.ATTACHMENT', 200),
          u_fieldDBName: text('ATTACHMENT', 500),
        },
      },
    },
    mobileEmail: {
      [EMAIL_ACTIONS.fetch]: {
        members: { ...listMembers(), s_filtersObj: jsonObject(undefined, mailFilters, true, [...STATE_CASES, ...MAIL_CASES]) },
      },
      [EMAIL_ACTIONS.details]: { members: { s_EmailId: ref(fx.emailId, 15, true, foreign.emails) } },
      [EMAIL_ACTIONS.linkState]: { members: { s_tempId: ref(fx.emailId, 15, true, foreign.emails) } },
      [EMAIL_ACTIONS.complete]: { members: { s_tempId: ref(fx.emailId, 15, true, foreign.emails) } },
      [EMAIL_ACTIONS.trash]: { members: { s_tempId: ref(fx.emailId, 15, true, foreign.emails) } },
      [EMAIL_ACTIONS.emailRecipients]: { members: { s_mFilterVar: searchText('a', 200, true) }, check: containing('s_mFilterVar', recipientsFound, lower) },
      [EMAIL_ACTIONS.internalRecipients]: { members: { s_mFilterVar: searchText('a', 200, true) }, check: containing('s_mFilterVar', recipientsFound, lower) },
      [EMAIL_ACTIONS.signature]: none,
      [EMAIL_ACTIONS.sendMail]: sendDescription('EMAIL', fx),
      [EMAIL_ACTIONS.sendInternal]: sendDescription('MESSAGE', fx),
    },
    mobileUnibox: {
      s_mFetch: {
        members: {
          ...listMembers(),
          // here JSON text of null is no filter, as absent is
          s_filtersObj: jsonObject(undefined, notificationFilters, true, [c('active only', { s_mStateVar: '1' }), c('a state of SQL', { s_mStateVar: "1' --" }, 'SQL fragment')], true),
          s_mGenericVar: { base: 'system', shape: 'text', takes: (value) => absentOrEmpty(value) || (isText(value) && ['system', 'user'].includes(value.toLowerCase())) },
          s_tempId: anyItemId(undefined, foreign.notifications),
        },
      },
      s_getPageLayoutView: layoutOf(fx.notificationId, foreign.notifications),
      s_Dismiss: { members: { s_NotificationId: ref(fx.notificationId, 15, true, foreign.notifications) } },
    },
    mobileEFiles: {
      [DOCUMENT_ACTIONS.view]: {
        members: {
          s_folderId: { ...ref(fx.folderId, 15, false), base: undefined, takes: (value) => absentOrEmpty(value) || ref(fx.folderId).takes(value) },
          s_search: searchText(undefined, 255),
        },
        check: containing(
          's_search',
          (body) => (body as { filesArray?: Array<{ tp: string; nm: string }> } | null)?.filesArray?.filter((entry) => !['navigator', 'empty'].includes(entry.tp)).map((entry) => entry.nm),
          (text) => text.normalize('NFC').toLowerCase(),
        ),
      },
      [DOCUMENT_ACTIONS.saveFolder]: {
        members: {
          s_saveFolderId: {
            base: 0,
            shape: 'number',
            // Zero may come as a number or as text of up to nine digits: "000" and " 0 " are
            // taken. Empty text, null and false are refused, although Number would turn each of
            // them into 0.
            takes: (value) => value === 0 || (isText(value) && /^\d{1,9}$/.test(value.trim()) && Number(value.trim()) === 0),
          },
          s_saveFolderName: { base: 'Fuzz folder', shape: 'text', takes: takesName },
          s_saveFolderDirectory: exact(fx.rootPath),
        },
      },
      [DOCUMENT_ACTIONS.saveFile]: {
        members: {
          s_saveFileId: ref(fx.renameFileId),
          s_saveFileName: { base: 'Fuzz renamed.txt', shape: 'text', takes: takesName },
          s_saveFileDirectory: optText(fx.rootPath),
        },
      },
      [DOCUMENT_ACTIONS.deleteFiles]: {
        members: {
          s_actionItemsCount: { base: 1, shape: 'number', takes: (value) => value === 1 || (isText(value) && /^\d{1,9}$/.test(value.trim()) && Number(value.trim()) === 1) },
          s_deleteFileIds: {
            base: String(fx.deleteFileId),
            shape: 'text',
            // The base count is 1, so exactly one id is acceptable, and it has to be the file set
            // aside for deletion. A list such as "5,6" already fails the digit pattern, and a
            // number is turned into text first so that both forms pass through the same test.
            takes: (value) => {
              const text = typeof value === 'number' ? String(value) : value;
              return isText(text) && /^\d{1,15}$/.test(text.trim()) && Number(text.trim()) === fx.deleteFileId;
            },
          },
        },
      },
    },
  };
}

/** The actions answered whatever unit a request names: downloads. */
export function sharedCatalogue(fx: Fixtures): Record<string, ActionDescription> {
  // The fuzz test lists these under "downloads" and compares them with SHARED_ACTIONS. The unit is
  // described as ignored because the answer does not depend on it, and the attachment carries
  // foreign ids like the items of the units do.
  return {
    fetchArticle: {
      members: {
        table: exact(DOCUMENTS_TABLE),
        field: exact('OBJECT_LOCATION'),
        id: ref(fx.downloadFileId),
        unit: ignored('mTasks'),
      },
    },
    fetchAttachment: { members: { id: ref(fx.attachmentId, 15, true, fx.foreign.attachments), unit: ignored('mobileEmail') } },
  };
}
