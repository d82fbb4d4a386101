/*
 * Opens single items through `useItem` on stores that never loaded the matching list, and checks
 * the status it reports: 'loading' first, then 'shown', 'empty' or 'failed'. To prove that an item
 * is fetched on its own, one client searches the reference server for a record and a second, newly
 * logged-in client opens it by id. The tests share one server, but each logs in its own clients,
 * so no store state passes between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, makeClient, startReferenceServer, until } from './harness';
import { useItem } from '../app/src/shared/items/useItem';
import type { ListScreenUnit } from '../app/src/shared/list/useUnitList';
import type { ServerRecord } from '../app/src/shared/list/paging';
import { UNIT_TABLE } from '../app/src/units';

let server: Awaited<ReturnType<typeof startReferenceServer>>;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** A client logged in to the reference server as the demo user, its lists not loaded: as after a reload. */
async function freshlyStarted() {
  const client = makeClient();
  client.store.commit('servers/STORE_SERVER', [server.url, DEMO.client]);
  await client.store.dispatch('login/doLogin', { name: DEMO.name, password: DEMO.password, server: server.url, client: DEMO.client });
  return client;
}

/** An item of the unit's list that its first block, under the filters it starts with, does not hold. */
async function itemBeyondTheFirstBlock(unit: ListScreenUnit): Promise<ServerRecord> {
  const { store } = await freshlyStarted();
  const { module, blockAction } = UNIT_TABLE[unit];
  // The states are emptied in a copy, so the store's starting filters stay available for the
  // comparison below.
  const everything = { ...store.state[module].filters, s_filtersObj: { s_mMultiStateVar: [] } };
  const body = (await store.dispatch(`${module}/${blockAction}`, [unit, 's_mFetch', server.url, 'VLM', everything])) as { data: { data: ServerRecord[] } };
  // Both sides become strings, so a code held as a number still matches the same code held as
  // text.
  const first = new Set((store.state[module].filters.s_filtersObj.s_mMultiStateVar as string[]).map(String));
  const hidden = body.data.data.find((record) => !first.has(String(record.STATE?.code)));
  // Stops here if the seeded data has no such record; the `!` below relies on it.
  expect(hidden).toBeDefined();
  return hidden!;
}

const settled = (status: { value: string }) => until(() => expect(status.value).not.toBe('loading'));

describe('an item screen opened without its list (a reload, a link, a notification)', () => {
  it.each([
    ['mTasks', 'editCurrentTaskTitle', 'currentTaskTitle'],
    ['mSubstitutesTasks', 'editCurrentSubstituteTaskTitle', 'currentSubstituteTaskTitle'],
    ['mobileProcesses', 'editCurrentProcessTitle', 'currentProcessTitle'],
    ['mMySubstitutes', undefined, undefined],
  ] as const)('%s fetches its item alone and names it in the toolbar', async (unit, titleAction, titleField) => {
    const wanted = await itemBeyondTheFirstBlock(unit);
    const { store } = await freshlyStarted();
    // A bare object with `params.id` stands in for the route, hence the cast.
    const item = useItem(store, { params: { id: String(wanted.ID.code) } } as never, { unit, title: titleAction });
    expect(item.status.value).toBe('loading');
    await settled(item.status);
    expect(item.status.value).toBe('shown');
    // The whole record must equal the one the list's block gave, not just its id.
    expect(item.items.value).toEqual([wanted]);
    if (titleField) expect((store.state[UNIT_TABLE[unit].module] as unknown as Record<string, unknown>)[titleField]).toBe(wanted.DESCRIPTION?.code);
    // the list the screen did not open stays as it was
    expect(store.state[UNIT_TABLE[unit].module].endOfResults).toBeNull();
  });

  it.each([
    ['an id nobody has', '987654'],
    ['a text that names no item', 'not-an-id'],
  ])('says the item was not found for %s', async (_case, id) => {
    const { store } = await freshlyStarted();
    const item = useItem(store, { params: { id } } as never, { unit: 'mTasks', title: 'editCurrentTaskTitle' });
    await settled(item.status);
    expect(item.status.value).toBe('empty');
    expect(item.items.value).toEqual([]);
  });

  it('a refused fetch says what happened in the server’s words; Retry asks again', async () => {
    const { store } = await freshlyStarted();
    // The server refuses an id of 201 digits, which gives 'failed'; the well-formed but unknown
    // '987654' above gives 'empty'.
    const item = useItem(store, { params: { id: '9'.repeat(201) } } as never, { unit: 'mSubstitutesTasks' });
    await settled(item.status);
    expect(item.status.value).toBe('failed');
    expect(item.load.value).toEqual({ status: 'failed', failure: { text: 'The item could not be loaded. Missing or invalid parameter: s_tempId', retry: true } });
    // Not awaited yet, so that the return to 'loading' can be seen before the second refusal
    // arrives.
    const retried = item.retry();
    expect(item.status.value).toBe('loading');
    await retried;
    expect(item.status.value).toBe('failed');
  });
});
