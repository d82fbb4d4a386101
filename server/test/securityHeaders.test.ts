/*
 * Starts a real server on a temporary database and a small client folder, sends it one request per
 * entry of a route table and checks the response headers. The requests cover pages, files, the
 * service endpoint, errors, downloads and push addresses. Setup logs in once and reads record ids
 * and content types from the database; the route entries pick these up through functions when they
 * are sent. Routes run in table order because some depend on earlier ones. Failures are collected
 * and asserted at the end, after the tables of results have been printed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DOCUMENTS_TABLE, PUSH_STREAM_PATH, PUSH_TOKEN_PATH } from '../../protocol/index';
import { startServer, type RunningServer } from '../src/listen';
import { PUSH_OPERATOR_PATH } from '../src/push/routes';
import { cookieOf, fetchPost, loginMembers, tempDir } from './helpers';
import { printTable } from './printTable';

// A client folder shaped like the build's: hashed bundles, the worker, the manifest and icons.
const site = tempDir('velmora-site-');
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-Ab3dE_g9.js"></script><link rel="stylesheet" href="/assets/index-Zz9_yY8x.css">',
  'assets/index-Ab3dE_g9.js': 'console.log(1)',
  'assets/index-Zz9_yY8x.css': 'body{color:red}',
  'sw.js': 'self.addEventListener("fetch",()=>{})',
  'manifest.webmanifest': '{"name":"Velmora"}',
  'icons/icon-192.png': Buffer.from('89504e470d0a1a0a', 'hex'),
};
// Joining '..' drops the file name, which leaves the folder to create: assets for a bundle, the
// site folder itself for index.html. With recursive set, a folder that already exists is not an
// error.
for (const [path, content] of Object.entries(files)) {
  mkdirSync(join(site.dir, path, '..'), { recursive: true });
  writeFileSync(join(site.dir, path), content);
}

const data = tempDir();
const dbPath = join(data.dir, 'velmora.sqlite');
const OPERATOR_SECRET = 'operator-secret-for-headers';
let server: RunningServer;
let authCode = '';
/**
 * Filled by beforeAll. ROUTES is built before that, so it reads these through functions; a direct
 * read there would capture the zeros and empty strings.
 */
let ids = { mailAttachment: 0, mailType: '', document: 0, documentType: '', formType: '' };

beforeAll(async () => {
  // no slot for a large body, so a logged-in sender's large body is the server's 503
  server = await startServer({ dbPath, seed: true, staticDir: site.dir, largeBodySlots: 0, pushOperatorSecret: OPERATOR_SECRET, pushTokensPerMinute: 1 });
  // This login supplies the auth code for the downloads, the counters and the large body that must
  // be answered with 503.
  const { body } = await fetchPost(`${server.url}/Services`, loginMembers('demo'));
  authCode = (body as { auth: { code: string } }).auth.code;
  // A second, read-only connection to the file the server is using. Looking the records up keeps
  // the attachment and document ids out of the test.
  const db = new Database(dbPath, { readonly: true });
  // Limited to demo's own mailbox, because the attachment is later downloaded with demo's auth
  // code. Ordering by id makes the choice repeatable.
  const mail = db
    .prepare(
      `SELECT a.id, f.content_type AS type FROM mail_attachments a JOIN stored_files f ON f.id = a.file_id
       JOIN mailbox_entries e ON e.message_id = a.message_id JOIN users u ON u.id = e.user_id
       WHERE u.username = 'demo' ORDER BY a.id LIMIT 1`,
    )
    .get() as { id: number; type: string };
  const document = db
    .prepare(`SELECT d.id, f.content_type AS type FROM document_objects d JOIN stored_files f ON f.id = d.file_id ORDER BY d.id LIMIT 1`)
    .get() as { id: number; type: string };
  // Task 1002 is the id that the form file route asks for, so both places must change together.
  const form = db
    .prepare(`SELECT f.content_type AS type FROM task_form_fields ff JOIN stored_files f ON f.id = ff.file_id WHERE ff.task_id = 1002`)
    .get() as { type: string };
  db.close();
  ids = { mailAttachment: mail.id, mailType: mail.type, document: document.id, documentType: document.type, formType: form.type };
});
afterAll(async () => {
  // Closing starts first and is awaited only after the remaining connections have been cut, since
  // a connection left open could hold it up. The folders go last, once the server has finished
  // with the database inside one of them.
  const closing = server.close();
  server.app.server.closeAllConnections();
  await closing;
  data.remove();
  site.remove();
});

