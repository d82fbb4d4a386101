/*
 * Exercises the browser push channel end to end over HTTP. A token is fetched, registered to a
 * user through the services endpoint, and then opened as an event stream that receives what the
 * operator route or an internal message causes to be pushed. The suites on the channel, on phones
 * and on the operator route share one seeded server, so a registration made by one test is still
 * there for the next. The tests that lock an account, use up an address's tokens or close the
 * server start one of their own. Phone pushes are checked by opening the running server's database
 * file from the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_STREAM_PATH, PUSH_TOKEN_PATH, type BrowserToken, type PushPayload } from '../../../protocol/index';
import { openDatabase } from '../../src/db/open';
import { maskUrl } from '../../src/logMask';
import { outboxOf } from '../../src/push/outbox';
import { PUSH_OPERATOR_PATH } from '../../src/push/routes';
import { join } from 'node:path';
import type { AppOptions } from '../../src/app';
import { startServer } from '../../src/listen';
import { readSettings } from '../../src/settings';
import { fetchPost, loginMembers, tempDir, type DemoUser, grantAllUnits } from '../helpers';

const SECRET = 'operator-secret-for-tests';
/**
 * The outbox is looked up by numeric user id while the tests name users by login, so these numbers
 * have to match the seeded rows.
 */
const USER_IDS: Record<DemoUser, number> = { demo: 1, heavy: 2, lena: 3 };

/** A seeded server on loopback, with its database file at hand. */
async function listeningServer(options: Partial<AppOptions> = {}) {
  const tmp = tempDir();
  const dbPath = join(tmp.dir, 'velmora.sqlite');
  // The options are spread last, so a test's own values win over the defaults before them.
  const running = await startServer({ dbPath, seed: true, ...options });
  // This close replaces the one spread in from the running server. It waits for the server to stop
  // before removing the directory, because the database file lies in it.
  return { ...running, dbPath, endpoint: `${running.url}/Services`, close: async () => { await running.close(); tmp.remove(); } };
}

let server: Awaited<ReturnType<typeof listeningServer>>;
beforeAll(async () => {
  // The secret is what makes the operator route exist, and the allowed origin is the one the CORS
  // test sends later.
  server = await listeningServer({ pushOperatorSecret: SECRET, corsOrigins: ['http://localhost:5173'] });
  // Lena's notifications are listed: she holds the unit here
  grantAllUnits(server.dbPath, 'lena');
});
afterAll(() => server.close());

async function newToken(base = server.url, headers: Record<string, string> = {}): Promise<string> {
  const response = await fetch(`${base}${PUSH_TOKEN_PATH}`, { method: 'POST', headers });
  // Checked here so that a refused request fails at its cause and not later as an undefined token.
  expect(response.status).toBe(200);
  const { token } = (await response.json()) as BrowserToken;
  return token;
}

/** The app's registration message, with the user's credentials. */
function register(user: DemoUser, token: string, deviceUuid: string, form: 'android' | 'ios' = 'android', password?: string) {
  const { client, username, password: own } = loginMembers(user);
  // The Android and iOS forms differ in the data action and in the member that carries the token.
  // The credentials travel in the message itself, so no login has to come first.
  return fetchPost(server.endpoint, {
    client, username, password: password ?? own, unit: 'mobileNotification', contextCode: 'Default',
    ...(form === 'android'
      ? { dataAction: 's_SaveGCMDeviceRegistrationId', s_GCMregistrationId: token }
      : { dataAction: 's_SaveiOSDeviceRegistrationId', s_iOSregistrationId: token }),
    s_mobileNameVar: 'VLT', s_deviceUUID: deviceUuid,
  });
}

/**
 * Returns the raw response, since some tests look at the status alone and others parse the JSON
 * answer.
 */
