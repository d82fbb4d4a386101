/*
 * Runs requests against one seeded Fastify app and checks the task, process and substitution
 * lists: record shape, paging, filters, GET form, single-process lookup, application lists and
 * access. The first beforeAll seeds the app and logs in three users, and their auth codes go into
 * a shared map that the tests read. Most requests go through block(), which demands a data answer;
 * tests that expect a refusal call act() directly. Filter tests fetch the full list first and
 * derive the expected records from it with a predicate, so they check the order of the records as
 * well as their number.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, login, seededApp, type ListRecord } from '../helpers';

/**
 * Both are set in beforeAll, after the describe bodies and it.each tables have been evaluated. A
 * table row that needs the app must therefore wrap the call in a function.
 */
let ctx: Awaited<ReturnType<typeof seededApp>>;
let app: FastifyInstance;
/**
 * The empty texts are placeholders until the logins have run; read codes[user] inside a test or
 * hook, not while the tests are being collected.
 */
const codes: Record<'demo' | 'heavy' | 'lena', string> = { demo: '', heavy: '', lena: '' };
beforeAll(async () => {
  ctx = await seededApp();
  app = ctx.app;
  for (const user of ['demo', 'heavy', 'lena'] as const) codes[user] = (await login(app, user)).auth.code;
});
afterAll(() => ctx.cleanup());

type User = keyof typeof codes;
/**
 * An empty state list puts no limit on the state, which the 'an empty list' filter case below
 * confirms, so this stands for the unfiltered list.
 */
const ALL_STATES = { s_filtersObj: { s_mMultiStateVar: [] } };

/**
 * The members are spread last, so a caller can override block 0 and size 200. That size is the
 * largest the server accepts, as 201 is refused below.
 */
async function block(unit: string, members: Record<string, unknown>, user: User = 'demo', dataAction = 's_mFetch') {
  const body = (await act(app, codes[user], unit, dataAction, { s_mBlock: 0, s_mBlockSize: 200, ...members })) as {
    data: ListRecord[];
  };
  // The cast above checks nothing at run time; this makes a refusal fail here instead of later as
  // an undefined list.
  expect(body).toHaveProperty('data');
  return body.data;
}
/**
 * Keeps the order of the records, so comparing two id lists also compares their sorting.
 */
const ids = (records: ListRecord[]) => records.map((record) => record.ID.code);

/** Every block of a list, until the first short one. */
async function allBlocks(unit: string, size: number, members: Record<string, unknown> = {}, user: User = 'demo') {
  const sizes: number[] = [];
  const records: ListRecord[] = [];
  // The bound keeps a server that never returns a short block from looping the test forever.
  for (let n = 0; n < 1000; n++) {
    const data = await block(unit, { ...members, s_mBlock: n, s_mBlockSize: size }, user);
    sizes.push(data.length);
    records.push(...data);
    // The size is recorded before this check, so the closing short or empty block shows up in
    // sizes. 45 records in blocks of 15 give 15, 15, 15, 0.
    if (data.length < size) break;
  }
  return { sizes, records };
}

