/*
 * Fetches stored files back from a listening server and checks the status and headers they come
 * with. Files get in as uploaded documents or as the value of a form field; an attachment from the
 * seed is the third source. One test varies the destination a request claims, the other the type a
 * file was stored with. Mismatches are gathered in a list that is asserted after the table is
 * printed, so one run shows them together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS, type FormField, type FormRecord, type LoginAnswer } from '../../../protocol/index';
import { fetchPost, listeningServer, loginMembers } from '../helpers';
import { printTable } from '../printTable';

let server: Awaited<ReturnType<typeof listeningServer>>;
let authCode: string;
beforeAll(async () => {
  server = await listeningServer();
  authCode = ((await fetchPost(server.endpoint, loginMembers('demo'))).body as LoginAnswer).auth.code;
});
afterAll(() => server.close());

async function uploadDocument(name: string, type: string, content: string): Promise<number> {
  const form = new FormData();
  form.append(UPLOAD_FIELDS.name, name);
  form.append(UPLOAD_FIELDS.directory, '/1/');
  form.append(UPLOAD_FIELDS.file, new Blob([content], { type }), name);
  form.append(UPLOAD_FIELDS.type, type);
  const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', authCode });
  const response = await fetch(`${server.url}/?${query}`, { method: 'POST', body: form });
  // Stops here on a refused upload, since the id returned below would otherwise be undefined and
  // end up in a download address.
  expect(response.status).toBe(200);
  return ((await response.json()) as { id: number }).id;
}

/** Saves the file as the value of the BINARY field of Dana's task 1002, as a data URL. */
async function saveFormFile(name: string, type: string, content: string): Promise<void> {
  const forms = (dataAction: string, members: Record<string, unknown>) =>
    fetchPost(server.endpoint, { unit: 'mUserForms', dataAction, client: 'vlm', authCode, ...members });
  const form = (await forms('s_fetchUserForm', { s_taskIdVar: 1002 })).body as FormRecord;
  // The whole list of fields is sent back, the others unchanged. A text/css file holding "content"
  // becomes data:text/css;base64,Y29udGVudA==.
  const edited = form.userFormFields
    .flatMap((section) => section.fields)
    .map((f: FormField) => (f.type === 'BINARY' ? { ...f, value: { name, code: `data:${type};base64,${Buffer.from(content).toString('base64')}` } } : f));
  expect((await forms('s_saveUserFormFields', { s_taskIdVar: 1002, s_fieldsObj: JSON.stringify(edited) })).body).toEqual({ success: true });
}

const documentUrl = (id: number) =>
  `${server.endpoint}?client=vlm&unit=mobileEFiles&id=${id}&action=fetchArticle&pageAction=fetchArticle&field=OBJECT_LOCATION&table=JP_EOBJECTS&component=RiveroAction&file=&date=&time=&authCode=${authCode}`;
/**
 * The address is the same for each file saved, as it names the task and not the file: it serves
 * whatever was saved last.
 */
const formFileUrl = () => `${server.endpoint}?${new URLSearchParams({ unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '1002', client: 'vlm', authCode })}`;
// Dana's attachment 4 is maintenance-plan.html
const attachmentUrl = () => `${server.endpoint}?${new URLSearchParams({ client: 'vlm', action: 'fetchAttachment', id: '4', file: 'maintenance-plan.html', authCode })}`;

