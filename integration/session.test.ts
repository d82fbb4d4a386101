/*
 * Checks against a reference server how a client learns that its login has ended, and that a list
 * has one block request under way at a time. endedElsewhere logs out the same auth code through a
 * second client, so the first one finds out at its next request. Whether the server names that
 * refusal depends on ANSWERS.minimal, which picks one of two tests. The login goes through
 * loggedIn, except where a client without an auth code is the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWERS, DEMO, makeClient, startReferenceServer, until } from './harness';
import { AnswerError } from '../app/src/libs/answers';
import { restartList } from '../app/src/shared/list/unitLists';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

async function loggedIn(name: string = DEMO.name, password: string = DEMO.password) {
  const client = makeClient();
  client.store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  await client.store.dispatch('login/doLogin', { name, password, server: server.url, client: DEMO.client });
  return client;
}

/**
 * Asks for the next block of the list, so calling it again after it has finished adds to the rows
 * already there.
 */
const fetchTasks = (client: Awaited<ReturnType<typeof loggedIn>>) =>
  client.store.dispatch('tasks/getTasks', ['mTasks', 's_mFetch', server.url, 'VLM', client.store.state.tasks.filters]);
const taskIds = (client: Awaited<ReturnType<typeof loggedIn>>) => client.store.state.tasks.tasksData.map((record) => String(record.ID.code));

/** The same login ended elsewhere, as a logout on another device does. */
async function endedElsewhere(client: Awaited<ReturnType<typeof loggedIn>>) {
  const other = makeClient();
  // The second client has storage of its own, into which the first one's code is written before
  // the logout is sent. The first client's store is left alone and goes on believing it is logged
  // in.
  other.platform.credentials.setItem('vlm_storage', JSON.stringify({ auth: { code: client.libs.tokens.get() } }));
  await other.store.dispatch('login/logout', { server: server.url, client: DEMO.client });
}

describe('a login the server has ended', () => {
  // the server says so by a refusal code that the protocol does not name: one that answers only
  // what it names says why in its refusal's words
  it.skipIf(ANSWERS.minimal)('is noticed at the next request: the login is dropped, the server list kept, the Login screen told', async () => {
    const client = await loggedIn();
    await fetchTasks(client);
    const firstBlock = taskIds(client);
    expect(firstBlock).toHaveLength(20);
    let told = 0;
    // The signal is passed on to the store here, as this test has no app around it to do so. The
    // dispatch is not awaited, which is why the state is polled for further down.
    client.libs.loginEnded.on(() => {
      told += 1;
      void client.store.dispatch('login/loginHasEnded');
    });
    await endedElsewhere(client);

    // Both requests go out with the ended code. Catching each error as a value lets Promise.all
    // wait for the two of them instead of stopping at the first.
    const failures = await Promise.all([
      fetchTasks(client).catch((error: unknown) => error),
      client.store.dispatch('login/getCountersSync', { server: server.url, client: DEMO.client }).catch((error: unknown) => error),
    ]);
    expect(failures.map((error) => (error as AnswerError).fault)).toEqual(['loginEnded', 'loginEnded']);
    expect(told).toBeGreaterThan(0);
    await until(() => expect(client.store.state.login.loginEnded).toBe(true));
    expect(client.libs.tokens.get()).toBe('');
    expect(client.store.state.login.userData).toEqual({});
    expect(client.store.state.login.counters).toEqual({});
    expect(client.store.state.servers.storedServers).toHaveLength(1);
    // nothing of the ended login stays on screen
    expect(taskIds(client)).toEqual([]);

    // logging in again works and takes the notice away
    await client.store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
    expect(client.store.state.login.loginEnded).toBe(false);
    // the list starts over at its first block, as the new login is served
    await fetchTasks(client);
    expect(client.store.state.tasks.listState).toEqual({ status: 'shown' });
    expect(taskIds(client)).toEqual(firstBlock);
    // Block 1 with the same rows as at the start: the position reached under the ended login was
    // not carried over.
    expect(client.store.state.tasks.block).toBe(1);
  });

  it.runIf(ANSWERS.minimal)('is refused, in the server\'s words, by a server that does not say the login ended', async () => {
    const client = await loggedIn();
    let told = 0;
    client.libs.loginEnded.on(() => (told += 1));
    await endedElsewhere(client);
    const failure = await fetchTasks(client).catch((error: unknown) => error);
    // The refusal arrives as an unexpected fault with the server's text, so the login must not be
    // dropped on a guess: told stays 0 and the list shows those words.
    expect(failure).toMatchObject({ fault: 'unexpected', serverText: 'Invalid or ended auth code' });
    expect(told).toBe(0);
    expect(client.store.state.tasks.listState).toMatchObject({ status: 'failed', failure: { text: 'The server refused: Invalid or ended auth code' } });
  });

  it('a login before any auth code is stored never counts as an ended one', async () => {
    const client = makeClient();
    let told = false;
    client.libs.loginEnded.on(() => (told = true));
    // Nobody has logged in on this client, so the request is refused as well, but there was no
    // login that could have ended.
    await expect(client.store.dispatch('login/getCountersSync', { server: server.url, client: DEMO.client })).rejects.toBeInstanceOf(AnswerError);
    expect(told).toBe(false);
  });
});

describe('one block request per list at a time', () => {
  it('a double tap on "Load More" asks once: no duplicates, no skipped block', async () => {
    const client = await loggedIn('heavy', 'heavy1234');
    // Two calls at once must give one block of 20, and the three that follow one more. That makes
    // 40 different rows and block 2 from five calls.
    await Promise.all([fetchTasks(client), fetchTasks(client)]);
    await Promise.all([fetchTasks(client), fetchTasks(client), fetchTasks(client)]);
    const ids = client.store.state.tasks.tasksData.map((record) => String(record.ID.code));
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(client.store.state.tasks.block).toBe(2);
  });

  it('a block on its way when the list starts over is not added to the new list', async () => {
    const client = await loggedIn('heavy', 'heavy1234');
    await fetchTasks(client);
    // Left unawaited on purpose, so that the restart happens while this block is on its way. Its
    // answer must then neither add rows nor move the counter: 20 rows and block 1 remain.
    const late = fetchTasks(client);
    await restartList(client.store, 'mTasks');
    await late;
    const ids = client.store.state.tasks.tasksData.map((record) => String(record.ID.code));
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    expect(client.store.state.tasks.block).toBe(1);
  });
});
