import type { Page } from '@playwright/test';

/** Keeps a phone-viewport picture of the screen among the test artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png`, animations: 'disabled' });
}
