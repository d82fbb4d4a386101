/*
 * Walks a demo user through the documents unit in one long journey, from browsing and searching to
 * creating, uploading, renaming, downloading and deleting. The steps build on each other: the
 * folder made half way receives both uploads, one of them is renamed and opened under its new
 * name, and the last step deletes the two. The locators at the top are functions of the page, so
 * each call looks at the screen afresh. A request log started after login lets the journey prove
 * that going back to a known folder asks the server nothing.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, selectMode, title, toast } from '../pages';

const crumbs = (page: Page) => page.locator('.doc-crumbs__entry');
const activeCrumb = (page: Page) => page.locator('.doc-crumbs__entry[aria-current="location"]');
const rows = (page: Page) => page.locator('.doc-list__row');
/**
 * Matches on part of the name and ignores case, so the name passed in must not also be contained
 * in another row's name.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.doc-list__name', { hasText: name }) });
const empty = (page: Page) => page.locator('.doc-list__empty');
const search = (page: Page) => page.getByRole('textbox', { name: 'Search documents' });

/** Every documents request the app sends from here on, by its data action and folder. */
function watchRequests(page: Page) {
  // The array is returned at once and goes on filling while the listener runs, so a caller notes
  // its length and later looks at what came after. Opening a folder with id 7 adds an entry made
  // of the data action, a space and 7, with a trailing space for the missing search text.
  const sent: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    // The body is tested as text before it is parsed, so posts without this unit's name, which
    // need not be JSON, never reach JSON.parse.
    if (request.method() === 'POST' && body.includes('"mobileEFiles"')) {
      const parsed = JSON.parse(body) as { dataAction: string; s_folderId?: unknown; s_search?: string };
      sent.push([parsed.dataAction, parsed.s_folderId ?? '', parsed.s_search ?? ''].join(' '));
    }
  });
  return sent;
}