/**
 * The part of a fetch Response the checks need, small enough for rawRequest to build by hand.
 */
interface Seen {
  status: number;
  headers: Headers;
}

const services = (members: Record<string, unknown>) => fetchPost(`${server.url}/Services`, members);
const get = async (path: string, init: RequestInit = {}): Promise<Seen> => {
  const response = await fetch(`${server.url}${path}`, init);
  // Reads the body to its end so that the connection is released; status and headers stay readable
  // afterwards.
  await response.arrayBuffer();
  return response;
};
/**
 * The query is spread last, so a caller's member of the same name would replace client or
 * authCode.
 */
const download = (query: Record<string, string>) => get(`/Services?${new URLSearchParams({ client: 'vlm', authCode, ...query })}`);

/** The status line and headers of a request the HTTP parser itself refuses. */
function rawRequest(text: string): Promise<Seen> {
  // fetch cannot send a malformed header line, so the text is written straight to a socket.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // end sends the text and closes the sending side. The answer is complete when the close event
    // comes, which is why parsing waits for it.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    let received = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts at the first colon only, so a header value that contains colons itself stays whole.
      const headers = new Headers(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()] as [string, string]));
      // From "HTTP/1.1 400 Bad Request" the second word gives 400. An empty answer gives NaN,
      // which differs from any expected status and is reported as a failure.
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

/**
 * Only a label for the printed table; the checks do not depend on it.
 */
type Kind = 'page' | 'file' | 'api' | 'error' | 'download' | 'push';
interface Route {
  name: string;
  kind: Kind;
  status: number;
  send: () => Promise<Seen>;
  /** the stored type a download must carry */
  storedType?: () => string;
}

/**
 * The order matters in places. The push token route must come before the stream that uses its
 * token, and before the 429 case, because the server is started with one token per minute. The
 * logout entry sends a made-up code, so demo's code still works for the downloads after it.
 */
