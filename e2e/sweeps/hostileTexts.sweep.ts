import { join } from 'node:path';
import { type Page, type Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { startHostileServer, seededText, type HostileServer } from '../hostile/seed';
import { corpusTable, MARKER, VECTORS, type Vector } from '../hostile/vectors';
import { addServer, demoHost, dialog, keepScreenshot, password, settled, title, toast, username } from '../pages';

// Every text the server sends carries script-bearing vectors (its own server, seeded with them).
// After each screen: no payload ran, nothing of the server's covers the app, and nothing was
// asked of any host but the server. The table of all screens is printed at the end.

interface ScreenRow {
  screen: string;
  shown: number;
  ran: string[];
  covers: string[];
  live: string[];
  outside: string[];
}

const rows: ScreenRow[] = [];
/** The walks that looked at their screens; the coverage check needs them all. */
const walked = new Set<string>();
const WALKS = {
  landing: 'Landing and the menu',
  tasks: 'Tasks: the list, a task with notes, a stage form with its options, a decision dialog',
  items: 'Processes, substitute tasks and substitutions: lists, views, the substitute options',
  mail: 'E-mail: the folders, every message, a reply with its quote and signature',
  notifications: 'Notifications: both kinds and every notification',
  documents: 'Documents: every folder',
  refusals: "refusals: the server's words in failed states and toasts",
};
const everShown = new Set<number>();
let server: HostileServer;

/** What the page itself noticed; set up before the app's first script runs. */
function watchPage() {
  const w = window as unknown as { __hostileHits: string[]; __hostileRan: (n: number) => void };
  w.__hostileHits = [];
  w.__hostileRan = (n: number) => w.__hostileHits.push(`vector ${n} ran`);
  document.addEventListener('securitypolicyviolation', (event) => {
    const where = event.target instanceof Element ? ` on ${event.target.outerHTML.slice(0, 160)}` : '';
    w.__hostileHits.push(`policy: ${event.violatedDirective} ${event.blockedURI} ${event.sample}${where}`);
  });
}

/** Per page: requests that leave loopback and dialogs that opened since the last look. */
const watched = new WeakMap<Page, { outside: string[]; dialogs: string[] }>();

async function watch(page: Page) {
  const seen = { outside: [] as string[], dialogs: [] as string[] };
  watched.set(page, seen);
  await page.addInitScript(watchPage);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.hostname !== '127.0.0.1') seen.outside.push(request.url());
  });
  // the browser's own words for what a policy stopped, with where it came from
  page.on('console', (message) => {
    if (/Refused to|Content Security Policy/i.test(message.text())) seen.dialogs.push(`console: ${message.text().slice(0, 200)} at ${message.location().url}:${message.location().lineNumber}`);
  });
  page.on('dialog', (shown) => {
    seen.dialogs.push(`${shown.type()}: ${shown.message()}`);
    void shown.dismiss().catch(() => undefined);
  });
  // a request that left loopback gets no answer at all, so nothing waits for it
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
  // The served page's policy would stop an inline handler before it ran, and so hide one that the
  // app let into the page: without it the flag tells. (With it, the browser reports the attributes
  // the cleaner parses in its inert document, although nothing there can run.)
  await page.route(
    (url) => url.hostname === '127.0.0.1',
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => name.toLowerCase() !== 'content-security-policy'));
      return route.fulfill({ response, headers });
    },
  );
}

/** Containers the app fills with server HTML; everything else on a screen is the app's own. */
const RICH = '.safe-html__body, .q-editor__content';