describe('records', () => {
  it('gives tasks every field the list and view screens read, consistently', async () => {
    const tasks = await block('mTasks', ALL_STATES);
    for (const task of tasks) {
      expect(typeof task.ID.code).toBe('number');
      expect(task.ID.view).toBe(String(task.ID.code));
      // The code is twelve digits, year first and minutes last; the view is cut out of the same
      // digits. 202612180930 must show as 18-12-2026 09:30.
      expect(task.TASK_DATE.code).toMatch(/^\d{12}$/);
      const d = String(task.TASK_DATE.code);
      expect(task.TASK_DATE.view).toBe(`${d.slice(6, 8)}-${d.slice(4, 6)}-${d.slice(0, 4)} ${d.slice(8, 10)}:${d.slice(10)}`);
      expect(task.DESCRIPTION.view).toBe(task.DESCRIPTION.code);
      expect(task.DESCRIPTION.view).not.toBe('');
      // objectContaining lets STATE carry further fields; only code and view are pinned.
      expect(task.STATE).toEqual(
        expect.objectContaining({ code: expect.stringMatching(/^[135]$/), view: expect.stringMatching(/^(Active|Completed|Paused)$/) }),
      );
      expect(task.REQUESTED_BY.view).not.toBe('');
      // Title and application code are either both empty or both filled.
      expect(task.APP_TITLE.view === '').toBe(task.APPLICATION.code === '');
      // a task at a stage belongs to a workflow; "" only where the workflow is not known
      const stage = String(task.WORKFLOWSTAGE_ID.code);
      const workflow = String(task.WORKFLOW_ID.code);
      // Number('') is 0, so a task with an empty stage skips this check; the next line covers the
      // case where the workflow is unknown.
      if (Number(stage) > 0) expect(Number(workflow)).toBeGreaterThan(0);
      if (workflow === '') expect(stage).toBe('');
    }
    // The loop above also passes when a kind of task never occurs. These counts make sure that the
    // seed holds tasks with and without a stage, with workflow "0" and "", and without an
    // application.
    const kinds = (pick: (task: ListRecord) => boolean) => tasks.filter(pick).length;
    expect(kinds((t) => Number(t.WORKFLOWSTAGE_ID.code) > 0)).toBeGreaterThan(0);
    expect(kinds((t) => t.WORKFLOWSTAGE_ID.code === '0')).toBeGreaterThan(0);
    expect(kinds((t) => t.WORKFLOW_ID.code === '0')).toBeGreaterThan(0);
    expect(kinds((t) => t.WORKFLOW_ID.code === '')).toBeGreaterThan(0);
    expect(kinds((t) => t.APP_TITLE.view === '' && t.WORKFLOW_TITLE.view !== '')).toBeGreaterThan(0);
    expect(kinds((t) => t.APP_TITLE.view === '' && t.WORKFLOW_TITLE.view === '')).toBeGreaterThan(0);
  });

  it('gives processes their fields, a state text missing on some', async () => {
    const processes = await block('mobileProcesses', ALL_STATES);
    expect(processes).toHaveLength(12);
    for (const process of processes) {
      expect(process.SCHEDULE_START_DATE.view).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
      // The state is text, not a number, so toContain would fail on a numeric 1.
      expect(['0', '1', '2', '3', '5']).toContain(process.STATE.code);
      expect(['High', 'Normal', 'Low']).toContain(process.PRIORITY.view);
      expect(process.REQUESTED_BY.view).not.toBe('');
      expect(process.DESCRIPTION.code).toBe(process.DESCRIPTION.view);
    }
    expect(processes.some((p) => p.STATE.view === '')).toBe(true);
    // Comparing sets demands that each of the five codes occurs at least once among the twelve
    // processes, not merely that no other code does.
    expect(new Set(processes.map((p) => p.STATE.code))).toEqual(new Set(['0', '1', '2', '3', '5']));
  });

  it('gives substitutions their days, substitute and carry-over flag', async () => {
    // Substitutions are fetched with s_mVLTFetch, so the user has to be spelled out to reach the
    // fourth parameter.
    const substitutions = await block('mMySubstitutes', {}, 'demo', 's_mVLTFetch');
    expect(substitutions).toHaveLength(3);
    for (const s of substitutions) {
      expect(s.CALENDAR_DATE.code).toMatch(/^\d{8}$/);
      const c = String(s.CALENDAR_DATE.code);
      expect(s.CALENDAR_DATE.view).toBe(`${c.slice(6)}-${c.slice(4, 6)}-${c.slice(0, 4)}`);
      // Digits with the year first sort as text in date order, so no parsing is needed. An end on
      // the first day itself is allowed.
      expect(String(s.END_DATE.code) >= c).toBe(true);
      expect(s.TABLE_SUBSTITUTES_CODE.code).toMatch(/^\d+$/);
      expect(s.TABLE_SUBSTITUTES_CODE.view).not.toBe('');
      // The flag travels as the text 'true' or 'false'; a boolean would fail here.
      expect(['true', 'false']).toContain(s.IS_CARRY_OVER.code);
    }
  });
});

