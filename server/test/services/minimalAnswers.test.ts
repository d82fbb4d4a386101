import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS } from '../../../protocol/index';
import { answerStyleOf, wordAnswer } from '../../src/services/answerStyle';
import { readSettings } from '../../src/settings';
import { envelope, listeningServer, loginMembers } from '../helpers';

let server: Awaited<ReturnType<typeof listeningServer>>;
let authCode: string;

/** A Services request as the client sends it; the answer's status, type, headers and text. */
async function ask(members: Record<string, unknown>) {
  const response = await fetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'JP-Agent': 'mobile' },
    body: JSON.stringify(envelope(members)),
  });
  return { status: response.status, type: response.headers.get('content-type') ?? '', headers: response.headers, text: await response.text() };
}

const act = (unit: string, dataAction: string, members: Record<string, unknown> = {}) => ask({ unit, dataAction, client: 'vlm', authCode, ...members });

beforeAll(async () => {
  server = await listeningServer({ answers: answerStyleOf('minimal', 'test-seed') });
  authCode = (JSON.parse((await ask(loginMembers('demo'))).text) as { auth: { code: string } }).auth.code;
});
afterAll(() => server.close());

describe('the reference server answering only what the protocol names', () => {
  it('says a wrong password in plain text', async () => {
    const answer = await ask(loginMembers('demo', 'not-the-password'));
    expect(answer).toMatchObject({ status: 200, text: 'invalid credentials' });
    expect(answer.type).toMatch(/^text\/plain/);
  });

  it('gives a login the members the protocol names and no more', async () => {
    const body = JSON.parse((await ask(loginMembers('demo'))).text) as Record<string, Record<string, unknown>>;
    expect(Object.keys(body).sort()).toEqual(
      ['accessUnits', 'auth', 'counters', 'email_user_info', 'menu', 'other_users_emails', 'personnel_id', 'system_data', 'user_account'],
    );
    expect(Object.keys(body.system_data)).toEqual(['server_code']);
    expect(Object.keys(body.user_account)).toEqual(['user_name']);
  });

  it('answers a change nobody reads with {} or {"result":"ok"}, the same for the same action, without a success', async () => {
    const logout = () => ask({ unit: 'Main', client: 'vlm', authCode: 'not-a-code', logout: true, action: 'logout', keepConnected: false });
    const first = await logout();
    expect(first.status).toBe(200);
    expect(['{}', '{"result":"ok"}']).toContain(first.text);
    expect((await logout()).text).toBe(first.text);
  });

  it('refuses with errorMessage alone', async () => {
    const answer = await act('mTasks', 's_CompleteTask', { s_Task_ID: 999_999_999 });
    expect(JSON.parse(answer.text)).toEqual({ errorMessage: 'Task not found' });
  });

  it('chooses, by its seed, a plain-text type for some actions and JSON for others', () => {
    const style = answerStyleOf('minimal', 'test-seed');
    const types = ['s_mFetch', 's_getPageLayoutView', 's_CompleteTask', 's_Dismiss', 's_saveFolder', 's_saveFile', 's_viewFolder', 's_GetEmailDetails'].map(
      (action) => wordAnswer(style, `unit/${action}`, { data: [] }).type.split(';')[0],
    );
    expect(new Set(types)).toEqual(new Set(['application/json', 'text/plain']));
    expect(wordAnswer(style, 'unit/s_mFetch', { data: [] })).toEqual(wordAnswer(answerStyleOf('minimal', 'test-seed'), 'unit/s_mFetch', { data: [] }));
  });

  it('sends a download in chunks, without a name or a length, still never as a page of its own', async () => {
    const query = new URLSearchParams({ unit: 'mTasks', action: 'fetchArticle', pageAction: 'fetchArticle', field: 'ATTACHMENT', table: 'JP_TASK_FORMS', component: 'RiveroAction', id: '1002', client: 'vlm', authCode });
    const response = await fetch(`${server.endpoint}?${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBeNull();
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 8).toString()).toBe('%PDF-1.4');
  });

  it('answers a stored upload with a small page, and a refused one with a status and errorMessage', async () => {
    const upload = (name: string) => {
      const form = new FormData();
      form.append(UPLOAD_FIELDS.name, name);
      form.append(UPLOAD_FIELDS.directory, '/1/2/6/');
      form.append(UPLOAD_FIELDS.type, 'text/plain');
      form.append(UPLOAD_FIELDS.file, new Blob(['hello'], { type: 'text/plain' }), name);
      const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', component: 's_HTMLPresenter', action: 'produceHTML', pageAction: 'produceHTML', authCode });
      return fetch(`${server.url}/?${query}`, { method: 'POST', body: form });
    };
    const stored = await upload('minimal-notes.txt');
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await stored.text()).toMatch(/^<!doctype html>/);
    const again = await upload('minimal-notes.txt');
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect(Object.keys(JSON.parse(await again.text()) as object)).toEqual(['errorMessage']);
  });
});

describe('the answer mode', () => {
  it.each([
    [{}, false],
    [{ VELMORA_ANSWERS: 'full' }, false],
    [{ VELMORA_ANSWERS: 'Minimal', VELMORA_ANSWERS_SEED: '7' }, true],
  ])('is read from the environment at start (%o)', (env, minimal) => {
    expect(readSettings([], env, '/repo').answers.minimal).toBe(minimal);
  });

  it('refuses a mode it does not know', () => {
    expect(() => readSettings([], { VELMORA_ANSWERS: 'tiny' }, '/repo')).toThrow(/answer mode/);
  });
});
