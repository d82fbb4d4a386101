import { expect, test, type Page } from '@playwright/test';
import { keepScreenshot } from './screens';
import { logInAs, row, title } from './session';

// a 2×2 red PNG, served in the newsletter's image server's place
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAHHAEBp4nnkQAAAABJRU5ErkJggg==', 'base64');

const body = (page: Page) => page.getByRole('document', { name: 'Email Body' });

test('"Show images" shows a message\'s remote images, and nothing loads from elsewhere before', async ({ page, baseURL }) => {
  const asked: string[] = [];
  await page.route('https://example.invalid/**', async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE });
  });
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(page.locator('[role="table"]')).toHaveAttribute('aria-rowcount', /\d+/);
  while ((await row(page, 'Velmora Weekly: December news').count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
  await row(page, 'Velmora Weekly: December news').click();
  await expect(title(page)).toHaveText('Email View/Message View');
  await expect(body(page)).toContainText('Read the whole issue');
  expect(asked).toEqual([]);

  await page.getByRole('button', { name: 'Show images' }).click();
  const image = body(page).locator('img[src="https://example.invalid/banner.png"]');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  expect(asked).toEqual(['https://example.invalid/banner.png']);
  expect(refused).toEqual([]);
  await keepScreenshot(page, 'email-remote-images-shown');
});
