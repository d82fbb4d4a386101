/*
 * Checks when a browser token stops receiving pushes: after its registration is deleted, after too
 * long without being registered, and after its device passes to another user. One server runs for
 * all tests, with a clock the tests move by hand. The tests depend on their order: the last one
 * expects exactly one browser for lena, which holds because the first deletes both registrations
 * it makes for her. Results are printed as tables before most of the expectations, so the figures
 * are visible even when a test fails.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_STREAM_PATH, PUSH_TOKEN_PATH, type BrowserToken, type LoginAnswer } from '../../../protocol/index';
import { startServer } from '../../src/listen';
import { PUSH_OPERATOR_PATH } from '../../src/push/routes';
import { fetchPost, loginMembers, tempDir, type DemoUser } from '../helpers';
import { printTable } from '../printTable';

const SECRET = 'operator-secret-for-tests';
/**
 * In milliseconds, the unit of the clock below.
 */
const HOUR = 60 * 60 * 1000;
// the clock of logins and tokens, moved by the tests
let clock = Date.UTC(2026, 11, 18, 9);
const tmp = tempDir();
let server: Awaited<ReturnType<typeof startServer>>;
let endpoint: string;

beforeAll(async () => {
  // The server gets a function that reads the variable at each call, so adding to clock takes
  // effect at once without a restart.
  server = await startServer({ dbPath: join(tmp.dir, 'velmora.sqlite'), seed: true, pushOperatorSecret: SECRET, now: () => clock });
  endpoint = `${server.url}/Services`;
});
afterAll(async () => {
  await server.close();
  tmp.remove();
});

async function newToken(): Promise<string> {
  const response = await fetch(`${server.url}${PUSH_TOKEN_PATH}`, { method: 'POST' });
  return ((await response.json()) as BrowserToken).token;
}

const authOf = async (user: DemoUser) => ((await fetchPost(endpoint, loginMembers(user))).body as LoginAnswer).auth.code;

function register(user: DemoUser, token: string, deviceUuid: string) {
  const { client, username, password } = loginMembers(user);
  return fetchPost(endpoint, {
    client, username, password, unit: 'mobileNotification', dataAction: 's_SaveGCMDeviceRegistrationId',
    s_GCMregistrationId: token, s_mobileNameVar: 'VLT', s_deviceUUID: deviceUuid,
  });
}

/**
 * Deletion is authorised by an auth code, unlike register, which sends the user's credentials.
 */
const unregister = (authCode: string, deviceUuid: string) =>
  fetchPost(endpoint, { unit: 'mobileNotification', dataAction: 's_DeleteGCMDeviceRegistrationId', client: 'vlm', authCode, s_deviceUUID: deviceUuid });

/**
 * Gives back how many browser and phone registrations the push went to, which is what the tests
 * compare.
 */
async function push(user: DemoUser, text: string): Promise<{ browser: number; native: number }> {
  const response = await fetch(`${server.url}${PUSH_OPERATOR_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${SECRET}` },
    body: JSON.stringify({ user, text }),
  });
  return ((await response.json()) as { sent: { browser: number; native: number } }).sent;
}

/** The token's event stream: the texts of its pushes until it ends. */
async function openStream(token: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  // A refused opening has no reader. next() then returns null at once, and the caller can tell the
  // case apart by the status.
  const reader = response.ok ? response.body!.pipeThrough(new TextDecoderStream()).getReader() : undefined;
  let buffer = '';
  return {
    status: response.status,
    /** the next push's text; null once the stream has ended */
    async next(): Promise<string | null> {
      for (;;) {
        // Matches the first data line that is followed by a blank line. Cutting the buffer after
        // the match also drops what stood before it, such as the lines with the event name and id.
        const match = /data: (.*)\n\n/.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return (JSON.parse(match[1]) as { body: string }).body;
        }
        const read = await reader?.read();
        if (!read || read.done) return null;
        buffer += read.value;
      }
    },
    close: () => controller.abort(),
  };
}

