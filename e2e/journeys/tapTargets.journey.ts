import { type Locator } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, startNewMessage, title } from '../pages';

const SMALLEST_TARGET = 44;
const SMALLEST_TEXT = 14;

/** Each element's size where the finger meets it, with what it is called, that is below the least. */
async function tooSmall(targets: Locator, least = SMALLEST_TARGET): Promise<string[]> {
  return targets.evaluateAll(
    (elements, min) =>
      elements
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.className;
          // a box drawn at a fraction of a pixel counts as its rounded size
          return Math.round(box.width) < min || Math.round(box.height) < min ? `${name}: ${Math.round(box.width)}×${Math.round(box.height)}` : '';
        })
        .filter((text) => text !== ''),
    least,
  );
}

/** Fields lower than a finger: their width is the screen's, their height must do. */
async function tooLow(fields: Locator): Promise<string[]> {
  return fields.evaluateAll(
    (elements, min) =>
      elements.map((element) => Math.round(element.getBoundingClientRect().height)).filter((height) => height < min).map((height) => `${Math.round(height)}px high`),
    SMALLEST_TARGET,
  );
}

/** Texts below the least size, with the size they have. */
async function smallText(texts: Locator): Promise<string[]> {
  return texts.evaluateAll(
    (elements, min) =>
      elements
        .filter((element) => element.textContent?.trim())
        .map((element) => [element.textContent!.trim().slice(0, 30), parseFloat(getComputedStyle(element).fontSize)] as const)
        .filter(([, size]) => size < min)
        .map(([text, size]) => `${text}: ${size}px`),
    SMALLEST_TEXT,
  );
}

test('the compose screen\'s chips, editor buttons and fields are big enough for a finger', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  const recipient = page.getByLabel('Recipient', { exact: true });
  await recipient.fill('lena.light@velmora.example');
  await recipient.press('Enter');
  await expect(page.locator('.q-chip')).toHaveCount(1);
  expect(await tooSmall(page.locator('.q-chip__icon--remove'))).toEqual([]);
  expect(await tooSmall(page.locator('.q-editor__toolbar .q-btn'))).toEqual([]);
  // a field is as high as a finger, its width is the screen's
  expect(await tooLow(page.locator('.compose .q-field__control'))).toEqual([]);
  await keepScreenshot(page, 'compose-tap-targets');
});

test('the breadcrumb\'s Home and the lists\' texts are big enough', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  await expect(title(page)).toHaveText('Documents');
  await expect(page.locator('.doc-crumbs__entry')).toHaveCount(1);
  expect(await tooSmall(page.locator('.doc-crumbs__entry'))).toEqual([]);
  expect(await smallText(page.locator('.doc-list__row .q-item__label'))).toEqual([]);
  await keepScreenshot(page, 'documents-breadcrumb-home-size');

  await page.goto('/Landing');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', '20');
  expect(await smallText(page.locator('[role="rowgroup"] [role="cell"] *'))).toEqual([]);
  await keepScreenshot(page, 'tasks-list-text-size');
});
