/*
 * Opens tasks, processes and substitutions while the request that brings the item fails, then adds
 * a note to a process under the same treatment. The first walks are driven by a table of screen,
 * request and row name; two more cover an item opened by link and the note. The walks that open an
 * item share one check for an item properly shown and one for a wrong "not found". Recorded
 * failures are compared with an empty list at the end.
 */
import { useWorkWalk, results, visibleAlert, SHORT, goInApp, onLanding, start, openList, retry, walk, failedSince } from '../faults/workWalk';
import { expect, test } from '../fixtures';
import { post, type Fault } from '../faults/proxy';
import { dialog, row } from '../pages';

// Every request of the work screens, through a proxy that answers it badly once per fault.
useWorkWalk();

test('the item screens under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  const from = results.results.length;
  const watch = await start(page, ['heavy', 'heavy1234']);
  // a fetch that failed is no answer that the item is gone
  const notFound = async () => ((await page.getByText('This item was not found.').count()) > 0 ? ['"not found" for a failed fetch'] : []);
  // Both the missing-item notice and any visible alert must be gone, so content shown next to an
  // error does not pass as success.
  const shownItem = async () => {
    await expect(page.locator('.item-missing')).toHaveCount(0, SHORT);
    await expect(visibleAlert(page)).toHaveCount(0);
  };

  // a task without a stage shows its view form by the unit's layout, one with a stage its user form
  const items: Array<[string, string, string, string, string]> = [
    ['Task view', 'layout', 'mTasks', 's_getPageLayoutView', 'Prepare onboarding for Jonas Berg'],
    ['Task view', 'user form', 'mUserForms', 's_fetchUserForm', 'Book hotel in Lisbon'],
    ['Process view', 'layout', 'mobileProcesses', 's_getPageLayoutView', 'Laptop roll-out December'],
    ['Substitute task view', 'layout', 'mSubstitutesTasks', 's_getPageLayoutView', 'Grant system access to Aisha Bello'],
    ['Substitute task view', 'user form', 'mUserForms', 's_fetchUserForm', 'Review supplier quote from Brightline Logistics'],
    ['My Substitute view', 'layout', 'mMySubstitutes', 's_getPageLayoutView', 'Jonas Berg'],
  ];
  // The list to open follows from the screen, not from the unit that answers: the user form of a
  // task is asked of mUserForms, yet its row is found in the mTasks list.
  const listOf: Record<string, string> = { 'Task view': 'mTasks', 'Process view': 'mobileProcesses', 'Substitute task view': 'mSubstitutesTasks', 'My Substitute view': 'mMySubstitutes' };
  for (const [screen, request, unit, action, name] of items) {
    await walk(page, watch, {
      screen,
      request,
      matches: post(unit, action),
      ready: () => openList(page, listOf[screen]),
      send: () => row(page, name).click(),
      async done() {
        await shownItem();
        // One check serves both kinds of request: a view made of categories and one made of form
        // rows.
        await expect(page.locator('[data-category], [data-testid="form-row"]').first()).toBeVisible(SHORT);
      },
      again: () => retry(page),
      claims: notFound,
    });
  }

  // an item outside the loaded block, opened by a link, is fetched alone
  await walk(page, watch, {
    screen: 'Task view',
    request: 'item by link',
    matches: post('mTasks', 's_mFetch'),
    ready: () => onLanding(page),
    send: () => goInApp(page, '/mTasks/1227/view'),
    async done() {
      await shownItem();
      await expect(page.locator('[data-testid="form-row"]').first()).toBeVisible(SHORT);
    },
    again: () => retry(page),
    claims: notFound,
  });

  // The fault in the text keeps the notes apart. A note from an earlier case may still be listed,
  // and with one fixed text done and claims would find that old note and judge wrongly.
  const note = (fault: Fault) => `Checked with finance (${fault}).`;
  let typed = '';
  await walk(page, watch, {
    screen: 'Process view',
    request: 'add note',
    matches: post('mobileProcesses', 's_addNoteAction'),
    async ready(fault) {
      typed = note(fault);
      // After a failure the dialog may still be open and is simply filled in again; otherwise the
      // way leads from the list through the process and its notes category.
      if (!(await dialog(page).isVisible())) {
        await openList(page, 'mobileProcesses');
        await row(page, 'Laptop roll-out December').click();
        await page.locator('[data-category="notes"]').getByText('Notes').first().click();
        await page.getByRole('button', { name: 'Add Note' }).click();
      }
      await dialog(page).getByRole('textbox').fill(typed);
    },
    send: () => dialog(page).getByRole('button', { name: 'Add Note' }).click(),
    async done() {
      await expect(page.locator('[data-category="notes"]')).toContainText(typed, SHORT);
      await expect(dialog(page)).toBeHidden(SHORT);
    },
    again: () => dialog(page).getByRole('button', { name: 'Add Note' }).click(),
    claims: async (toasts) => [
      ...toasts.filter((t) => t.text.includes('Note added')).map((t) => `toast "${t.text}"`),
      ...((await page.locator('[data-category="notes"]').getByText(typed).count()) > 0 ? ['the note in the list'] : []),
    ],
    lost: async () => ((await dialog(page).getByRole('textbox').isVisible()) && (await dialog(page).getByRole('textbox').inputValue()) === typed ? [] : ['the note']),
  });

  expect(failedSince(from)).toEqual([]);
});

