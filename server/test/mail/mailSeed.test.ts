/*
 * Checks that starting the server with seeding on adds demo mail to a database that already holds
 * the other demo data, and does so just once. fileWithoutMail builds that older file by hand, and
 * the test then runs two app instances over it in turn. The first lists the inbox and completes
 * one message; the second must show the same messages, the changed state and a downloadable
 * attachment.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { EmailListRecord } from '../../../protocol/index';
import { buildApp } from '../../src/app';
import { MIGRATIONS } from '../../src/db/migrations';
import { openDatabase } from '../../src/db/open';
import { DEMO_CLIENT, DEMO_PASSWORDS } from '../../src/db/seed';
import { seedFormsAndNotes } from '../../src/db/seedForms';
import { seedWorkItems } from '../../src/db/seedWorkItems';
import { FileStore } from '../../src/files/storage';
import { createOrganisation } from '../../src/repo/organisations';
import { createUser } from '../../src/repo/users';
import { act, login, tempDir } from '../helpers';

const tmp = tempDir();
afterAll(() => tmp.remove());

/** A demo file as the server left it before it kept mail: every earlier step of demo data done. */
async function fileWithoutMail(): Promise<string> {
  const dbPath = join(tmp.dir, 'before-mail.sqlite');
  // Applying only the migrations up to version 5 leaves the later ones pending, so buildApp has to
  // bring this same file forward before it can add mail.
  const db = openDatabase(dbPath, MIGRATIONS.filter((m) => m.version <= 5));
  const orgId = createOrganisation(db, DEMO_CLIENT);
  for (const [index, username] of (['demo', 'heavy', 'lena'] as const).entries()) {
    // The index makes personnelId 1001 for demo, 1002 for heavy and 1003 for lena.
    await createUser(db, {
      orgId, username, password: DEMO_PASSWORDS[username], fullName: `User ${username}`, email: `${username}@velmora.example`,
      personnelId: 1001 + index, accessUnits: 'mTasks;mobileEmail', menu: [], identities: [{ username, value: `${username}@velmora.example` }],
    });
  }
  seedWorkItems(db, orgId);
  seedFormsAndNotes(db, new FileStore(`${dbPath}-files`), orgId);
  db.close();
  return dbPath;
}

const inbox = { s_mBlock: 0, s_mBlockSize: 200, s_filtersObj: { s_mMultiStateVar: ['1'], s_mMultiTypeVar: ['ALL'], s_mMultiFolderVar: ['Public>Inbox'] } };

describe('demo mail in an existing file', () => {
  it('is added once, with its files, and what the user changed stays', async () => {
    const dbPath = await fileWithoutMail();
    const first = await buildApp({ dbPath, seed: true });
    const { auth } = await login(first, 'demo');
    const { data } = (await act(first, auth.code, 'mobileEmail', 's_mFetch', inbox)) as { data: EmailListRecord[] };
    expect(data.length).toBeGreaterThan(0);
    expect(await act(first, auth.code, 'mobileEmail', 's_CompleteEmail', { s_tempId: data[0].ID.code })).toEqual({ success: true });
    await first.close();

    const second = await buildApp({ dbPath, seed: true });
    try {
      // auth.code comes from the login on the first instance, so this also requires the session to
      // survive the restart.
      const again = (await act(second, auth.code, 'mobileEmail', 's_mFetch', inbox)) as { data: EmailListRecord[] };
      expect(again.data.map((row) => row.ID.code)).toEqual(data.map((row) => row.ID.code));
      // The order was just found unchanged, so row 0 is still the message completed before the
      // restart.
      expect(again.data[0].LINK_STATE.code).toBe('3');
      const zurich = again.data.find((row) => row.SUBJECT.view === 'Zurich trip: itinerary') as EmailListRecord;
      const details = (await act(second, auth.code, 'mobileEmail', 's_GetEmailDetails', { s_EmailId: zurich.ID.code })) as {
        attachments: { view: Array<{ id: number }> };
      };
      // The attachment id comes from the details call above, and the session code travels in the
      // query string of this plain GET.
      const file = await second.inject({
        method: 'GET',
        url: `/Services?client=vlm&action=fetchAttachment&pageAction=fetchAttachment&unit=mobileEmail&id=${details.attachments.view[0].id}&component=RiveroAction&file=x&authCode=${auth.code}`,
      });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
    } finally {
      await second.close();
    }
  });
});
