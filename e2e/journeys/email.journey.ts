/*
 * Exercises the mail unit from both ends: reading, replying, filtering, swiping, composing and
 * sending, with checks on the requests as well as on the screen. Each journey logs in for itself,
 * but the mailbox on the server is shared, so order matters: the reply sent in the second journey
 * is looked up under "Sent" in a later one. Helpers for the list, the folder panel and the address
 * fields stand between the tests that use them. Where a request is to be inspected, the wait for
 * it is set up before the press that sends it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { dialog, keepScreenshot, logInAs, openMessage, row, slideItem, startNewMessage, swipe, title, toast } from '../pages';

const body = (page: Page) => page.getByRole('document', { name: 'Email Body' });

test('a newsletter shows without its remote images until the user asks for them', async ({ page, baseURL }) => {
  // Collects requests to the newsletter's image host. Listening starts before login, so a fetch
  // made early, while the list is loading, would count as well.
  const remote: string[] = [];
  page.on('request', (request) => {
    // Compares the host and not the whole address, so a request to another host that merely
    // carries this name in its query is not counted.
    if (new URL(request.url()).hostname === 'example.invalid') remote.push(request.url());
  });
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openMessage(page, 'Velmora Weekly: December news');
  await expect(body(page)).toContainText('Read the whole issue');
  await expect(body(page).locator('img')).not.toHaveAttribute('src', /example\.invalid/);
  await keepScreenshot(page, 'email-view-images-held');
  // Checked once the text and the image element are on screen, when an image that was not held
  // back would already have been requested.
  expect(remote).toEqual([]);

  await page.getByRole('button', { name: 'Show images' }).click();
  // The attribute is checked and not the picture: names under .invalid never resolve, so the image
  // cannot load.
  await expect(body(page).locator('img')).toHaveAttribute('src', 'https://example.invalid/banner.png');
  await expect(page.getByRole('button', { name: 'Show images' })).toHaveCount(0);
  // a link opens outside the app, never in its place
  await expect(body(page).getByRole('link', { name: 'Read the whole issue' })).toHaveAttribute('target', '_blank');
});

test('a reply from the actions drawer goes out with the quote and lands on the list', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openMessage(page, 'Delivery schedule for order 4711');
  await expect(body(page)).toContainText('please find the delivery schedule');

  await page.getByRole('button', { name: 'Email actions' }).click();
  const drawer = page.getByRole('navigation', { name: 'Email Actions' });
  await expect(drawer).toBeVisible();
  await keepScreenshot(page, 'email-actions-drawer');
  // The exact match keeps out longer entries that merely contain the word.
  await drawer.getByText('Reply', { exact: true }).click();

  await expect(title(page)).toHaveText('New Email/New Message');
  await expect(page.getByLabel('Subject')).toHaveValue('RE: Delivery schedule for order 4711');
  await page.locator('.q-editor__content').fill('Thank you, received.');
  await keepScreenshot(page, 'email-compose-reply');

  // Waiting starts before Send is pressed; started afterwards, it could miss a request that has
  // already left.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && (request.postData() ?? '').includes('s_sendSimpleMail'));
  await page.getByRole('button', { name: 'Send' }).click();
  const request = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
  expect(request.s_mailSubject).toBe('RE: Delivery schedule for order 4711');
  // The typed text has to come first, then a break, a paragraph, two breaks and the block that
  // cannot be edited. The s flag lets the dot cross line breaks inside the paragraph.
  expect(request.s_mailBody).toMatch(/^Thank you, received\.<br\/><p>.*<\/p><br\/><br\/><div contenteditable='false'/s);
  expect(request.s_mailBody).toContain('please find the delivery schedule');
  await expect(toast(page)).toContainText('Successfully sent!');
  await expect(title(page)).toHaveText('Email');
});

const table = (page: Page) => page.locator('[role="table"]');
/**
 * The header is a row too, so rows holding a column header are left out and the counts cover
 * messages alone.
 */
const mailRows = (page: Page) => table(page).locator('[role="row"]').filter({ hasNot: page.locator('[role="columnheader"]') });
const editor = (page: Page) => page.locator('.q-editor__content');
/** A toast with the text, wherever it stands among the others shown at the same edge. */
const notice = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

/** Only the named folders of the folder panel on, then Apply. */
async function showFolders(page: Page, ...labels: string[]) {
  await page.getByRole('button', { name: 'Email filters' }).click();
  const panel = page.locator('.email-folders-panel');
  // Waits until all five switches are there, because all() takes what it finds at that moment and
  // does not wait.
  await expect(panel.getByRole('switch')).toHaveCount(5);
  for (const toggle of await panel.getByRole('switch').all()) {
    const label = (await toggle.getAttribute('aria-label')) ?? (await toggle.textContent()) ?? '';
    const on = (await toggle.getAttribute('aria-checked')) === 'true';
    // Presses a switch whose state differs from the one wanted, so the starting state does not
    // matter. After a call with "Sent", a call with "Spam" turns Sent off and Spam on and leaves
    // the other three alone.
    if (on !== labels.includes(label.trim())) await toggle.click();
  }
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toBeHidden();
}