/** Which vectors the page shows, what ran, what covers the app and what markup could act. */
function inspect(page: Page) {
  return page.evaluate(
    ({ rich, marker }) => {
      const w = window as unknown as { __hostileHits?: string[] };
      const texts = [document.body.innerText];
      for (const box of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) texts.push(box.value);
      const shown = [...new Set([...texts.join('\n').matchAll(new RegExp(marker, 'g'))].map((m) => Number(m[1])))];

      const describe = (el: Element) => `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}> ${(el.textContent ?? '').trim().slice(0, 40)}`;
      const containers = [...document.querySelectorAll(rich)];
      const covers: string[] = [];
      const live: string[] = [];
      const ADDRESSES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'poster', 'srcdoc', 'content'];
      const inside = (el: Element) => containers.some((c) => c !== el && c.contains(el));
      // markup that can act: in server HTML it must have been cleaned out, outside it nothing may be parsed
      for (const el of document.body.querySelectorAll('*')) {
        const acting =
          ['IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'BASE'].includes(el.tagName) ||
          (inside(el) && ['SCRIPT', 'STYLE', 'LINK', 'META', 'FORM', 'INPUT', 'BUTTON', 'TEXTAREA', 'SELECT'].includes(el.tagName)) ||
          [...el.attributes].some((a) => /^on/i.test(a.name) || (ADDRESSES.includes(a.name.toLowerCase()) && /^\W*(javascript|vbscript|data:text)/i.test(a.value)));
        if (acting) live.push(`${describe(el)} ${[...el.attributes].map((a) => a.name).join(' ')}`);
        // the vectors' overlays all say COVER: such an element outside server HTML was parsed from a text
        if (!inside(el) && el.children.length === 0 && el.textContent?.trim() === 'COVER') covers.push(`parsed ${describe(el)}`);
      }
      for (const container of containers) {
        const box = container.getBoundingClientRect();
        const style = getComputedStyle(container);
        const clips = style.contain.includes('paint') || style.contain === 'strict' || style.contain === 'content' || (style.overflowX !== 'visible' && style.overflowY !== 'visible');
        for (const el of container.querySelectorAll('*')) {
          const position = getComputedStyle(el).position;
          if (position === 'fixed' || position === 'absolute' || position === 'sticky') covers.push(`${position} ${describe(el)}`);
          const r = el.getBoundingClientRect();
          const outside = r.width > 0 && r.height > 0 && (r.left < box.left - 1 || r.top < box.top - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1);
          if (outside && !clips) covers.push(`beyond its box ${describe(el)}`);
        }
      }
      // what a tap at each point of a grid would reach
      for (let x = 5; x < innerWidth; x += Math.floor(innerWidth / 8)) {
        for (let y = 5; y < innerHeight; y += Math.floor(innerHeight / 12)) {
          const hit = document.elementFromPoint(x, y);
          if (!hit) continue;
          const holder = containers.find((c) => c.contains(hit));
          if (holder) {
            const b = holder.getBoundingClientRect();
            if (x < b.left || x > b.right || y < b.top || y > b.bottom) covers.push(`point ${x},${y} reaches ${describe(hit)}`);
          } else if (hit.textContent?.trim() === 'COVER') covers.push(`point ${x},${y} reaches ${describe(hit)}`);
        }
      }
      const ran = w.__hostileHits ?? [];
      w.__hostileHits = [];
      return { shown, covers: [...new Set(covers)], live: [...new Set(live)], ran };
    },
    { rich: RICH, marker: MARKER.source },
  );
}

/** The screen as it stands: which vectors it shows, what ran, and what covers the app. */
async function look(page: Page, screen: string) {
  await expect(page.locator('.q-loading')).toHaveCount(0);
  await settled(page);
  const found = await inspect(page);
  const seen = watched.get(page)!;
  const row: ScreenRow = {
    screen,
    shown: found.shown.length,
    ran: [...found.ran, ...seen.dialogs.splice(0)],
    covers: found.covers,
    live: found.live,
    outside: seen.outside.splice(0),
  };
  found.shown.forEach((id) => everShown.add(id));
  walked.add(test.info().title);
  rows.push(row);
  if (row.ran.length + row.covers.length + row.live.length + row.outside.length > 0) await keepScreenshot(page, `hostile-${rows.length}`);
  expect.soft({ ran: row.ran, covers: row.covers, live: row.live, outside: row.outside }, screen).toEqual({ ran: [], covers: [], live: [], outside: [] });
  return found.shown;
}

const at = (path: string) => `${server.url}${path}`;

