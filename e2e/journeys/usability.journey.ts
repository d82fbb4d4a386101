/*
 * Drives the app in a browser and fails where a screen is hard to read or press, where a form,
 * dialog or picker closes or submits in an unexpected way, or where text wraps badly. The tests
 * move through the app with the shared page helpers, while the measuring functions run code inside
 * the page and bring back plain strings and numbers for the assertions. checkScreen joins the axe
 * and size measurements for the first test. A measurement sees only what is present when it is
 * called, so each test first waits for the state it wants judged.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { addServer, demoHost, dialog, keepScreenshot, logInAs, openTask, password, toast, username } from '../pages';

/** The smallest side a finger hits reliably, in CSS pixels. */
const TOUCH_MIN = 44;

/**
 * What may be smaller than a finger, and why: a selector matched against the control itself.
 * The calendars in the form fields' pop-ups are not measured here (they are 290 px wide, seven
 * days to a row); the date panel's calendar, as wide as the screen, is.
 */
const SMALL_ALLOWED: { selector: string; why: string }[] = [];

/** Findings of axe left as they are, each with its reason. */
const AXE_KNOWN: { rule: string; target: RegExp; why: string }[] = [
  {
    rule: 'aria-required-children',
    target: /two-columns__scroller|q-virtual-scroll/,
    why: "the kit's virtual list puts a focusable wrapper of its own between the row group and the rows, and Load More scrolls with the rows",
  },
];

/**
 * hasText matches part of a row's text in any letter case, so several rows can qualify; first()
 * settles on one, since Playwright refuses to act on a locator that matches more than one element.
 */
const formRow = (page: Page, label: string) => page.getByTestId('form-row').filter({ hasText: label }).first();
const table = (page: Page) => page.locator('[role="table"]');

/** Waits until no transition runs, so colours and boxes are the ones at rest. */
async function settled(page: Page) {
  // The overlay has to go first: transitions that begin as it leaves are then still caught by the
  // wait below.
  await expect(page.locator('.q-loading')).toHaveCount(0);
  // Only running CSS transitions hold this up. Keyframe animations are let through, because an
  // endless spinner would otherwise keep the wait from ever ending.
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
}

/** Every control on screen whose smaller side is under the minimum, and that is not allowed to be. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's constants, so the minimum and
  // the bare selectors are passed in as data.
  return page.evaluate(
    ({ min, allowed }) => {
      // Native elements and ARIA roles are asked for in one selector list, so an element that fits
      // several of its parts still comes up once.
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], .q-item--clickable, [role="row"][tabindex]',
      );
      const small: string[] = [];
      for (const control of controls) {
        // Sizes and positions are in CSS pixels relative to the viewport, which is why they can be
        // compared with innerWidth and innerHeight without regard to scrolling.
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A control wholly outside the viewport is skipped, one that is partly visible is measured
        // by its full box. On a screen 390 wide, a left edge at 390 is out and one at 380 is in.
        // Controls further down need a scroll and another call.
        if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
        if (getComputedStyle(control).visibility === 'hidden') continue;
        // closest starts at the control itself and climbs, so a control inside a disabled
        // container is left out as well.
        if (control.closest('[disabled], [aria-disabled="true"], .disabled')) continue;
        // the kit's own box inside a checkbox or radio is measured as that control
        if (control instanceof HTMLInputElement && control.closest('.q-checkbox, .q-radio, .q-toggle')) continue;
        // Half a pixel is granted for fractional layout: a smaller side of 43.5 passes and 43.4 is
        // reported. Because the smaller side decides, a control of 200×30 is reported too.
        if (Math.min(box.width, box.height) >= min - 0.5) continue;
        if (allowed.some((selector) => control.matches(selector))) continue;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        // The entry has to identify the control in a failed test's output: tag, up to two classes,
        // up to 40 characters of its name, and the rounded size.
        small.push(`${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return small;
    },
    { min: TOUCH_MIN, allowed: SMALL_ALLOWED.map((entry) => entry.selector) },
  );
}

/** The serious and critical WCAG A/AA findings of axe on what the screen shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Findings of lower impact are dropped here. Each remaining node becomes a string of its own,
  // and an exception removes it only when both the rule and the node's target match, so the same
  // rule still fails elsewhere.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !AXE_KNOWN.some((known) => known.rule === violation.id && known.target.test(node.target.join(' '))))
        .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 200)}`),
    );
}

/** The screen as it stands: kept as a picture, readable, and with controls a finger can hit. */
async function checkScreen(page: Page, name: string) {
  // Rest comes before everything else, as a half-faded colour or a box still moving would give
  // false results. The picture is taken before the assertions, so it exists even when one of them
  // fails; a failure of the axe assertion ends the test before the sizes are measured.
  await settled(page);
  await keepScreenshot(page, `finish-${name}`);
  expect(await axeFindings(page), `axe on ${name}`).toEqual([]);
  expect(await smallTargets(page), `small controls on ${name}`).toEqual([]);
}