/** A value typed into one of the compose screen's address fields and taken as it stands. */
async function typeAddress(page: Page, field: string, text: string) {
  const input = page.getByLabel(field, { exact: true });
  await input.fill(text);
  // Enter turns the text into a chip without checking its form, which is how the refused address
  // further down gets as far as the server.
  await input.press('Enter');
}

async function chooseSender(page: Page, label: string) {
  // The label is matched exactly so that no other label containing the word is taken, and the
  // option is picked from the list this press opens.
  await page.getByLabel('Sender', { exact: true }).click();
  await page.getByRole('option', { name: label }).click();
}

test('an attachment is downloaded and opened from the message', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openMessage(page, 'Delivery schedule for order 4711');
  await page.getByText('Download attachments').click();
  await page.getByRole('button', { name: 'Download delivery-notes.txt' }).click();
  await expect(toast(page)).toContainText('File was downloaded successfully.');
  await expect(dialog(page)).toContainText('Would you like to open delivery-notes.txt?');
  await keepScreenshot(page, 'email-attachment-open');
  const opened = page.context().waitForEvent('page');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  const tab = await opened;
  // Any letter or digit will do: the point is that the tab shows content, whatever the notes say.
  await expect(tab.locator('body')).toContainText(/\w/);
  await tab.close();
});

test('a reply is found under "Sent"; the type tabs and the folder panel choose what is listed', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect(mailRows(page).filter({ hasText: 'Velmora Weekly: December news' })).toHaveCount(1);

  // internal messages only: the newsletter goes, lena's message stays
  await page.getByRole('tab', { name: 'Message' }).click();
  await expect(page.getByRole('tab', { name: 'Message' })).toHaveAttribute('aria-selected', 'true');
  await expect(mailRows(page).filter({ hasText: 'Front desk cover on Friday' })).toHaveCount(1);
  await expect(mailRows(page).filter({ hasText: 'Velmora Weekly: December news' })).toHaveCount(0);
  // Back to all types before the folders change, so the checks that follow depend on the folders
  // alone.
  await page.getByRole('tab', { name: 'All' }).click();

  // the reply sent in the journey before, with what waits in the outbox
  await showFolders(page, 'Sent');
  await expect(row(page, 'RE: Delivery schedule for order 4711')).toBeVisible();
  await expect(row(page, 'Quarterly report draft')).toBeVisible();
  await expect(mailRows(page).filter({ hasText: 'Velmora Weekly: December news' })).toHaveCount(0);
  await keepScreenshot(page, 'email-sent');

  await showFolders(page, 'Spam');
  await expect(row(page, 'You may have won a weekend trip')).toBeVisible();
});

test('completing keeps the row, no longer bold; trash takes it to "Trash"', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await page.locator('.landing-card[data-unit="mobileEmail"]').click();
  const unread = 'RE: RE: Zurich trip: itinerary';
  // The starting point for the check after completing: without it, a row that was never bold would
  // pass.
  await expect(row(page, unread).locator('.table-row__unread')).toHaveCount(1);

  await swipe(page, slideItem(page, unread), 'right');
  await expect(dialog(page)).toContainText('Are you sure you want to complete this email?');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // The cancelled dialog has to be gone from the page before the second swipe, or it would lie
  // over the row.
  await expect(page.locator('.q-dialog')).toHaveCount(0);
  await swipe(page, slideItem(page, unread), 'right');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(row(page, unread).locator('.table-row__unread')).toHaveCount(0);
  await expect(mailRows(page).filter({ hasText: unread })).toHaveCount(1);

  // Read before the swipe, as the later check is relative: a count of 12 has to become 11.
  const before = Number(await table(page).getAttribute('aria-rowcount'));
  const trashed = 'Booking confirmation: Alder Court, 22-24 December';
  // Notes each list request from here on. Together with the lowered count it shows that the row is
  // taken out on the device and the list is not fetched again. The check has to come before the
  // folder panel is used, since choosing another folder needs a new list.
  const asked: string[] = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('s_mFetch')) asked.push('list');
  });
  await swipe(page, slideItem(page, trashed), 'left');
  await expect(dialog(page)).toContainText('Are you sure you want to move the email to trash?');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(mailRows(page).filter({ hasText: trashed })).toHaveCount(0);
  await expect(table(page)).toHaveAttribute('aria-rowcount', String(before - 1));
  expect(asked).toEqual([]);

  await showFolders(page, 'Trash');
  await expect(row(page, trashed)).toBeVisible();
});

