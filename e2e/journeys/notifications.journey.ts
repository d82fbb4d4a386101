/*
 * Walks the heavy user through the notification list: both kinds, loading on scroll, dismissal by
 * sliding, the state panel, and the way from a notification to its process. The steps build on
 * each other in one test: the text of the card slid away is looked for again among the inactive
 * ones, and the counts read from the badges at the start are what later lists are measured
 * against.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { keepScreenshot, logInAs, title, toast } from '../pages';

const area = (page: Page) => page.getByTestId('notification-cards');
const cards = (page: Page) => area(page).getByRole('listitem');
const card = (page: Page, text: string) => cards(page).filter({ hasText: text }).first();
const kind = (page: Page, name: 'System notifications' | 'User notifications') => page.getByRole('button', { name });
const badge = (page: Page, name: 'System notifications' | 'User notifications') => kind(page, name).locator('.q-badge');

/** Slides a card to its dismiss action: the finger moves to the right, uncovering the left side. */
async function slideAway(page: Page, text: string, screenshot?: string) {
  // the loading overlay fades out after each answer and takes the press while it does
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // The box is in viewport coordinates, the same that page.mouse takes, so it can be used as it
  // is.
  const box = (await card(page, text).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // A card 350 wide at x 20 is pressed at 40 and released at 360. The 12 steps send moves in
  // between, so that the app sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
  // Taken while the button is still down, so the picture shows the card half way through the
  // gesture.
  if (screenshot) await keepScreenshot(page, screenshot);
  await page.mouse.up();
}

/** The notification state panel set to one state, then applied. */
async function showState(page: Page, label: 'All' | 'Active' | 'Inactive') {
  // This button also closes an open panel, so the panel must be closed when showState is called.
  await page.getByRole('button', { name: 'Notification filters' }).click();
  const panel = page.locator('.notification-state-panel');
  await panel.getByLabel('State').click();
  // Without exact, "Active" would match "Inactive" as well, since names are compared by part and
  // without regard to case.
  await page.getByRole('option', { name: label, exact: true }).click();
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toBeHidden();
}

test('notifications: both kinds with their counts, more on scrolling, dismissal by sliding, the state panel, and a process opened from the details', async ({
  page,
  baseURL,
}) => {
  await logInAs(page, baseURL!, 'heavy', 'heavy1234');
  await page.locator('.landing-card[data-unit="mobileUnibox"]').click();
  await expect(title(page)).toHaveText('Notifications');
  await expect(kind(page, 'System notifications')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(20);
  const [systemCount, userCount] = [Number(await badge(page, 'System notifications').textContent()), Number(await badge(page, 'User notifications').textContent())];
  // More than 40 are needed because scrolling must bring a full second block: 20 cards, then 40.
  expect(systemCount).toBeGreaterThan(40);
  // At least two, so one remains after the slide. All of them are expected without scrolling.
  expect(userCount).toBeGreaterThan(1);
  await expect(card(page, 'Scheduled maintenance')).toContainText(/\d{2}-\d{2}-\d{4} - \d{2}:\d{2}/);
  await keepScreenshot(page, 'notifications-system');

  // the loader asks for more only once the list has been scrolled
  await area(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page)).toHaveCount(40, { timeout: 10_000 });

  await kind(page, 'User notifications').click();
  await expect(kind(page, 'User notifications')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(userCount);
  await keepScreenshot(page, 'notifications-user');

  const slid = (await cards(page).first().locator('.notification-card__text').textContent())!.trim();
  await slideAway(page, slid, 'notifications-sliding');
  await expect(badge(page, 'User notifications')).toHaveText(String(userCount - 1));
  await expect(cards(page)).toHaveCount(userCount - 1);
  await expect(cards(page).filter({ hasText: slid })).toHaveCount(0);

  // the dismissed ones, in normal weight; sliding one again is refused on the spot
  await showState(page, 'Inactive');
  // Finding the card here shows that sliding changed its state and did not delete it.
  await expect(card(page, slid)).toBeVisible();
  await expect(card(page, slid).locator('.notification-card__text')).toHaveClass(/text-weight-regular/);
  await keepScreenshot(page, 'notifications-inactive');
  await slideAway(page, slid);
  await expect(toast(page)).toContainText('The notification is already dismissed');

  await page.getByRole('button', { name: 'Notification filters' }).click();
  await expect(page.locator('.notification-state-panel')).toBeVisible();
  await keepScreenshot(page, 'notifications-state-panel');
  // Closes the panel again, because showState begins with a click on this same button and would
  // otherwise shut it instead of opening it.
  await page.getByRole('button', { name: 'Notification filters' }).click();
  await showState(page, 'Active');

  await kind(page, 'System notifications').click();
  await card(page, 'is waiting for your decision').click();
  await expect(title(page)).toHaveText('Notifications View');
  // The text sits in a textarea, so it is read as the field's value and not as text of the page.
  await expect(page.locator('.view-form textarea')).toHaveValue(/is waiting for your decision/);
  await keepScreenshot(page, 'notification-view');
  await page.getByRole('button', { name: 'Go to process' }).click();
  await expect(title(page)).toHaveText('Processes View');
  await expect(page.locator('.view-form')).toBeVisible();
});