describe('paging', () => {
  it('hands out 45 active tasks as blocks of 20, 20 and 5, newest first, each once', async () => {
    const { sizes, records } = await allBlocks('mTasks', 20, { s_filtersObj: { s_mMultiStateVar: ['1'] } });
    expect(sizes).toEqual([20, 20, 5]);
    // A record repeated across a block boundary would shrink the set below 45 even if the sizes
    // were right.
    expect(new Set(ids(records)).size).toBe(45);
    // Tasks of the same minute are ordered by id, higher first. Padding makes the text comparison
    // numeric: 999 becomes 000000999 and sorts below 000001001, whereas unpadded it would sort
    // above 1001.
    const keys = records.map((r) => `${r.TASK_DATE.code}:${String(r.ID.code).padStart(9, '0')}`);
    expect(keys).toEqual([...keys].sort().reverse());
    // One block of 200 must give the same records in the same order as the three blocks of 20.
    expect(ids(await block('mTasks', { s_filtersObj: { s_mMultiStateVar: ['1'] } }))).toEqual(ids(records));
  });

  it('ends an exact multiple with an empty block', async () => {
    // 45 divides evenly by 15, so no block is short and only a fourth, empty one tells the client
    // that the list has ended.
    const { sizes } = await allBlocks('mTasks', 15, { s_filtersObj: { s_mMultiStateVar: ['1'] } });
    expect(sizes).toEqual([15, 15, 15, 0]);
  });

  it.each([
    ['mTasks', { s_filtersObj: { s_mMultiStateVar: ['1'] } }, 1100],
    ['mobileProcesses', { s_filtersObj: { s_mMultiStateVar: ['0', '1', '2'] } }, 160],
    ['mobileProcesses', {}, 200],
  ])('pages through the long %s list of heavy', async (unit, members, total) => {
    const { sizes, records } = await allBlocks(unit, 200, members, 'heavy');
    // A total of 1100 gives five blocks of 200 and one of 100, and 160 gives a single short block.
    // A total of 200 gives [200, 0], the remainder 0 being the empty closing block.
    expect(sizes).toEqual([...Array<number>(Math.floor(total / 200)).fill(200), total % 200]);
    expect(new Set(ids(records)).size).toBe(total);
  });

  it('gives a block far past the end as empty', async () => {
    // Too high a block number is a valid request with an empty answer, unlike the negative,
    // fractional and huge ones refused below.
    expect(await block('mTasks', { s_mBlock: 999_999, s_mBlockSize: 200 })).toEqual([]);
  });

  // The values sit on the edges of what is allowed: 201 is one above the limit, '20x' starts like
  // a number, and 1e300 is a whole number but far too large. The undefined rows remove the
  // default, since both members are required for a list.
  it.each([
    ['s_mBlockSize', 0],
    ['s_mBlockSize', 201],
    ['s_mBlockSize', -20],
    ['s_mBlockSize', 2.5],
    ['s_mBlockSize', '20x'],
    ['s_mBlockSize', ''],
    ['s_mBlockSize', null],
    ['s_mBlockSize', undefined],
    ['s_mBlockSize', true],
    ['s_mBlock', -1],
    ['s_mBlock', 0.5],
    ['s_mBlock', '-1'],
    ['s_mBlock', 'first'],
    ['s_mBlock', undefined],
    ['s_mBlock', 1e300],
  ])('refuses %s = %j', async (member, value) => {
    for (const [unit, dataAction] of [
      ['mTasks', 's_mFetch'],
      ['mobileProcesses', 's_mFetch'],
      ['mSubstitutesTasks', 's_mVLTFetch'],
      ['mMySubstitutes', 's_mVLTFetch'],
    ]) {
      // The computed key comes last, so it replaces one good value and leaves the other valid; the
      // refusal can only be due to the member under test.
      const body = await act(app, codes.demo, unit, dataAction, { s_mBlock: 0, s_mBlockSize: 20, [member]: value });
      expect(body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(member) });
    }
  });
});

