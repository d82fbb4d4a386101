import { readFile } from 'node:fs/promises';
import { type Download, type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openTask, toast } from '../pages';

// a task of the demo user whose form has a file field and that no other journey changes
const TASK = 'Approve invoice INV-20772';
const MARKER = 'pwned';
const SCRIPT = `localStorage.setItem('${MARKER}', '1'); document.title = '${MARKER}'; window.opener && window.opener.postMessage('${MARKER}', '*');`;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const attachmentRow = (page: Page) => page.getByTestId('form-row').filter({ hasText: 'Attachment' }).first();


/** Picks the file in the task's file field, as a colleague would, and saves the form. */
async function saveAttachment(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await openTask(page, TASK);
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Show more' }).click();
  const sent = page.waitForRequest((request) => request.method() === 'POST' && (request.postData() ?? '').includes('s_saveUserFormFields'));
  await attachmentRow(page).locator('input[type="file"]').setInputFiles({ name, mimeType, buffer });
  await expect(attachmentRow(page)).toContainText(name);
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await sent).postData()).toContain(`data:${mimeType};base64,`);
  await expect(page).toHaveURL(/\/view$/);
}

/** Downloads the saved file from the read-only form and asks to open it. */
async function downloadAndAsk(page: Page, name: string) {
  await page.getByRole('button', { name: 'Show more' }).click();
  await attachmentRow(page).getByRole('button', { name }).click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  await expect(dialog(page)).toContainText(`Would you like to open ${name}?`);
}

/** Every new page and every download from here on, wherever they start. */
function watch(page: Page) {
  const seen = { pages: [] as Page[], downloads: [] as Download[] };
  page.on('download', (download) => seen.downloads.push(download));
  page.context().on('page', (opened) => {
    seen.pages.push(opened);
    opened.on('download', (download) => seen.downloads.push(download));
  });
  return seen;
}

type Watched = { windowOpens: string[][]; messages: unknown[] };
const watched = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { watched: Watched }).watched }));

test.beforeEach(async ({ page, baseURL }) => {
  // what the app hands to window.open, and what any opened page posts back to it
  await page.addInitScript(() => {
    const state: Watched = { windowOpens: [], messages: [] };
    (window as unknown as { watched: Watched }).watched = state;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      state.windowOpens.push(args.map(String));
      return open(...args);
    };
    window.addEventListener('message', (event) => state.messages.push(event.data));
  });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

for (const [name, mimeType, content, screen] of [
  ['invoice-note.html', 'text/html', `<!doctype html><title>note</title><script>${SCRIPT}</script><p>note</p>`, 'open-file-html'],
  ['invoice-stamp.svg', 'image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>${SCRIPT}</script></svg>`, ''],
] as const) {
  test(`a saved ${mimeType} file with a script is downloaded, never run as the app`, async ({ page }) => {
    await saveAttachment(page, name, mimeType, Buffer.from(content));
    await downloadAndAsk(page, name);
    if (screen) await keepScreenshot(page, screen);
    const seen = watch(page);
    const downloaded = page.waitForEvent('download');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const download = await downloaded;

    expect(download.suggestedFilename()).toBe(name);
    expect(await readFile((await download.path())!, 'utf8')).toBe(content);
    // the opener decides before the download starts: no tab was asked for, none opened
    expect((await watched(page)).windowOpens).toEqual([]);
    for (const opened of seen.pages) await opened.waitForLoadState('load');
    expect(await Promise.all(seen.pages.map((opened) => opened.title()))).toEqual([]);
    expect(seen.downloads).toHaveLength(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), MARKER)).toBeNull();
    expect(await page.title()).not.toBe(MARKER);
    expect((await watched(page)).messages).toEqual([]);
  });
}

for (const [name, mimeType, buffer] of [
  ['invoice-scan.png', 'image/png', PNG],
  ['invoice-remark.txt', 'text/plain', Buffer.from('Checked against the order: amounts match.\n')],
] as const) {
  test(`a saved ${mimeType} file opens in exactly one tab and is not downloaded`, async ({ page }) => {
    await saveAttachment(page, name, mimeType, buffer);
    await downloadAndAsk(page, name);
    const seen = watch(page);
    const opened = page.context().waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    const tab = await opened;
    await tab.waitForURL(/^blob:/);
    await tab.waitForLoadState('load');

    if (mimeType === 'image/png') {
      await expect(tab.locator('img')).toBeVisible();
    } else {
      await expect(tab.locator('body')).toContainText('Checked against the order: amounts match.');
      await keepScreenshot(tab, 'open-file-text');
    }
    expect(seen.pages).toEqual([tab]);
    expect(seen.downloads).toEqual([]);
    // one tab asked for, without "noopener", which would hide whether it opened
    expect((await watched(page)).windowOpens).toEqual([[tab.url(), '_blank']]);
    // the tab cannot reach back into the app
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
}
