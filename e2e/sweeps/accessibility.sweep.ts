/*
 * Leads a browser through the app's screens in both colour themes and judges each state for
 * accessibility. A walk brings up a state, waits until it is really there and calls look, which
 * runs the shared checks, appends the report to a file on disk and records faults as soft
 * failures, so the walk goes on. The hook at the end reads that file back and prints the reports
 * as one table. A separate test feeds the same checks a small page with known faults, to show that
 * they find these and nothing else.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { checkScreen, faultsOf, printTable, type ScreenReport } from '../a11y';
import { addServer, demoHost, dialog, keepScreenshot, logInAs, openItem, row, title } from '../pages';

// each walk judges dozens of screens with axe: on a busy machine that takes more than a minute
test.describe.configure({ timeout: 180_000 });

// Every screen of the app in each state a user meets, through axe and the own checks (a name
// for every control, every control on the tab order). The table of all screens is printed at
// the end; each journey fails on what its own screens showed.

/** The reports of this run, kept on disk: a failed journey starts the next one in a new worker. */
const store = (outputDir = test.info().project.outputDir) => join(outputDir, 'accessibility-screens.jsonl');

/** Checks the screen as it stands; its faults fail the journey once it has walked on. */
async function look(page: Page, screen: string, { overlay = false } = {}) {
  // the loading overlay goes first; checkScreen waits for the kit's transitions, so axe sees the screen itself
  if (!overlay) await expect(page.locator('.q-loading')).toHaveCount(0);
  // the app is drawn in the walk's theme; the dark screens are reported apart
  const dark = test.info().titlePath.includes('dark theme');
  // The theme is confirmed before the checks run, so that a contrast result cannot be filed under
  // the wrong one. titlePath is a list of whole titles, so the test above needs a describe block
  // called exactly "dark theme".
  await expect(page.locator('body')).toHaveClass(dark ? /\bbody--dark\b/ : /\bbody--light\b/);
  const report = await checkScreen(page, dark ? `${screen} (dark)` : screen);
  // One JSON object to a line, appended before the assertion, so a screen with faults reaches the
  // table too.
  appendFileSync(store(), JSON.stringify(report) + '\n');
  // A soft assertion marks the test as failed without stopping it, and the remaining screens of
  // the walk are still judged.
  expect.soft(faultsOf(report), screen).toEqual([]);
}

const table = (page: Page) => page.locator('[role="table"]');
/**
 * Any digit other than 0 will do: "20" passes while "0" and a missing attribute keep waiting. A
 * list is thus judged with rows in it rather than before its first answer.
 */
const hasRows = (page: Page) => expect(table(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
const card = (page: Page, unit: string) => page.locator(`.landing-card[data-unit="${unit}"]`);
/**
 * Only the button that opens the drawer; the helper of the same name in pages.ts also presses an
 * entry, which would leave no moment to judge the open drawer.
 */
const menu = (page: Page) => page.getByRole('button', { name: 'Menu' });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });

/** Back to Landing through the menu. */
async function toLanding(page: Page) {
  // Loading the address anew drops whatever dialog, panel or menu the previous step left open, so
  // a walk can go on from any state.
  await page.goto('/landing');
  await expect(card(page, 'mTasks')).toBeVisible();
}

