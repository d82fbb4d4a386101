import { type Locator, type Page, type Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { card, dialog, keepScreenshot, listTable, logInAs, overlayGone, row, title, toast } from '../pages';

// Deciding several tasks at once on the Tasks list: the demo user's five approve/reject tasks
// are 1006, 1016, 1018, 1026 and 1036; each test goes on from what the one before left.

const sent = (page: Page, dataAction: string) => {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const body = request.method() === 'POST' ? (request.postDataJSON() as Record<string, unknown> | null) : null;
    if (body?.dataAction === dataAction) seen.push(body);
  });
  return seen;
};

const actionOf = (route: Route) => (route.request().postDataJSON() as { dataAction?: string; s_taskIdVar?: string } | null) ?? {};

/** Tasks opened from Landing and loaded on until the row with the text shows. */
async function tasksUntil(page: Page, text: string) {
  await card(page, 'mTasks').click();
  await expect(title(page)).toHaveText('Tasks');
  await expect(listTable(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  await loadUntil(page, row(page, text));
}

async function loadUntil(page: Page, target: Locator) {
  while ((await target.count()) === 0) {
    await overlayGone(page);
    const before = await listTable(page).getAttribute('aria-rowcount');
    await listTable(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('button', { name: 'Load More' }).click();
    await expect(listTable(page)).not.toHaveAttribute('aria-rowcount', before!);
  }
}

/** A row, brought into view, then tapped: in selection it is chosen or let go. */
async function tap(page: Page, target: Locator) {
  await loadUntil(page, target);
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** A press held on the row until selection starts, then let go. */
async function longPress(page: Page, text: string) {
  await row(page, text).scrollIntoViewIfNeeded();
  const box = (await row(page, text).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('status').filter({ hasText: 'selected' })).toHaveText('1 selected');
  await page.mouse.up();
}

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('three tasks that ask the same: the fields are asked once, a cancel sends nothing, and all three leave the list', async ({ page }) => {
  const decisions = sent(page, 's_saveApproveReject');
  const fetches = sent(page, 's_fetchUserForm');
  const chosen = ['Call back Sofia Marin', 'Update the department contact list', 'Read the new safety policy'];
  await tasksUntil(page, chosen[0]);
  await page.getByRole('button', { name: 'Select' }).click();
  for (const text of chosen) await tap(page, row(page, text));
  await expect(page.getByText('3 selected')).toBeVisible();
  for (const text of chosen) await expect(row(page, text)).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to approve these 3 tasks?');
  expect(fetches.map((body) => body.s_taskIdVar)).toEqual(['1006', '1016', '1026']);
  await dialog(page).getByRole('textbox').fill('Fine by me');
  // cancelled: nothing goes out, and what was typed is there when the dialog opens again
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  expect(decisions).toEqual([]);
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Fine by me');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await expect(toast(page)).toContainText('3 tasks approved');
  for (const text of chosen) await expect(row(page, text)).toHaveCount(0);
  expect(decisions.map((body) => [body.s_taskIdVar, body.s_newValue, JSON.parse(String(body.s_fieldsObj))[0].value.name])).toEqual([
    ['1006', 'APPROVED', 'Fine by me'],
    ['1016', 'APPROVED', 'Fine by me'],
    ['1026', 'APPROVED', 'Fine by me'],
  ]);
  // with nothing left chosen, the list is back to opening tasks
  await expect(page.getByRole('button', { name: 'Select' })).toBeVisible();
});

test('a mixed selection names the tasks that differ and decides them in turn; the refused stay chosen with the server’s words', async ({ page }) => {
  const decisions = sent(page, 's_saveApproveReject');
  // this server's form of 1036 asks nothing on approval, so it differs from the others
  await page.route('**/Services', async (route) => {
    const { dataAction, s_taskIdVar } = actionOf(route);
    if (s_taskIdVar !== '1036') return route.fallback();
    if (dataAction === 's_fetchUserForm') {
      const answer = await route.fetch();
      const form = await answer.json();
      form.acceptRejectTypeFieldInfo.approveFields = [];
      return route.fulfill({ response: answer, json: form });
    }
    if (dataAction !== 's_saveApproveReject') return route.fallback();
    // someone else decides the task first; the app's decision then meets the server's refusal
    await route.fetch();
    return route.fulfill({ response: await route.fetch() });
  });
  await tasksUntil(page, 'Approve travel request to Zurich');
  await longPress(page, 'Approve travel request to Zurich');
  await tap(page, row(page, 'Confirm attendance at the year-end meeting'));
  // an earlier task of that title is of another kind
  const agenda = page.locator('[role="row"]').filter({ hasText: 'Prepare team meeting agenda' }).filter({ hasText: 'Requested by Omar Haddad' }).first();
  await tap(page, agenda);
  await expect(page.getByText('3 selected')).toBeVisible();

  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page)).toContainText('1 of 2: Approve “Confirm attendance at the year-end meeting”?');
  await expect(dialog(page)).toContainText('These ask for other fields than “Confirm attendance at the year-end meeting”: “Prepare team meeting agenda”.');
  await dialog(page).getByRole('textbox').fill('See you there');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toContainText('2 of 2: Approve “Prepare team meeting agenda”?');
  await expect(dialog(page).getByRole('textbox')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await expect(toast(page)).toContainText('1 task approved, 1 not');
  await expect(row(page, 'Confirm attendance at the year-end meeting')).not.toHaveAttribute('aria-selected', 'true');
  expect(decisions.map((body) => body.s_taskIdVar)).toEqual(['1018', '1036']);
  await expect(agenda).toHaveAttribute('aria-selected', 'true');
  await expect(agenda.getByRole('note')).toHaveText('The server refused: Open task with a form not found');
  await expect(page.getByText('2 selected')).toBeVisible();
  await agenda.scrollIntoViewIfNeeded();
  await expect(page.locator('.q-notification')).toHaveCount(0);
  await keepScreenshot(page, 'multi-decide-outcome');
  const zurich = row(page, 'Approve travel request to Zurich');
  await listTable(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(zurich).toHaveAttribute('aria-selected', 'true');
  await expect(zurich.getByRole('note')).toContainText('not decided with Approve or Reject');
  // the selection ends with Cancel, and a tap opens a task again
  await page.getByRole('button', { name: 'Cancel selection' }).click();
  await expect(zurich).not.toHaveAttribute('aria-selected', /./);
  await zurich.click();
  await expect(title(page)).toHaveText('Approve travel request to Zurich');
});