const ROUTES: Route[] = [
  { name: 'GET / (index.html)', kind: 'page', status: 200, send: () => get('/') },
  { name: 'GET /tasks/12 (fallback)', kind: 'page', status: 200, send: () => get('/tasks/12') },
  { name: 'HEAD /', kind: 'page', status: 200, send: () => get('/', { method: 'HEAD' }) },
  { name: 'script bundle', kind: 'file', status: 200, send: () => get('/assets/index-Ab3dE_g9.js') },
  { name: 'style sheet', kind: 'file', status: 200, send: () => get('/assets/index-Zz9_yY8x.css') },
  { name: 'service worker', kind: 'file', status: 200, send: () => get('/sw.js') },
  { name: 'manifest', kind: 'file', status: 200, send: () => get('/manifest.webmanifest') },
  { name: 'icon', kind: 'file', status: 200, send: () => get('/icons/icon-192.png') },
  { name: 'forgot-password page', kind: 'page', status: 200, send: () => get('/main?actorCode=vlm&unit=ForgotPassword') },
  { name: 'login', kind: 'api', status: 200, send: () => services(loginMembers('lena')) },
  { name: 'login, wrong password', kind: 'api', status: 200, send: () => services(loginMembers('lena', 'wrong')) },
  { name: 'counters', kind: 'api', status: 200, send: () => services({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode }) },
  { name: 'GET /Services refusal', kind: 'api', status: 200, send: () => get('/Services?unit=none') },
  { name: 'logout', kind: 'api', status: 200, send: () => services({ unit: 'Main', action: 'logout', client: 'vlm', authCode: 'f'.repeat(64) }) },
  { name: '404 missing file', kind: 'error', status: 404, send: () => get('/assets/missing-Ab3dE_g9.js') },
  { name: '404 under the endpoint', kind: 'error', status: 404, send: () => get('/Services/extra') },
  { name: '400 bad JSON', kind: 'error', status: 400, send: () => get('/Services', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }) },
  { name: '400 bad address', kind: 'error', status: 400, send: () => get('/%E0%A4%A') },
  { name: '415 unknown body type', kind: 'error', status: 415, send: () => get('/Services', { method: 'POST', headers: { 'content-type': 'text/x-nope' }, body: 'x' }) },
  {
    name: '413 body too large',
    kind: 'error',
    status: 413,
    // The padding is 2 × 1024 × 1024 = 2097152 characters and the JSON around it adds 10 bytes.
    // Sent without a login, this is answered with 413.
    send: () => get('/Services', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }) }),
  },
  {
    name: '503 no slot for a large body',
    kind: 'error',
    status: 503,
    // The same body as in the 413 case, now with a session cookie. The sender is known, so the
    // answer turns on the free slots, and the server was started with none.
    send: () =>
      get('/Services', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: cookieOf(authCode) },
        body: JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }),
      }),
  },
  { name: '400 malformed request (parser)', kind: 'error', status: 400, send: () => rawRequest('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n') },
  { name: '401 upload without login', kind: 'error', status: 401, send: () => get('/?unit=mobileEFiles&dataAction=s_uploadFile&client=vlm', { method: 'POST', body: new FormData() }) },
  {
    name: 'form file',
    kind: 'download',
    status: 200,
    send: () => download({ unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '1002' }),
    // A function, because the type is read from the database only after this table has been built.
    storedType: () => ids.formType,
  },
  {
    name: 'mail attachment',
    kind: 'download',
    status: 200,
    send: () => download({ unit: 'mobileEmail', action: 'fetchAttachment', id: String(ids.mailAttachment) }),
    storedType: () => ids.mailType,
  },
  {
    name: 'document',
    kind: 'download',
    status: 200,
    send: () => download({ unit: 'mobileEFiles', action: 'fetchArticle', table: DOCUMENTS_TABLE, field: 'OBJECT_LOCATION', id: String(ids.document) }),
    storedType: () => ids.documentType,
  },
  { name: 'download refused', kind: 'error', status: 404, send: () => download({ unit: 'mTasks', action: 'fetchArticle', table: 'JP_TASK_FORMS', field: 'ATTACHMENT', id: '99999999' }) },
  {
    name: 'push token',
    kind: 'push',
    status: 200,
    // Calls fetch directly because it needs the token from the body, which the get helper reads
    // and discards. Only status and headers are looked at afterwards, so the used-up body does no
    // harm.
    send: async () => {
      const response = await fetch(`${server.url}${PUSH_TOKEN_PATH}`, { method: 'POST' });
      streamToken = ((await response.json()) as { token: string }).token;
      return response;
    },
  },
  { name: 'push token, too many', kind: 'push', status: 429, send: () => get(PUSH_TOKEN_PATH, { method: 'POST' }) },
  { name: 'push stream', kind: 'push', status: 200, send: () => openStream() },
  { name: 'push stream, unknown token', kind: 'push', status: 404, send: () => get(`${PUSH_STREAM_PATH}?token=nope`) },
  {
    name: 'push operator, wrong secret',
    kind: 'push',
    status: 404,
    send: () => get(PUSH_OPERATOR_PATH, { method: 'POST', headers: { authorization: 'Bearer wrong', 'content-type': 'application/json' }, body: '{}' }),
  },
];

/**
 * Set by the push token route and read by openStream, so it is empty until that route has run.
 */
let streamToken = '';
/** The headers of an open event stream, which is then dropped. */
async function openStream(): Promise<Seen> {
  // fetch resolves once the headers have arrived, so a stream that stays open can still be
  // examined. The get helper would wait for the end of its body. Aborting then drops the
  // connection.
  const abort = new AbortController();
  const response = await fetch(`${server.url}${PUSH_STREAM_PATH}?token=${encodeURIComponent(streamToken)}`, { signal: abort.signal });
  abort.abort();
  return response;
}