/** Contrast of two sRGB colours, by the WCAG formula. */
function contrast(a: number[], b: number[]): number {
  // Gives 0 for black and 1 for white. The three weights add up to 1, with green counting the
  // most.
  const luminance = ([r, g, b]: number[]) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      // Undoes the sRGB curve for a channel scaled to 0–1. Very dark values lie on the straight
      // part of the curve, the others on the power part.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White against black gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The figures of the days inside a chosen range against the band behind them. axe cannot see
 * the band (a translucent ::before of the day), so it is blended over the white panel here.
 */
async function rangeDayContrasts(page: Page): Promise<number[]> {
  // With no day inside a range this returns an empty array rather than failing, so the caller has
  // to check that something was measured.
  const colours = await page.locator('.date-range-panel .q-date__range').evaluateAll((days) =>
    days.map((day) => {
      // Picks the numbers out of a computed colour: "rgb(10, 20, 30)" becomes [10, 20, 30].
      const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const band = getComputedStyle(day, '::before');
      const [r, g, b] = rgb(band.backgroundColor);
      // The band's translucency is read from the opacity of the pseudo-element, not from an alpha
      // in its colour.
      const alpha = Number(band.opacity);
      const figure = rgb(getComputedStyle(day.querySelector('button')!).color);
      // Each channel is mixed with white by the opacity: a channel of 0 at opacity 0.2 gives 0 ×
      // 0.2 + 255 × 0.8 = 204.
      return { back: [r, g, b].map((c) => c * alpha + 255 * (1 - alpha)), figure };
    }),
  );
  return colours.map(({ back, figure }) => contrast(back, figure));
}

/** Words that would fit on one line of their box and are broken across two all the same. */
async function brokenWords(cells: Locator): Promise<string[]> {
  return cells.evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const style = getComputedStyle(element);
      // clientWidth includes the padding, which text cannot use, so both sides are taken off.
      const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A word is a run without white space inside one text node. A hyphenated word therefore
        // counts as one, and a line break after its hyphen is a break inside the word.
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range spread over two lines yields a rectangle for each part, so the rectangles show
          // both the break and the width of the parts.
          const pieces = [...range.getClientRects()];
          const width = pieces.reduce((sum, piece) => sum + piece.width, 0);
          // Tops are rounded so that a fraction of a pixel does not pass for a second line. Parts
          // of 60 and 30 in a room of 120 are reported, since 90 would have fitted; in a room of
          // 80 the break was unavoidable and is accepted.
          if (new Set(pieces.map((piece) => Math.round(piece.top))).size > 1 && width <= room) broken.push(word[0]);
        }
      }
    }
    return broken;
  });
}

/**
 * The texts come in document order, so comparing the array with toEqual checks the order of the
 * buttons and that there are no others.
 */
const buttonTexts = (scope: Locator) => scope.locator('.q-card__actions .q-btn').evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim()));

