/*
 * Puts task editing, completing, approving and rejecting, the saving of a substitution and a file
 * download through failing answers, and checks how the screens cope. Each walk gets a set of
 * callbacks: ready brings the screen to the point before the request, send fires it, done
 * recognises success, and claims and lost return lists that are empty when nothing is wrong. The
 * callbacks share variables of the test such as typed, taskId and flag, set on the way to the
 * request and compared afterwards.
 */
import { useWorkWalk, results, formRow, subject, SHORT, goInApp, onLanding, start, openList, walk, failedSince } from '../faults/workWalk';
import { expect, test } from '../fixtures';
import { DOWNLOAD_FAULTS, pathHas, post, UNREAD_FAULTS } from '../faults/proxy';
import { dialog, row, title } from '../pages';

// Every request of the work screens, through a proxy that answers it badly once per fault.
useWorkWalk();

test('the edit screen, Complete and the decisions under every fault', async ({ page }) => {
  test.setTimeout(480_000);
  // Remembers how many results exist before this test, so that failedSince(from) at the end looks
  // at just the ones added from here on.
  const from = results.results.length;
  const watch = await start(page, ['heavy', 'heavy1234']);
  // Hugo's tasks at a stage, newest first: forms to fill in, and tasks to approve or reject
  const FILL_IN = [1107, 1110, 1117, 1120, 1130, 1127, 1137, 1140, 1147];
  const DECIDE = [1101, 1111, 1113, 1121, 1131, 1133, 1141, 1151, 1153, 1161, 1171, 1173, 1181, 1193, 1191, 1201];
  let typed = '';
  let taskId = 0;
  // Closes whatever dialog the previous case left open, then opens the task by way of Landing. It
  // also stores the id in taskId, from which the save walk builds the address it expects after a
  // success.
  const view = async (id: number) => {
    taskId = id;
    const discard = page.locator('.q-dialog').filter({ hasText: 'Discard your changes?' });
    if (await discard.isVisible()) await discard.getByRole('button', { name: 'Discard' }).click();
    else if (await dialog(page).isVisible()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // from Landing: a view screen opened over another one of its kind keeps the first item
    await onLanding(page);
    await goInApp(page, `/mTasks/${id}/view`);
    await expect(page.locator('[data-testid="form-row"]').first()).toBeVisible(SHORT);
    await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
  };
  const edit = async (id: number) => {
    await view(id);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(subject(page)).toBeVisible(SHORT);
    await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
  };
  // Empty when the field still holds the text typed. Visibility is asked first because inputValue
  // would wait for a field that is no longer there.
  const keptSubject = async () => ((await subject(page).isVisible()) && (await subject(page).inputValue()) === typed ? [] : ['the subject typed']);
  const backOnList = async () => ((await title(page).textContent()) === 'Tasks' ? ['the task list, as after success'] : []);

  await walk(page, watch, {
    screen: 'Task edit',
    request: 'save',
    // Saving and completing send the same action, and the flag in the body tells them apart.
    // Without it this walk would match a completion as well.
    matches: (seen) => post('mUserForms', 's_saveUserFormFields')(seen) && seen.body.includes('"s_completeTaskVar":false'),
    async ready(fault) {
      // A failed save can leave the edit screen open, and it is then used as it stands. When Save
      // is not showing, as after a success, the same task is opened for editing again.
      if (!(await page.getByRole('button', { name: 'Save' }).isVisible())) await edit(FILL_IN[0]);
      typed = `Book hotel in Lisbon, ${fault}`;
      await subject(page).fill(typed);
    },
    send: () => page.getByRole('button', { name: 'Save' }).click(),
    async done() {
      await expect(page).toHaveURL(new RegExp(`/mTasks/${taskId}/view$`), SHORT);
      await expect(formRow(page, 'Subject')).toContainText(typed, SHORT);
    },
    again: () => page.getByRole('button', { name: 'Save' }).click(),
    claims: async () => (/\/view$/.test(page.url()) ? ['the view screen, as after success'] : []),
    lost: keptSubject,
  }, UNREAD_FAULTS);

  // Starts at 1 because the save walk uses FILL_IN[0]. Each call of ready takes the next id, so
  // the list has room for eight calls (1110 to 1147); a ninth would read undefined and ask for a
  // task that does not exist.
  let fillIn = 1;
  await walk(page, watch, {
    screen: 'Task edit',
    request: 'complete',
    matches: (seen) => post('mUserForms', 's_saveUserFormFields')(seen) && seen.body.includes('"s_completeTaskVar":true'),
    async ready(fault) {
      await edit(FILL_IN[fillIn++]);
      typed = `Completed under ${fault}`;
      await subject(page).fill(typed);
    },
    async send() {
      await page.getByRole('button', { name: 'Complete' }).click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    done: () => expect(title(page)).toHaveText('Tasks', SHORT),
    // Goes through the confirmation again, whereas the decision walk below sends again from a
    // dialog that stayed open.
    async again() {
      await page.getByRole('button', { name: 'Complete' }).click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    claims: backOnList,
    lost: keptSubject,
    refusalRecovers: true,
  }, UNREAD_FAULTS);

  // Declared outside the loop so that Reject goes on where Approve stopped: after eight Approve
  // cases decide is 8, and Reject begins with DECIDE[8], task 1153. The sixteen ids have to cover
  // the ready calls of both walks.
  let decide = 0;
  for (const decision of ['Approve', 'Reject']) {
    await walk(page, watch, {
      screen: 'Task view',
      request: decision.toLowerCase(),
      matches: (seen) => post('mUserForms', 's_saveApproveReject')(seen),
      async ready(fault) {
        await view(DECIDE[decide++]);
        typed = `${decision}d under ${fault}`;
        await page.getByRole('button', { name: decision }).click();
        await dialog(page).getByRole('textbox').fill(typed);
      },
      send: () => dialog(page).getByRole('button', { name: 'OK' }).click(),
      done: () => expect(title(page)).toHaveText('Tasks', SHORT),
      again: () => dialog(page).getByRole('button', { name: 'OK' }).click(),
      claims: backOnList,
      refusalRecovers: true,
      lost: async () => ((await dialog(page).getByRole('textbox').isVisible()) && (await dialog(page).getByRole('textbox').inputValue()) === typed ? [] : ['the text typed in the dialog']),
    }, UNREAD_FAULTS);
  }

  // Hugo's own substitution saved as it stands but for the mail flag, which each case turns over
  const recursive = () => page.getByRole('checkbox', { name: 'Send all email tasks recursively?' });
  let flag = '';
  await walk(page, watch, {
    screen: 'My Substitute edit',
    request: 'save',
    matches: post('mMySubstitutes', 's_saveMySubstitute'),
    async ready() {
      if ((await title(page).textContent()) !== 'My Substitutes Edit') {
        await openList(page, 'mMySubstitutes');
        await row(page, 'Jonas Berg').click();
        await expect(title(page)).toHaveText('My Substitutes View', SHORT);
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Edit' }).click();
        await expect(title(page)).toHaveText('My Substitutes Edit', SHORT);
      }
      // The click turns the flag over from whatever the form shows, so a case that starts on a
      // form kept from a failed one still makes a change. The state is read after the click, and
      // lost expects to find exactly that value.
      await recursive().click();
      flag = (await recursive().getAttribute('aria-checked')) ?? '';
    },
    send: () => page.getByRole('button', { name: 'Save' }).click(),
    done: () => expect(title(page)).toHaveText('My Substitutes', SHORT),
    again: () => page.getByRole('button', { name: 'Save' }).click(),
    claims: async () => ((await title(page).textContent()) === 'My Substitutes' ? ['the list, as after success'] : []),
    lost: async () => ((await recursive().isVisible()) && (await recursive().getAttribute('aria-checked')) === flag ? [] : ['the mail flag']),
    refusalRecovers: true,
  });

  expect(failedSince(from)).toEqual([]);
});

test('a form file download under every fault', async ({ page }) => {
  test.setTimeout(300_000);
  const from = results.results.length;
  const watch = await start(page, ['demo', 'demo1234']);
  const file = () => formRow(page, 'Attachment').getByRole('button', { name: /handover-notes\.txt/ });
  const offered = () => dialog(page).filter({ hasText: 'Would you like to open handover-notes.txt?' });

  await walk(page, watch, {
    screen: 'Substitute task view',
    request: 'file download',
    matches: pathHas('fetchArticle'),
    async ready() {
      // An offer left open by the previous case would be counted by claims as a result of this
      // one, so it is dismissed first.
      if (await offered().isVisible()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      if (!(await file().isVisible())) {
        await onLanding(page);
        await goInApp(page, '/mSubstitutesTasks/1065/view');
        await page.getByRole('button', { name: 'Show more' }).click();
      }
      await expect(file()).toBeVisible(SHORT);
      await expect(page.locator('.q-loading')).toHaveCount(0, SHORT);
    },
    send: () => file().click(),
    async done() {
      await expect(offered()).toBeVisible(SHORT);
    },
    again: () => file().click(),
    // Two signs count as a false success here: a toast about a finished download and the offer to
    // open the file.
    claims: async (toasts) => [
      ...toasts.filter((t) => /downloaded successfully/i.test(t.text)).map((t) => `toast "${t.text}"`),
      ...((await offered().isVisible()) ? ['the offer to open the file'] : []),
    ],
    told: async (toasts) => toasts.some((t) => /error/i.test(t.text)),
  }, DOWNLOAD_FAULTS);

  expect(failedSince(from)).toEqual([]);
});
