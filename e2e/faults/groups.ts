/*
 * Builds fault cases for five groups of app requests and registers one Playwright test per group
 * and fault. sweepGroup starts a proxy, logs one user in through it, then passes the same page,
 * proxy and result table to walkCase for each case in turn. A case names its request in `matches`,
 * gets the screen ready in `setup`, triggers the request in `act`, and reads the outcome from the
 * screen in `done`, `successShown` and `lost`. Values typed or picked in a setup live in variables
 * of the enclosing case function and are read by the later checks, so cases of a group cannot run
 * side by side.
 */
import { type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { openRequests, walkCase, type Walk, type WalkCase } from './more';
import { action, DOWNLOAD_FAULTS, FAULTS, startFaultProxy, UNREAD_FAULTS, UPLOAD_FAULTS, type FaultProxy, type SeenRequest } from './proxy';
import { faultTable, watchPage } from './watch';
import { listRows, listTable, logInAs, password, row, rowCount, selectMode, swipe, title, username } from '../pages';

// Every request below is walked through each fault the proxy can give it, one login per group,
// each group in a sweep file of its own. The walk leaves the demo data as the later journeys of
// its worker expect it: Hugo's mail and substitutions (far in the future, naming Dana) and a
// folder of its own in Documents.


/** The dialog on top: one the app has closed may still be in the page, hidden. */
const dialog = (page: Page) => page.locator('.q-dialog .q-card').filter({ visible: true }).last();
const editor = (page: Page) => page.locator('.q-editor__content');
/**
 * Looks once without waiting, and counts matches instead of calling isVisible, which throws when a
 * selector finds several elements.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).count().then((n) => n > 0);
/**
 * Compares the whole trimmed title. A missing title is not a quick false: textContent waits for it
 * and throws at the context's time limit.
 */
const titleIs = async (page: Page, text: string) => ((await title(page).textContent()) ?? '').trim() === text;
/**
 * A body that is not JSON, an empty one included, becomes an empty object, so a matcher reading
 * `unit` from it gets undefined and answers no instead of throwing.
 */
const bodyOf = (seen: SeenRequest) => {
  try {
    return JSON.parse(seen.body) as Record<string, unknown>;
  } catch {
    return {};
  }
};
/**
 * Both parts are needed: the mail list and the notification list are fetched with the same action,
 * `s_mFetch`, and differ only in the unit inside the body.
 */
const unitAction = (unit: string, name: string) => (seen: SeenRequest) => seen.action === name && bodyOf(seen).unit === unit;

/** A context whose requests all go through the proxy, its clock under the test's hand. */
async function openThroughProxy(browser: Browser, proxy: FaultProxy, grant: string[] = []) {
  // With the proxy as base address, relative paths such as `/landing` go through it too.
  const context = await browser.newContext({ baseURL: proxy.url });
  // Permissions are held per origin, and to the browser the app's origin is the proxy, not the
  // server behind it.
  if (grant.length) await context.grantPermissions(grant, { origin: proxy.url });
  // a step that cannot be taken is a finding of its case, not a wait until the test's end
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  // Set before the page is handed on for the login, so the app does not start on the real date.
  await page.clock.install({ time: PHONE_DAY });
  const watch = await watchPage(page);
  return { context, page, watch };
}

/** The loading overlay gone, so the next press reaches the screen. */
const overlayGone = (page: Page) => expect(page.locator('.q-loading')).toHaveCount(0, { timeout: 10_000 });

/** Landing by the menu where a screen has one and nothing covers it; else, or `fresh`, the app started anew. */
async function toLanding(page: Page, fresh = false) {
  const menu = page.getByRole('button', { name: 'Menu' });
  const home = page.locator('.q-drawer').getByText('Home', { exact: true });
  // Dialogs are counted even when hidden, so one left in the page is enough to choose the reload.
  // isVisible does not wait either: a menu not yet drawn also leads to the reload.
  if (!fresh && (await page.locator('.q-dialog').count()) === 0 && (await menu.isVisible())) {
    await menu.click();
    await home.click();
    // a form left with what the user typed asks first
    const discard = page.locator('.q-dialog').filter({ hasText: 'Discard your changes?' });
    // Waits for whichever of the two comes first. The isVisible below answers at once and would
    // miss a question that is still opening.
    await expect(page.locator('.landing-card').first().or(discard)).toBeVisible();
    if (await discard.isVisible()) await discard.getByRole('button', { name: 'Discard' }).click();
  } else await page.goto('/landing');
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await overlayGone(page);
}

/**
 * Goes by way of landing, even when the unit is already open. `screen` has to be the full title,
 * and the last wait lets callers press something right away.
 */
async function openUnit(page: Page, unit: string, screen: string, fresh = false) {
  await toLanding(page, fresh);
  await page.locator(`.landing-card[data-unit="${unit}"]`).click();
  await expect(title(page)).toHaveText(screen);
  await overlayGone(page);
}


/** The phone's day during the walk: its clock is set, so nothing here hangs on the calendar. */
const PHONE_DAY = new Date('2031-06-16T09:00:00');

/** A day `offset` days after the phone's day as the date boxes write it. */
function shown(offset: number): string {
  // A copy, because setDate changes the date it is called on and PHONE_DAY is shared.
  const date = new Date(PHONE_DAY);
  // setDate carries over month ends: offset 20 makes it 36 June, which becomes 6 July and is
  // written `06-07-2031`.
  date.setDate(date.getDate() + offset);
  return `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;
}

/** Fields whose value on screen is not the one entered. */
async function changed(fields: [string, () => Promise<string>, string][]) {
  // Takes triples of name, reader and expected value, reads them one after the other, and returns
  // a line for each mismatch, such as `Subject: "" instead of "Fault walk note 3"`. An empty
  // result means nothing was lost.
  const lost: string[] = [];
  for (const [name, read, expected] of fields) {
    // A field that has left the screen makes its reader throw after the time limit. It is then
    // reported as `(gone)` and the remaining fields are still read.
    const value = await read().catch(() => '(gone)');
    if (value !== expected) lost.push(`${name}: ${JSON.stringify(value)} instead of ${JSON.stringify(expected)}`);
  }
  return lost;
}

/**
 * One counter for mails, weeks, files and folders alike, starting at 1. It lives in the module, so
 * a new worker process counts from 1 again.
 */
let serial = 0;
const next = () => (serial += 1);

// ---- e-mail and substitutions, as Hugo ----

const HUGO = 'heavy - hugo.heavy@velmora.example';

async function toMail(page: Page, fresh = false) {
  await openUnit(page, 'mobileEmail', 'Email', fresh);
  // The title can stand before the rows do, and callers pick a row straight after this. A mailbox
  // that stays empty fails here.
  await expect.poll(() => rowCount(page)).toBeGreaterThan(0);
}

/**
 * Covers the subjects of the demo tickets and of the notes that the new message case sends, as
 * both can be completed.
 */
const MINE = /Ticket #\d+|Fault walk note \d+/;

/** An unread ticket or note to oneself on screen, loaded on until one shows; its subject. */
async function unreadTicket(page: Page) {
  // A locator is looked up again at each use, so the loop below also sees rows that were loaded
  // after this line.
  const unread = listRows(page).filter({ hasText: MINE }).filter({ has: page.locator('.table-row__unread') });
  // With no unread ticket left anywhere, the loop ends by the click on a missing Load More button
  // timing out, which fails the setup.
  while ((await unread.count()) === 0) {
    await listTable(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('button', { name: 'Load More' }).click();
    await overlayGone(page);
  }
  return (await unread.first().innerText()).match(MINE)![0];
}

function mailCases(): WalkCase[] {
  // `subject` and `text` serve both the new message and the reply. Each setup sets both before its
  // send, so the checks fit whichever case is running.
  let subject = '';
  let text = '';
  let target = '';
  let unread = '';
  // What the two ways of sending have in common. It runs while the list of cases is built, when
  // `subject` and `text` are still empty, so it must hand back functions that read them later, not
  // their values.
  const compose = (kind: string): Pick<WalkCase, 'successShown' | 'lost' | 'done' | 'matches' | 'unrelatedToast'> => ({
    matches: action('s_sendSimpleMail'),
    // a message to oneself that the server did take arrives as a push, shown as a toast while its text is filled in
    unrelatedToast: (text) => text === '' || text.includes(subject),
    // Asks for the list and the toast together, while successShown below settles for the list:
    // leaving the form already tells the user that the mail went out.
    done: async (page) => (await titleIs(page, 'Email')) && (await visible(page, `.q-notification:has-text("Successfully sent!")`)),
    successShown: (page) => titleIs(page, 'Email'),
    // Compares the form with what the setup entered. Only the first line of the editor counts, so
    // line breaks or further text after it are no loss. Recipient and Sender are checked for a new
    // message only, since the reply's setup does not fill or check them.
    lost: (page) =>
      changed([
        ['screen', async () => ((await title(page).textContent()) ?? '').trim(), 'New Email/New Message'],
        ['Subject', () => page.getByLabel('Subject').inputValue(), subject],
        ['typed text', async () => ((await editor(page).innerText()).split('\n')[0] ?? '').trim(), text],
        ...(kind === 'new'
          ? ([
              ['Recipient', async () => ((await page.locator('.q-chip').filter({ hasText: 'hugo.heavy@velmora.example' }).count()) > 0 ? 'kept' : 'gone'), 'kept'],
              ['Sender', async () => ((await page.locator('.q-field').filter({ hasText: 'Sender' }).filter({ hasText: HUGO }).count()) > 0 ? 'kept' : 'gone'), 'kept'],
            ] as [string, () => Promise<string>, string][])
          : []),
      ]),
  });
  return [
    {
      screen: 'e-mail',
      request: 'list',
      matches: unitAction('mobileEmail', 's_mFetch'),
      // the list once loaded opens again without a request: a fresh start has none
      setup: (page) => toLanding(page, true),
      act: (page) => page.locator('.landing-card[data-unit="mobileEmail"]').click(),
      done: async (page) => (await listRows(page).filter({ hasText: 'Ticket #' }).count()) > 0,
      // An empty-list text after a failed fetch would tell the user there is no mail, so this text
      // is what counts as a success shown here.
      successShown: (page) => visible(page, 'text=There are no records to show.'),
    },
    {
      screen: 'e-mail',
      request: 'Load More',
      // The first fetch of the list has the same action and unit, so the block number decides: 0
      // is the first fetch and no match, 1 is the first Load More. Without a number the comparison
      // is with NaN, which is false.
      matches: (seen) => unitAction('mobileEmail', 's_mFetch')(seen) && Number(bodyOf(seen).s_mBlock) > 0,
      setup: async (page) => {
        await toMail(page);
        // the type tabs start the list over at its first block
        await page.getByRole('tab', { name: 'Message' }).click();
        await overlayGone(page);
        await page.getByRole('tab', { name: 'All' }).click();
        // The start must be exactly one block of 20 rows, because `done` takes more than 20 as
        // proof that the next block came.
        await expect(listTable(page)).toHaveAttribute('aria-rowcount', '20');
        await overlayGone(page);
        await listTable(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      },
      act: (page) => page.getByRole('button', { name: 'Load More' }).click(),
      done: async (page) => (await rowCount(page)) > 20,
    },
    {
      screen: 'e-mail',
      request: 'message details',
      matches: action('s_GetEmailDetails'),
      // a message read once is kept for the running app
      setup: (page) => toMail(page, true),
      act: (page) => row(page, 'Ticket #').click(),
      done: (page) => page.getByRole('document', { name: 'Email Body' }).filter({ hasText: 'Hello service desk' }).isVisible(),
    },
    {
      screen: 'e-mail',
      request: 'send a new message',
      ...compose('new'),
      setup: async (page) => {
        const n = next();
        subject = `Fault walk note ${n}`;
        text = `A note to myself, number ${n}.`;
        await toMail(page);
        await page.getByRole('button', { name: 'New email' }).click();
        await expect(title(page)).toHaveText('New Email/New Message');
        // Hugo has one address: it is the sender already
        await expect(page.locator('.q-field').filter({ hasText: 'Sender' })).toContainText(HUGO);
        await page.getByLabel('Subject').fill(subject);
        const to = page.getByLabel('Recipient', { exact: true });
        await to.fill('hugo.heavy@velmora.example');
        // Enter turns the typed address into a chip, and a chip is what `lost` looks for.
        await to.press('Enter');
        await editor(page).fill(text);
      },
      act: (page) => page.getByRole('button', { name: 'Send' }).click(),
      sameStepAgain: true,
    },
    {
      screen: 'e-mail',
      request: 'send a reply',
      ...compose('reply'),
      setup: async (page) => {
        text = `Looking into it, reply ${next()}.`;
        await toMail(page);
        await row(page, 'Ticket #').click();
        await expect(page.getByRole('document', { name: 'Email Body' })).toContainText('Hello service desk');
        await overlayGone(page);
        await page.getByRole('button', { name: 'Email actions' }).click();
        await page.getByRole('navigation', { name: 'Email Actions' }).getByText('Reply', { exact: true }).click();
        await expect(title(page)).toHaveText('New Email/New Message');
        // The app fills in the subject of a reply, so it is read from the form instead of being
        // built here. `lost` then compares with what really stood there.
        subject = await page.getByLabel('Subject').inputValue();
        await editor(page).fill(text);
      },
      act: (page) => page.getByRole('button', { name: 'Send' }).click(),
      sameStepAgain: true,
    },
    {
      screen: 'e-mail',
      request: 'complete',
      matches: action('s_CompleteEmail'),
      faults: UNREAD_FAULTS,
      setup: async (page) => {
        await toMail(page);
        // the ticket a failed try left unread is tried again, so the unread ones last the walk
        if (!unread || (await row(page, unread).locator('.table-row__unread').count()) === 0) unread = await unreadTicket(page);
        // The swipe only brings up the question. The request leaves with the OK in `act`, so the
        // setup ends before anything is sent. A swipe to the right completes, one to the left
        // moves to trash.
        await swipe(page, page.locator('.q-slide-item').filter({ hasText: unread }).first(), 'right');
        await expect(dialog(page)).toContainText('Are you sure you want to complete this email?');
      },
      act: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
      // Completing keeps the mail in the list and takes away its unread mark. The row itself must
      // be counted, since a vanished row would have no mark either.
      done: async (page) => (await row(page, unread).count()) === 1 && (await row(page, unread).locator('.table-row__unread').count()) === 0,
      successShown: async (page) => (await row(page, unread).locator('.table-row__unread').count()) === 0,
    },
    {
      screen: 'e-mail',
      request: 'move to trash',
      matches: action('s_MoveToTrash'),
      faults: UNREAD_FAULTS,
      setup: async (page) => {
        await toMail(page);
        // a read ticket further down: the first rows and the unread ones stay for the other cases
        const rows = listRows(page).filter({ hasText: 'Ticket #' }).filter({ hasNot: page.locator('.table-row__unread') });
        // Takes the ninth read ticket, or the last one when there are fewer: 20 rows give index 8,
        // 5 rows give index 4. It is chosen anew in each setup, so a ticket already moved away is
        // not searched for.
        target = (await rows.nth(Math.min(8, (await rows.count()) - 1)).innerText()).match(/Ticket #\d+/)![0];
        await swipe(page, page.locator('.q-slide-item').filter({ hasText: target }).first(), 'left');
        await expect(dialog(page)).toContainText('Are you sure you want to move the email to trash?');
      },
      act: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
      done: async (page) => (await titleIs(page, 'Email')) && (await listRows(page).filter({ hasText: target }).count()) === 0,
      successShown: async (page) => (await listRows(page).filter({ hasText: target }).count()) === 0,
    },
  ];
}

const subBox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

function substitutionCases(): WalkCase[] {
  let from = '';
  let to = '';
  let mails = '';
  const mailsBox = (page: Page) => page.getByRole('checkbox', { name: 'Send all email tasks recursively?' });
  return [
    {
      screen: 'substitutions',
      request: 'my substitutes list',
      matches: action('s_mVLTFetch'),
      // the app started afresh, so the list is fetched when it opens, not kept from before
      setup: (page) => toLanding(page, true),
      act: (page) => page.locator('.landing-card[data-unit="mMySubstitutes"]').click(),
      done: async (page) => (await listRows(page).count()) > 0,
      successShown: (page) => visible(page, 'text=There are no records to show.'),
    },
    {
      screen: 'substitutions',
      request: 'a substitute’s view',
      // Opening the screen fetches the list for the same unit. Leaving that action out keeps the
      // list from being taken for the request of the view.
      matches: (seen) => bodyOf(seen).unit === 'mMySubstitutes' && seen.action !== 's_mVLTFetch',
      setup: async (page) => {
        await openUnit(page, 'mMySubstitutes', 'My Substitutes');
        await expect.poll(() => listRows(page).count()).toBeGreaterThan(0);
      },
      act: (page) => listRows(page).first().click(),
      // The title alone is not enough, as it says nothing about whether the form below it is
      // there.
      done: async (page) => (await titleIs(page, 'My Substitutes View')) && (await visible(page, '.view-form')),
    },
    {
      screen: 'substitutions',
      request: 'new, Save',
      matches: action('s_saveMySubstitute'),
      setup: async (page) => {
        // a week of its own, years ahead, for each new one
        const n = next();
        // Three days in each week, so no two overlap: number 1 gives 27-05-2036 to 29-05-2036,
        // number 2 gives 03-06-2036 to 05-06-2036.
        [from, to] = [shown(1800 + n * 7), shown(1800 + n * 7 + 2)];
        await openUnit(page, 'mMySubstitutes', 'My Substitutes');
        await page.getByRole('button', { name: 'New substitution' }).click();
        await expect(title(page)).toHaveText('My Substitutes New');
        await overlayGone(page);
        await subBox(page, 'Date from').fill(from);
        await subBox(page, 'Date to').fill(to);
        await page.getByRole('combobox', { name: 'Substitute' }).click();
        await page.getByRole('option', { name: 'Dana Demo' }).click();
      },
      act: (page) => page.getByRole('button', { name: 'Save' }).click(),
      sameStepAgain: true,
      // The start date belongs to this try alone within the run, so a row showing it is the new
      // one and not one saved under an earlier fault.
      done: async (page) => (await titleIs(page, 'My Substitutes')) && (await listRows(page).filter({ hasText: from }).count()) > 0,
      successShown: (page) => titleIs(page, 'My Substitutes'),
      lost: (page) =>
        changed([
          ['screen', async () => ((await title(page).textContent()) ?? '').trim(), 'My Substitutes New'],
          ['Date from', () => subBox(page, 'Date from').inputValue(), from],
          ['Date to', () => subBox(page, 'Date to').inputValue(), to],
          ['Substitute', () => page.getByRole('combobox', { name: 'Substitute' }).inputValue(), 'Dana Demo'],
        ]),
    },
    {
      screen: 'substitutions',
      request: 'edit, Save',
      matches: action('s_saveMySubstitute'),
      setup: async (page) => {
        await openUnit(page, 'mMySubstitutes', 'My Substitutes');
        await listRows(page).filter({ hasText: 'Dana Demo' }).first().click();
        await expect(title(page)).toHaveText('My Substitutes View');
        await overlayGone(page);
        await page.getByRole('button', { name: 'More actions' }).click();
        await page.getByRole('menuitem', { name: 'Edit' }).click();
        await expect(title(page)).toHaveText('My Substitutes Edit');
        await overlayGone(page);
        // Flips the box instead of setting a fixed value, so the form differs from the stored
        // state whatever earlier saves left behind.
        await mailsBox(page).click();
        // Has to be read after the click: this is the user's unsaved choice, which `lost` expects
        // to find again when the save fails.
        mails = String(await mailsBox(page).getAttribute('aria-checked'));
      },
      act: (page) => page.getByRole('button', { name: 'Save' }).click(),
      sameStepAgain: true,
      done: (page) => titleIs(page, 'My Substitutes'),
      successShown: (page) => titleIs(page, 'My Substitutes'),
      lost: (page) =>
        changed([
          ['screen', async () => ((await title(page).textContent()) ?? '').trim(), 'My Substitutes Edit'],
          ['Send all email tasks recursively?', async () => String(await mailsBox(page).getAttribute('aria-checked')), mails],
        ]),
    },
  ];
}

// ---- notifications, an attachment and documents, as Dana ----

const cards = (page: Page) => page.getByTestId('notification-cards').getByRole('listitem');

function notificationCases(): WalkCase[] {
  let target = '';
  return [
    {
      screen: 'notifications',
      request: 'list',
      matches: unitAction('mobileUnibox', 's_mFetch'),
      // the app started afresh, so the list is fetched when it opens, not kept from before
      setup: (page) => toLanding(page, true),
      act: (page) => page.locator('.landing-card[data-unit="mobileUnibox"]').click(),
      done: async (page) => (await cards(page).count()) > 0,
      successShown: (page) => visible(page, '.notification-cards__empty'),
    },
    {
      screen: 'notifications',
      request: 'a notification’s view',
      matches: (seen) => bodyOf(seen).unit === 'mobileUnibox',
      // opened by its address, the list not loaded: the view has to fetch it
      setup: async (page) => {
        await toLanding(page);
      },
      act: async (page) => {
        // A full page load drops whatever the running app had kept, the list included.
        await page.goto('/mobileUnibox/1/view');
      },
      done: async (page) => (await titleIs(page, 'Notifications View')) && (await visible(page, '.view-form textarea')),
    },
    {
      screen: 'notifications',
      request: 'dismiss',
      matches: action('s_Dismiss'),
      faults: UNREAD_FAULTS,
      setup: async (page) => {
        await openUnit(page, 'mobileUnibox', 'Notifications');
        const digest = cards(page).filter({ hasText: 'Daily digest' }).first();
        // Several cards can say `Daily digest`, so the card's whole text is kept to tell the
        // swiped one from its neighbours.
        target = ((await digest.locator('.notification-card__text').textContent()) ?? '').trim();
      },
      // Unlike in the mail list, no question follows here: the swipe itself sends the request and
      // therefore is the `act`.
      act: (page) => swipe(page, cards(page).filter({ hasText: target }).first(), 'right'),
      done: async (page) => (await cards(page).filter({ hasText: target }).count()) === 0,
      successShown: async (page) => (await cards(page).filter({ hasText: target }).count()) === 0,
    },
  ];
}

/**
 * Looks in the name cell only, so other text in the row cannot match. `hasText` finds the name
 * anywhere within the cell and ignores case.
 */
const docRow = (page: Page, name: string) => page.locator('.doc-list__row').filter({ has: page.locator('.doc-list__name', { hasText: name }) });
const FOLDER = 'Fault walk';

async function toDocuments(page: Page) {
  await openUnit(page, 'mobileEFiles', 'Documents');
  // the screen comes back in the folder it showed last
  const crumbs = page.locator('.doc-crumbs__entry');
  await expect(crumbs.first()).toBeVisible();
  // One crumb means the top folder is showing. With more, a click on the first leads back up, and
  // the wait for Welcome.txt confirms the arrival. The count is taken only after a crumb is
  // visible, because counting does not wait.
  if ((await crumbs.count()) > 1) await crumbs.first().click();
  await expect(docRow(page, 'Welcome.txt')).toBeVisible();
}

/** The walk's own folder open, made the first time. */
async function toOwnFolder(page: Page) {
  await toDocuments(page);
  if ((await docRow(page, FOLDER).count()) === 0) {
    await page.getByRole('button', { name: 'New folder' }).click();
    await dialog(page).locator('input').fill(FOLDER);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(docRow(page, FOLDER)).toBeVisible();
    await overlayGone(page);
  }
  await page.getByRole('button', { name: `Open ${FOLDER}` }).click();
  // Waits until the crumb marked as current is the walk's folder. Without this, an upload or a new
  // folder could still land in the top folder.
  await expect(page.locator('.doc-crumbs__entry[aria-current="location"]')).toContainText(FOLDER);
  await overlayGone(page);
}

/**
 * Only chooses the file. Nothing is sent until the caller presses Upload in the dialog: the upload
 * case does so in `act`, the delete case in its setup.
 */
async function upload(page: Page, name: string) {
  await page.getByRole('button', { name: 'Upload file' }).click();
  // The file is made in memory, with its own name as content, so none has to exist on disk.
  await dialog(page).locator('input[type="file"]').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(`${name}\n`) });
}


function documentCases(): WalkCase[] {
  let name = '';
  // Serves the mail attachment and the document alike. `file` must be the name as the app puts it
  // into its question, as both checks search for that sentence.
  const downloadCase = (screen: string, request: string, file: string, setup: (page: Page) => Promise<void>, press: (page: Page) => Promise<void>): WalkCase => ({
    screen,
    request,
    // A download is a plain GET with the action in its address, so the path is searched and not
    // the body.
    matches: (seen) => seen.method === 'GET' && /action=fetch(Article|Attachment)/.test(seen.path),
    faults: DOWNLOAD_FAULTS,
    setup,
    act: press,
    done: (page) => dialog(page).filter({ hasText: `Would you like to open ${file}?` }).isVisible(),
    successShown: (page) => visible(page, `.q-dialog:has-text("Would you like to open ${file}?")`),
  });
  return [
    downloadCase(
      'e-mail',
      'attachment download',
      'delivery-notes.txt',
      async (page) => {
        await openUnit(page, 'mobileEmail', 'Email');
        await row(page, 'Delivery schedule for order 4711').click();
        await expect(page.getByRole('document', { name: 'Email Body' })).toContainText('delivery schedule');
        await overlayGone(page);
        await page.getByText('Download attachments').click();
      },
      (page) => page.getByRole('button', { name: 'Download delivery-notes.txt' }).click(),
    ),
    {
      screen: 'documents',
      request: 'folder listing',
      matches: action('s_viewFolder'),
      // the app started afresh, so the list is fetched when it opens, not kept from before
      setup: (page) => toLanding(page, true),
      act: (page) => page.locator('.landing-card[data-unit="mobileEFiles"]').click(),
      done: (page) => docRow(page, 'Welcome.txt').isVisible(),
      successShown: (page) => visible(page, '.doc-list__empty'),
    },
    downloadCase('documents', 'file download', 'Welcome.txt', toDocuments, (page) => page.getByRole('button', { name: 'Download Welcome.txt' }).click()),
    {
      screen: 'documents',
      request: 'upload',
      // Searches the raw body for the action's name, as an upload is not matched through
      // `seen.action`. Posts to a path containing `Services` are left out.
      matches: (seen) => seen.method === 'POST' && !seen.path.includes('Services') && seen.body.includes('s_uploadFile'),
      faults: UPLOAD_FAULTS,
      setup: async (page) => {
        // A new name for each try: a file that an earlier fault let through would otherwise make
        // `done` true before anything was sent.
        name = `fault-walk-${next()}.txt`;
        await toOwnFolder(page);
        await upload(page, name);
      },
      act: (page) => dialog(page).getByRole('button', { name: 'Upload' }).click(),
      sameStepAgain: true,
      done: (page) => docRow(page, name).isVisible(),
      successShown: (page) => docRow(page, name).isVisible(),
      // Here the loss is silence, not a changed field. An alert in the dialog or one toast that is
      // not positive is enough, and a failing look at the dialog counts as no alert.
      lost: async (page, toasts) => {
        const told = (await dialog(page).getByRole('alert').isVisible().catch(() => false)) || toasts.some((t) => !t.positive);
        return told ? [] : ['the screen does not say the file was not taken'];
      },
    },
    {
      screen: 'documents',
      request: 'delete',
      matches: action('s_deleteFiles'),
      faults: UNREAD_FAULTS,
      // Uploads a file of its own to delete. That request passes the proxy too, but `matches`
      // names only the delete action, so it is not taken for the case's request.
      setup: async (page) => {
        await toOwnFolder(page);
        name = `fault-walk-${next()}.txt`;
        await upload(page, name);
        await dialog(page).getByRole('button', { name: 'Upload' }).click();
        await expect(docRow(page, name)).toBeVisible();
        await overlayGone(page);
        // Has to come before the tap on the row, so that the tap marks the file for the Delete
        // button.
        await selectMode(page);
        await docRow(page, name).click();
        await page.getByRole('button', { name: 'Delete' }).click();
        await expect(dialog(page)).toContainText('Are you sure you want to delete the selected file(s)?');
      },
      act: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
      // The list must still be on screen, because a page that shows no rows at all would also have
      // none with this name.
      done: async (page) => (await docRow(page, name).count()) === 0 && (await visible(page, '.doc-list')),
      successShown: async (page) => (await docRow(page, name).count()) === 0,
    },
    {
      screen: 'documents',
      request: 'new folder',
      // toOwnFolder may create the walk's own folder during the setup with this same action.
      // Excluding its name leaves only the folder made in `act`.
      matches: (seen) => seen.action === 's_saveFolder' && bodyOf(seen).s_saveFolderName !== FOLDER,
      faults: UNREAD_FAULTS,
      setup: async (page) => {
        name = `Walk ${next()}`;
        await toOwnFolder(page);
        await page.getByRole('button', { name: 'New folder' }).click();
        await dialog(page).locator('input').fill(name);
      },
      act: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
      done: (page) => docRow(page, name).isVisible(),
      successShown: (page) => docRow(page, name).isVisible(),
    },
  ];
}

/** The walk's files taken away again; its folders stay, as the server deletes files only. */
async function removeOwnFiles(page: Page) {
  await toOwnFolder(page);
  // Matches the names given by the upload and delete cases, with any number, so files left by an
  // earlier worker process go as well.
  const files = page.locator('.doc-list__row').filter({ hasText: /fault-walk-\d+\.txt/ });
  if ((await files.count()) === 0) return;
  await selectMode(page);
  // `all()` lists the rows once, which works because marking a row does not remove it.
  for (const file of await files.all()) await file.click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // afterAll closes the context right after this, which could cut off a delete still under way.
  await expect(files).toHaveCount(0);
}

// ---- the push token at login ----

function pushCases(user: string, secret: string): WalkCase[] {
  return [
    {
      screen: 'push',
      request: 'token at login',
      // Either of the two registration actions will do, whichever the app sends.
      matches: (seen) => seen.action === 's_SaveGCMDeviceRegistrationId' || seen.action === 's_SaveiOSDeviceRegistrationId',
      setup: async (page) => {
        await toLanding(page);
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.locator('.q-drawer').getByText('Logout', { exact: true }).click();
        await dialog(page).getByRole('button', { name: 'Confirm' }).click();
        await expect(username(page)).toBeVisible();
        await username(page).fill(user);
        await password(page).fill(secret);
      },
      act: (page) => page.getByRole('button', { name: 'Log in' }).click(),
      done: (page) => page.locator('.landing-card').first().isVisible(),
      // the login itself went through: a push registration that failed is tried at the next one
      background: true,
    },
  ];
}

// ---- the groups ----

interface Group {
  name: string;
  /**
   * Name and password in the order in which logInAs takes them, as the pair is spread into its
   * arguments.
   */
  user: [string, string];
  grant?: string[];
  /**
   * A function, so a group's variables come into being only when its sweep is registered.
   */
  cases: () => WalkCase[];
  cleanUp?(page: Page): Promise<void>;
}

/**
 * A case belongs to the group whose user has the data for it, which is why the mail attachment is
 * downloaded among the documents.
 */
const GROUPS: Group[] = [
  { name: 'e-mail', user: ['heavy', 'heavy1234'], cases: mailCases },
  { name: 'substitutions', user: ['heavy', 'heavy1234'], cases: substitutionCases },
  { name: 'notifications', user: ['demo', 'demo1234'], cases: notificationCases },
  { name: 'documents', user: ['demo', 'demo1234'], cases: documentCases, cleanUp: removeOwnFiles },
  { name: 'the push token', user: ['lena', 'lena1234'], grant: ['notifications'], cases: () => pushCases('lena', 'lena1234') },
];

/**
 * Registers the walk of one group: one login, then every case under each fault in a test of its
 * own, which fails on what its own cases found.
 */
export function sweepGroup(name: string) {
  // The name must be one of GROUPS. Any other gives undefined, and the next line throws while the
  // sweep file is being loaded.
  const group = GROUPS.find((g) => g.name === name)!;
  const table = faultTable(`Fault walk over ${group.name}`);
  let proxy: FaultProxy;
  let context: BrowserContext;
  let walk: Walk;
  // Built once for all faults, so a variable set under one fault is still there under the next.
  // The choice of an unread ticket relies on this.
  const cases = group.cases();

  test.beforeAll(async ({ browser, referenceServers }, testInfo) => {
    proxy = await startFaultProxy((await referenceServers.forFile(testInfo.file)).url);
    const opened = await openThroughProxy(browser, proxy, group.grant);
    context = opened.context;
    await logInAs(opened.page, proxy.url, ...group.user);
    // Assigned last, so afterAll finds it unset when the proxy or the login failed, and skips the
    // clean-up.
    walk = { page: opened.page, proxy, watch: opened.watch, table, held: 0 };
  });

  test.afterAll(async () => {
    // Comes first because it needs the logged-in page and a running proxy. The proxy stops last,
    // after the context that sends through it has closed.
    if (group.cleanUp && walk) await group.cleanUp(walk.page);
    await context?.close();
    table.print();
    await proxy?.stop();
  });

  for (const fault of FAULTS) {
    test(`${group.name} under ${fault}`, async () => {
      // One minute per case: the four substitution cases get 240 seconds, the seven mail cases
      // 420.
      test.setTimeout(cases.length * 60_000);
      // the push stream stays open through the proxy once the login allowed pushes
      walk.held = await openRequests(proxy);
      // The table also holds the results of earlier faults. If it has 8 entries here and this
      // fault adds 4, only indexes 8 to 11 count for this test.
      const from = table.results.length;
      for (const c of cases) await walkCase(walk, fault, c);
      // indexOf compares by identity, so `failed()` has to return the very objects held in
      // `results`. Copies would give -1 and drop out.
      const failed = table.failed().filter((r) => table.results.indexOf(r) >= from);
      // Comparing a list of texts with an empty one makes the failure message name each failed
      // request along with its findings.
      expect(failed.map((r) => `${r.request} · ${JSON.stringify(r.findings)}`), `cases of ${group.name} that failed under ${fault}`).toEqual([]);
    });
  }
}
