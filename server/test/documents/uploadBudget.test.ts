/*
 * Runs a server with a byte budget for an organisation's documents and sends it ten uploads at
 * once, then compares the answers with the bytes that really arrived. The budget depends on the
 * size of the seeded documents, so a first server seeds the database and closes, the size is read,
 * and a second server starts on the same file. A last test covers how the budget setting is read.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_FIELDS, type FolderAnswer, type LoginAnswer } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { startServer } from '../../src/listen';
import { readSettings } from '../../src/settings';
import { fetchPost, loginMembers, tempDir } from '../helpers';
import { printTable } from '../printTable';

const tmp = tempDir();
const dbPath = join(tmp.dir, 'velmora.sqlite');
let server: Awaited<ReturnType<typeof startServer>>;
let authCode: string;
// the demo documents' bytes, and a budget with room for 400 kB more
let seededBytes = 0;
let budget = 0;

beforeAll(async () => {
  await (await startServer({ dbPath, seed: true })).close();
  const db = openDatabase(dbPath);
  // pluck makes get return the bare sum instead of a row object.
  seededBytes = db.prepare('SELECT SUM(size) FROM document_objects WHERE org_id = 1 AND kind = 1').pluck().get() as number;
  db.close();
  budget = seededBytes + 400_000;
  server = await startServer({ dbPath, documentBudget: budget });
  authCode = ((await fetchPost(`${server.url}/Services`, loginMembers('demo'))).body as LoginAnswer).auth.code;
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

async function upload(name: string, size: number) {
  const form = new FormData();
  form.append(UPLOAD_FIELDS.name, name);
  form.append(UPLOAD_FIELDS.directory, '/1/');
  // The buffer is filled with the name repeated, so the ten parts are equal in size but differ in
  // content.
  form.append(UPLOAD_FIELDS.file, new Blob([Buffer.alloc(size, name)], { type: 'application/pdf' }), name);
  form.append(UPLOAD_FIELDS.type, 'application/pdf');
  const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', authCode });
  const response = await fetch(`${server.url}/?${query}`, { method: 'POST', body: form });
  return { status: response.status, body: (await response.json()) as unknown };
}

const storedBytes = async () => {
  // Lists the root only, which is enough because upload puts its files in /1/.
  const root = (await fetchPost(`${server.url}/Services`, { unit: 'mobileEFiles', dataAction: 's_viewFolder', client: 'vlm', authCode })).body as FolderAnswer;
  return root.filesArray.filter((entry) => entry.tp !== 'folder').reduce((sum, entry) => sum + Number(entry.sZ), 0);
};

describe('the upload budget of an organisation', () => {
  it('takes uploads until the organisation’s documents reach the budget, also when they come at once', async () => {
    const before = await storedBytes();
    // ten uploads of 100 kB at once: four fit
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(`part ${i}.pdf`, 100_000)));
    const taken = answers.filter((answer) => answer.status === 200).length;
    const refused = answers.filter((answer) => answer.status === 413);
    const added = (await storedBytes()) - before;
    printTable('Ten uploads of 100 kB against a budget with room for 400 kB:', [{ tried: 10, taken, refused: refused.length, 'bytes added': added }]);
    // 400,000 / 100,000 gives 4 as the upper limit. Fewer are accepted as long as one gets in.
    expect(taken).toBeLessThanOrEqual(Math.floor((budget - seededBytes) / 100_000));
    expect(taken).toBeGreaterThan(0);
    // The rest must all have answered 413; an upload failing with another status would make this
    // count fall short.
    expect(refused.length).toBe(10 - taken);
    expect(refused[0].body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringMatching(/storage/) });
    expect(added).toBe(taken * 100_000);
  });

  it('is a setting in MB', () => {
    // One MB is 1,000,000 bytes here, and fractions work: 2.5 gives 2,500,000. With neither
    // argument nor variable the budget stays undefined.
    expect(readSettings(['--upload-budget', '500'], {}, '/repo').documentBudget).toBe(500_000_000);
    expect(readSettings([], { VELMORA_UPLOAD_BUDGET: '2.5' }, '/repo').documentBudget).toBe(2_500_000);
    expect(readSettings([], {}, '/repo').documentBudget).toBeUndefined();
    expect(() => readSettings(['--upload-budget', 'lots'], {}, '/repo')).toThrow(/budget/);
  });
});