/** A policy as directive name → sources. */
function parsePolicy(text: string | null): Map<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes two entries, default-src with ['self'] and
  // object-src with ['none'], the quotes kept as part of each source. A missing header gives an
  // empty map.
  const policy = new Map<string, string[]>();
  for (const directive of (text ?? '').split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    // A trailing semicolon leaves an empty piece, which is skipped here.
    if (name) policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

type Check = (seen: Seen, route: Route) => boolean;
/**
 * In a policy, script-src and object-src fall back to default-src when absent. base-uri and
 * frame-ancestors do not, so their checks read the map directly.
 */
const effective = (policy: Map<string, string[]>, name: string) => policy.get(name) ?? policy.get('default-src');

/**
 * Each entry becomes a column of the printed table, and its name appears in the failure messages.
 */
const CHECKS: Array<[name: string, check: Check]> = [
  ['CSP', (seen) => seen.headers.has('content-security-policy')],
  [
    'script-src self',
    (seen) => {
      const sources = effective(parsePolicy(seen.headers.get('content-security-policy')), 'script-src');
      // The length is tested because every() is true for an empty list. A policy of 'self' alone
      // passes; adding 'unsafe-inline' fails.
      return sources !== undefined && sources.length > 0 && sources.every((source) => source === "'self'" || source === "'none'");
    },
  ],
  ['object-src none', (seen) => effective(parsePolicy(seen.headers.get('content-security-policy')), 'object-src')?.join(' ') === "'none'"],
  ['base-uri', (seen) => ["'self'", "'none'"].includes(parsePolicy(seen.headers.get('content-security-policy')).get('base-uri')?.join(' ') ?? '')],
  ['frame-ancestors none', (seen) => parsePolicy(seen.headers.get('content-security-policy')).get('frame-ancestors')?.join(' ') === "'none'"],
  ['nosniff', (seen) => seen.headers.get('x-content-type-options') === 'nosniff'],
  ['Referrer-Policy', (seen) => ['no-referrer', 'same-origin', 'strict-origin', 'strict-origin-when-cross-origin'].includes(seen.headers.get('referrer-policy') ?? '')],
  ['X-Frame-Options DENY', (seen) => seen.headers.get('x-frame-options') === 'DENY'],
  [
    'attachment, stored type',
    (seen, route) =>
      !route.storedType ||
      (/^attachment;/.test(seen.headers.get('content-disposition') ?? '') && seen.headers.get('content-type') === route.storedType()),
  ],
];

it('guards everything the server serves with the security headers', async () => {
  // Failures are gathered instead of thrown, so one bad route does not hide the results of those
  // after it.
  const rows: Array<Record<string, string>> = [];
  const failures: string[] = [];
  for (const route of ROUTES) {
    // Awaited one at a time to keep the table's order.
    const seen = await route.send();
    const row: Record<string, string> = { route: route.name, kind: route.kind, status: String(seen.status) };
    if (seen.status !== route.status) failures.push(`${route.name}: status ${seen.status}, not ${route.status}`);
    for (const [name, check] of CHECKS) {
      const ok = check(seen, route);
      row[name] = ok ? 'ok' : 'MISSING';
      if (!ok) failures.push(`${route.name}: ${name} (${seen.headers.get('content-security-policy') ?? 'no policy'})`);
    }
    rows.push(row);
  }
  printTable('Security headers, route × header:', rows);
  // Turns the rows around: for each header, how many routes were checked and how many of them lack
  // it.
  const summary = CHECKS.map(([name]) => ({ header: name, routes: rows.length, missing: rows.filter((row) => row[name] !== 'ok').length }));
  printTable('Security headers, per header:', summary);
  // Comparing with an empty list makes the test output name each failed route and check.
  expect(failures).toEqual([]);
});
