/*
 * Runs login, an authenticated request and logout against the real reference server, and checks
 * what each leaves behind in the credentials, the storage, the store and the log. The login record
 * under vlm_storage is the link between the steps: login writes it, the token reader takes the
 * auth code from it, and logout removes it. The server is shared, but each test logs in with a new
 * client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, makeClient, startReferenceServer } from './harness';
import { InvalidCredentials } from '../app/src/libs/UserService';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** Keeps the bodies the client sends while passing them on to the real server. */
function recordBodies() {
  const bodies: Record<string, unknown>[] = [];
  const passOn = globalThis.fetch;
  // Only text bodies are recorded, so the positions in bodies count requests that have one. The
  // call goes on unchanged. The wrapper is global, so stop must run before another test sends
  // anything.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof init?.body === 'string') bodies.push(JSON.parse(init.body));
    return passOn(input, init);
  }) as typeof fetch;
  return { bodies, stop: () => void (globalThis.fetch = passOn) };
}

const login = (client: ReturnType<typeof makeClient>, password: string = DEMO.password) =>
  client.store.dispatch('login/doLogin', { name: DEMO.name, password, server: server.url, client: DEMO.client });

describe('login against the reference server', () => {
  it('stores the login record; the next request carries the auth code and keepConnected', async () => {
    const client = makeClient();
    const sent = recordBodies();
    // The finally block puts the earlier fetch back even when an expectation fails; otherwise
    // later tests would keep running through this wrapper.
    try {
      await login(client);
      const authCode = client.libs.tokens.get();
      expect(authCode).toMatch(/^[0-9a-f]{32,}$/);
      expect(JSON.parse(client.platform.credentials.getItem('vlm_storage')!).auth.code).toBe(authCode);

      const counters = await client.store.dispatch('login/getCountersSync', { server: server.url, client: DEMO.client });
      expect(counters.counters).toHaveProperty('tasks');
      expect(sent.bodies[0]).toMatchObject({ authCode: '', username: DEMO.name });
      // Before a login there is no connection to keep, so the key is absent and not false. The
      // second body carries it as true, together with the new code.
      expect(sent.bodies[0]).not.toHaveProperty('keepConnected');
      expect(sent.bodies[1]).toMatchObject({ authCode, keepConnected: true, dataAction: 's_getCardsCounter' });
    } finally {
      sent.stop();
    }
    expect(client.store.state.login.userData).toMatchObject({ activeUser: 'Dana Demo', activeServer: server.url, activeClient: 'VLM' });
    expect(client.platform.storage.getItem('allowNotifications')).toBe('true');
  });

  it('a wrong password fails with the answer, and the login record holds its body', async () => {
    const client = makeClient();
    // The catch turns the rejection into a value. Had the login succeeded, failure would hold its
    // result and the instance check would fail.
    const failure = await login(client, 'wrong-password').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidCredentials);
    // The stored text is a JSON string, quotes included. It has no auth part, so the token reader
    // gives an empty text.
    expect(client.platform.credentials.getItem('vlm_storage')).toBe(JSON.stringify('invalid credentials'));
    expect(client.libs.tokens.get()).toBe('');
  });

  it('the debug log never holds the password or the auth code', async () => {
    const client = makeClient();
    await login(client);
    // Read before the logout below, which clears the record the code comes from.
    const authCode = client.libs.tokens.get();
    await client.store.dispatch('login/getCountersSync', { server: server.url, client: DEMO.client });
    // Counters and logout both send the auth code, so the log is read only after both have had a
    // chance to write it.
    await client.store.dispatch('login/logout', { server: server.url, client: DEMO.client });
    const trace = client.log.lines().join('\n');
    // Shows that requests were logged at all; on an empty log the two checks below would pass
    // without proving anything.
    expect(trace).toContain('s_initialize');
    expect(trace).not.toContain(DEMO.password);
    expect(trace).not.toContain(authCode);
    // The saved copy of the store is a second place where the code could end up, so it is checked
    // as well.
    expect(client.platform.storage.getItem('vlm-state-store')).not.toContain(authCode);
  });

  it('logout ends the login on the server and clears the user’s state', async () => {
    const client = makeClient();
    await login(client);
    await expect(client.store.dispatch('login/logout', { server: server.url, client: DEMO.client })).resolves.toBe('ok');
    expect(client.platform.credentials.getItem('vlm_storage')).toBeNull();
    // The store, the credentials and the notification setting are cleared separately, so each is
    // checked by itself.
    expect(client.store.state.login.userData).toEqual({});
    expect(client.platform.storage.getItem('allowNotifications')).toBeNull();
  });
});
