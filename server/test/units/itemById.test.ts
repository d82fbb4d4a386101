/*
 * Checks how a single record is fetched through s_tempId in three list units, against a seeded app
 * shared by the whole run. The setup logs three users in and keeps their codes, which everything
 * and byId send with each request. The expected records come from the whole list of the same unit,
 * so no item id is fixed here. An own item comes back as the one record in data, an item outside
 * the own list as empty data, and an id of the wrong type as a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, login, seededApp, type ListRecord, grantAllUnits } from '../helpers';

let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
const codes = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  // Lena's lists of the units the demo data does not give her are compared too
  grantAllUnits(ctx.dbPath, 'lena');
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type User = keyof typeof codes;
const UNITS = ['mTasks', 'mSubstitutesTasks', 'mMySubstitutes'] as const;
type Unit = (typeof UNITS)[number];

/** The whole list of a unit in every state. */
async function everything(unit: Unit, user: User = 'demo'): Promise<ListRecord[]> {
  // One block of 200 stands for the whole list; a longer list would be cut here, and own records
  // past the cut would count as foreign below.
  const body = (await act(app, codes[user], unit, 's_mFetch', { s_mBlock: 0, s_mBlockSize: 200, s_filtersObj: { s_mMultiStateVar: [] } })) as {
    data: ListRecord[];
  };
  return body.data;
}
const byId = (unit: Unit, id: unknown, user: User = 'demo') => act(app, codes[user], unit, 's_mFetch', { s_tempId: id });

describe('one item by s_tempId', () => {
  it.each(UNITS)('%s gives an item of the own list that the default filters hide, by number and by text', async (unit) => {
    const list = await everything(unit);
    // the item screens open items in any state, whatever the list shows at the moment
    const hidden = list.find((record) => record.STATE.code !== '1')!;
    expect(hidden.STATE.code).not.toBe('1');
    for (const id of [hidden.ID.code, String(hidden.ID.code)]) {
      // The state filter and the application sent along would both shut this record out, so
      // getting it back shows that s_tempId overrides them.
      expect(await act(app, codes.demo, unit, 's_mFetch', { s_tempId: id, s_filtersObj: { s_mMultiStateVar: ['1'] }, s_mSearchVarApp: 'none' })).toEqual({
        data: [hidden],
      });
    }
  });

  it.each(UNITS)('%s gives nothing for an item outside the own list', async (unit) => {
    const own = new Set((await everything(unit)).map((record) => record.ID.code));
    // Records that are also in Demo's own list are dropped, since finding those would be right.
    const others = [...(await everything(unit, 'heavy')), ...(await everything(unit, 'lena'))].filter((record) => !own.has(record.ID.code));
    expect(others.length).toBeGreaterThan(0);
    for (const other of others.slice(0, 3)) expect(await byId(unit, other.ID.code)).toEqual({ data: [] });
    // An id of a permitted type that matches no own item is an empty result, not a refusal.
    for (const id of [987654, 'task-1', '', 0]) expect(await byId(unit, id)).toEqual({ data: [] });
  });

  it('keeps the task lists apart: a task of one list only is not found through the other', async () => {
    const tasks = await everything('mTasks');
    const substitute = await everything('mSubstitutesTasks');
    // Gives the first record whose id the other list lacks; if there is none, reading ID of
    // undefined fails the test.
    const onlyIn = (list: ListRecord[], other: ListRecord[]) => list.find((record) => !other.some((o) => o.ID.code === record.ID.code));
    expect(await byId('mTasks', onlyIn(substitute, tasks)!.ID.code)).toEqual({ data: [] });
    expect(await byId('mSubstitutesTasks', onlyIn(tasks, substitute)!.ID.code)).toEqual({ data: [] });
  });

  it.each(UNITS)('%s refuses an id that is neither text nor number', async (unit) => {
    expect(await byId(unit, { id: 1 })).toMatchObject({ refusal: 'BAD_PARAMETERS' });
  });
});
