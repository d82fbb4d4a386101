/*
 * Opens message attachments, an uploaded document and a form's file in the app's own preview, then
 * goes back to the screen each came from. Zoom is checked both by the scale shown and by the width
 * the browser gives the picture or sheet. Two helpers supply what a plain click cannot: a PDF
 * built in memory that carries a script, and a two-finger gesture sent through the DevTools
 * protocol. The PDF test sets its listeners before the file is uploaded, so traces of the script
 * gather in one list that must stay empty.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { checkScreen, faultsOf } from '../a11y';
import { dialog, keepScreenshot, logInAs, openMessage, openTask, title, toast } from '../pages';

const docRow = (page: Page, name: string) => page.locator('.doc-list__row').filter({ has: page.locator('.doc-list__name', { hasText: name }) });
const scale = (page: Page) => page.getByLabel('Scale');
const sheet = (page: Page) => page.locator('.pdf-view__canvas');
/**
 * The width as laid out on the page, in CSS pixels; the canvas's own `width` counts drawn pixels
 * and may differ from it.
 */
const cssWidth = (page: Page) => sheet(page).evaluate((canvas) => canvas.getBoundingClientRect().width);
const SCRIPT_MARK = 'pdf-script-ran';

/**
 * A PDF of two pages whose opening action is a script: it would show an alert, write to the
 * console and open an address, were any script of the file run.
 */
