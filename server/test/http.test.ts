/*
 * Sends in-process requests to seeded apps and checks what the server answers outside the data
 * actions: the static client with its page fallback, the forgot-password page, the cross-origin
 * headers and the masking of secrets in logged addresses. A small client folder is written while
 * the module loads, so it stands before any hook builds an app on it, and it is removed after the
 * last test. The first two suites build an app in beforeAll and share it among their tests, while
 * the cross-origin tests build one each because their options differ.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/open';
import { createOrganisation } from '../src/repo/organisations';
import { maskUrl } from '../src/logMask';
import { seededApp, tempDir } from './helpers';

const site = tempDir('velmora-site-');
const INDEX = '<!doctype html><title>client</title>';
mkdirSync(join(site.dir, 'assets'));
writeFileSync(join(site.dir, 'index.html'), INDEX);
writeFileSync(join(site.dir, 'assets', 'app.js'), 'console.log(1)');
afterAll(() => site.remove());

describe.each([
  ['at the root', ''],
  ['under a base path', '/velmora'],
])('the built client %s', (_name, basePath) => {
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeAll(async () => {
    // The base path goes both into the app's options and in front of every request below, so the
    // same expectations must hold for "/tasks/12" and "/velmora/tasks/12".
    ctx = await seededApp({ staticDir: site.dir, basePath });
  });
  afterAll(() => ctx.cleanup());

  // A path that names no file, such as /tasks/12, gets the index page so that the client can route
  // it itself. Under /assets a missing file must stay a 404, or a browser would receive HTML where
  // it asked for a script. A null body marks the rows whose answer is checked as a JSON error
  // instead.
  it.each([
    ['/', 200, INDEX],
    ['/tasks/12', 200, INDEX],
    ['/login?next=1', 200, INDEX],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, null],
    ['/../package.json', 404, null],
  ])('GET %s', async (path, status, body) => {
    const response = await ctx.app.inject({ method: 'GET', url: `${basePath}${path}` });
    expect(response.statusCode).toBe(status);
    if (body !== null) expect(response.body).toBe(body);
    else expect(response.json()).toMatchObject({ statusCode: 404 });
  });

  it.each([['/'], ['/tasks/12'], ['/assets/app.js']])('guards %s with the page policy, no framing and no referrer', async (path) => {
    const response = await ctx.app.inject({ method: 'GET', url: `${basePath}${path}` });
    expect(response.statusCode).toBe(200);
    // The header is turned into a map from directive name to its sorted sources, so the order the
    // server writes them in does not matter: "img-src data: 'self' blob:" reads as "'self' blob:
    // data:". The expected values must therefore be written in sorted order, with the quoted
    // sources first. A directive added or left out still fails the comparison.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.sort().join(' ')]),
    );
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data: http: https:",
      'font-src': "'self' data:",
      'connect-src': "'self' http: https:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('keeps the endpoint and the forgot-password page out of the fallback', async () => {
    const endpoint = await ctx.app.inject({ method: 'GET', url: `${basePath}/Services?unit=none` });
    // A JSON refusal shows that the request reached the endpoint; the fallback would have sent the
    // index page with status 200.
    expect(endpoint.json()).toMatchObject({ refusal: 'UNKNOWN_UNIT' });
    const nested = await ctx.app.inject({ method: 'GET', url: `${basePath}/Services/extra` });
    expect(nested.statusCode).toBe(404);
    const page = await ctx.app.inject({ method: 'GET', url: `${basePath}/main?actorCode=vlm&unit=ForgotPassword` });
    expect(page.body).toContain('Velmora Demo');
  });

  it('does not answer POST with the client page', async () => {
    const response = await ctx.app.inject({ method: 'POST', url: `${basePath}/tasks`, payload: {} });
    expect(response.statusCode).toBe(404);
  });
});

it('refuses a client folder without index.html', async () => {
  const empty = tempDir();
  try {
    // The promise must reject, so no app exists that would need closing; only the folder is left
    // to remove.
    await expect(buildApp({ dbPath: join(empty.dir, 'db.sqlite'), staticDir: empty.dir })).rejects.toThrow(/index\.html/);
  } finally {
    empty.remove();
  }
});

describe('forgot-password page', () => {
  let ctx: Awaited<ReturnType<typeof seededApp>>;
  beforeAll(async () => {
    ctx = await seededApp();
    // A second connection to the running app's file adds an organisation whose code and name both
    // hold markup, which the escaping test needs.
    const db = openDatabase(ctx.dbPath);
    createOrganisation(db, { clientCode: 'x<y', serverCode: 'XY', name: 'Smith & <b>Sons</b>' });
    db.close();
  });
  afterAll(() => ctx.cleanup());

  // URLSearchParams encodes the code, so "x<y" travels as "x%3Cy" and the server gets the
  // character itself.
  const open = (actorCode: string, unit = 'ForgotPassword') =>
    ctx.app.inject({ method: 'GET', url: `/main?${new URLSearchParams({ actorCode, unit })}` });

  it.each(['vlm', 'VLM'])('names the organisation for %s', async (code) => {
    const response = await open(code);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.body).toContain('Velmora Demo');
    expect(response.body).toMatch(/administrator/);
  });

  it('escapes what it shows and never echoes an unknown code', async () => {
    const named = await open('x<y');
    expect(named.body).toContain('Smith &amp; &lt;b&gt;Sons&lt;/b&gt;');
    expect(named.body).toContain('x&lt;y');
    // Finding the escaped name is not enough: the page could hold a raw copy as well.
    expect(named.body).not.toContain('<b>Sons');

    const unknown = await open('<script>alert(1)</script>');
    expect(unknown.statusCode).toBe(200);
    // The bare word "alert" is looked for too, so even an escaped echo of the code would fail.
    expect(unknown.body).not.toMatch(/<script|alert/);
    expect(unknown.body).toMatch(/administrator/);
  });

  it('is only the ForgotPassword unit', async () => {
    expect((await open('vlm', 'Other')).statusCode).toBe(404);
  });
});

describe('cross-origin use', () => {
  // Asks what a browser asks before a cross-origin POST that carries the jp-agent header.
  const preflight = (app: Awaited<ReturnType<typeof buildApp>>, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/Services',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,jp-agent' },
    });

  it('allows only the listed origins, with credentials', async () => {
    const ctx = await seededApp({ corsOrigins: ['http://localhost:5173'] });
    try {
      const allowed = await preflight(ctx.app, 'http://localhost:5173');
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(allowed.headers['access-control-allow-credentials']).toBe('true');
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/jp-agent/i);
      const other = await preflight(ctx.app, 'http://evil.example');
      // An origin off the list is turned down by the missing header, which makes the browser
      // withhold the answer from the page.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await ctx.cleanup();
    }
  });

  it('allows none by default', async () => {
    const ctx = await seededApp();
    try {
      const response = await ctx.app.inject({ method: 'POST', url: '/Services', headers: { origin: 'http://localhost:5173' }, payload: { unit: 'x' } });
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await ctx.cleanup();
    }
  });
});

// Parameter names are matched whole and without regard to case: AUTHCODE is masked, xpassword is
// kept. The other parameters and the fragment after "#" must come through unchanged.
it.each([
  ['/Services?unit=mBaseUnit&password=s3cret&username=demo', '/Services?unit=mBaseUnit&password=***&username=demo'],
  ['/Services?authCode=abc123&unit=x', '/Services?authCode=***&unit=x'],
  ['/Services?unit=x&AUTHCODE=abc#f', '/Services?unit=x&AUTHCODE=***#f'],
  ['/Services?xpassword=keep', '/Services?xpassword=keep'],
])('masks secrets in the logged address %s', (url, masked) => {
  expect(maskUrl(url)).toBe(masked);
});