function operator(request: Record<string, unknown>, secret = SECRET) {
  return fetch(`${server.url}${PUSH_OPERATOR_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
    body: JSON.stringify(request),
  });
}

/** An open event stream, read one event at a time, as a browser's EventSource would. */
async function openStream(token: string, headers: Record<string, string> = {}) {
  // The stream stays open until one side ends it, so the test needs a handle to hang up with:
  // close() aborts the fetch.
  const controller = new AbortController();
  // The request offers gzip and br on purpose. The check for a missing content-encoding would
  // prove little if the client had not offered any compression.
  const response = await fetch(`${server.url}${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`, {
    headers: { accept: 'text/event-stream', 'accept-encoding': 'gzip, br', ...headers },
    signal: controller.signal,
  });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Network chunks do not line up with events, so text after the last complete event waits here
  // for the following next() call.
  let buffer = '';
  return {
    response,
    /** the next `push` event's data; null when the stream ended first */
    async next(): Promise<PushPayload | null> {
      // Complete frames in the buffer are used up before the network is read again, so two events
      // that arrive in one chunk are returned by two calls. With a buffer of "event: push\ndata:
      // {}\n\nid" the frame is the text before the blank line, and "id" stays behind.
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = frame.split('\n');
          if (lines.includes('event: push')) {
            const data = lines.find((line) => line.startsWith('data: '));
            const id = lines.find((line) => line.startsWith('id: '));
            // The prefix "data: " is six characters long. Just the first data line is read, so the
            // payload has to be JSON on a single line.
            const payload = JSON.parse(data!.slice(6)) as PushPayload;
            // The event's id and the message id inside the payload must agree; a frame without an
            // id line fails here too.
            expect(id).toBe(`id: ${payload['gcm.message_id']}`);
            return payload;
          }
          // A frame that is not a push is dropped, and the search goes on in what is left of the
          // buffer.
          continue;
        }
        const { done, value } = await reader.read();
        // An unfinished frame still in the buffer is discarded when the stream ends.
        if (done) return null;
        buffer += value;
      }
    },
    close: () => controller.abort(),
  };
}

describe('the browser push channel', () => {
  it('issues a token and streams the pushes of the user it is registered to, in the Android form', async () => {
    const token = await newToken();
    // Characters of this set pass through a query string unescaped, which is where the stream
    // route expects the token.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await register('lena', token, 'lena-browser')).body).toEqual({ success: true });
    const stream = await openStream(token);
    try {
      expect(stream.response.status).toBe(200);
      expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.response.headers.get('content-encoding')).toBeNull();

      expect((await operator({ user: 'lena', text: 'Your order has arrived', table: 'JP_TASKS', id: 12 })).status).toBe(200);
      const first = await stream.next();
      // The id goes in as the number 12 and arrives as the string "12". The exact comparison also
      // fails if the payload gains a member such as a title.
      expect(first).toEqual({ 'gcm.message_id': expect.stringMatching(/\S/), body: 'Your order has arrived', table: 'JP_TASKS', id: '12' });

      // what arrives: an internal message, a notification, a task handed out
      const dana = (await fetchPost(server.endpoint, loginMembers('demo'))).body as { auth: { code: string } };
      // This push has no operator behind it: sending the mail is enough. Its title is the sender's
      // display name and its body the subject.
      const sent = await fetchPost(server.endpoint, {
        unit: 'mobileEmail', dataAction: 's_SendInternal', client: 'vlm', authCode: dana.auth.code,
        s_mailFrom: 'demo', s_mailTo: 'lena', s_mailSubject: 'Badges for Monday', s_mailBody: '<p>Hi</p>', s_sendNow: 1,
      });
      expect(sent.body).toEqual({ code: 200, message: 'Sent' });
      const message = await stream.next();
      expect(message).toMatchObject({ title: 'Dana Demo', body: 'Badges for Monday', table: 'JP_MESSAGES' });
      const lena = (await fetchPost(server.endpoint, loginMembers('lena'))).body as { auth: { code: string } };
      const inbox = (await fetchPost(server.endpoint, {
        unit: 'mobileEmail', dataAction: 's_mFetch', client: 'vlm', authCode: lena.auth.code, s_mBlock: 0, s_mBlockSize: 20,
      })).body as { data: Array<{ ID: { code: number }; SUBJECT: { view: string } }> };
      // The pushed id must lead to the message itself, so it is compared with the id the
      // recipient's inbox lists under that subject. If the subject is not found, the left side
      // becomes "undefined" and the test fails.
      expect(String(inbox.data.find((m) => m.SUBJECT.view === 'Badges for Monday')?.ID.code)).toBe(message?.id);

      const notified = (await (await operator({ user: 'lena', text: 'The canteen is closed on Friday', notify: true, kind: 'user' })).json()) as { notification: number };
      expect(await stream.next()).toMatchObject({ body: 'The canteen is closed on Friday' });
      const list = (await fetchPost(server.endpoint, {
        unit: 'mobileUnibox', dataAction: 's_mFetch', client: 'vlm', authCode: lena.auth.code, s_mBlock: 0, s_mBlockSize: 20,
        s_mGenericVar: 'user', s_filtersObj: { s_mStateVar: '1' },
      })).body as { data: Array<{ id: { code: number } }> };
      // The new notification has to come first in the list, ahead of the seeded ones.
      expect(list.data[0].id.code).toBe(notified.notification);

      const task = (await (await operator({ user: 'lena', text: 'Order visitor badges', task: true })).json()) as { task: number };
      expect(await stream.next()).toMatchObject({ title: 'New task', body: 'Order visitor badges', table: 'JP_TASKS', id: String(task.task) });
    } finally {
      // Runs after a failed expectation as well, so that no open connection is left on the shared
      // server.
      stream.close();
    }
  });

  it('keeps one stream per token: a new one ends the one before', async () => {
    const token = await newToken();
    await register('demo', token, 'demo-browser');
    const older = await openStream(token);
    const newer = await openStream(token);
    // Null means the server ended the older stream, as the test has not closed it. Waiting for
    // this before pushing shows that the next event can reach just the newer one.
    expect(await older.next()).toBeNull();
    await operator({ user: 'demo', text: 'Only once' });
    expect(await newer.next()).toMatchObject({ body: 'Only once' });
    newer.close();
  });

  it('answers an unknown token with 404, and gives the allowed origin the stream', async () => {
    // This token has the right length and alphabet but was not issued, so the 404 comes from the
    // lookup and not from its shape. Leaving the token out gives the same answer.
    const unknown = await fetch(`${server.url}${PUSH_STREAM_PATH}?token=${'A'.repeat(43)}`);
    expect(unknown.status).toBe(404);
    expect((await fetch(`${server.url}${PUSH_STREAM_PATH}`)).status).toBe(404);
    const stream = await openStream(await newToken(), { origin: 'http://localhost:5173' });
    expect(stream.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    stream.close();
  });

  it('masks the token in a logged address', () => {
    // EventSource cannot send headers of its own, so the token is part of the address. The mask
    // must stop at the next "&" and leave the other parameters readable.
    expect(maskUrl('/push/stream?token=abc_DEF-123&x=1')).toBe('/push/stream?token=***&x=1');
  });
});

describe('pushes to phones', () => {
  // Opens a separate connection for each look and closes it again. Reducing the rows to three
  // fields allows an exact comparison whatever else a row holds.
  const recorded = (user: DemoUser) => {
    const db = openDatabase(server.dbPath);
    try {
      return outboxOf(db, USER_IDS[user]).map(({ deviceUuid, platform, payload }) => ({ deviceUuid, platform, payload }));
    } finally {
      db.close();
    }
  };

  it('records what goes to each phone in its form, once per token, and nothing for a deleted registration', async () => {
    // a token registered again under another device id has moved: it gets each push once
    await register('heavy', 'native-android-token', 'heavy-android-before');
    await register('heavy', 'native-android-token', 'heavy-android');
    await register('heavy', 'native-ios-token', 'heavy-ios', 'ios');
    await register('heavy', 'native-old-token', 'heavy-old');
    const hugo = (await fetchPost(server.endpoint, loginMembers('heavy'))).body as { auth: { code: string } };
    await fetchPost(server.endpoint, { unit: 'mobileNotification', dataAction: 's_DeleteGCMDeviceRegistrationId', client: 'vlm', authCode: hugo.auth.code, s_deviceUUID: 'heavy-old' });

    const answer = (await (await operator({ user: 'heavy', text: 'Ticket 4107 is yours', table: 'JP_TASKS', id: '1200' })).json()) as unknown;
    // Four registrations were made, one was replaced when its token moved and one was deleted,
    // which leaves two. They count as native because their tokens were not issued by the token
    // route.
    expect(answer).toEqual({ sent: { browser: 0, native: 2 } });
    const id = expect.stringMatching(/\S/);
    // The comparison covers the order too, so the iOS entry has to come first. iOS nests the text
    // under aps.alert, while Android has it flat; table and id sit at the top level in both.
    expect(recorded('heavy')).toEqual([
      { deviceUuid: 'heavy-ios', platform: 'ios', payload: { 'gcm.message_id': id, aps: { alert: { body: 'Ticket 4107 is yours' } }, table: 'JP_TASKS', id: '1200' } },
      { deviceUuid: 'heavy-android', platform: 'android', payload: { 'gcm.message_id': id, body: 'Ticket 4107 is yours', table: 'JP_TASKS', id: '1200' } },
    ]);
    const list = (await (await operator({ user: 'heavy', list: true })).json()) as { outbox: unknown[] };
    expect(list.outbox).toHaveLength(2);
  });
});

describe('the operator route', () => {
  // A wrong secret gets 404, the same answer as a server without the route, while a bad request
  // with the right secret gets 400.
  it.each([
    ['a wrong secret', { user: 'lena', text: 'x' }, 'wrong-secret-of-16-chars', 404],
    ['an unknown user', { user: 'nobody', text: 'x' }, SECRET, 400],
    ['no text', { user: 'lena' }, SECRET, 400],
    ['a process of someone else', { user: 'lena', text: 'x', notify: true, process: 501 }, SECRET, 400],
  ])('refuses %s', async (_name, request, secret, status) => {
    expect((await operator(request, secret)).status).toBe(status);
  });

  it('is absent from a server started without a secret', async () => {
    const other = await listeningServer();
    try {
      // The header has nothing after the scheme, which must not count as a match for a secret that
      // was not set.
      const response = await fetch(`${other.url}${PUSH_OPERATOR_PATH}`, { method: 'POST', headers: { authorization: 'Bearer ' }, body: '' });
      expect(response.status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('limits', () => {
  it('counts a wrong password in a registration like a wrong login: the account locks', async () => {
    // A threshold of 2 makes the lock quick to reach, the empty sleep removes the delay between
    // attempts, and the fixed clock keeps the lock from running out during the test.
    const own = await listeningServer({ loginThrottle: { threshold: 2, sleep: async () => {}, now: () => 0 } });
    try {
      const attempt = (password: string) =>
        fetchPost(own.endpoint, {
          client: 'vlm', username: 'lena', password, unit: 'mobileNotification', dataAction: 's_SaveGCMDeviceRegistrationId',
          s_GCMregistrationId: 'tok', s_mobileNameVar: 'VLT', s_deviceUUID: 'd1',
        });
      for (let i = 0; i < 2; i++) expect((await attempt('wrong')).body).toMatchObject({ refusal: 'AUTH_INVALID' });
      // locked now: the right password is refused too, here and at the login
      expect((await attempt('lena1234')).body).toMatchObject({ refusal: 'AUTH_INVALID' });
      // The login refuses with plain text where the registration answers with a refusal object, so
      // the two need different checks.
      expect((await fetchPost(own.endpoint, loginMembers('lena'))).body).toBe('invalid credentials');
    } finally {
      await own.close();
    }
  });

  it('gives one address only so many tokens a minute', async () => {
    // The clock stands still, so all four requests fall into the same minute and the third from
    // one address exceeds the limit of 2.
    const own = await listeningServer({ pushTokensPerMinute: 2, now: () => 0 });
    try {
      // Injected requests do not pass through the network, so the sender's address can be chosen.
      // Calls without one share the default address.
      const ask = (address?: string) => own.app.inject({ method: 'POST', url: PUSH_TOKEN_PATH, remoteAddress: address });
      expect((await ask()).statusCode).toBe(200);
      expect((await ask()).statusCode).toBe(200);
      const refused = await ask();
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Each address has its own count, so another one still gets a token after the refusal.
      expect((await ask('10.0.0.7')).statusCode).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('ends open streams when the server closes, so that closing does not wait for them', async () => {
    const own = await listeningServer();
    const token = (await (await fetch(`${own.url}${PUSH_TOKEN_PATH}`, { method: 'POST' })).json()) as BrowserToken;
    const response = await fetch(`${own.url}${PUSH_STREAM_PATH}?token=${token.token}`);
    const reader = response.body!.getReader();
    // The token is not registered to anyone, so this first chunk is something the server writes by
    // itself on opening.
    await reader.read(); // the stream is open
    // Would hang until the test times out if the server waited for the open stream to finish.
    await own.close();
    let done = false;
    // Chunks sent before the end may still be waiting, so reading goes on until the stream reports
    // done.
    while (!done) done = (await reader.read()).done;
    expect(done).toBe(true);
  });
});

describe('the push token limit as a setting', () => {
  // An unset variable gives undefined and not a default number.
  it.each([
    [{}, undefined],
    [{ VELMORA_PUSH_TOKENS_PER_MINUTE: '1000' }, 1000],
  ])('reads %j', (env, expected) => {
    expect(readSettings([], env, '/repo').pushTokensPerMinute).toBe(expected);
  });

  // Zero, fractions, words and negative numbers all fail, so the value must be a whole number of
  // at least 1. The message has to name the setting.
  it.each(['0', '1.5', 'many', '-3'])('refuses %j', (text) => {
    expect(() => readSettings([], { VELMORA_PUSH_TOKENS_PER_MINUTE: text }, '/repo')).toThrow(/push tokens per minute/);
  });
});