// One long walk in which each step starts from the screen the step before has left, so the steps
// cannot be reordered freely. Every checkScreen follows a wait or an action that brings up the
// state it names.
test('the main screens have readable text and controls a finger can hit', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await checkScreen(page, 'login');

  await page.getByRole('button', { name: 'Servers' }).click();
  await addServer(page, demoHost(baseURL!), 'vlm');
  await checkScreen(page, 'servers');
  await page.getByRole('button', { name: 'Add' }).first().click();
  await checkScreen(page, 'servers-add');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Choosing the row, saving and confirming makes the server active and leads to the login, which
  // the next step fills in.
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await checkScreen(page, 'login-filled');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  await checkScreen(page, 'landing');
  await page.getByRole('button', { name: 'Menu' }).click();
  // A drawer parked beside the screen can still count as visible, so its place in the viewport is
  // what is awaited. The size check would skip its controls while they are outside.
  await expect(page.locator('.q-drawer')).toBeInViewport();
  await checkScreen(page, 'drawer');
  await page.keyboard.press('Escape');

  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', '20');
  await checkScreen(page, 'tasks');
  // The end of the list is judged separately because controls outside the viewport are not
  // measured, and Load More comes into view only here.
  await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByRole('button', { name: 'Load More' })).toBeInViewport();
  await checkScreen(page, 'tasks-end');

  await page.getByRole('button', { name: 'Date range' }).click();
  const panel = page.locator('.date-range-panel');
  // The anchor and the blank after the number tie the pattern to a name that begins with exactly
  // that day.
  await panel.getByRole('button', { name: /^10 / }).click();
  await panel.getByRole('button', { name: /^20 / }).click();
  await expect(page.locator('.date-range-panel__chosen')).toContainText('From: 10-');
  await checkScreen(page, 'date-panel');
  const contrasts = await rangeDayContrasts(page);
  // Math.min of nothing is Infinity, which would pass the next assertion, so an empty measurement
  // has to fail here.
  expect(contrasts.length).toBeGreaterThan(0);
  // 4.5 is the WCAG AA minimum for text of normal size; the worst day decides.
  expect(Math.min(...contrasts), 'days inside the chosen range').toBeGreaterThanOrEqual(4.5);
  await page.getByRole('button', { name: 'Date range' }).click();

  await page.goto('/Landing');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Show more' }).click();
  await checkScreen(page, 'task-form');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
  await checkScreen(page, 'task-edit');

  await page.goto('/Landing');
  await openTask(page, 'Confirm attendance at the year-end meeting');
  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to approve this Task?');
  await checkScreen(page, 'decision');
});

