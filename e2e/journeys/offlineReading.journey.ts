import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { card, dialog, keepScreenshot, listTable, logIn, logInAs, menu, openTask, row, title, toast } from '../pages';

const TASK = 'Confirm attendance at the year-end meeting';
const savedAt = (page: Page) => page.getByTestId('saved-at');

/** Waits until the app's service worker serves the page: the app then starts again offline. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The keys of what the app keeps of the user's reads on the device. */
const savedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velmora-reads');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('reads')) return resolve([]);
          const keys = db.transaction('reads').objectStore('reads').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('what the user read is shown offline marked "Saved at", actions say they need the server, and the next user sees none of it', async ({ page, context, baseURL }) => {
  // local time on the phone: the mark tells when the copy was saved, not when it is shown
  await page.clock.setFixedTime(new Date('2026-12-24T09:05:00'));
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await controlled(page);
  await openTask(page, TASK);
  await expect(page.getByRole('button', { name: 'Approve' })).toBeVisible();
  // the server's own answers carry no mark
  await expect(savedAt(page)).toHaveCount(0);

  await page.clock.setFixedTime(new Date('2026-12-24T11:40:00'));
  await context.setOffline(true);
  await page.reload();
  await expect(title(page)).toHaveText(TASK);
  await expect(savedAt(page)).toHaveText('Saved at 09:05');

  // a decision needs the server: it says so, and the dialog keeps what was typed
  await page.getByRole('button', { name: 'Approve' }).click();
  await dialog(page).getByRole('textbox').fill('Happy to join');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toContainText('The task could not be approved. This needs the server, which cannot be reached now.');
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Happy to join');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  // the list, opened again with no network
  await page.goto('/mTasks');
  await expect(title(page)).toHaveText('Tasks');
  // its first block, as the server gave it
  await expect(listTable(page)).toHaveAttribute('aria-rowcount', '20');
  await expect(row(page, 'Sign NDA with Copperleaf Catering')).toBeVisible();
  await expect(savedAt(page)).toHaveText('Saved at 09:05');
  await keepScreenshot(page, 'offline-reading-tasks-saved-at');

  // logged out on this device alone, as the server cannot be told: nothing of what was read stays
  await menu(page, 'Logout');
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('logout-unconfirmed').getByRole('button', { name: 'Log out on this device' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await savedKeys(page)).toEqual([]);

  // another user logs in, then the network goes: the first user's list is not shown to them
  await context.setOffline(false);
  await logIn(page, 'heavy', 'heavy1234');
  await context.setOffline(true);
  await card(page, 'mTasks').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(page.getByRole('alert')).toContainText('You are offline.');
  await expect(savedAt(page)).toHaveCount(0);
  await expect(row(page, 'Sign NDA with Copperleaf Catering')).toHaveCount(0);
  expect((await savedKeys(page)).filter((key) => key.includes('Dana Demo'))).toEqual([]);
});
