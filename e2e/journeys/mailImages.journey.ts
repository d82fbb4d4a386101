/*
 * Proves that a message's remote images stay unloaded until the user asks for them, and then
 * really load. A route answers for the image server and notes each address asked for, while a
 * console listener collects content policy refusals. Both are in place before the login, so
 * nothing requested earlier can slip by.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, row, title } from '../pages';

// a banner served in the newsletter's image server's place
const PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="80"><rect width="300" height="80" fill="#1e40af"/><text x="20" y="50" font-size="28" fill="#fff">Weekly banner</text></svg>';

const body = (page: Page) => page.getByRole('document', { name: 'Email Body' });

test('"Show images" shows a message\'s remote images, and nothing loads from elsewhere before', async ({ page, baseURL }) => {
  const asked: string[] = [];
  await page.route('https://example.invalid/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE });
  });
  // An image blocked by the page's policy may never reach the route, so refusals are gathered from
  // the console.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', /[1-9]/);
  while ((await row(page, 'Velmora Weekly: December news').count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
  await row(page, 'Velmora Weekly: December news').click();
  await expect(title(page)).toHaveText('Email View/Message View');
  // The text must be drawn first, or the empty list below would prove nothing.
  await expect(body(page)).toContainText('Read the whole issue');
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: 'Show images' }).click();
  const image = body(page).locator('img[src="https://example.invalid/banner.png"]');
  // False while loading and 0 for a broken image; 300 is the width of PICTURE.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
  expect(asked).toEqual(['https://example.invalid/banner.png']);
  expect(refused).toEqual([]);
  await image.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'email-remote-images-shown');
});