test('the login is a form a password manager knows: Enter and the button each send one login, to the server it names', async ({ page, baseURL }) => {
  const logins: string[] = [];
  // The listener is in place before the first page load, so no login request can slip past the
  // count. Requests without a body give null, hence the optional access.
  page.on('request', (request) => {
    const body = request.postDataJSON() as { dataAction?: string } | null;
    // The address is kept rather than a bare count, because the last assertion also checks which
    // server was called.
    if (request.method() === 'POST' && body?.dataAction === 's_initialize') logins.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-target')).toHaveText(/No server chosen yet: choose one with the Servers button/);

  await page.goto('/servers');
  await addServer(page, demoHost(baseURL!), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-target')).toHaveText(`Server: http://${demoHost(baseURL!)} · Client: vlm`);

  // The form is found through the username field inside it. The checks that follow would fail if
  // the password field or the button stood outside that form.
  const form = page.locator('form').filter({ has: username(page) });
  await expect(form.locator('input[autocomplete="username"]')).toHaveCount(1);
  await expect(form.locator('input[type="password"][autocomplete="current-password"]')).toHaveCount(1);
  await expect(form.locator('button[type="submit"]')).toHaveText(/Log in/i);

  await username(page).fill('demo');
  await password(page).fill('not the password');
  await password(page).press('Enter');
  await expect(toast(page)).toContainText('Invalid Credentials');
  // The toast shows that the refused login has been answered, so a count of one here means that
  // Enter did not submit twice.
  expect(logins).toHaveLength(1);
  await keepScreenshot(page, 'finish-login-refused');

  // Only the password is filled in again: the login that follows relies on the username having
  // survived the refusal.
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('.landing-card').first()).toBeVisible();
  expect(logins).toHaveLength(2);
  expect(new URL(logins[1]).host).toBe(demoHost(baseURL!));
});

test('every dialog puts Cancel before OK; the decision dialog marks its fields as required', async ({ page, baseURL }) => {
  await page.goto('/servers');
  await page.getByRole('button', { name: 'Add' }).first().click();
  expect(await buttonTexts(dialog(page))).toEqual(['Cancel', 'Add']);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openTask(page, 'Confirm attendance at the year-end meeting');
  await page.getByRole('button', { name: 'Approve' }).click();
  expect(await buttonTexts(dialog(page))).toEqual(['Cancel', 'OK']);
  // marked as the form's own required fields are
  await expect(dialog(page).getByText('Comment *')).toHaveClass(/text-negative/);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Waits until the cancelled dialog has left the page, which also proves that Cancel closes it
  // without a second question.
  await expect(page.locator('.q-dialog')).toHaveCount(0);

  await page.goto('/Landing');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('button', { name: 'Complete' }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to complete the task?');
  expect(await buttonTexts(dialog(page))).toEqual(['Cancel', 'OK']);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.q-drawer').getByText('Logout').click();
  expect(await buttonTexts(dialog(page))).toEqual(['Cancel', 'Confirm']);
});

test('a calendar closes with the day picked; a clock closes with "Done"', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Edit' }).click();

  await formRow(page, 'Needed by').getByRole('button', { name: 'Choose the day' }).click();
  await page.locator('.q-date').getByRole('button', { name: /^27 / }).click();
  // Nothing is pressed between the choice of the day and this wait, so the choice alone must have
  // closed the calendar.
  await expect(page.locator('.q-date')).toHaveCount(0);
  await expect(formRow(page, 'Needed by').getByRole('textbox')).toHaveValue(/^27-/);

  await formRow(page, 'Submitted at').getByRole('button', { name: 'Choose the day' }).click();
  await page.locator('.q-date').getByRole('button', { name: /^11 / }).click();
  await expect(page.locator('.q-date')).toHaveCount(0);
  // The new day must leave the time alone: 13:45 is still expected beside the 11th. Month and year
  // are left open, as the calendar opens on the month of the stored value.
  await expect(formRow(page, 'Submitted at')).toContainText(/11-\d\d-\d{4}\s+13:45/);

  await formRow(page, 'Preferred time').getByRole('button', { name: 'Choose the time' }).click();
  await expect(page.locator('.q-time')).toBeVisible();
  await keepScreenshot(page, 'finish-time-picker');
  await page.locator('.q-time').getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.q-time')).toHaveCount(0);

  await page.goto('/Landing');
  await page.locator('.landing-card[data-unit="mTasks"]').click();
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByRole('button', { name: 'Pick the first day' }).click();
  // The blank after the 3 keeps the 30th and 31st from matching. The field is then expected to
  // show the day with two digits, as 03.
  await page.locator('.q-date').getByRole('button', { name: /^3 / }).click();
  await expect(page.locator('.q-date')).toHaveCount(0);
  await expect(page.getByLabel('From:')).toHaveValue(/^03-/);
});

test('long texts wrap between words and show whole; lists reach the bottom of the screen', async ({ page, baseURL }) => {
  await logInAs(page, baseURL!, 'demo', 'demo1234');
  // Each round ends on Landing, since the next round, and openTask after the loop, start from its
  // cards.
  for (const unit of ['mTasks', 'mMySubstitutes']) {
    await page.locator(`.landing-card[data-unit="${unit}"]`).click();
    await expect(table(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
    const box = (await table(page).boundingBox())!;
    // The list's lower edge may miss the viewport's by one pixel either way: in a height of 844,
    // an edge at 843.5 passes, and one at 840 leaves a gap of 4 and fails.
    expect(Math.abs(box.y + box.height - page.viewportSize()!.height), `gap under the ${unit} list`).toBeLessThanOrEqual(1);
    expect(await brokenWords(page.locator('.table-row [role="cell"]'))).toEqual([]);
    await page.goto('/Landing');
  }

  await openTask(page, 'Approve travel request to Zurich');
  await page.getByRole('button', { name: 'Show more' }).click();
  expect(await brokenWords(page.locator('.section-form__label, .section-form__value'))).toEqual([]);
  // an address longer than its column breaks inside, and stays within the row
  const email = formRow(page, 'Contact e-mail');
  // Content wider than the row would make scrollWidth exceed clientWidth, so this holds only while
  // the long address stays inside.
  expect(await email.evaluate((row) => row.scrollWidth <= row.clientWidth)).toBe(true);

  await page.getByRole('button', { name: 'Edit' }).click();
  const subject = formRow(page, 'Subject').getByRole('textbox');
  await subject.fill('Approve travel request to Zurich, economy class, with the hotel near the trade fair grounds');
  // the whole subject shows, over as many lines as it needs; Enter adds no line of its own
  await subject.press('Enter');
  await expect(subject).toHaveValue('Approve travel request to Zurich, economy class, with the hotel near the trade fair grounds');
  // No hidden line and no sideways overflow: the field must have grown with its text. One pixel of
  // height is allowed for rounding.
  expect(await subject.evaluate((box) => box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth)).toBe(true);
  await keepScreenshot(page, 'finish-long-subject');
});