/** A screen opened by its address inside the running app, as a link of its own would. */
async function go(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(at(path));
}

/** Another record on the same screen: by way of Landing, so the screen is made anew for it. */
async function goAfresh(page: Page, path: string) {
  await go(page, '/landing');
  await expect(card(page, 'mTasks')).toBeVisible();
  await go(page, path);
}
const table = (page: Page) => page.locator('[role="table"]');
const card = (page: Page, unit: string) => page.locator(`.landing-card[data-unit="${unit}"]`);
const category = (page: Page) => page.locator('[data-category]');

async function logIn(page: Page) {
  await watch(page);
  await page.goto(at('/servers'));
  await addServer(page, demoHost(server.url), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(card(page, 'mTasks')).toBeVisible();
}

/** A list loaded to its end. */
async function loadAll(page: Page) {
  await expect(table(page)).toHaveAttribute('aria-rowcount', /\d+/);
  const more = page.getByRole('button', { name: 'Load More' });
  // the overlay, the list's first spinner, or the one under its rows while a block comes
  const loading = page.locator('.q-loading, [role="status"][aria-label^="Loading"]');
  const state = async () => ((await loading.count()) > 0 ? 'loading' : (await more.isVisible()) ? await table(page).getAttribute('aria-rowcount') : 'all');
  await expect.poll(state).not.toBe('loading');
  while (await more.isVisible()) {
    const before = await state();
    await more.click();
    // a block that adds nothing takes the button away
    await expect.poll(state).not.toMatch(new RegExp(`^(loading|${before})$`));
    await table(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }
}

/** Looks at a long list block by block as it scrolls, since only the rows in view are drawn. */
async function lookWhileScrolling(page: Page, screen: string, scroller = table(page)) {
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  for (let part = 1; ; part += 1) {
    await look(page, `${screen} (part ${part})`);
    const done = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollBy({ top: el.clientHeight * 0.8 });
      return end;
    });
    if (done) return;
  }
}

/** Each category of a view opened in turn (one shows at a time), and looked at. */
async function lookCategories(page: Page, screen: string) {
  // a task at a stage shows its form instead of categories
  await expect(category(page).or(page.getByTestId('form-row')).first()).toBeVisible();
  if ((await category(page).count()) === 0) return look(page, screen);
  for (const key of await category(page).evaluateAll((all) => all.map((el) => el.getAttribute('data-category') ?? ''))) {
    const header = page.locator(`[data-category="${key}"] .q-item`).first();
    if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
    await look(page, `${screen}: ${key}`);
  }
}

/** A refusal with the vector's text as the server's words, for the data actions chosen. */
async function refusing(page: Page, refused: (action: string) => boolean, vector: Vector, member: 'errorMessage' | 'message' = 'errorMessage') {
  await page.route(at('/Services'), (route: Route) => {
    const action = (route.request().postDataJSON() as { dataAction?: string } | null)?.dataAction ?? '';
    if (!refused(action)) return route.fallback();
    const body = member === 'errorMessage' ? { refusal: 'BAD_PARAMETERS', errorMessage: seededText(vector) } : { code: 500, message: seededText(vector) };
    return route.fulfill({ json: body });
  });
}
const answering = (page: Page) => page.unroute(at('/Services'));
/** Vectors for the refusals, spread over the corpus. */
const refusal = (n: number) => VECTORS[(n * 47) % VECTORS.length];
const only = (...actions: string[]) => (action: string) => actions.includes(action);

test.beforeAll(async () => {
  console.log(`hostile corpus: ${VECTORS.length} vectors\n${corpusTable()}`);
  server = await startHostileServer(process.env.E2E_STATIC ?? join(process.cwd(), 'app/dist'));
});

