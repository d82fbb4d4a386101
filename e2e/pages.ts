import { expect, type Locator, type Page } from '@playwright/test';

// What the journeys and sweeps do on the app's screens, written once.

export const username = (page: Page) => page.getByRole('textbox', { name: 'Username' });
export const password = (page: Page) => page.getByRole('textbox', { name: 'Password' });
export const dialog = (page: Page) => page.locator('.q-dialog .q-card').last();
export const toast = (page: Page) => page.locator('.q-notification').last();
export const title = (page: Page) => page.locator('.q-toolbar__title');
export const card = (page: Page, unit: string) => page.locator(`.landing-card[data-unit="${unit}"]`);
/** The demo server's address as a user types it, without a scheme. */
export const demoHost = (baseURL: string) => new URL(baseURL).host;

/** The list table on screen, its rows without the header, and how many it holds. */
export const listTable = (page: Page) => page.locator('[role="table"]');
export const listRows = (page: Page) => listTable(page).locator('[role="row"]').filter({ hasNot: page.locator('[role="columnheader"]') });
export const rowCount = async (page: Page) => Number((await listTable(page).getAttribute('aria-rowcount')) ?? 0);
/** A row of the list on screen that holds the text. */
export const row = (page: Page, text: string) => page.locator('[role="row"]').filter({ hasText: text }).first();

/** The loading overlay gone, so that the next press reaches the screen. */
export const overlayGone = (page: Page, timeout?: number) => expect(page.locator('.q-loading')).toHaveCount(0, { timeout });

/** Keeps a phone-viewport picture of the screen among the test artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png`, animations: 'disabled' });
}

export async function addServer(page: Page, server: string, client: string) {
  await page.getByRole('button', { name: 'Add' }).first().click();
  await page.getByLabel('Server', { exact: true }).fill(server);
  await page.getByLabel('Client', { exact: true }).fill(client);
  await dialog(page).getByRole('button', { name: 'Add' }).click();
}

/** On the Servers screen: the server added and made the active one; Login follows. */
export async function chooseServer(page: Page, baseURL: string) {
  await addServer(page, demoHost(baseURL), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
}

/** On the Login screen: logged in, the Landing cards shown. */
export async function logIn(page: Page, user: string, secret: string, timeout?: number) {
  await username(page).fill(user);
  await password(page).fill(secret);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible({ timeout });
}

/** From a fresh start: the demo server made active, then logged in on the Landing screen. */
export async function logInAs(page: Page, baseURL: string, user: string, secret: string) {
  await page.goto('/servers');
  await chooseServer(page, baseURL);
  await logIn(page, user, secret);
}

/** An entry of the menu drawer. */
export async function menu(page: Page, entry: string, timeout?: number) {
  await overlayGone(page, timeout);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText(entry, { exact: true }).click();
}

export async function logOut(page: Page, timeout?: number) {
  await menu(page, 'Logout', timeout);
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible({ timeout });
}

/** Landing through the menu, or where the screen has none, by its address. */
export async function toLanding(page: Page, timeout?: number) {
  if (!(await page.locator('.landing-card').first().isVisible())) {
    if ((await page.locator('.q-dialog').count()) === 0 && (await page.getByRole('button', { name: 'Menu' }).isVisible())) {
      await menu(page, 'Home', timeout);
      // a form left with what was typed into it asks first
      const discard = page.locator('.q-dialog').filter({ hasText: 'Discard your changes?' });
      await expect(page.locator('.landing-card').first().or(discard)).toBeVisible({ timeout });
      if (await discard.isVisible()) await discard.getByRole('button', { name: 'Discard' }).click();
    } else await page.goto('/landing');
  }
  await expect(page.locator('.landing-card').first()).toBeVisible({ timeout });
  await overlayGone(page, timeout);
}

/** A press moved across the screen from one point to another, then released. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** A press moved across a row or card from one edge towards the other, uncovering one of its actions. */
export async function swipe(page: Page, target: Locator, towards: 'right' | 'left') {
  await overlayGone(page);
  // a row that is still sliding back or being drawn again would not take the press
  await settled(page);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = towards === 'right' ? [box.x + 20, box.x + box.width - 10] : [box.x + box.width - 20, box.x + 10];
  await drag(page, { x: from, y }, { x: to, y });
}

/** The swipe item of a list row that holds the text. */
export const slideItem = (page: Page, text: string) => page.locator('.q-slide-item').filter({ hasText: text }).first();

/** Documents: select mode from the extra actions menu. */
export async function selectMode(page: Page) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.locator('.q-menu .q-item', { hasText: 'Select Items' }).first().click();
}

/** From Landing: a unit's list, loaded on until the named item shows, then the item opened. */
export async function openItem(page: Page, unit: string, name: string) {
  await card(page, unit).click();
  await expect(listTable(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  while ((await row(page, name).count()) === 0) {
    const before = await listTable(page).getAttribute('aria-rowcount');
    await page.getByRole('button', { name: 'Load More' }).click();
    await expect(listTable(page)).not.toHaveAttribute('aria-rowcount', before!);
    await listTable(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
  await row(page, name).click();
}

/** From Landing: the mail list, loaded on until the message shows, then the message opened. */
export async function openMessage(page: Page, subject: string) {
  await card(page, 'mobileEmail').click();
  await expect(listTable(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  while ((await row(page, subject).count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
  await row(page, subject).click();
  await expect(title(page)).toHaveText('Email View/Message View');
}

/** From Landing: a new message started with the toolbar's add button. */
export async function startNewMessage(page: Page) {
  await card(page, 'mobileEmail').click();
  await expect(title(page)).toHaveText('Email');
  await page.getByRole('button', { name: 'New email' }).click();
  await expect(title(page)).toHaveText('New Email/New Message');
}

/** A task opened from Landing, its name in the toolbar. */
export async function openTask(page: Page, name: string) {
  await openItem(page, 'mTasks', name);
  await expect(title(page)).toHaveText(name);
}

/**
 * Waits until the page is at rest: no animation with an end still to come (spinners go on for
 * ever and do not count), and no element marked by a Vue transition, which it is before its
 * animation starts. A dialog judged while it fades in has colours nobody sees once it is open.
 */
export async function settled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const moving = document
            .getAnimations()
            .filter((a) => a.playState !== 'finished' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length;
          const inTransition = [...document.querySelectorAll('*')].filter((node) => /-(enter|leave)-(from|active|to)\b/.test(node.className?.toString?.() ?? '')).length;
          return moving + inTransition;
        }),
      { intervals: [50, 100, 200], message: 'the page is still animating' },
    )
    .toBe(0);
}