describe('pushes end with the login', () => {
  it("closes the stream of a deleted registration, drops its token and keeps what was queued from the next opener", async () => {
    const rows: Array<Record<string, string | number>> = [];
    const lena = await authOf('lena');

    // an open stream: the deletion ends it, and later pushes go nowhere
    const open = await newToken();
    await register('lena', open, 'lena-browser');
    const stream = await openStream(open);
    // Proves that the stream works before the deletion; otherwise the silence afterwards would
    // mean nothing.
    expect(await push('lena', 'before the logout')).toEqual({ browser: 1, native: 0 });
    expect(await stream.next()).toBe('before the logout');
    expect((await unregister(lena, 'lena-browser')).body).toEqual({ success: true });
    const after = await push('lena', 'Your salary statement is ready');
    // If the stream wrongly stays open, next() would wait without end, so a two second timer
    // answers "still open" instead. A stream that has ended gives null, which the table shows as
    // "closed".
    const heard = await Promise.race([stream.next(), new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 2000))]);
    stream.close();
    const reopened = await openStream(open);
    reopened.close();
    rows.push({ case: 'stream open at the logout', 'pushes sent after': after.browser, 'stream after': heard ?? 'closed', 'token reopened': reopened.status });

    // a stream not open at the logout: what was queued for it reaches nobody who opens it next
    const idle = await newToken();
    await register('lena', idle, 'lena-tablet');
    // Counted as sent to one browser although no stream is open: the push is queued for the token.
    expect(await push('lena', 'A confidential notice')).toEqual({ browser: 1, native: 0 });
    await unregister(lena, 'lena-tablet');
    const next = await openStream(idle);
    // With a 404 there is nothing to read. If the token did open, a queued push would have half a
    // second to show up.
    const queued = next.status === 200 ? await Promise.race([next.next(), new Promise<string>((resolve) => setTimeout(() => resolve('nothing'), 500))]) : 'nothing';
    next.close();
    rows.push({ case: 'stream closed at the logout', 'token reopened': next.status, 'queued push delivered': queued ?? 'nothing' });
    printTable('Pushes after the deletion of a browser registration:', rows);

    expect(after).toEqual({ browser: 0, native: 0 });
    expect(heard).toBeNull();
    expect(reopened.status).toBe(404);
    expect(next.status).toBe(404);
    expect(queued).toBe('nothing');
  });

  it('lets a token that was never registered expire, and keeps a registered one', async () => {
    const unused = await newToken();
    const used = await newToken();
    await register('demo', used, 'demo-browser');
    // One second short of an hour after the token was issued, when it must still open.
    clock += HOUR - 1000;
    const young = await openStream(unused);
    young.close();
    // The unused token is now 2 h 59 min 59 s old, and two hours past its last opening.
    clock += 2 * HOUR;
    const old = await openStream(unused);
    // Issued at the same time as the other and not opened until now, so the registration alone is
    // what keeps this token alive.
    const registered = await openStream(used);
    old.close();
    registered.close();
    printTable('A token two hours old:', [{ 'never registered': old.status, registered: registered.status }]);
    expect(young.status).toBe(200);
    expect(old.status).toBe(404);
    expect(registered.status).toBe(200);
  });

  it("refuses a registration that would take another user's device id or token", async () => {
    const lenas = await newToken();
    await register('lena', lenas, 'lena-phone');
    // The attempts are functions, so each one runs inside the loop and is followed by its own
    // check that lena still gets her pushes. One takes the device id with a fresh token, the other
    // the token with a new device id.
    const attempts: Array<[string, () => Promise<unknown>]> = [
      ["Lena's device id with another token", async () => (await register('demo', await newToken(), 'lena-phone')).body],
      ["Lena's token under another device id", async () => (await register('demo', lenas, 'dana-phone')).body],
    ];
    const rows: Array<Record<string, string | number>> = [];
    for (const [name, attempt] of attempts) {
      const body = await attempt();
      // A refusal that had still removed or moved her registration would show here as 0 browsers.
      const stillLenas = await push('lena', `still Lena's after: ${name}`);
      rows.push({ attempt: name, answer: JSON.stringify(body), "Lena's pushes": stillLenas.browser });
    }
    printTable("Registrations of another user's device:", rows);
    for (const row of rows) {
      expect(row.answer).toMatch(/BAD_PARAMETERS/);
      expect(row["Lena's pushes"]).toBe(1);
    }
    // the next user of the same phone, with its token: the device changes hands
    expect((await register('demo', lenas, 'lena-phone')).body).toEqual({ success: true });
    // Device id and token came together this time, so the registration moved and lena has none
    // left.
    expect(await push('lena', 'gone')).toEqual({ browser: 0, native: 0 });
  });
});