describe('filters', () => {
  let all: ListRecord[];
  beforeAll(async () => {
    // This is a single block, so it is the whole list only while demo has at most 200 tasks. A
    // longer list would be cut off and the expectations derived from it would be wrong.
    all = await block('mTasks', ALL_STATES);
  });
  // Dropping the time makes the last day of a range inclusive: 202612182359 becomes 20261218 and
  // still counts for a range ending on that day.
  const day = (r: ListRecord) => String(r.TASK_DATE.code).slice(0, 8);
  // Builds a predicate from state codes; the parameter hides the outer map of auth codes. It
  // serves tasks and processes alike.
  const state = (...codes: string[]) => (r: ListRecord) => codes.includes(String(r.STATE.code));
  // Takes unknown so that the refusal cases can pass malformed values through the same helper.
  const states = (value: unknown) => ({ s_filtersObj: { s_mMultiStateVar: value } });

  // Each row pairs the members sent with a predicate that says the same in code. An unknown state
  // or application and a reversed date range are accepted and match nothing, while empty values do
  // not narrow at all.
  it.each<[string, Record<string, unknown>, (r: ListRecord) => boolean]>([
    ['a list of one state', states(['3']), state('3')],
    ['a list of two states', states(['1', '5']), state('1', '5')],
    ['comma text', states('1,5'), state('1', '5')],
    ['comma text with spaces', states(' 5 , 3 '), state('3', '5')],
    ['one state as text', states('5'), state('5')],
    ['states as numbers', states([3]), state('3')],
    ['an empty list', states([]), () => true],
    ['empty text', states(''), () => true],
    ['no state member', { s_filtersObj: {} }, () => true],
    ['no s_filtersObj', {}, () => true],
    ['an unknown state', states(['9']), () => false],
    ['an application', { ...ALL_STATES, s_mSearchVarApp: 'TRV' }, (r) => r.APPLICATION.code === 'TRV'],
    ['an unknown application', { ...ALL_STATES, s_mSearchVarApp: 'NOPE' }, () => false],
    ['a first day', { ...ALL_STATES, s_mFromTaskDateVar: '20261201' }, (r) => day(r) >= '20261201'],
    ['a last day', { ...ALL_STATES, s_mToTaskDateVar: '20261130' }, (r) => day(r) <= '20261130'],
    ['one day, both ends inclusive', { ...ALL_STATES, s_mFromTaskDateVar: '20261218', s_mToTaskDateVar: '20261218' }, (r) => day(r) === '20261218'],
    ['a range the wrong way round', { ...ALL_STATES, s_mFromTaskDateVar: '20261218', s_mToTaskDateVar: '20261201' }, () => false],
    ['empty days', { ...ALL_STATES, s_mFromTaskDateVar: '', s_mToTaskDateVar: '' }, () => true],
    [
      'all at once',
      { ...states(['1']), s_mSearchVarApp: 'PUR', s_mFromTaskDateVar: '20261001', s_mToTaskDateVar: '20261215' },
      (r) => state('1')(r) && r.APPLICATION.code === 'PUR' && day(r) >= '20261001' && day(r) <= '20261215',
    ],
  ])('narrows tasks by %s', async (_name, members, keep) => {
    // filter() keeps the order of the full list, so the narrowed answer must be sorted the same
    // way.
    const expected = ids(all.filter(keep));
    expect(ids(await block('mTasks', members))).toEqual(expected);
  });

  it('has data on each side of the filters above', () => {
    // Without matching seed data, the cases above would compare two empty lists and prove nothing.
    expect(all.filter(state('3')).length).toBeGreaterThan(0);
    expect(all.filter(state('5')).length).toBeGreaterThan(0);
    expect(all.filter((r) => r.APPLICATION.code === 'TRV').length).toBeGreaterThan(0);
    expect(all.filter((r) => day(r) === '20261218').length).toBeGreaterThan(0);
    expect(all.filter((r) => day(r) < '20261201').length).toBeGreaterThan(0);
  });

  // Empty text and -1, as text or number, leave the list whole. The other two values split it: 41
  // and 4 add up to the 45 active tasks.
  it.each([
    ['', 45],
    ['-1', 45],
    [-1, 45],
    ['1', 41],
    ['2', 4],
  ])('shows tasks %j: %i active', async (showTaskFilter, count) => {
    expect(await block('mTasks', { ...states(['1']), s_showTaskFilter: showTaskFilter })).toHaveLength(count);
  });

  it('splits the list into the own and group tasks and those handed out', async () => {
    const mine = ids(await block('mTasks', { ...ALL_STATES, s_showTaskFilter: '1' }));
    const handedOut = ids(await block('mTasks', { ...ALL_STATES, s_showTaskFilter: '2' }));
    expect(mine.filter((id) => handedOut.includes(id))).toEqual([]);
    // The default sort compares ids as text, which is fine because both sides are sorted the same
    // way. A task missing from both parts or listed twice would show up here.
    expect([...mine, ...handedOut].sort()).toEqual(ids(all).sort());
    // Lena got three of them herself and one through her group.
    const lenas = ids(await block('mTasks', ALL_STATES, 'lena'));
    expect(handedOut.filter((id) => lenas.includes(id))).toHaveLength(4);
  });

  // The optional count pins the seed as well. In the date range, the upper bound compares a longer
  // text with eight digits: 202611302359 sorts below 20261201 and stays, while 202612010000 sorts
  // after its own prefix and drops out.
  it.each<[string, Record<string, unknown>, (r: ListRecord) => boolean, number?]>([
    ['the active group as a list', states(['0', '1', '2']), state('0', '1', '2'), 8],
    ['the active group as text', states('0,1,2'), state('0', '1', '2'), 8],
    ['completed', states('3'), state('3'), 3],
    ['paused', states(['5']), state('5'), 1],
    ['an application', { s_mSearchVarApp: 'HR' }, (r) => r.APPLICATION.code === 'HR'],
    [
      'a date range',
      { s_mFromTaskDateVar: '20261101', s_mToTaskDateVar: '20261130' },
      (r) => String(r.SCHEDULE_START_DATE.code).slice(0, 8) >= '20261101' && String(r.SCHEDULE_START_DATE.code) < '20261201',
    ],
  ])('narrows processes by %s', async (_name, members, keep, count) => {
    const everything = await block('mobileProcesses', {});
    const processes = await block('mobileProcesses', members);
    expect(ids(processes)).toEqual(ids(everything.filter(keep)));
    // Guards the rows without a count against passing with two empty lists.
    expect(processes.length).toBeGreaterThan(0);
    if (count !== undefined) expect(processes).toHaveLength(count);
  });

  it.each<[string, Record<string, unknown>, (r: ListRecord) => boolean]>([
    ['nothing', ALL_STATES, () => true],
    ['state', states(['1']), state('1')],
    ['state and application', { ...states('1,5'), s_mSearchVarApp: 'HR' }, (r) => state('1', '5')(r) && r.APPLICATION.code === 'HR'],
    ['a last day', { ...ALL_STATES, s_mToTaskDateVar: '20261201' }, (r) => day(r) <= '20261201'],
  ])('narrows substitute tasks by %s, alike with both data actions', async (_name, members, keep) => {
    const everything = await block('mSubstitutesTasks', ALL_STATES);
    expect(everything).toHaveLength(25);
    const viaFetch = await block('mSubstitutesTasks', members);
    expect(ids(viaFetch)).toEqual(ids(everything.filter(keep)));
    // Both data actions must give the same records in the same order for this unit.
    expect(ids(await block('mSubstitutesTasks', members, 'demo', 's_mVLTFetch'))).toEqual(ids(viaFetch));
  });

  // The active and ended counts, 2 and 1, make up all 3. An application filter is accepted here
  // but has no effect, so the count stays at 3.
  it.each<[string, Record<string, unknown>, number]>([
    ['nothing', {}, 3],
    ['active', states(['1']), 2],
    ['ended', states('3'), 1],
    ['first day', { s_mFromTaskDateVar: '20261201' }, 2],
    ['an application, which substitutions lack', { s_mSearchVarApp: 'HR' }, 3],
  ])('narrows substitutions by %s', async (_name, members, count) => {
    expect(await block('mMySubstitutes', members, 'demo', 's_mVLTFetch')).toHaveLength(count);
  });

  it('ignores members it does not know', async () => {
    const plain = ids(await block('mTasks', states(['1'])));
    const extra = { activeUnit: 'mTasks', responseFormat: 'json', s_mGenericVar: 'x', contextCode: 'Default' };
    // The s_filtersObj written last replaces the one from states(), so an unknown member is tried
    // inside the filter object as well as beside it.
    expect(ids(await block('mTasks', { ...states(['1']), ...extra, s_filtersObj: { s_mMultiStateVar: ['1'], s_mMultiFolderVar: ['Public>Inbox'] } }))).toEqual(plain);
  });

  // The third column is the member that the message must name; for a bad state that is the inner
  // one, not s_filtersObj. Form matters as well as type: 20260231 has eight digits but names 31
  // February, and 'active' is refused where the unknown code '9' merely matches nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ['s_filtersObj as broken JSON text', { s_filtersObj: '{"s_mMultiStateVar":' }, 's_filtersObj'],
    ['s_filtersObj as a list', { s_filtersObj: ['1'] }, 's_filtersObj'],
    ['s_filtersObj as a number', { s_filtersObj: 1 }, 's_filtersObj'],
    ['a state record', states({ code: '1' }), 's_mMultiStateVar'],
    ['a state that is no code', states(['active']), 's_mMultiStateVar'],
    ['a state list with a null', states(['1', null]), 's_mMultiStateVar'],
    ['a day with dashes', { s_mFromTaskDateVar: '2026-12-01' }, 's_mFromTaskDateVar'],
    ['a day of no calendar', { s_mToTaskDateVar: '20260231' }, 's_mToTaskDateVar'],
    ['a day too short', { s_mFromTaskDateVar: '2026121' }, 's_mFromTaskDateVar'],
    ['a day as a number', { s_mFromTaskDateVar: 20261201 }, 's_mFromTaskDateVar'],
    ['an application as a number', { s_mSearchVarApp: 5 }, 's_mSearchVarApp'],
    ['an application too long', { s_mSearchVarApp: 'A'.repeat(101) }, 's_mSearchVarApp'],
    ['an unknown task filter', { s_showTaskFilter: '3' }, 's_showTaskFilter'],
    ['a task filter record', { s_showTaskFilter: { a: 1 } }, 's_showTaskFilter'],
  ])('refuses %s', async (_name, members, named) => {
    const body = await act(app, codes.demo, 'mTasks', 's_mFetch', { s_mBlock: 0, s_mBlockSize: 20, ...members });
    expect(body).toEqual({ refusal: 'BAD_PARAMETERS', errorMessage: expect.stringContaining(named) });
  });
});

