/*
 * Opens one notification of the heavy user from the list, dismisses it on its view, and checks
 * that the app returns to the list with the badge one lower and the card gone. Badge count and
 * card text are read before the dismissal, as both change with it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, title, toast } from '../pages';

const cards = (page: Page) => page.getByTestId('notification-cards').getByRole('listitem');

test('a notification is dismissed with the button on its view, and leaves the active list', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'heavy', 'heavy1234');
  await page.locator('.landing-card[data-unit="mobileUnibox"]').click();
  await expect(title(page)).toHaveText('Notifications');
  await expect(cards(page)).toHaveCount(20);
  const badge = page.getByRole('button', { name: 'System notifications' }).locator('.q-badge');
  const count = Number(await badge.textContent());
  // one down the list: the notifications journey reads the first ones
  const chosen = cards(page).nth(5);
  // This text identifies the card afterwards, so no other listed card may contain it, or the final
  // count of 0 would fail.
  const text = (await chosen.locator('.notification-card__text').textContent())!.trim();

  await chosen.click();
  await expect(page).toHaveURL(/\/mobileUnibox\/[^/]+\/view$/);
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  await expect(dismiss).toBeVisible();
  await keepScreenshot(page, 'notification-view-dismiss-button');
  await dismiss.click();
  await expect(toast(page)).toContainText('Notification dismissed');
  await expect(title(page)).toHaveText('Notifications');
  await expect(badge).toHaveText(String(count - 1));
  await expect(cards(page).filter({ hasText: text })).toHaveCount(0);
});
