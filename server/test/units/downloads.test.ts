import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FormField, FormRecord } from '../../../protocol/index';
import { fetchPost, listeningServer, login, seededApp } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

interface Ask {
  unit?: string;
  table?: string;
  field?: string;
  id?: string;
  client?: string;
  authCode?: string;
}

/** The address the client builds: its members in its order, values as they are. */
function download(ask: Ask = {}) {
  const members = {
    unit: ask.unit ?? 'mTasks',
    action: 'fetchArticle',
    pageAction: 'fetchArticle',
    field: ask.field ?? 'ATTACHMENT',
    table: ask.table ?? 'JP_TASK_FORMS',
    component: 'RiveroAction',
    file: '',
    date: '',
    time: '',
    id: ask.id ?? '1002',
    client: ask.client ?? 'vlm',
    responseFormat: 'json',
    contextCode: 'Default',
    authCode: ask.authCode ?? codes.demo,
  };
  const query = Object.entries(members)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return app.inject({ method: 'GET', url: `/Services?${query}` });
}

describe('downloading a form file', () => {
  it.each([['mTasks'], ['mSubstitutesTasks'], ['mobileProcesses'], ['mUserForms']])('serves it whatever unit is active (%s)', async (unit) => {
    const response = await download({ unit });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="travel-itinerary.pdf"; filename*=UTF-8''travel-itinerary.pdf`);
    expect(response.headers['content-security-policy']).toContain('sandbox');
    expect(response.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
    expect(response.rawPayload.subarray(-6).toString()).toBe('%%EOF\n');
  });

  it('serves the file of a task to its substitute, and not to the assignee\'s colleagues', async () => {
    const own = await download({ id: '1065', unit: 'mSubstitutesTasks' });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('text/plain');
    expect(own.body).toContain('Handover notes');
    expect((await download({ id: '1065', authCode: codes.heavy })).statusCode).toBe(404);
  });

  it.each<[string, () => Ask, number, string]>([
    ['no auth code', () => ({ authCode: '' }), 401, 'AUTH_REQUIRED'],
    ['an unknown auth code', () => ({ authCode: 'f'.repeat(64) }), 401, 'AUTH_INVALID'],
    ['a code used with another client', () => ({ client: 'nope' }), 401, 'AUTH_INVALID'],
    ['a task of another user', () => ({ authCode: codes.lena }), 404, 'NOT_FOUND'],
    ['a task of the user without a file', () => ({ id: '1025' }), 404, 'NOT_FOUND'],
    ['an id no task has', () => ({ id: '99999999' }), 404, 'NOT_FOUND'],
    ['an id that is no number', () => ({ id: '1002 OR 1=1' }), 404, 'NOT_FOUND'],
    ['a column the form does not have', () => ({ field: 'PASSWORD_HASH' }), 404, 'NOT_FOUND'],
    ['a column with SQL in it', () => ({ field: "ATTACHMENT' OR '1'='1" }), 404, 'NOT_FOUND'],
    ['a table outside the list', () => ({ table: 'users' }), 404, 'NOT_FOUND'],
    ['a table named like an object member', () => ({ table: 'constructor' }), 404, 'NOT_FOUND'],
    ['a path as the table', () => ({ table: '../../velmora.sqlite' }), 404, 'NOT_FOUND'],
    ['a path as the column', () => ({ field: '../../../etc/passwd' }), 404, 'NOT_FOUND'],
  ])('refuses %s with a status and no file', async (_name, ask, status, refusal) => {
    const response = await download(ask());
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.headers['content-disposition']).toBeUndefined();
    expect(response.json()).toEqual({ refusal, errorMessage: expect.any(String) });
  });

  it('refuses a code after its logout', async () => {
    const code = (await login(app, 'demo')).auth.code;
    expect((await download({ authCode: code })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/Services', payload: { unit: 'Main', action: 'logout', authCode: code } });
    expect((await download({ authCode: code })).statusCode).toBe(401);
  });

  it('answers 404 when the stored file has gone from the folder', async () => {
    const db = new Database(ctx.dbPath, { readonly: true });
    const { name } = db
      .prepare("SELECT f.storage_name AS name FROM stored_files f JOIN task_form_fields ff ON ff.file_id = f.id WHERE ff.task_id = 1065")
      .get() as { name: string };
    db.close();
    rmSync(join(`${ctx.dbPath}-files`, name));
    expect((await download({ id: '1065' })).statusCode).toBe(404);
  });
});

describe('stored files that could run as a page', () => {
  let server: Awaited<ReturnType<typeof listeningServer>>;
  let authCode: string;
  beforeAll(async () => {
    server = await listeningServer();
    authCode = ((await fetchPost(server.endpoint, { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' })).body as { auth: { code: string } }).auth.code;
  });
  afterAll(() => server.close());

  const forms = (dataAction: string, members: Record<string, unknown>) =>
    fetchPost(server.endpoint, { unit: 'mUserForms', dataAction, client: 'vlm', authCode, ...members });

  it.each([
    ['an HTML page', 1035, 'page.html', 'text/html', '<!doctype html><title>x</title><script>fetch("/Services?steal=" + document.cookie)</script>'],
    ['an SVG picture', 1075, 'logo.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>'],
  ])('serves %s with script as an attachment in a sandbox, whole and uncompressed', async (_name, taskId, fileName, type, content) => {
    const form = (await forms('s_fetchUserForm', { s_taskIdVar: taskId })).body as FormRecord;
    const fields = form.userFormFields.flatMap((section) => section.fields);
    const bytes = Buffer.from(content.repeat(40));
    const edited = fields.map((f: FormField) =>
      f.type === 'BINARY' ? { ...f, value: { name: fileName, code: `data:${type};base64,${bytes.toString('base64')}` } } : f,
    );
    expect((await forms('s_saveUserFormFields', { s_taskIdVar: taskId, s_fieldsObj: JSON.stringify(edited) })).status).toBe(200);

    const query = new URLSearchParams({ unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: String(taskId), client: 'vlm', authCode });
    const response = await fetch(`${server.endpoint}?${query}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(body.equals(bytes)).toBe(true);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    // stored with its type, sent as bytes to save: neither runs in the app's origin
    expect(type).not.toBe('application/octet-stream');
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${fileName}"; filename*=UTF-8''${fileName}`);
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; base-uri 'none'; frame-ancestors 'none'; sandbox");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toMatch(/no-store.*no-transform/);
    expect(response.headers.get('access-control-expose-headers')?.split(/,\s*/).sort()).toEqual(['Content-Disposition', 'Content-Length', 'Content-Type']);
  });
});
