import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { logInAs, row, title, toast } from './session';

/** From Landing: the mail list, loaded on until the message shows, then the message opened. */
async function openMessage(page: Page, subject: string) {
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', /\d+/);
  while ((await row(page, subject).count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
  await row(page, subject).click();
  await expect(title(page)).toHaveText('Email View/Message View');
}

const body = (page: Page) => page.getByRole('document', { name: 'Email Body' });

test('a newsletter shows without its remote images until the user asks for them', async ({ page, baseURL }) => {
  const remote: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname === 'example.invalid') remote.push(request.url());
  });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openMessage(page, 'Velmora Weekly: December news');
  await expect(body(page)).toContainText('Read the whole issue');
  await expect(body(page).locator('img')).not.toHaveAttribute('src', /example\.invalid/);
  await keepScreenshot(page, 'email-view-images-held');
  expect(remote).toEqual([]);

  await page.getByRole('button', { name: 'Show images' }).click();
  await expect(body(page).locator('img')).toHaveAttribute('src', 'https://example.invalid/banner.png');
  await expect(page.getByRole('button', { name: 'Show images' })).toHaveCount(0);
  // a link opens outside the app, never in its place
  await expect(body(page).getByRole('link', { name: 'Read the whole issue' })).toHaveAttribute('target', '_blank');
});

test('a reply from the actions drawer goes out with the quote and lands on the list', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openMessage(page, 'Delivery schedule for order 4711');
  await expect(body(page)).toContainText('please find the delivery schedule');

  await page.getByRole('button', { name: 'Email actions' }).click();
  const drawer = page.getByRole('navigation', { name: 'Email Actions' });
  await expect(drawer).toBeVisible();
  await keepScreenshot(page, 'email-actions-drawer');
  await drawer.getByText('Reply', { exact: true }).click();

  await expect(title(page)).toHaveText('New Email/New Message');
  await expect(page.getByLabel('Subject')).toHaveValue('RE: Delivery schedule for order 4711');
  await page.locator('.q-editor__content').fill('Thank you, received.');
  await keepScreenshot(page, 'email-compose-reply');

  const sent = page.waitForRequest((request) => request.method() === 'POST' && (request.postData() ?? '').includes('s_sendSimpleMail'));
  await page.getByRole('button', { name: 'Send' }).click();
  const request = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
  expect(request.s_mailSubject).toBe('RE: Delivery schedule for order 4711');
  expect(request.s_mailBody).toMatch(/^Thank you, received\.<br\/><p>.*<\/p><br\/><br\/><div contenteditable='false'/s);
  expect(request.s_mailBody).toContain('please find the delivery schedule');
  await expect(toast(page)).toContainText('Successfully sent!');
  await expect(title(page)).toHaveText('Email');
});