// Each walk runs in the light theme and in the dark one, as the device is set to either.
for (const scheme of ['light', 'dark'] as const) {
  // The title is more than a label: look reads it to tell which theme to expect and how to name
  // the screen. Changing its wording here means changing it there.
  test.describe(`${scheme} theme`, () => {
    // Makes the browser report this scheme as the device's preference for every test in the block.
    test.use({ colorScheme: scheme });

    test('before login: Servers with its dialogs, and Login', async ({ page, baseURL }) => {
      await page.goto('/servers');
      await expect(title(page)).toHaveText('Servers');
      await look(page, 'Servers (none stored)');
      await page.getByRole('button', { name: 'Add' }).first().click();
      // Focus on the first field shows that the dialog has opened and taken over the keyboard,
      // which matters to a check that looks at the tab order.
      await expect(page.getByLabel('Server', { exact: true })).toBeFocused();
      await look(page, 'Servers: add dialog');
      // Cancel closes the inspected dialog, because addServer presses Add on the screen and opens
      // one of its own.
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await addServer(page, demoHost(baseURL!), 'vlm');
      await expect(page.getByTestId('server-row')).toHaveCount(1);
      await look(page, 'Servers (one stored)');
      await page.getByTestId('server-row').first().click();
      await page.getByRole('button', { name: 'Remove' }).click();
      await expect(dialog(page)).toContainText('Are you sure you want to remove the server at:');
      await look(page, 'Servers: remove confirmation');
      // The removal is only asked for, never confirmed: the same row is chosen again below and
      // saved as the active server.
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await page.getByTestId('server-row').first().click();
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(dialog(page)).toContainText('Active Server URL set to');
      await look(page, 'Servers: saved message');
      // OK leads on to the login, so this walk reaches that screen the way a new user does.
      await dialog(page).getByRole('button', { name: 'OK' }).click();

      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await look(page, 'Login');
      await page.getByRole('textbox', { name: 'Username' }).fill('demo');
      await page.getByRole('textbox', { name: 'Password' }).fill('wrong');
      await page.getByRole('button', { name: 'Log in' }).click();
      // The message has to be up before the screen is judged, otherwise the plain login would be
      // checked a second time under this name.
      await expect(page.locator('.q-notification')).toBeVisible();
      await look(page, 'Login: refused');
    });

    test.describe('logged in as Dana', () => {
      // Playwright gives each test a fresh page and storage, so the server has to be chosen and
      // the login made anew every time.
      test.beforeEach(async ({ page, baseURL }) => {
        await logInAs(page, baseURL!, 'demo', 'demo1234');
      });

      test('Landing, the menu, Settings and the logout confirmation', async ({ page }) => {
        await look(page, 'Landing');
        await menu(page).click();
        await expect(page.locator('.q-drawer')).toBeVisible();
        await look(page, 'Menu drawer');
        // The drawer's entry is pressed while the drawer is still open from the step before; the
        // title then tells that Settings has replaced Landing.
        await page.locator('.q-drawer').getByRole('button', { name: 'Settings' }).click();
        await expect(title(page)).toHaveText('Settings');
        await look(page, 'Settings');
        // the walk's arrow keys moved the Appearance choice: back to the device's setting
        await page.getByRole('radio', { name: 'System' }).click();
        await menu(page).click();
        await page.locator('.q-drawer').getByText('Logout').click();
        await expect(dialog(page)).toBeVisible();
        // The walk ends at the question. The logout is not confirmed, and nothing after this needs
        // the session.
        await look(page, 'Logout confirmation');
      });

      test('Tasks: list, filters, dates, failed state, and the task screens', async ({ page }) => {
        // the first block held back: the list is loading
        let release = () => {};
        // The promise runs its function at once, so release is already the real resolver when the
        // route below is set up.
        const held = new Promise<void>((resolve) => (release = resolve));
        // Every call to the service passes through here, but only the list fetch waits for
        // release(); the others go straight on. fallback hands a request to any handler registered
        // earlier, and otherwise to the network.
        await page.route('**/Services', async (route) => {
          if ((route.request().postDataJSON() as { dataAction?: string } | null)?.dataAction === 's_mFetch') await held;
          await route.fallback();
        });
        // Landing asks the first block ahead while idle: started again, it is held too
        await page.reload();
        await card(page, 'mTasks').click();
        await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
        // Here the loading state itself is the subject, so look is told not to wait for the
        // overlay to go: the answer stays held until release() below.
        await look(page, 'Tasks: loading', { overlay: true });
        // Held requests now go on to the server. The route is removed afterwards, so later fetches
        // in this walk are not intercepted.
        release();
        await page.unroute('**/Services');
        await hasRows(page);
        await look(page, 'Tasks');
        await page.getByRole('button', { name: 'Filters' }).click();
        await expect(page.getByLabel('State')).toBeVisible();
        await look(page, 'Tasks: filter panel');
        await page.getByLabel('State').click();
        await expect(page.getByRole('option').first()).toBeVisible();
        await look(page, 'Tasks: filter panel, state list open');
        // Escape closes the open list of states, and the panel's Apply button is then pressed with
        // no state chosen.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Apply' }).click();
        await page.getByRole('button', { name: 'Date range' }).click();
        await expect(page.getByRole('button', { name: 'Choose' })).toBeVisible();
        await look(page, 'Tasks: date range panel');
        // Starts the list afresh, so the failure that follows is staged on a list without the date
        // panel over it.
        await toLanding(page);
        await card(page, 'mTasks').click();
        await hasRows(page);

        // the server fails the list: a failed state with Retry
        await page.route('**/Services', (route) =>
          (route.request().postDataJSON() as { dataAction?: string } | null)?.dataAction === 's_mFetch' ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
        );
        // The rows are already loaded when the failing route is set, so a new fetch has to be
        // asked for before the failure can show.
        await page.getByRole('button', { name: 'Reload' }).click();
        await expect(page.getByRole('alert')).toBeVisible();
        await look(page, 'Tasks: failed');
        // The route must go before Retry is pressed, or the second attempt would be answered with
        // status 500 as well.
        await page.unroute('**/Services');
        await page.getByRole('button', { name: 'Retry' }).click();
        await hasRows(page);

        await toLanding(page);
        await openItem(page, 'mTasks', 'Sign NDA with Copperleaf Catering');
        // A category block on screen tells that this task is shown by categories, the layout this
        // step is meant to judge; the next task shows a stage form.
        await expect(page.locator('[data-category]').first()).toBeVisible();
        await look(page, 'Task View (by categories)');
        await back(page).click();
        await expect(title(page)).toHaveText('Tasks');

        await toLanding(page);
        await openItem(page, 'mTasks', 'Approve travel request to Zurich');
        await expect(title(page)).toHaveText('Approve travel request to Zurich');
        await look(page, 'Task View (stage form)');
        await page.getByRole('button', { name: 'Show more' }).click();
        await look(page, 'Task View (stage form, all fields)');
        await page.getByRole('button', { name: 'Edit' }).click();
        await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
        await look(page, 'Task Edit');
        await page.getByTestId('form-row').filter({ hasText: 'Cost centre' }).first().getByRole('combobox').click();
        await expect(page.getByRole('option').first()).toBeVisible();
        await look(page, 'Task Edit: select open');
        await page.keyboard.press('Escape');
        // The options must be gone before the loop starts, as an open list could take the press
        // meant for a picker's button.
        await expect(page.getByRole('listbox')).toHaveCount(0);
        // Both pickers go through the same round: open, judge, close with Escape. Nothing is
        // picked, so the form keeps its values.
        for (const [field, button, picker] of [
          ['Needed by', 'Choose the day', '.q-date'],
          ['Preferred time', 'Choose the time', '.q-time'],
        ]) {
          await page.getByTestId('form-row').filter({ hasText: field }).first().getByRole('button', { name: button }).click();
          await expect(page.locator(picker)).toBeVisible();
          // Cutting the first three characters turns ".q-date" into "date", which names the screen
          // "Task Edit: date picker".
          await look(page, `Task Edit: ${picker.slice(3)} picker`);
          await page.keyboard.press('Escape');
          await expect(page.locator(picker)).toHaveCount(0);
        }
        await page.getByRole('button', { name: 'Complete' }).click();
        await expect(dialog(page)).toContainText('Are you sure you want to complete the task?');
        await look(page, 'Task Edit: complete confirmation');
        // Cancelling keeps the task open, so this walk does not change the data it reads.
        await dialog(page).getByRole('button', { name: 'Cancel' }).click();

        await toLanding(page);
        await openItem(page, 'mTasks', 'Confirm attendance at the year-end meeting');
        await page.getByRole('button', { name: 'Approve' }).click();
        await expect(dialog(page)).toContainText('Are you sure you want to approve this Task?');
        await look(page, 'Task View: approve dialog');
      });

      test('Processes: list, filters and a process', async ({ page }) => {
        await card(page, 'mobileProcesses').click();
        await hasRows(page);
        await look(page, 'Processes');
        await page.getByRole('button', { name: 'Filters' }).click();
        await expect(page.getByRole('button', { name: 'Apply' })).toBeVisible();
        await look(page, 'Processes: filter panel');
        await page.getByRole('button', { name: 'Apply' }).click();
        // nth counts from 0 and the header is a row as well, so index 1 is the first process.
        await page.locator('[role="row"]').nth(1).click();
        await expect(title(page)).toHaveText('Processes View');
        await look(page, 'Processes View');
        await page.locator('[data-category="notes"]').locator('.q-item').first().click();
        await page.getByRole('button', { name: 'Add Note' }).click();
        // The text field marks the note dialog as open. The dialog is judged empty and the walk
        // ends without saving a note.
        await expect(dialog(page).getByRole('textbox')).toBeVisible();
        await look(page, 'Processes View: note dialog');
      });

      test('Substitute tasks and my substitutes: lists, new, view, edit', async ({ page }) => {
        await card(page, 'mSubstitutesTasks').click();
        await hasRows(page);
        await look(page, 'Substitute Tasks');
        // Asking for rows with a tabindex picks one that can be focused and pressed, and leaves
        // out a header row that has none.
        await table(page).locator('[role="row"][tabindex]').first().click();
        // The address confirms that a single record was opened, whatever its number, without tying
        // the walk to one row.
        await expect(page).toHaveURL(/\/mSubstitutesTasks\/\d+\/view$/);
        await look(page, 'Substitute Tasks View');

        await toLanding(page);
        await card(page, 'mMySubstitutes').click();
        await hasRows(page);
        await look(page, 'My Substitutes');
        await table(page).locator('[role="row"][tabindex]').first().click();
        await expect(title(page)).toHaveText('My Substitutes View');
        await look(page, 'My Substitutes View');
        await page.getByRole('button', { name: 'More actions' }).click();
        await expect(page.getByRole('menuitem', { name: 'Edit' })).toBeVisible();
        await look(page, 'My Substitutes View: more actions');
        await page.keyboard.press('Escape');
        // The menu is judged, closed and then opened again for the choice. Waiting until it is
        // gone keeps the second press of More actions from meeting the closing menu.
        await expect(page.locator('.q-menu')).toHaveCount(0);
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Edit' }).click();
        await expect(title(page)).toHaveText('My Substitutes Edit');
        await look(page, 'My Substitutes Edit');
        await page.getByRole('combobox', { name: 'Substitute' }).click();
        await expect(page.getByRole('option').first()).toBeVisible();
        await look(page, 'My Substitutes Edit: substitute list open');
        // Closes the list of people without a choice; the form is then left by loading Landing, so
        // the edit is not saved.
        await page.keyboard.press('Escape');

        await toLanding(page);
        await card(page, 'mMySubstitutes').click();
        await hasRows(page);
        await page.getByRole('button', { name: 'New substitution' }).click();
        await expect(title(page)).toHaveText('My Substitutes New');
        await look(page, 'My Substitutes New');
        await page.getByRole('button', { name: 'Choose the day: Date from' }).click();
        await expect(page.locator('.q-date')).toBeVisible();
        await look(page, 'My Substitutes New: date picker');
      });

      test('E-mail: list, folders, a message with its actions, compose', async ({ page }) => {
        await card(page, 'mobileEmail').click();
        await hasRows(page);
        await look(page, 'Email');
        await page.getByRole('button', { name: 'Email filters' }).click();
        await expect(page.locator('.email-folders-panel')).toBeVisible();
        await look(page, 'Email: folders panel');
        // The folders panel is left without being applied, and the list is opened anew with its
        // rows uncovered.
        await toLanding(page);
        await card(page, 'mobileEmail').click();
        await hasRows(page);
        // count() looks once and does not wait, so the loop presses Load More until the message is
        // among the rows. If the message never came, a press would in the end find no button and
        // the test would fail by timeout.
        while ((await row(page, 'Delivery schedule for order 4711').count()) === 0) await page.getByRole('button', { name: 'Load More' }).click();
        await row(page, 'Delivery schedule for order 4711').click();
        await expect(title(page)).toHaveText('Email View/Message View');
        // The title can change before the message's text is there, so the body is awaited too; the
        // check then covers the message as it is read.
        await expect(page.getByRole('document', { name: 'Email Body' })).toContainText('please find the delivery schedule');
        await look(page, 'Email View');
        await page.getByText('Download attachments').click();
        await page.getByRole('button', { name: 'Download delivery-notes.txt' }).click();
        await expect(dialog(page)).toContainText('Would you like to open delivery-notes.txt?');
        await look(page, 'Email View: open the attachment?');
        // The theme is part of the picture's name, since both walks write into the same folder and
        // the later one would replace the earlier picture.
        await keepScreenshot(page, scheme === 'dark' ? 'a11y-open-file-dialog-dark' : 'a11y-open-file-dialog');
        await dialog(page).getByRole('button', { name: 'Cancel' }).click();
        // Waits for the dialog to leave the page, so that the press on the actions button cannot
        // land on it.
        await expect(page.locator('.q-dialog')).toHaveCount(0);
        await page.getByRole('button', { name: 'Email actions' }).click();
        await expect(page.getByRole('navigation', { name: 'Email Actions' })).toBeVisible();
        await look(page, 'Email View: actions drawer');
        // The exact match keeps out entries that merely contain the word, which would make the
        // locator ambiguous.
        await page.getByRole('navigation', { name: 'Email Actions' }).getByText('Reply', { exact: true }).click();
        await expect(title(page)).toHaveText('New Email/New Message');
        await look(page, 'Compose (reply)');
        await page.getByLabel('Sender', { exact: true }).click();
        await expect(page.getByRole('option').first()).toBeVisible();
        await look(page, 'Compose: sender list open');
      });

      test('Notifications: both kinds, the state panel and a notification', async ({ page }) => {
        await card(page, 'mobileUnibox').click();
        await expect(page.getByTestId('notification-cards').getByRole('listitem').first()).toBeVisible();
        await look(page, 'Notifications');
        await page.getByRole('button', { name: 'Notification filters' }).click();
        await expect(page.locator('.notification-state-panel')).toBeVisible();
        await look(page, 'Notifications: state panel');
        await page.locator('.notification-state-panel').getByRole('button', { name: 'Apply' }).click();
        // The state panel has to be out of the way before the other kind is chosen and judged.
        await expect(page.locator('.notification-state-panel')).toBeHidden();
        await page.getByRole('button', { name: 'User notifications' }).click();
        await expect(page.getByTestId('notification-cards').getByRole('listitem').first()).toBeVisible();
        await look(page, 'Notifications: user kind');
        await page.getByTestId('notification-cards').getByRole('listitem').first().click();
        await expect(title(page)).toHaveText('Notifications View');
        await look(page, 'Notifications View');
      });

      test('Documents: a folder, its menu, the new-folder prompt', async ({ page }) => {
        await card(page, 'mobileEFiles').click();
        await expect(page.locator('.doc-list__row').first()).toBeVisible();
        await look(page, 'Documents');
        await page.getByRole('button', { name: 'Open Verträge 2026' }).click();
        // Two entries in the path, where the folder is the second, show that the folder itself is
        // open and not still the list above it.
        await expect(page.locator('.doc-crumbs__entry')).toHaveCount(2);
        await look(page, 'Documents: a folder');
        await page.getByRole('button', { name: 'More' }).click();
        await expect(page.locator('.q-menu')).toBeVisible();
        await look(page, 'Documents: more menu');
        await page.keyboard.press('Escape');
        // The menu must be gone before the next press, otherwise the new-folder button could still
        // lie under it.
        await expect(page.locator('.q-menu')).toHaveCount(0);
        await page.getByRole('button', { name: 'New folder' }).click();
        await expect(dialog(page).getByRole('textbox')).toBeVisible();
        // The prompt stays unanswered, so no folder is created.
        await look(page, 'Documents: new folder prompt');
      });

      test('offline: the banner on Landing and on a list', async ({ page, context }) => {
        // an answer that arrives after the device went offline rightly clears the banner (it
        // proves the server is there), so the device goes offline once Landing's exchanges are done
        const inFlight = new Set<unknown>();
        // The request object itself is the key: Playwright passes the same object to the later
        // events, which lets done remove exactly this one. Removing a request that was never
        // tracked has no effect.
        const track = (request: { url(): string }) => request.url().includes('/Services') && inFlight.add(request);
        const done = (request: unknown) => inFlight.delete(request);
        // The listeners are attached before the reload, so the new page's exchanges are counted
        // from the first one.
        page.on('request', track);
        page.on('requestfinished', done);
        // A failed request has ended too; without this line it would stay in the set and the wait
        // for an empty set could not succeed.
        page.on('requestfailed', done);
        await page.reload();
        await expect(card(page, 'mTasks')).toBeVisible();
        await expect.poll(() => inFlight.size).toBe(0);
        await context.setOffline(true);
        await expect(page.locator('[role="status"][data-connection="offline"]')).toBeVisible();
        await look(page, 'Landing: offline');
        // The list is opened by a press inside the running app, not by loading an address, as the
        // device is offline by now.
        await card(page, 'mTasks').click();
        await expect(title(page)).toHaveText('Tasks');
        await look(page, 'Tasks: offline');
        await context.setOffline(false);
      });
    });

    test('an empty list: Lena has no spam', async ({ page, baseURL }) => {
      await logInAs(page, baseURL!, 'lena', 'lena1234');
      await page.locator('.landing-card[data-unit="mobileEmail"]').click();
      // only the Spam folder shown: Lena has none
      await page.getByRole('button', { name: 'Email filters' }).click();
      const panel = page.locator('.email-folders-panel');
      // all() below takes the switches present at that moment and does not wait, so the full
      // number is awaited first.
      await expect(panel.getByRole('switch')).toHaveCount(5);
      for (const toggle of await panel.getByRole('switch').all()) {
        // The name comes from the label and, where there is no label, from the text; only the
        // switch called exactly Spam is wanted on.
        const spam = ((await toggle.getAttribute('aria-label')) ?? (await toggle.textContent()) ?? '').trim() === 'Spam';
        // Presses a switch only when its state differs from the wanted one. Another folder that is
        // on gives true against false and is switched off; Spam gives false against true when off
        // and is switched on, and stays untouched when already on.
        if (((await toggle.getAttribute('aria-checked')) === 'true') !== spam) await toggle.click();
      }
      await panel.getByRole('button', { name: 'Apply' }).click();
      await expect(page.getByText('There are no records to show.')).toBeVisible();
      await look(page, 'Email: empty');
    });
  });
}