function scriptedPdf(): Buffer {
  const page = (text: string) => `BT /F1 24 Tf 72 700 Td (${text}) Tj ET`;
  // This goes into a PDF string between parentheses, where nested ones are allowed only in pairs;
  // an unpaired one here would break the file. The mark in each call lets the listeners recognise
  // its trace.
  const script = `app.alert('${SCRIPT_MARK}'); console.println('${SCRIPT_MARK}'); app.launchURL('http://127.0.0.1:9/${SCRIPT_MARK}', true);`;
  // An object's number is its place in this array plus one, and the references rely on that: `7 0
  // R` is the seventh entry, the script action, and `8 0 R` the font. An entry put in the middle
  // means renumbering. The catalog names the action twice, as the opening action and among the
  // document's scripts.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /OpenAction 7 0 R /Names << /JavaScript << /Names [(open) 7 0 R] >> >> >>',
    '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 8 0 R >> >> >>',
    `<< /Length ${page('First page').length} >>\nstream\n${page('First page')}\nendstream`,
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 6 0 R /Resources << /Font << /F1 8 0 R >> >> >>',
    `<< /Length ${page('Second page').length} >>\nstream\n${page('Second page')}\nendstream`,
    `<< /Type /Action /S /JavaScript /JS (${script}) >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The file's table needs byte offsets, while `length` counts characters. The two agree because
    // the text is plain ASCII, written as latin1 with one byte each. The header line takes 9
    // characters, so the first object starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, hence the space before its line break: the first object
  // gives `0000000009 00000 n `, 19 characters, and the break. The count is 9: eight objects and
  // the free entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Two fingers on the element spread from `from` to `to` pixels apart, as the device sends them. */
async function pinch(page: Page, target: Locator, from: number, to: number) {
  const box = (await target.boundingBox())!;
  // The middle of the element across, but at most 100 pixels below its top, so that a tall sheet
  // is touched near its upper edge: a height of 900 gives 100, a height of 120 gives 60.
  const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height, 200) / 2];
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 1 },
    { x: x + apart / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Five equal steps make the spread gradual: from 80 to 160 the fingers stand 96, 112, 128, 144
  // and 160 apart. Each finger moves by half the change, so the point between them stays put.
  for (let step = 1; step <= 5; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
});

test('an image and a text attachment open in the app; Back returns to the message', async ({ page }) => {
  await openMessage(page, 'Delivery schedule for order 4711');
  await page.getByText('Download attachments').click();

  await page.getByRole('button', { name: 'View delivery-chart.png' }).click();
  await expect(title(page)).toHaveText('Preview');
  const image = page.getByRole('img', { name: 'delivery-chart.png' });
  await expect(image).toHaveAttribute('src', /^blob:/);
  // A picture that cannot be decoded also counts as `complete`, but its natural width is 0, so
  // only one really loaded passes.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const before = await image.evaluate((img) => img.getBoundingClientRect().width);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(scale(page)).toHaveText('125%');
  await expect.poll(() => image.evaluate((img) => img.getBoundingClientRect().width)).toBeGreaterThan(before);
  // two fingers spread to twice their distance: twice the scale
  await pinch(page, page.locator('.viewer__sheet'), 80, 160);
  // The pinch multiplies the scale already reached: 125% times 160 / 80 is 250%.
  await expect(scale(page)).toHaveText('250%');
  await expect(page.getByRole('button', { name: 'Open with…' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page)).toContainText('File was saved.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Email View/Message View');

  // the message is shown anew, its attachments folded
  await page.getByText('Download attachments').click();
  await page.getByRole('button', { name: 'View delivery-notes.txt' }).click();
  await expect(title(page)).toHaveText('Preview');
  await expect(page.locator('.viewer__text')).toContainText('Ramp B, ask for the night porter.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Email View/Message View');
  await expect(page.getByText('Delivery schedule for order 4711')).toBeVisible();
});

test('a PDF document: pages turned, zoomed, its script never run; Back returns to the folder', async ({ page, context }) => {
  const ran: string[] = [];
  page.on('dialog', (shown) => {
    ran.push(`dialog ${shown.message()}`);
    // Once a listener is set, Playwright leaves the dialog to it; one left open would block the
    // page and hang the test.
    void shown.dismiss();
  });
  page.on('console', (message) => {
    if (message.text().includes(SCRIPT_MARK) || /Content.Security.Policy/i.test(message.text())) ran.push(`console ${message.text()}`);
  });
  // the renderer works in a worker of its own, from a file of the build
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  context.on('page', (opened) => ran.push(`page ${opened.url()}`));
  context.on('request', (request) => {
    if (request.url().includes(SCRIPT_MARK) || /pdf\.sandbox/.test(request.url())) ran.push(`request ${request.url()}`);
  });

  await page.locator('.landing-card[data-unit="mobileEFiles"]').click();
  await expect(title(page)).toHaveText('Documents');
  await page.getByRole('button', { name: 'New folder' }).click();
  await dialog(page).locator('input').fill('Preview Ablage');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Open Preview Ablage' }).click();
  await page.getByRole('button', { name: 'Upload file' }).click();
  await dialog(page).locator('input[type="file"]').setInputFiles({ name: 'two pages.pdf', mimeType: 'application/pdf', buffer: scriptedPdf() });
  await dialog(page).getByRole('button', { name: 'Upload' }).click();
  await expect(docRow(page, 'two pages.pdf')).toBeVisible();

  await page.getByRole('button', { name: 'View two pages.pdf' }).click();
  await expect(title(page)).toHaveText('Preview');
  await expect(page.getByText('Page 1 of 2')).toBeVisible();
  await expect(sheet(page)).toHaveAttribute('data-drawn', '1');
  // The page's `worker` event does not report service workers, so the app's own does not appear
  // here and the renderer's must be the single entry.
  expect(workers).toEqual([expect.stringMatching(/\/assets\/pdf\.worker[^/]*\.mjs$/)]);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('Page 2 of 2')).toBeVisible();
  await expect(sheet(page)).toHaveAttribute('data-drawn', '2');
  await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();

  const fitted = await cssWidth(page);
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(scale(page)).toHaveText('125%');
  // A precision of -1 accepts a difference below 5 pixels, which leaves room for rounding: a
  // fitted width of 400 must become about 500, between 495 and 505.
  await expect.poll(() => cssWidth(page)).toBeCloseTo(fitted * 1.25, -1);
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await page.getByRole('button', { name: 'Zoom out' }).click();
  // Two steps down from 125% pass the fitted size, so the sheet must now be narrower than it was
  // before any zoom.
  await expect(scale(page)).toHaveText('80%');
  await expect.poll(() => cssWidth(page)).toBeLessThan(fitted);
  await expect(sheet(page)).toHaveAttribute('data-scale', '0.8');
  await expect(page.locator('.q-notification')).toHaveCount(0);
  await keepScreenshot(page, 'viewer-pdf');
  // the file's opening action is long past: nothing of it ran
  expect(ran).toEqual([]);
  // (the walk of the screen opens a page of its own)
  expect(faultsOf(await checkScreen(page, 'Preview'))).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Documents');
  await expect(docRow(page, 'two pages.pdf')).toBeVisible();
});

test("a form's file opens in the app; Back returns to the task", async ({ page }) => {
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Show more' }).click();
  await page.getByRole('button', { name: 'View Attachment' }).click();
  await expect(title(page)).toHaveText('Preview');
  await expect(page.getByRole('heading', { name: 'travel-itinerary.pdf' })).toBeVisible();
  await expect(page.getByText('Page 1 of 1')).toBeVisible();
  await expect(sheet(page)).toHaveAttribute('data-drawn', '1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Approve travel request to Zurich');
});