describe('GET form and JSON text', () => {
  const members = {
    s_mBlock: 0,
    s_mBlockSize: 20,
    s_mSearchVarApp: 'PUR',
    s_mFromTaskDateVar: '',
    s_mToTaskDateVar: '',
    s_showTaskFilter: '-1',
    s_filtersObj: { s_mMultiStateVar: ['1', '3'] },
  };

  it('answers a GET with query texts and s_filtersObj as JSON text like the POST', async () => {
    const posted = await block('mTasks', members);
    // Two empty answers would also be equal, so the comparison below needs at least one record.
    expect(posted.length).toBeGreaterThan(0);
    // Query values are plain text, so numbers are turned into text and the filter object into
    // JSON: {"s_mMultiStateVar":["1","3"]}.
    const query = new URLSearchParams({
      unit: 'mTasks',
      dataAction: 's_mFetch',
      client: 'VLM',
      authCode: codes.demo,
      responseFormat: 'json',
      ...Object.fromEntries(Object.entries(members).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])),
    });
    // inject() passes the request to Fastify without opening a port; the template writes the
    // parameters out URL-encoded.
    const response = await app.inject({ method: 'GET', url: `/Services?${query}` });
    expect(response.json()).toEqual({ data: posted });
  });

  it('takes s_filtersObj as JSON text in a POST too', async () => {
    const asText = { ...members, s_filtersObj: JSON.stringify(members.s_filtersObj) };
    expect(ids(await block('mTasks', asText))).toEqual(ids(await block('mTasks', members)));
  });
});