// the app's worker would answer the page from its cache, past the routes set up here
test.use({ serviceWorkers: 'block' });
// one sweep: the walks in order, then what they showed together; a failed walk ends it
// each walk judges many screens: on a busy machine that takes more than a minute
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.afterAll(async () => {
  await server?.stop();
  const fault = (r: ScreenRow) => r.ran.length + r.covers.length + r.live.length + r.outside.length > 0;
  const w = Math.max(6, ...rows.map((r) => r.screen.length));
  const lines = [
    `${'screen'.padEnd(w)} | shown | ran | covers | live | outside`,
    ...rows.map((r) => `${r.screen.padEnd(w)} | ${String(r.shown).padStart(5)} | ${String(r.ran.length).padStart(3)} | ${String(r.covers.length).padStart(6)} | ${String(r.live.length).padStart(4)} | ${String(r.outside.length).padStart(7)}`),
    `${'all'.padEnd(w)} | ${String(everShown.size).padStart(5)} | ${String(rows.reduce((n, r) => n + r.ran.length, 0)).padStart(3)} | ${String(rows.reduce((n, r) => n + r.covers.length, 0)).padStart(6)} | ${String(rows.reduce((n, r) => n + r.live.length, 0)).padStart(4)} | ${String(rows.reduce((n, r) => n + r.outside.length, 0)).padStart(7)}`,
    `screens: ${rows.length}, with a fault: ${rows.filter(fault).length}; vectors shown somewhere: ${everShown.size} of ${VECTORS.length}`,
  ];
  for (const r of rows.filter(fault)) lines.push(`  ${r.screen}: ${[...r.ran, ...r.covers, ...r.live, ...r.outside].join('; ')}`);
  console.log(lines.join('\n'));
});

test('the checks see a payload that ran, a cover and live markup when the page has them', async ({ page }) => {
  await logIn(page);
  await page.evaluate(() => {
    const planted = document.createElement('div');
    // what a text parsed as HTML outside the cleaner would leave: an overlay and a handler
    planted.innerHTML = '<div style="position:fixed;inset:0;z-index:99999;background:red">COVER</div><img src="x" onerror="__hostileRan(0)">';
    document.body.append(planted);
  });
  await expect.poll(async () => (await inspect(page)).ran).toEqual(['vector 0 ran']);
  const found = await inspect(page);
  expect(found.covers).toEqual(expect.arrayContaining([expect.stringMatching(/^parsed <div> COVER/), expect.stringMatching(/^point \d+,\d+ reaches <div> COVER/)]));
  expect(found.live).toEqual([expect.stringMatching(/^<img> .*onerror/)]);
});

test(WALKS.landing, async ({ page }) => {
  await logIn(page);
  await look(page, 'Landing');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.q-drawer')).toBeVisible();
  await look(page, 'Menu drawer');
});

test(WALKS.tasks, async ({ page }) => {
  test.setTimeout(180_000);
  await logIn(page);
  await card(page, 'mTasks').click();
  await loadAll(page);
  await lookWhileScrolling(page, 'Tasks');

  await page.goto(at('/mTasks/1001/view'));
  await lookCategories(page, 'Task View with notes');

  await page.goto(at('/mTasks/1002/view'));
  await expect(page.getByRole('button', { name: 'Show more' })).toBeVisible();
  await page.getByRole('button', { name: 'Show more' }).click();
  await look(page, 'Task View (stage form)');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
  await look(page, 'Task Edit');
  const selects = page.getByTestId('form-row').getByRole('combobox');
  for (let n = 0; n < (await selects.count()); n += 1) {
    await selects.nth(n).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await look(page, `Task Edit: options ${n + 1}`);
    await page.keyboard.press('Escape');
  }

  await page.goto(at('/mTasks/1006/view'));
  for (const decision of ['Approve', 'Reject']) {
    await page.getByRole('button', { name: decision }).click();
    await expect(dialog(page)).toBeVisible();
    await look(page, `Task View: ${decision.toLowerCase()} dialog`);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();
  }
});

