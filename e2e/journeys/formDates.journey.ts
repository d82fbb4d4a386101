/*
 * Checks what a task form sends for a date-and-time field that is empty when the form opens, once
 * left alone and once given a day. Both tests freeze the browser's clock before logging in, edit
 * the same task, and save through a helper that catches the outgoing request. They then compare
 * both halves of the sent value, as name and code must agree.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, openTask, title } from '../pages';

/**
 * The label matches as a substring of the row's whole text, ignoring case, and the first matching
 * row wins.
 */
const formRow = (page: Page, label: string) => page.locator('.section-form__row').filter({ hasText: label }).first();

/**
 * Both parts of the value stay unknown, so the tests compare them raw, as strings of milliseconds.
 */
interface SentField {
  name: string;
  type: string;
  value: { name: unknown; code: unknown };
}

/** The fields a form save sent, as the server reads them. */
async function savedFields(page: Page, save: () => Promise<void>): Promise<SentField[]> {
  // Listening starts before the save, or a fast request would be missed. It is not awaited here,
  // since the save that causes it has not run yet.
  const sent = page.waitForRequest((request) => (request.postData() ?? '').includes('s_saveUserFormFields'));
  await save();
  // The fields are JSON inside a JSON string, so they are parsed twice. With no such string the
  // list is empty, and the callers' comparison fails on undefined.
  const body = JSON.parse((await sent).postData() ?? '{}') as { s_fieldsObj?: string };
  return JSON.parse(body.s_fieldsObj ?? '[]') as SentField[];
}

test('an empty date and time that nobody touched is saved empty, not as the moment the form opened', async ({ page, baseURL }) => {
  await page.clock.setFixedTime(new Date('2026-12-24T09:05:00Z'));
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
  await page.getByRole('button', { name: 'Show more' }).click();
  const confirmed = formRow(page, 'Confirmed at');
  await expect(confirmed.locator('.jp-for-input__instant .text-caption')).toHaveText('');
  await confirmed.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'form-datetime-empty-until-picked');

  const fields = await savedFields(page, () => page.getByRole('button', { name: 'Save' }).click());
  const sent = fields.find((field) => field.name === 'Confirmed at');
  // Had the opening moment been filled in, this would be the milliseconds of 09:05 UTC instead of
  // zero.
  expect(sent?.value).toEqual({ name: '0', code: '0' });
  await expect(title(page)).toHaveText('Approve travel request to Zurich');
});

test('a day picked for an empty date and time is that day at midnight, sent in name and code', async ({ page, baseURL }) => {
  await page.clock.setFixedTime(new Date('2026-12-24T09:05:00Z'));
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Show more' }).click();
  const confirmed = formRow(page, 'Confirmed at');
  await confirmed.getByRole('button', { name: 'Choose the day' }).click();
  // the picker starts at today
  await page.locator('.q-date').getByRole('button', { name: /^28 / }).click();
  await expect(confirmed.locator('.jp-for-input__instant .text-caption')).toHaveText('28-12-2026  0:00');
  const fields = await savedFields(page, () => page.getByRole('button', { name: 'Save' }).click());
  const sent = fields.find((field) => field.name === 'Confirmed at');
  // Worked out in the page, so that midnight is that of the browser's time zone and not of the
  // test runner's. Months count from zero: 11 is December.
  const midnight = await page.evaluate(() => String(new Date(2026, 11, 28).getTime()));
  expect(sent?.value).toEqual({ name: midnight, code: midnight });
});