test('a send the server refuses keeps the message, and the second try sends it', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await chooseSender(page, 'demo - dana.demo@velmora.example');
  await page.getByLabel('Subject').fill('Visitor parking');
  // Not a valid address, yet the field takes it; the refusal comes back after Send and quotes it.
  await typeAddress(page, 'Recipient', 'tom.at.velmora');
  await editor(page).fill('Could you book two parking spaces for Monday?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page)).toContainText('tom.at.velmora');
  await keepScreenshot(page, 'email-send-refused');

  // nothing is lost: the same screen, every field and the typed text
  await expect(title(page)).toHaveText('New Email/New Message');
  await expect(page.getByLabel('Subject')).toHaveValue('Visitor parking');
  await expect(editor(page)).toHaveText('Could you book two parking spaces for Monday?');
  // The loading overlay would take the next press, so it must have gone before the chip is
  // removed.
  await expect(page.locator('.q-loading')).toHaveCount(0);

  // The refused address stays as a chip, so it has to be taken out; otherwise the second try would
  // carry both recipients.
  await page.locator('.q-chip').filter({ hasText: 'tom.at.velmora' }).locator('.q-chip__icon--remove').click();
  await typeAddress(page, 'Recipient', 'lena.light@velmora.example');
  await page.getByRole('button', { name: 'Send' }).click();
  // Looks for the text among all toasts, because the one with the refusal may still be showing.
  await expect(notice(page, 'Successfully sent!')).toBeVisible();
  await expect(title(page)).toHaveText('Email');
});

test('an internal message to lena is read by lena, and its hostile parts run nothing', async ({ page, baseURL, request }) => {
  // a colleague's message with script in its body and in its subject, sent through the endpoint
  const endpoint = `${baseURL}/Services`;
  // Logs in over the endpoint without the app, as a third user, and takes the auth code that the
  // next request has to carry.
  const login = await (await request.post(endpoint, { data: { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'heavy', password: 'heavy1234' } })).json();
  // Each hostile part leaves a trace if it runs: the subject's image would set the page title to
  // "pwned", while the body's image, script and link would each store "1" under that key.
  const hostile = await request.post(endpoint, {
    data: {
      unit: 'mobileEmail', dataAction: 's_SendInternal', client: 'vlm', authCode: login.auth.code,
      s_mailFrom: 'heavy', s_mailTo: 'lena', s_mailSubject: '<img src=x onerror="document.title=\'pwned\'"> Badges',
      s_mailBody: '<p>Badges are ready.</p><img src=x onerror="localStorage.setItem(\'pwned\',\'1\')"><script>localStorage.setItem(\'pwned\',\'1\')</script><a href="javascript:localStorage.setItem(\'pwned\',\'1\')">details</a>',
      s_sendNow: 0,
    },
  });
  // The outcome is read from the code in the answer's body; if the message had not been accepted,
  // the checks at the end would prove nothing.
  expect((await hostile.json()).code).toBe(200);

  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await startNewMessage(page);
  await page.getByLabel('Message type').getByText('Message', { exact: true }).click();
  // CC belongs to mails; its absence shows that the form has switched to an internal message.
  await expect(page.getByLabel('CC', { exact: true })).toHaveCount(0);
  await chooseSender(page, 'demo - dana.demo@velmora.example');
  await page.getByLabel('Subject').fill('Team lunch on Friday');
  const recipient = page.getByLabel('Recipient', { exact: true });
  // Two letters bring up the suggestions, and the recipient is picked from them instead of being
  // typed in full.
  await recipient.fill('le');
  await page.getByRole('option', { name: 'lena', exact: true }).click();
  await editor(page).fill('Shall we go to the new place at noon?');
  const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('s_SendInternal'));
  await page.getByRole('button', { name: 'Send' }).click();
  // The sender was chosen by a label with an address in it, but what goes out is the bare user
  // name.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ s_mailFrom: 'demo', s_mailTo: 'lena' });
  await expect(notice(page, 'Successfully sent!')).toBeVisible();

  // lena logs in on a fresh start and reads it
  await page.context().clearCookies();
  // Runs while a page of the app is still open, since local storage belongs to its origin. The
  // load that follows then finds neither cookies nor stored data of the first user and starts
  // logged out.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await logInAs(page, baseURL!, 'lena', 'lena1234');
  await openMessage(page, 'Team lunch on Friday');
  await expect(page.getByLabel('Message Type').getByRole('button', { name: 'Message' })).toHaveAttribute('aria-pressed', 'true');
  await expect(body(page)).toContainText('Shall we go to the new place at noon?');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Email');

  // Found by the plain end of the subject, which has to stay readable whatever becomes of the
  // markup before it.
  await row(page, 'Badges').click();
  await expect(body(page)).toContainText('Badges are ready.');
  await expect(body(page).locator('script, [onerror], a[href^="javascript:"]')).toHaveCount(0);
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await keepScreenshot(page, 'email-hostile');
  // The array is searched for an element equal to "pwned", which the title would be if the
  // subject's handler had run. The body's parts would store "1", so the next line checks that key
  // for itself.
  expect(await page.evaluate(() => [document.title, localStorage.getItem('pwned')])).not.toContain('pwned');
  expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
});