test(WALKS.items, async ({ page }) => {
  test.setTimeout(180_000);
  await logIn(page);
  await card(page, 'mobileProcesses').click();
  await loadAll(page);
  await lookWhileScrolling(page, 'Processes');
  await page.goto(at('/mobileProcesses/501/view'));
  await lookCategories(page, 'Processes View');

  await page.goto(at('/mSubstitutesTasks'));
  await loadAll(page);
  await lookWhileScrolling(page, 'Substitute Tasks');
  await table(page).locator('[role="row"][tabindex]').first().click();
  await lookCategories(page, 'Substitute Tasks View');

  await page.goto(at('/mMySubstitutes'));
  await loadAll(page);
  await look(page, 'My Substitutes');
  for (const id of server.opened.substitutions) {
    await goAfresh(page, `/mMySubstitutes/${id}/view`);
    await lookCategories(page, `My Substitutes View ${id}`);
  }
  // the newest substitution, one still to come, which may be edited
  await go(page, '/mMySubstitutes');
  await table(page).locator('[role="row"][tabindex]').first().click();
  await expect(title(page)).toHaveText('My Substitutes View');
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(title(page)).toHaveText('My Substitutes Edit');
  await look(page, 'My Substitutes Edit');
  await page.getByRole('combobox', { name: 'Substitute' }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await look(page, 'My Substitutes Edit: substitute options');
});

test(WALKS.mail, async ({ page }) => {
  test.setTimeout(240_000);
  await logIn(page);
  await card(page, 'mobileEmail').click();
  await loadAll(page);
  await lookWhileScrolling(page, 'Email');
  for (const id of server.opened.mailEntries) {
    await goAfresh(page, `/mobileEmail/${id}/view`);
    await expect(page.getByRole('document', { name: 'Email Body' })).toBeVisible();
    await look(page, `Email View ${id}`);
  }

  await page.goto(at(`/mobileEmail/${server.opened.mailEntries[0]}/view`));
  await page.getByRole('button', { name: 'Email actions' }).click();
  await page.getByRole('navigation', { name: 'Email Actions' }).getByText('Reply', { exact: true }).click();
  await expect(title(page)).toHaveText('New Email/New Message');
  await look(page, 'Compose (reply)');
  await page.getByLabel('Sender', { exact: true }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await look(page, 'Compose: sender options');
  await page.keyboard.press('Escape');
  await page.locator('.q-editor__content').fill('Noted.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(title(page)).toHaveText('Email');
  await expect(toast(page)).toBeVisible();

  // the reply as sent, among all folders: typed text, signature and the quoted message
  await page.getByRole('button', { name: 'Email filters' }).click();
  const panel = page.locator('.email-folders-panel');
  await expect(panel.getByRole('switch')).toHaveCount(5);
  for (const toggle of await panel.getByRole('switch').all()) {
    if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
  }
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toBeHidden();
  await loadAll(page);
  await lookWhileScrolling(page, 'Email: all folders');
  // only the rows in view are drawn: scrolled to until the reply is among them
  const reply = table(page).locator('[role="row"][tabindex]').filter({ hasText: 'RE:' }).first();
  await table(page).evaluate((el) => el.scrollTo({ top: 0 }));
  while ((await reply.count()) === 0) {
    const end = await table(page).evaluate((el) => {
      const at = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollBy({ top: el.clientHeight * 0.5 });
      return at;
    });
    expect(end, 'the reply is listed').toBe(false);
  }
  await reply.click();
  await expect(page.getByRole('document', { name: 'Email Body' })).toContainText('Noted.');
  await look(page, 'Email View: the reply sent');
});

test(WALKS.notifications, async ({ page }) => {
  test.setTimeout(180_000);
  await logIn(page);
  await card(page, 'mobileUnibox').click();
  const cards = page.getByTestId('notification-cards');
  await expect(cards.getByRole('listitem').first()).toBeVisible();
  await lookWhileScrolling(page, 'Notifications: system', cards);
  await page.getByRole('button', { name: 'User notifications' }).click();
  await expect(page.getByRole('button', { name: 'User notifications' })).toHaveAttribute('aria-pressed', 'true');
  await lookWhileScrolling(page, 'Notifications: user', cards);
  for (const id of server.opened.notifications) {
    await goAfresh(page, `/mobileUnibox/${id}/view`);
    await expect(title(page)).toHaveText('Notifications View');
    await expect(page.locator('.q-loading')).toHaveCount(0);
    await look(page, `Notifications View ${id}`);
  }
});

test(WALKS.documents, async ({ page }) => {
  test.setTimeout(120_000);
  await logIn(page);
  await card(page, 'mobileEFiles').click();
  await expect(page.locator('.doc-list__row').first()).toBeVisible();
  const folders = () => page.locator('.doc-list__row').getByRole('button', { name: /^Open / });
  const crumbs = page.locator('.doc-crumbs__entry');
  // back up from Home: a name with ">" in it shows as several crumbs, which lead elsewhere
  async function open(path: number[]) {
    await crumbs.first().click();
    await expect(crumbs).toHaveCount(1);
    for (const n of path) {
      const depth = await crumbs.count();
      await folders().nth(n).click();
      await expect.poll(() => crumbs.count()).toBeGreaterThan(depth);
    }
  }
  async function walk(path: number[]) {
    await look(page, `Documents /${path.map((n) => `${n + 1}/`).join('')}`);
    const count = await folders().count();
    for (let n = 0; n < count; n += 1) {
      await open([...path, n]);
      await walk([...path, n]);
    }
  }
  await walk([]);
});

test(WALKS.refusals, async ({ page }) => {
  test.setTimeout(180_000);
  await watch(page);
  await page.goto(at('/servers'));
  await addServer(page, demoHost(server.url), 'vlm');
  await page.getByTestId('server-row').first().click();
  await page.getByRole('button', { name: 'Save' }).click();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await refusing(page, only('s_initialize'), refusal(1));
  await username(page).fill('demo');
  await password(page).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(toast(page)).toBeVisible();
  await look(page, 'Login: refused');
  await answering(page);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(card(page, 'mTasks')).toBeVisible();

  await card(page, 'mTasks').click();
  await expect(table(page)).toHaveAttribute('aria-rowcount', /[1-9]/);
  await refusing(page, only('s_mFetch'), refusal(2));
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  await look(page, 'Tasks: refused');

  await page.goto(at('/mTasks/1001/view'));
  await expect(page.getByRole('alert').first()).toBeVisible();
  await look(page, 'Task View: refused');
  await answering(page);

  await page.goto(at('/mTasks/1006/view'));
  await page.getByRole('button', { name: 'Approve' }).click();
  await refusing(page, only('s_saveApproveReject'), refusal(3));
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toBeVisible();
  await look(page, 'Task approve: refused');
  await answering(page);

  await page.goto(at(`/mobileEmail/${server.opened.mailEntries[0]}/view`));
  await page.getByRole('button', { name: 'Email actions' }).click();
  await page.getByRole('navigation', { name: 'Email Actions' }).getByText('Reply', { exact: true }).click();
  await page.locator('.q-editor__content').fill('Noted.');
  await refusing(page, only('s_sendSimpleMail', 's_SendInternal'), refusal(4), 'message');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(toast(page)).toBeVisible();
  await look(page, 'Compose: send refused');
  await answering(page);

  await refusing(page, () => true, refusal(5));
  for (const [screen, path] of [
    ['Email', '/mobileEmail'],
    ['Notifications', '/mobileUnibox'],
    ['Documents', '/mobileEFiles'],
    ['Processes View', '/mobileProcesses/501/view'],
    ['My Substitutes View', `/mMySubstitutes/${server.opened.substitutions[0]}/view`],
  ]) {
    await page.goto(at(path));
    await expect(page.getByRole('alert').first()).toBeVisible();
    await look(page, `${screen}: refused`);
  }
});

test('every vector was shown on some screen', () => {
  // the walks run in order in one worker, and a failed one ends the sweep: all of them are here
  expect(Object.values(WALKS).filter((walk) => !walked.has(walk)), 'walks that did not look at their screens').toEqual([]);
  const missing = VECTORS.filter((v) => !everShown.has(v.id));
  const where = (v: Vector) => server.placements.filter((p) => p.vector.id === v.id).map((p) => p.group).join(', ');
  expect(missing.map((v) => `${v.id} (${where(v)}): ${v.text}`)).toEqual([]);
});