test('documents: browse, search, a folder made, a file uploaded, renamed, downloaded and opened, files deleted', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  // Attached before the unit is opened, so its first request is logged too.
  const sent = watchRequests(page);
  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  await expect(title(page)).toHaveText('Documents');
  await expect(rowOf(page, 'Verträge 2026')).toBeVisible();
  // The root counts as an entry itself: one here, three inside Lieferanten, two after going back
  // to Verträge 2026.
  await expect(crumbs(page)).toHaveCount(1);
  await keepScreenshot(page, 'documents-root');

  // down two folders, then back by breadcrumb: the known folder opens without a request
  await page.getByRole('button', { name: 'Open Verträge 2026' }).click();
  await expect(rowOf(page, 'Lieferanten')).toBeVisible();
  await page.getByRole('button', { name: 'Open Lieferanten' }).click();
  // The size needs decimals to match: "Size: 1.25 MB" passes, "Size: 1 MB" does not.
  await expect(rowOf(page, 'Preisliste 2026.csv')).toContainText(/Size: \d+\.\d+ MB/);
  await expect(activeCrumb(page)).toHaveAttribute('aria-label', 'Lieferanten');
  await keepScreenshot(page, 'documents-folder');
  const before = sent.length;
  await crumbs(page).filter({ hasText: 'Verträge 2026' }).click();
  await expect(rowOf(page, 'Mietvertrag Büro.pdf')).toBeVisible();
  await expect(crumbs(page)).toHaveCount(2);
  // Compared after the rows and breadcrumb have settled, so a request sent by the click would
  // already be in the log.
  expect(sent.slice(before)).toEqual([]);

  // the empty folder
  await page.getByRole('button', { name: 'Open Archiv' }).click();
  await expect(empty(page)).toHaveText('This folder is currently empty.');
  await crumbs(page).first().click();
  await expect(rowOf(page, 'Welcome.txt')).toBeVisible();

  // search, a search that finds nothing, and back to the root by clearing
  await search(page).fill('reise');
  await expect(rowOf(page, 'Reisekosten Übersicht.pdf')).toContainText('Path: Home > Reisekosten');
  // During a search the active breadcrumb names the search instead of a folder, and clearing it
  // must bring back the single root entry.
  await expect(activeCrumb(page)).toHaveAttribute('aria-label', 'Results that match: reise');
  await keepScreenshot(page, 'documents-search');
  await search(page).fill('nothing like this');
  // A search without hits has its own wording, different from that of an empty folder.
  await expect(empty(page)).toHaveText('There are no files that match your search query.');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(crumbs(page)).toHaveCount(1);
  await expect(rowOf(page, 'Welcome.txt')).toBeVisible();

  // a new folder, gone into
  await page.getByRole('button', { name: 'New folder' }).click();
  await expect(dialog(page)).toContainText('Enter a name for the new folder.');
  await dialog(page).locator('input').fill('Journey Ablage');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Open Journey Ablage' }).click();
  await expect(empty(page)).toHaveText('This folder is currently empty.');

  // two files uploaded into it
  for (const [name, body] of [
    ['journey-notes.txt', 'Notes of the journey.\n'],
    ['journey-extra.txt', 'A second file.\n'],
  ]) {
    await page.getByRole('button', { name: 'Upload file' }).click();
    // The dialog names the target folder, which shows that the upload goes into the new folder and
    // not the root.
    await expect(dialog(page)).toContainText('in Journey Ablage');
    // The file is built in memory from a name and a text, so nothing has to exist on disk.
    await dialog(page).locator('input[type="file"]').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(body) });
    await dialog(page).getByRole('button', { name: 'Upload' }).click();
    await expect(toast(page)).toContainText('File was uploaded successfully. Refreshing directory...');
    // The toast reads the same for both files; the row with this pass's name is what ties the
    // check to this upload.
    await expect(rowOf(page, name)).toBeVisible();
  }
  // the same name again: the server's words, the dialog kept with the file chosen
  await page.getByRole('button', { name: 'Upload file' }).click();
  // Same name, other contents. The opened file further down still has to read "Notes of the
  // journey.", so a refused upload that overwrote the first one would be noticed there.
  await dialog(page).locator('input[type="file"]').setInputFiles({ name: 'journey-notes.txt', mimeType: 'text/plain', buffer: Buffer.from('again') });
  await dialog(page).getByRole('button', { name: 'Upload' }).click();
  await expect(dialog(page).getByRole('alert')).toContainText('journey-notes.txt');
  await expect(dialog(page)).toContainText('journey-notes.txt');
  await keepScreenshot(page, 'documents-upload-refused');
  await dialog(page).getByRole('button', { name: 'Close' }).click();

  // rename in select mode: the edit button only with one file chosen
  await selectMode(page);
  await rowOf(page, 'journey-notes.txt').click();
  await page.getByRole('button', { name: 'Edit' }).click();
  // The field starts with the full name, extension included, so the new name has to carry its
  // extension as well.
  await expect(dialog(page).getByLabel('Name')).toHaveValue('journey-notes.txt');
  await dialog(page).getByLabel('Name').fill('Reise Notizen.txt');
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(rowOf(page, 'Reise Notizen.txt')).toBeVisible();
  // Ends select mode, which is entered anew for the deletion.
  await page.getByRole('button', { name: 'Cancel selection' }).click();

  // download one and open it
  await page.getByRole('button', { name: 'Download Reise Notizen.txt' }).click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  await expect(dialog(page)).toContainText('Would you like to open Reise Notizen.txt?');
  await keepScreenshot(page, 'documents-open-file');
  // The wait starts before the press, because a tab that opened sooner than the wait would be
  // missed.
  const opened = page.context().waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  const tab = await opened;
  await tab.waitForLoadState('load');
  await expect(tab.locator('body')).toContainText('Notes of the journey.');
  await tab.close();

  // two files selected and deleted
  await selectMode(page);
  await rowOf(page, 'Reise Notizen.txt').click();
  await rowOf(page, 'journey-extra.txt').click();
  // The counterpart of the rename above: with two files chosen there is no single name to edit.
  await expect(page.getByRole('button', { name: 'Edit' })).toBeDisabled();
  await keepScreenshot(page, 'documents-select');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to delete the selected file(s)?');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toContainText('2 files deleted.');
  await expect(empty(page)).toHaveText('This folder is currently empty.');
});
