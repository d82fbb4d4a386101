/*
 * Walks the built app from login through Landing, four lists with their first items, and
 * Documents, gathering breaches of the content security policy on the way. They come from two
 * sources: a listener placed in each new document, and the browser's console messages. After each
 * screen both are merged into one list, and the growth is noted for that screen. The walk must end
 * with an empty list; only then is a breach caused on purpose, to show that the listener would
 * have noticed one.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { logInAs, title } from '../pages';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** The records of the list on screen: rows of a table, or the notification cards. */
const rows = (page: Page) => page.locator('[role="rowgroup"] [role="row"], [data-testid="notification-cards"] [role="listitem"]');

test('the built app starts and works under the server’s content security policy', async ({ page, context, baseURL }) => {
  const violations: string[] = [];
  // what the page reports itself, and what the browser says in the console (the worker's too)
  await page.addInitScript(() => {
    // The init script runs again in each new document, so a page load empties this list; `seen`
    // has to read it before the next `page.goto`.
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI || 'inline'}`);
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  const table: Array<{ screen: string; violations: number }> = [];
  let counted = 0;
  // Breaches are told apart by their text alone, so one repeated on a later screen adds nothing
  // there. With 2 known before and 3 distinct ones now, the screen's row gets 3 - 2 = 1.
  const seen = async (screen: string) => {
    const reported = await page.evaluate(() => window.policyViolations ?? []);
    const all = [...new Set([...violations, ...reported])];
    table.push({ screen, violations: all.length - counted });
    counted = all.length;
    violations.splice(0, violations.length, ...all);
  };

  const start = await page.goto('/');
  const policy = start?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/unsafe-eval/);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await seen('Login, fresh start');

  // the worker is registered and takes the page over: it too runs under the policy
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await seen('service worker in control');

  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await seen('Servers, then Landing');

  const screens: Array<[name: string, unit: string]> = [
    ['Tasks', 'mTasks'],
    ['Processes', 'mobileProcesses'],
    ['Email', 'mobileEmail'],
    ['Notifications', 'mobileUnibox'],
  ];
  for (const [name, unit] of screens) {
    await page.goto('/landing');
    await page.locator(`.landing-card[data-unit="${unit}"]`).click();
    await expect(rows(page).first()).toBeVisible();
    await seen(`${name} list`);
    const listUrl = page.url();
    await rows(page).first().click();
    await expect(page).not.toHaveURL(listUrl);
    await expect(title(page)).not.toHaveText(name);
    await seen(`${name}: first item`);
  }
  await page.goto('/landing');
  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  await expect(title(page)).toHaveText('Documents');
  await seen('Documents');

  console.log(
    ['Content security policy in the browser, violations per screen:', ...table.map((row) => `  ${row.screen.padEnd(28)} ${row.violations}`), `  total ${violations.length}`].join('\n'),
  );
  expect(violations).toEqual([]);

  // the policy is enforced and the watch above sees it: a script put in by hand does not run
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
  });
  // The match is exact, so this also requires that the current document had no breach of its own
  // before the script was added.
  await expect.poll(() => page.evaluate(() => window.policyViolations ?? [])).toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
});
