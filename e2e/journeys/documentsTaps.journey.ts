/*
 * Checks that tapping the name in a row is enough to open a folder or download a file, and that
 * the browser's history follows the folders. The journey goes two folders down by name, comes back
 * with two steps of history, then taps a file at the root.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, title, toast } from '../pages';

const crumbs = (page: Page) => page.locator('.doc-crumbs__entry');
const activeCrumb = (page: Page) => page.locator('.doc-crumbs__entry[aria-current="location"]');
const rowName = (page: Page, name: string) => page.locator('.doc-list__row .doc-list__name', { hasText: name });

test('a tap on a folder row opens it, on a file row downloads it; the browser\'s back goes up one folder', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  await expect(title(page)).toHaveText('Documents');

  // the name itself, not the button at the end of the row
  await rowName(page, 'Verträge 2026').click();
  await expect(activeCrumb(page)).toHaveAttribute('aria-label', 'Verträge 2026');
  await rowName(page, 'Lieferanten').click();
  await expect(activeCrumb(page)).toHaveAttribute('aria-label', 'Lieferanten');
  // Root, Verträge 2026 and Lieferanten. Each step back below has to remove exactly one, from
  // three to two to one.
  await expect(crumbs(page)).toHaveCount(3);
  await keepScreenshot(page, 'documents-folder-opened-by-row');

  await page.goBack();
  await expect(activeCrumb(page)).toHaveAttribute('aria-label', 'Verträge 2026');
  await expect(crumbs(page)).toHaveCount(2);
  await expect(rowName(page, 'Mietvertrag Büro.pdf')).toBeVisible();
  await page.goBack();
  await expect(crumbs(page)).toHaveCount(1);
  await expect(rowName(page, 'Welcome.txt')).toBeVisible();
  // Two steps back use up the two folders opened, so the unit itself is still on screen.
  await expect(title(page)).toHaveText('Documents');

  await rowName(page, 'Welcome.txt').click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  await expect(dialog(page)).toContainText('Would you like to open Welcome.txt?');
  await keepScreenshot(page, 'documents-file-row-downloaded');
});