describe('a single process', () => {
  let own: ListRecord[];
  beforeAll(async () => {
    own = await block('mobileProcesses', {});
  });

  it.each([
    ['its id as a number', (r: ListRecord) => r.ID.code],
    ['its id as text', (r: ListRecord) => String(r.ID.code)],
  ])('gives one of the own processes by %s, whatever the stored filters', async (_name, id) => {
    // Completed is chosen on purpose: state 3 is outside the filter 0, 1, 2 sent along, so the
    // record would vanish if the filter were applied to a lookup by id.
    const completed = own.find((p) => p.STATE.code === '3') as ListRecord;
    // No block number or size is sent; a lookup by s_tempId works without the paging members that
    // a list requires.
    const body = await act(app, codes.demo, 'mobileProcesses', 's_mFetch', {
      s_tempId: id(completed),
      s_filtersObj: { s_mMultiStateVar: ['0', '1', '2'] },
    });
    expect(body).toEqual({ data: [completed] });
  });

  // The ids are functions because the first one has to ask the server, which is possible only once
  // the tests run.
  it.each([
    ['a process of another user', async () => ids(await block('mobileProcesses', {}, 'heavy'))[0]],
    ['an id that no process has', async () => 987654],
    ['a text that is no id', async () => 'process-1'],
    ['an empty text', async () => ''],
    ['zero', async () => 0],
  ])('gives no record for %s', async (_name, id) => {
    // Another user's process gets the same empty answer as an id that does not exist. Zero and
    // empty text count as a given id too and do not fall back to the whole list.
    expect(await act(app, codes.demo, 'mobileProcesses', 's_mFetch', { s_tempId: await id() })).toEqual({ data: [] });
  });

  it('refuses an id that is neither text nor number', async () => {
    expect(await act(app, codes.demo, 'mobileProcesses', 's_mFetch', { s_tempId: { id: 1 } })).toMatchObject({
      refusal: 'BAD_PARAMETERS',
    });
  });
});

