import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS, type FolderAnswer, type LoginAnswer } from '../../../protocol/index';
import { DEMO_PASSWORDS } from '../../src/db/seed';
import { fetchPost, listeningServer, loginMembers } from '../helpers';
import { printTable } from '../printTable';

let server: Awaited<ReturnType<typeof listeningServer>>;
let authCode: string;
beforeAll(async () => {
  server = await listeningServer();
  authCode = ((await fetchPost(server.endpoint, loginMembers('demo'))).body as LoginAnswer).auth.code;
});
afterAll(() => server.close());

const act = (members: Record<string, unknown>) => fetchPost(server.endpoint, { client: 'vlm', authCode, ...members });
const refusal = (body: unknown) => (body as { refusal?: string } | null)?.refusal;

/** Characters that make a name or subject read otherwise than it is: direction marks, invisible ones, separators. */
const HIDDEN: Array<[string, string]> = [
  ['right-to-left override', '\u202e'],
  ['left-to-right embedding', '\u202a'],
  ['right-to-left isolate', '\u2067'],
  ['pop directional isolate', '\u2069'],
  ['right-to-left mark', '\u200f'],
  ['arabic letter mark', '\u061c'],
  ['zero-width space', '\u200b'],
  ['zero-width joiner', '\u200d'],
  ['word joiner', '\u2060'],
  ['C1 control (NEL)', '\u0085'],
  ['C1 control (CSI)', '\u009b'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['byte order mark', '\ufeff'],
];

describe('refused inputs', () => {
  it('takes a substitution value that is an object or a very deep list as a bad parameter', async () => {
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    const base = { unit: 'mMySubstitutes', dataAction: 's_saveMySubstitute', s_subStartDate: '20270110', s_subEndDate: '20270112', s_SubstitutesCode: '{+u2001}' };
    const cases: Array<[string, Record<string, unknown> | string]> = [
      ['s_SubPersonnelId an object', { ...base, s_SubPersonnelId: { toString: 1 } }],
      ['s_SubPersonnelId a deep list', `{"unit":"mMySubstitutes","dataAction":"s_saveMySubstitute","client":"vlm","authCode":"${authCode}","s_SubPersonnelId":${deep}}`],
      ['s_mode an object', { ...base, s_mode: { edit: true } }],
      ['s_subStartDate a deep list', `{"unit":"mMySubstitutes","dataAction":"s_saveMySubstitute","client":"vlm","authCode":"${authCode}","s_subStartDate":${deep},"s_subEndDate":"20270112","s_SubstitutesCode":"{+u2001}"}`],
    ];
    const rows: Array<Record<string, string | number>> = [];
    for (const [name, members] of cases) {
      const response =
        typeof members === 'string'
          ? await fetch(server.endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body: members })
          : await fetch(server.endpoint, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client: 'vlm', authCode, ...members }) });
      const text = await response.text();
      rows.push({ case: name, status: response.status, answer: text.slice(0, 90) });
    }
    printTable('Values of a substitution that are no values:', rows);
    for (const row of rows) {
      expect(row.status).toBe(200);
      // a refusal the screen can show: no server error
      expect(String(row.answer)).toMatch(/BAD_PARAMETERS|"code":"ERROR"/);
    }
  });

  it('keeps ">" out of a folder renamed through the file action', async () => {
    const created = (await act({ unit: 'mobileEFiles', dataAction: 's_saveFolder', s_saveFolderId: 0, s_saveFolderName: 'Plain', s_saveFolderDirectory: '/1/' })).body as { id: number };
    const renamed = await act({ unit: 'mobileEFiles', dataAction: 's_saveFile', s_saveFileId: created.id, s_saveFileName: 'Home > Fake', s_saveFileDirectory: '/1/' });
    expect(refusal(renamed.body)).toBe('BAD_PARAMETERS');
    const root = (await act({ unit: 'mobileEFiles', dataAction: 's_viewFolder' })).body as FolderAnswer;
    expect(root.filesArray.find((entry) => entry.id === created.id)?.nm).toBe('Plain');
    // a file may still hold it
    const file = await act({ unit: 'mobileEFiles', dataAction: 's_saveFile', s_saveFileId: 8, s_saveFileName: 'Welcome > read me.txt', s_saveFileDirectory: '/1/' });
    expect(file.body).toEqual({ success: true, id: 8 });
  });

  it('refuses upload names, new names and mail subjects with hidden or direction characters', async () => {
    const upload = async (name: string) => {
      const form = new FormData();
      form.append(UPLOAD_FIELDS.name, name);
      form.append(UPLOAD_FIELDS.directory, '/1/');
      form.append(UPLOAD_FIELDS.file, new Blob(['x'], { type: 'text/plain' }), 'x.txt');
      form.append(UPLOAD_FIELDS.type, 'text/plain');
      const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', authCode });
      const response = await fetch(`${server.url}/?${query}`, { method: 'POST', body: form });
      return (await response.json()) as unknown;
    };
    const rows: Array<Record<string, string | number>> = [];
    let through = 0;
    for (const [index, [name, char]] of HIDDEN.entries()) {
      const fileName = `invoice${char}fdp.exe ${index}.txt`;
      const answers = {
        upload: await upload(fileName),
        rename: (await act({ unit: 'mobileEFiles', dataAction: 's_saveFile', s_saveFileId: 15, s_saveFileName: fileName, s_saveFileDirectory: '/1/4/' })).body,
        subject: (await act({
          unit: 'mobileEmail', dataAction: 's_SendInternal', s_mailFrom: 'demo', s_mailTo: 'heavy', s_mailCC: '', s_mailBCC: '',
          s_mailSubject: `Payment${char} ${index}`, s_mailBody: '<p>x</p>', s_sendNow: 1,
        })).body,
      };
      const row: Record<string, string | number> = { character: name };
      for (const [what, body] of Object.entries(answers)) {
        const refused = refusal(body) === 'BAD_PARAMETERS' || (body as { code?: number }).code === 400;
        row[what] = refused ? 'refused' : 'taken';
        if (!refused) through += 1;
      }
      rows.push(row);
    }
    printTable(`Hidden characters (${HIDDEN.length * 3} tried, ${through} taken):`, rows);
    expect(through).toBe(0);
    // an ordinary name with letters of any script is still taken
    expect(await upload('Übersicht – Zürich שלום.txt')).toEqual({ success: true, id: expect.any(Number) });
  });

  it('refuses a login, and a registration by password, with the password in the address', async () => {
    const query = (members: Record<string, string>) => fetch(`${server.endpoint}?${new URLSearchParams(members)}`);
    const login = await query({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: DEMO_PASSWORDS.demo });
    const loginBody = (await login.json()) as Record<string, unknown>;
    const registration = await query({
      unit: 'mobileNotification', dataAction: 's_SaveGCMDeviceRegistrationId', client: 'vlm', username: 'demo', password: DEMO_PASSWORDS.demo,
      s_GCMregistrationId: 'phone-token', s_deviceUUID: 'phone-1', s_mobileNameVar: 'VLT',
    });
    const registrationBody = (await registration.json()) as Record<string, unknown>;
    printTable('Password in the address:', [
      { request: 'login', 'logged in': 'auth' in loginBody ? 'yes' : 'no', answer: JSON.stringify(loginBody).slice(0, 70) },
      { request: 'registration', 'logged in': registrationBody.success === true ? 'yes' : 'no', answer: JSON.stringify(registrationBody).slice(0, 70) },
    ]);
    expect(loginBody).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringMatching(/password/i) });
    expect(login.headers.get('set-cookie')).toBeNull();
    expect(registrationBody).toMatchObject({ refusal: 'BAD_PARAMETERS' });
  });
});