// Needs neither login nor server: the page is written by hand with faults of each kind beside
// cases that look alike but are fine, such as a button hidden from everyone and tabs reached by
// arrow keys.
test('the checks themselves: what they must find on a small page, and what they must let pass', async ({ page }) => {
  await page.setContent(`<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>
    <h1>Fixture</h1>
    <button>Named button</button>
    <button><svg width="16" height="16"></svg></button>
    <div role="button" style="cursor:pointer">No tab stop</div>
    <div role="button" tabindex="-1">Taken off the tab order</div>
    <div aria-hidden="true"><button tabindex="-1">Hidden from everyone</button></div>
    <div role="tablist" id="arrows"><button role="tab" tabindex="0">Arrow one</button><button role="tab" tabindex="-1">Arrow two</button></div>
    <div role="tablist"><button role="tab" tabindex="0">Stuck one</button><button role="tab" tabindex="-1">Stuck two</button></div>
    <p style="color:#fff">White on white</p>
  </main><script>
    // the first tablist moves its tab stop with the arrow keys, the second does not
    const tabs = [...document.querySelectorAll('#arrows [role=tab]')];
    tabs.forEach((tab, i) => tab.addEventListener('keydown', (e) => {
      const next = tabs[(i + (e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? tabs.length - 1 : 0)) % tabs.length];
      if (next !== tab) { tab.tabIndex = -1; next.tabIndex = 0; next.focus(); }
    }));
  </script></body></html>`);
  const report = await checkScreen(page, 'fixture');
  // Reduces each label to the quoted text at its end, so "No tab stop" remains without what stands
  // before it; a label without quotes is kept whole. Sorting makes the comparison independent of
  // the order found.
  const texts = (list: string[]) => list.map((label) => /"(.*)"$/.exec(label)?.[1] ?? label).sort();
  // Only the button that holds nothing but a picture has no name. The button hidden from assistive
  // technology must not turn up here.
  expect(report.unnamed).toEqual(['button']);
  // "Arrow two" has a tabindex of -1 as "Stuck two" does, but the arrow keys bring the tab stop to
  // it, so its absence from this list matters as much as the three entries in it.
  expect(texts(report.unreachable)).toEqual(['No tab stop', 'Stuck two', 'Taken off the tab order']);
  expect(report.violations.serious.join(' ')).toContain('color-contrast');
});

// The table of every screen walked in this run (a failed journey goes on in a new worker, so they
// are kept on disk); each journey has failed already on what its own screens showed.
// eslint-disable-next-line no-empty-pattern -- the hook takes no fixture
test.afterAll(({}, testInfo) => {
  const file = store(testInfo.project.outputDir);
  // No file means that no screen was reported, for example when only the test with the small page
  // ran, and then there is nothing to print.
  if (!existsSync(file)) return;
  // Each record ends in a line break, so splitting leaves an empty last piece; it is filtered out
  // because JSON.parse would throw on it.
  printTable(
    readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as ScreenReport),
  );
});