describe('application lists', () => {
  it.each([
    ['mTasks', 'demo'],
    ['mobileProcesses', 'demo'],
    ['mSubstitutesTasks', 'demo'],
    ['mTasks', 'lena'],
    ['mobileProcesses', 'heavy'],
  ] as const)('offers on %s for %s the applications of the own items, once each, by title', async (unit, user) => {
    const { data } = (await act(app, codes[user], unit, 's_getApplicationList')) as { data: Array<{ label: string; value: string }> };
    // The items come from one block of 200, which is just enough for heavy's 200 processes; a
    // longer list would hide applications from the comparison.
    const items = await block(unit, unit === 'mobileProcesses' ? {} : ALL_STATES, user);
    // The map keeps one entry per application code and leaves out items without an application,
    // which must not produce an option.
    const used = new Map(items.filter((r) => r.APPLICATION.code !== '').map((r) => [r.APPLICATION.code, r.APPLICATION.view]));
    // Comparing sorted arrays rather than sets also catches an application offered twice.
    expect(data.map((o) => o.value).sort()).toEqual([...used.keys()].sort());
    for (const option of data) expect(option.label).toBe(used.get(option.value));
    // The default sort goes by character code, so the server's title order has to match that and
    // not a language-specific one.
    expect(data.map((o) => o.label)).toEqual(data.map((o) => o.label).sort());
  });

  it('offers none for substitutions', async () => {
    // The action is answered with an empty list rather than refused, although substitutions carry
    // no application.
    expect(await act(app, codes.demo, 'mMySubstitutes', 's_getApplicationList')).toEqual({ data: [] });
  });
});

describe('access', () => {
  it.each([
    ['mTasks', 's_mFetch'],
    ['mTasks', 's_getApplicationList'],
    ['mTasks', 's_CompleteTask'],
    ['mobileProcesses', 's_mFetch'],
    ['mobileProcesses', 's_getApplicationList'],
    ['mSubstitutesTasks', 's_mFetch'],
    ['mSubstitutesTasks', 's_mVLTFetch'],
    ['mMySubstitutes', 's_mVLTFetch'],
  ])('%s %s needs a valid auth code', async (unit, dataAction) => {
    // One set of members serves each row: the block values for the lists and the task id for
    // s_CompleteTask. The refusal therefore comes from the auth code and not from a missing
    // parameter.
    const members = { s_mBlock: 0, s_mBlockSize: 20, s_Task_ID: 1001 };
    // A missing code and an unknown one are told apart: empty text gives AUTH_REQUIRED, 64
    // characters that belong to no login give AUTH_INVALID.
    expect(await act(app, '', unit, dataAction, members)).toMatchObject({ refusal: 'AUTH_REQUIRED' });
    expect(await act(app, 'a'.repeat(64), unit, dataAction, members)).toMatchObject({ refusal: 'AUTH_INVALID' });
  });

  it('keeps each user to their own lists', async () => {
    // Only demo and heavy are compared. Lena's list rightly shares four tasks with demo's, those
    // handed out to her or her group.
    const lists = async (user: User) => [
      ...ids(await block('mTasks', ALL_STATES, user)),
      ...ids(await block('mSubstitutesTasks', ALL_STATES, user)),
    ];
    const demo = await lists('demo');
    const heavy = await lists('heavy');
    expect(demo.filter((id) => heavy.includes(id))).toEqual([]);
    const demoProcesses = ids(await block('mobileProcesses', {}));
    expect(ids(await block('mobileProcesses', {}, 'heavy')).filter((id) => demoProcesses.includes(id))).toEqual([]);
  });
});