describe('served files', () => {
  // What a page of the app's origin could load a file as; the app's own fetch is "empty", a tab "document".
  const DESTINATIONS = ['script', 'worker', 'sharedworker', 'serviceworker', 'style', 'iframe', 'object', 'embed', 'image', 'audioworklet', 'paintworklet'];

  it('refuse every request for a file that is not the app fetching it or a tab opening it', async () => {
    const documentId = await uploadDocument('run.js', 'text/javascript', 'self.ran = true;');
    await saveFormFile('run.js', 'text/javascript', 'self.ran = true;');
    const sources: Array<[string, string]> = [
      ['document', documentUrl(documentId)],
      ['form file', formFileUrl()],
      ['attachment', attachmentUrl()],
    ];
    const rows: Array<Record<string, string | number>> = [];
    const wrong: string[] = [];
    for (const [source, url] of sources) {
      let through = 0;
      for (const dest of DESTINATIONS) {
        // Browsers set this header themselves and do not let page scripts change it; here it is
        // written by hand to play each kind of load.
        const response = await fetch(url, { headers: { 'sec-fetch-dest': dest, 'sec-fetch-mode': 'no-cors' } });
        const served = response.headers.get('content-disposition') !== null;
        // Either sign counts as let through: a content-disposition header, which comes with a
        // file, or a status below 400.
        if (served || response.status < 400) {
          through += 1;
          wrong.push(`${source} as ${dest}: ${response.status}`);
        }
        // Reading the body to its end, though it is not used, frees the connection for the next
        // request.
        await response.arrayBuffer();
      }
      // The counter-check: a rule that refused everything would pass the loop above. undefined
      // stands for a client that sends no such header, which must get the file too.
      for (const dest of ['empty', 'document', undefined]) {
        const response = await fetch(url, { headers: dest ? { 'sec-fetch-dest': dest } : {} });
        if (response.status !== 200) wrong.push(`${source} for ${dest ?? 'no destination'}: ${response.status}`);
        await response.arrayBuffer();
      }
      rows.push({ source, tried: DESTINATIONS.length, 'got through': through });
    }
    printTable('File answers to requests of other destinations:', rows);
    expect(wrong).toEqual([]);
  });

  it('send a type outside the safe ones as bytes to save, never as something to run or show', async () => {
    const TYPES: Array<[type: string, sent: string]> = [
      ['text/javascript', 'application/octet-stream'],
      ['application/javascript', 'application/octet-stream'],
      ['text/css', 'application/octet-stream'],
      ['application/wasm', 'application/octet-stream'],
      ['text/html', 'application/octet-stream'],
      ['image/svg+xml', 'application/octet-stream'],
      ['application/xhtml+xml', 'application/octet-stream'],
      ['text/xml', 'application/octet-stream'],
      ['application/json', 'application/octet-stream'],
      ['text/plain', 'text/plain'],
      ['text/csv', 'text/csv'],
      ['application/pdf', 'application/pdf'],
      ['image/png', 'image/png'],
      ['image/jpeg', 'image/jpeg'],
    ];
    const rows: Array<Record<string, string | number>> = [];
    const wrong: string[] = [];
    for (const [type, sent] of TYPES) {
      // The slash has to go because document names may not contain one. The type in the name also
      // keeps the names apart, as a folder takes a name only once: text/css gives "file
      // text-css.bin".
      const id = await uploadDocument(`file ${type.replace('/', '-')}.bin`, type, 'content');
      const document = await fetch(documentUrl(id));
      await saveFormFile('file.bin', type, 'content');
      // Has to be fetched before the next round, whose save replaces this file.
      const formFile = await fetch(formFileUrl());
      for (const [source, response] of [['document', document], ['form file', formFile]] as const) {
        const got = response.headers.get('content-type');
        // Compared as a whole, so a charset added to text/plain would count as a mismatch too.
        if (got !== sent) wrong.push(`${source} of ${type}: sent as ${got}`);
        // nosniff tells the browser to keep to the type sent instead of guessing one from the
        // bytes.
        if (response.headers.get('x-content-type-options') !== 'nosniff') wrong.push(`${source} of ${type}: no nosniff`);
        // Only the header may differ from what was stored, not the bytes. Unlike the checks above,
        // this one ends the test at once.
        expect(await response.text()).toBe('content');
      }
      rows.push({ stored: type, document: document.headers.get('content-type') ?? '', 'form file': formFile.headers.get('content-type') ?? '' });
    }
    // The attachment comes from the seed with a fixed type, so it is checked once, outside the
    // loop.
    const attachment = await fetch(attachmentUrl());
    rows.push({ stored: 'text/html (attachment)', attachment: attachment.headers.get('content-type') ?? '' });
    if (attachment.headers.get('content-type') !== 'application/octet-stream') wrong.push(`attachment: ${attachment.headers.get('content-type')}`);
    await attachment.arrayBuffer();
    printTable('Types files are sent with:', rows);
    expect(wrong).toEqual([]);
  });
});
