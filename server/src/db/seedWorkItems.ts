/*
 * Fills the demo organisation with people, applications, workflows, groups, processes, tasks and
 * substitutions. seedWorkItems drives it in one transaction: it first checks that the step is not
 * yet recorded and that the three demo users exist, then inserts in dependency order. A shared Ids
 * object carries the running id counters and the lookup maps from one insert helper to the next,
 * and a single seeded generator supplies the varied choices. Since both are used up in call order,
 * moving, adding or resizing a batch changes the records that come after it.
 */
import { stmt } from './statements';
import type { Db } from './open';
import { demoDates, type DemoDates } from './demoDates';

// DEMO DATA: the work items of the demo organisation. Everything is derived from fixed tables,
// the demo's "today" and a seeded generator, so every new file holds the same records and ids,
// dated around the day it is made.

export const WORK_ITEMS_STEP = 'demo-work-items';

/**
 * Ids are assigned by counting up from these, not by the database, because seedForms.ts refers to
 * tasks 1001, 1002 and 1065 and processes 501 and 502 by number. The present batches use tasks
 * 1001 to 2335, processes 501 to 730 and substitutions 301 to 307.
 */
const FIRST_TASK_ID = 1001;
const FIRST_PROCESS_ID = 501;
const FIRST_SUBSTITUTION_ID = 301;

const OTHER_PEOPLE: Array<[number, string]> = [
  [2001, 'Marta Kowal'],
  [2002, 'Tom Reyes'],
  [2003, 'Aisha Bello'],
  [2004, 'Jonas Berg'],
  [2005, 'Priya Nair'],
  [2006, 'Luca Ferri'],
  [2007, 'Sofia Marin'],
  [2008, 'Omar Haddad'],
  [2009, 'Elena Petrova'],
  [2010, 'Ben Okafor'],
];
const MARTA = 2001;
const TOM = 2002;
const JONAS = 2004;
const PRIYA = 2005;
const SOFIA = 2007;

type AppCode = 'PUR' | 'HR' | 'TRV' | 'CTR' | 'FIN' | 'ITS';

const APPLICATIONS: Array<[AppCode, string]> = [
  ['PUR', 'Purchasing'],
  ['HR', 'HR'],
  ['TRV', 'Travel'],
  ['CTR', 'Contracts'],
  ['FIN', 'Finance'],
  ['ITS', 'IT Service'],
];

interface WorkflowSeed {
  id: number;
  title: string;
  app: AppCode | null;
  stages: Array<[number, string]>;
}

const WORKFLOWS: WorkflowSeed[] = [
  { id: 11, title: 'Purchase Order Approval', app: 'PUR', stages: [[101, 'Manager review'], [102, 'Budget check'], [103, 'Final approval']] },
  { id: 12, title: 'Travel Request', app: 'TRV', stages: [[104, 'Line manager approval'], [105, 'Travel desk booking']] },
  { id: 13, title: 'Contract Review', app: 'CTR', stages: [[106, 'Legal review'], [107, 'Signature']] },
  { id: 14, title: 'Employee Onboarding', app: 'HR', stages: [[108, 'Prepare workplace'], [109, 'Welcome day']] },
  { id: 15, title: 'Invoice Approval', app: 'FIN', stages: [[110, 'Check invoice'], [111, 'Release payment']] },
  // workflows outside any application; the last one was imported without a title
  { id: 16, title: 'Document Sign-off', app: null, stages: [[112, 'Draft check'], [113, 'Sign-off']] },
  { id: 17, title: '', app: null, stages: [[114, 'Review']] },
];
/**
 * Taken by position, so a workflow inserted before these two in the list would silently change
 * what they point to.
 */
const SIGN_OFF = WORKFLOWS[5];
const UNTITLED = WORKFLOWS[6];

const SUPPLIERS = ['Brightline Logistics', 'Northwind Office Supply', 'Kestrel Print', 'Alder & Finch', 'Bluepeak Hardware', 'Copperleaf Catering'];
const CITIES = ['Lisbon', 'Vienna', 'Oslo', 'Madrid', 'Prague', 'Dublin', 'Zurich'];
const ITEMS = ['office chairs', 'laptops', 'printer toner', 'standing desks', 'meeting room screens', 'safety shoes'];
const MONTHS = ['September', 'October', 'November', 'December'];
const NAMES = OTHER_PEOPLE.map(([, name]) => name);
/**
 * Personnel ids that belong to no demo user. insertTasks uses them to choose who handed a task
 * out.
 */
const WITHOUT_LOGIN = new Set(OTHER_PEOPLE.map(([id]) => id));

/** mulberry32: small, fast and the same on every platform. */
function generator(seed: number) {
  // >>> 0 keeps the state an unsigned 32-bit number here and after each addition, so it wraps
  // round instead of growing past exact integers.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain * could exceed the exact integer range and lose low
    // bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so int(n) stays within 0 to
    // n - 1 and pick does not run past the end of a list. pick needs a list with at least one
    // entry; an empty one gives undefined.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { int, pick };
}
type Rng = ReturnType<typeof generator>;

/**
 * Titles are functions because they draw from the generator while being built. Some draw once and
 * some not at all, so editing a title's draws also shifts the choices made for later records. The
 * first purchasing title, for example, yields numbers from PO-4100 to PO-4999.
 */
const TASK_TITLES: Record<AppCode | 'none', Array<(r: Rng) => string>> = {
  PUR: [
    (r) => `Approve purchase order PO-${4100 + r.int(900)}`,
    (r) => `Review supplier quote from ${r.pick(SUPPLIERS)}`,
    (r) => `Confirm delivery of ${r.pick(ITEMS)}`,
    (r) => `Check budget for ${r.pick(ITEMS)}`,
  ],
  HR: [
    (r) => `Approve leave request of ${r.pick(NAMES)}`,
    (r) => `Review timesheet of ${r.pick(NAMES)}`,
    (r) => `Prepare onboarding for ${r.pick(NAMES)}`,
    (r) => `Sign employment certificate for ${r.pick(NAMES)}`,
  ],
  TRV: [
    (r) => `Approve travel request to ${r.pick(CITIES)}`,
    (r) => `Book hotel in ${r.pick(CITIES)}`,
    (r) => `Check expense report for the ${r.pick(CITIES)} trip`,
  ],
  CTR: [
    (r) => `Review supplier contract with ${r.pick(SUPPLIERS)}`,
    (r) => `Renew service agreement with ${r.pick(SUPPLIERS)}`,
    (r) => `Sign NDA with ${r.pick(SUPPLIERS)}`,
  ],
  FIN: [
    (r) => `Approve invoice INV-${20500 + r.int(500)}`,
    (r) => `Release payment to ${r.pick(SUPPLIERS)}`,
    (r) => `Check cost centre report for ${r.pick(MONTHS)}`,
  ],
  ITS: [
    (r) => `Set up laptop for ${r.pick(NAMES)}`,
    (r) => `Grant system access to ${r.pick(NAMES)}`,
    (r) => `Replace access badge for ${r.pick(NAMES)}`,
  ],
  none: [
    (r) => `Call back ${r.pick(NAMES)}`,
    () => 'Prepare team meeting agenda',
    () => 'Update the department contact list',
    () => 'Read the new safety policy',
    () => 'Confirm attendance at the year-end meeting',
  ],
};

const PROCESS_TITLES: Record<AppCode, Array<(r: Rng) => string>> = {
  PUR: [(r) => `Purchase of ${r.pick(ITEMS)}`, (r) => `Supplier selection: ${r.pick(ITEMS)}`],
  HR: [(r) => `Onboarding of ${r.pick(NAMES)}`, (r) => `Annual review of ${r.pick(NAMES)}`],
  TRV: [(r) => `Business trip to ${r.pick(CITIES)}`, (r) => `Trade fair in ${r.pick(CITIES)}`],
  CTR: [(r) => `Contract renewal with ${r.pick(SUPPLIERS)}`, (r) => `Framework agreement with ${r.pick(SUPPLIERS)}`],
  FIN: [(r) => `Invoice batch ${r.pick(MONTHS)}`, () => 'Quarterly budget review'],
  ITS: [(r) => `Laptop roll-out ${r.pick(MONTHS)}`, () => 'Mail server migration'],
};

const APP_CODES = APPLICATIONS.map(([code]) => code);
/**
 * Leaves out ITS, which has no workflow, so a 'staged' or 'workflow' task drawn from this list
 * finds one.
 */
const APPS_WITH_WORKFLOW = WORKFLOWS.filter((w) => w.app !== null).map((w) => w.app as AppCode);

/**
 * How a task stands to applications and workflows, in a fixed rotation so that every list
 * holds each kind: "legacy" tasks were imported without workflow data.
 */
type Flavour = 'plain' | 'staged' | 'workflow' | 'signOff' | 'bare' | 'legacy';
/**
 * A full turn of ten gives four 'plain' tasks, two 'staged' and one of each other kind. 'plain'
 * and 'legacy' get an application only, 'staged' adds a workflow and stage, 'workflow' leaves the
 * stage out, and 'signOff' has a workflow and stage but no application. 'bare' has neither
 * application nor process.
 */
const FLAVOURS: Flavour[] = ['plain', 'staged', 'workflow', 'plain', 'staged', 'signOff', 'plain', 'bare', 'legacy', 'plain'];

/**
 * Counts back whole days from dates.today, then adds the minutes, and prints twelve UTC digits:
 * year, month, day, hour, minute. With fixed-width fields, sorting the text also sorts by time.
 */
function stamp(dates: DemoDates, daysBefore: number, minuteOfDay: number): string {
  const date = new Date(dates.today - daysBefore * 86_400_000 + minuteOfDay * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}${two(date.getUTCHours())}${two(date.getUTCMinutes())}`;
}

/**
 * Changed in place by the insert helpers. apps, groups and pool must be filled before tasks are
 * inserted, since a failed lookup there gives null instead of an error.
 */
interface Ids {
  apps: Map<AppCode, number>;
  groups: Map<string, number>;
  /** pool processes by application, owned by people without a login */
  pool: Map<AppCode | 'none', number[]>;
  task: number;
  process: number;
  substitution: number;
  dates: DemoDates;
}

interface TaskBatch {
  /** the person the tasks go to, or the group */
  assignee?: number;
  group?: string;
  /** who hands them out; else the requester, or someone without a login when that is a user */
  assignedBy?: number;
  /**
   * Requesters are drawn from this list, so it must not be empty.
   */
  from: number[];
  substitute?: number;
  counts: { active: number; completed: number; paused: number };
  /** the oldest task lies this many days before the newest */
  spanDays: number;
  /** the newest lies this many days before the base day */
  newestDaysBefore?: number;
  /** only these kinds (tasks handed out stay inside workflows) */
  flavours?: Flavour[];
}

/**
 * Inserts one task per entry in states, with kind, age and state following from the index and the
 * rest drawn from the generator. In Dana's first batch of 50 over 100 days, index 10 is 10 * 100 /
 * 50 = 20 days old, plus 0 or 1 drawn day.
 */
function insertTasks(db: Db, orgId: number, ids: Ids, r: Rng, batch: TaskBatch): void {
  const insert = stmt(
    db,
    `INSERT INTO tasks (id, org_id, title, task_date, state, assignee_id, group_id, assigned_by, requested_by,
       substitute_id, application_id, process_id, workflow_id, stage_id, workflow_known)
     VALUES (@id, @org, @title, @date, @state, @assignee, @group, @assignedBy, @requestedBy,
       @substitute, @app, @process, @workflow, @stage, @known)`,
  );
  // Active first, then completed, then paused. As the age grows with the index, this order is what
  // makes the active tasks the newest.
  const states = [
    ...Array<string>(batch.counts.active).fill('1'),
    ...Array<string>(batch.counts.completed).fill('3'),
    ...Array<string>(batch.counts.paused).fill('5'),
  ];
  const flavours = batch.flavours ?? FLAVOURS;
  states.forEach((state, index) => {
    const flavour = flavours[index % flavours.length];
    let app: AppCode | null = null;
    let workflow: WorkflowSeed | null = null;
    let stage: number | null = null;
    if (flavour === 'plain' || flavour === 'legacy') app = r.pick(APP_CODES);
    if (flavour === 'staged' || flavour === 'workflow') {
      app = r.pick(APPS_WITH_WORKFLOW);
      workflow = WORKFLOWS.find((w) => w.app === app) ?? null;
    }
    if (flavour === 'signOff') workflow = SIGN_OFF;
    // Every second turn of the rotation uses the untitled workflow: index 7 gives 0 and stays
    // without one, index 17 gives 1 and gets it, index 27 gives 2 and does not.
    if (flavour === 'bare' && Math.floor(index / FLAVOURS.length) % 2 === 1) workflow = UNTITLED;
    // Stages come as [id, title] pairs, hence the [0]. The 'workflow' kind is left with a workflow
    // but no stage, and so gets no form later.
    if (workflow && flavour !== 'workflow') stage = r.pick(workflow.stages)[0];
    const requestedBy = r.pick(batch.from);
    // No pool is stored under 'none', so a task without an application ends up with an empty list
    // and no process.
    const pool = ids.pool.get(app ?? 'none') ?? [];
    // Properties are evaluated from top to bottom, and several draw from the generator, so
    // reordering them changes the seeded data. The time of day is 480 minutes plus up to 39
    // quarter hours, at most 1065 minutes after dates.today.
    insert.run({
      id: ids.task++,
      org: orgId,
      title: r.pick(TASK_TITLES[app ?? 'none'])(r),
      // the active ones are the newest: older work has had time to be done
      date: stamp(
        ids.dates,
        (batch.newestDaysBefore ?? 0) + Math.floor((index * batch.spanDays) / states.length) + r.int(2),
        8 * 60 + r.int(40) * 15,
      ),
      state,
      assignee: batch.assignee ?? null,
      group: batch.group === undefined ? null : (ids.groups.get(batch.group) ?? null),
      // Users hand out only the tasks their batch says, so each "assigned by me" list stays as planned.
      assignedBy: batch.assignedBy ?? (WITHOUT_LOGIN.has(requestedBy) ? requestedBy : r.pick([...WITHOUT_LOGIN])),
      requestedBy,
      substitute: batch.substitute ?? null,
      app: app === null ? null : (ids.apps.get(app) ?? null),
      process: flavour === 'bare' || pool.length === 0 ? null : r.pick(pool),
      workflow: workflow?.id ?? null,
      stage,
      known: flavour === 'legacy' ? 0 : 1,
    });
  });
}

interface ProcessSeed {
  owner: number;
  requestedBy: number;
  state: string;
  /**
   * Left out it is stored as null, which is kept apart from an empty string.
   */
  stateText?: string;
  priority: string;
  app: AppCode;
  staged: boolean;
  daysBefore: number;
}

/**
 * Returns the new id so the caller can collect it into a pool. The application's workflow is set
 * whether or not the process is staged.
 */
function insertProcess(db: Db, orgId: number, ids: Ids, r: Rng, seed: ProcessSeed): number {
  // Undefined for ITS, so such a process has no workflow, and no stage even when staged is true.
  const workflow = WORKFLOWS.find((w) => w.app === seed.app);
  const id = ids.process++;
  stmt(
    db,
    `INSERT INTO processes (id, org_id, owner_id, requested_by, title, state, state_text, priority,
       application_id, workflow_id, stage_id, start_date)
     VALUES (@id, @org, @owner, @requestedBy, @title, @state, @stateText, @priority, @app, @workflow, @stage, @date)`,
  ).run({
    id,
    org: orgId,
    owner: seed.owner,
    requestedBy: seed.requestedBy,
    title: r.pick(PROCESS_TITLES[seed.app])(r),
    state: seed.state,
    stateText: seed.stateText ?? null,
    priority: seed.priority,
    app: ids.apps.get(seed.app) ?? null,
    workflow: workflow?.id ?? null,
    stage: seed.staged && workflow ? r.pick(workflow.stages)[0] : null,
    date: stamp(ids.dates, seed.daysBefore, 7 * 60 + r.int(44) * 15),
  });
  return id;
}

interface SubstitutionSeed {
  person: number;
  substitute: number;
  /**
   * Year, month, day, with months counted from 1 and not from 0 as in Date.
   */
  from: [number, number, number];
  to: [number, number, number];
  carryOver: boolean;
  state: '1' | '3';
  note: string;
}

function insertSubstitution(db: Db, orgId: number, ids: Ids, seed: SubstitutionSeed): void {
  // Pads month and day to two digits, so [2027, 1, 11] becomes '20270111', the form passed to
  // dates.stamp.
  const day = ([y, m, d]: [number, number, number]) => ids.dates.stamp(`${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}`);
  stmt(
    db,
    `INSERT INTO substitutions (id, org_id, person_id, substitute_id, start_date, end_date, is_carry_over, state, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(ids.substitution++, orgId, seed.person, seed.substitute, day(seed.from), day(seed.to), seed.carryOver ? 1 : 0, seed.state, seed.note);
}

/**
 * undefined means the organisation has no such user, which makes seedWorkItems give up before it
 * writes anything.
 */
function personnelOf(db: Db, orgId: number, username: string): number | undefined {
  const row = stmt(db, 'SELECT personnel_id AS id FROM users WHERE org_id = ? AND username = ?').get(orgId, username) as
    | { id: number }
    | undefined;
  return row?.id;
}

function stepDone(db: Db, name: string): boolean {
  return stmt(db, 'SELECT 1 FROM seed_steps WHERE name = ?').get(name) !== undefined;
}

/**
 * Adds the demo work items to the demo organisation once. Returns false when they are there
 * already, or when the organisation lacks one of the demo users (a file that is no demo).
 */
export function seedWorkItems(db: Db, orgId: number, dates: DemoDates = demoDates()): boolean {
  // Also called inside the transaction of seedDemo. An error undoes the records together with the
  // step entry, so no partly filled set is left marked as done.
  return db.transaction(() => {
    if (stepDone(db, WORK_ITEMS_STEP)) return false;
    const demo = personnelOf(db, orgId, 'demo');
    const heavy = personnelOf(db, orgId, 'heavy');
    const lena = personnelOf(db, orgId, 'lena');
    // Checked before the first insert, so a refused organisation is left exactly as it was.
    // Compared with undefined so that an id of 0 would still count as present.
    if (demo === undefined || heavy === undefined || lena === undefined) return false;
    // The fixed seed makes the draws repeat from one new database to the next; another value would
    // give other titles, stages and people.
    const r = generator(20261218);

    // OR IGNORE keeps a person who is already there, with the stored name, instead of failing the
    // whole seed.
    const addPerson = stmt(db, 'INSERT OR IGNORE INTO personnel (org_id, personnel_id, full_name) VALUES (?, ?, ?)');
    for (const [id, name] of OTHER_PEOPLE) addPerson.run(orgId, id, name);

    const ids: Ids = { apps: new Map(), groups: new Map(), pool: new Map(), task: FIRST_TASK_ID, process: FIRST_PROCESS_ID, substitution: FIRST_SUBSTITUTION_ID, dates };
    const addApp = stmt(db, 'INSERT INTO applications (org_id, code, title) VALUES (?, ?, ?)');
    // Applications take their ids from the database, so they are kept by code for the workflows,
    // processes and tasks that follow.
    for (const [code, title] of APPLICATIONS) ids.apps.set(code, Number(addApp.run(orgId, code, title).lastInsertRowid));

    const addWorkflow = stmt(db, 'INSERT INTO workflows (id, org_id, title, application_id) VALUES (?, ?, ?, ?)');
    const addStage = stmt(db, 'INSERT INTO workflow_stages (id, workflow_id, position, title) VALUES (?, ?, ?, ?)');
    for (const workflow of WORKFLOWS) {
      addWorkflow.run(workflow.id, orgId, workflow.title, workflow.app === null ? null : ids.apps.get(workflow.app));
      // Positions count from 1 in the order of the stages list, so that order is the order of the
      // workflow's steps.
      workflow.stages.forEach(([id, title], index) => addStage.run(id, workflow.id, index + 1, title));
    }

    const groups: Array<[string, number[]]> = [
      ['Purchasing Desk', [demo, MARTA, TOM]],
      ['Service Desk', [heavy, JONAS, PRIYA]],
      ['Front Office', [lena, SOFIA]],
    ];
    const addGroup = stmt(db, 'INSERT INTO work_groups (org_id, name) VALUES (?, ?)');
    const addMember = stmt(db, 'INSERT INTO work_group_members (group_id, personnel_id) VALUES (?, ?)');
    for (const [name, members] of groups) {
      const groupId = Number(addGroup.run(orgId, name).lastInsertRowid);
      // Batches refer to a group by this name; one that does not match exactly would store tasks
      // with a null group.
      ids.groups.set(name, groupId);
      for (const member of members) addMember.run(groupId, member);
    }

    const others = OTHER_PEOPLE.map(([id]) => id);
    const everyone = [...others, heavy, lena];

    // Dana's own processes: every state, two imported ones without a state text.
    const demoStates = ['1', '1', '0', '2', '1', '3', '0', '1', '2', '3', '5', '3'];
    // Takes ids 501 to 512. Dana requests every fourth process herself (index 0, 4 and 8), and
    // each application comes up twice. Starts lie six days apart plus up to three drawn days, so
    // the oldest is at most 69 days back.
    demoStates.forEach((state, index) =>
      insertProcess(db, orgId, ids, r, {
        owner: demo,
        requestedBy: index % 4 === 0 ? demo : r.pick(everyone),
        state,
        stateText: index === 2 || index === 7 ? '' : undefined,
        priority: ['1', '2', '2', '3'][index % 4],
        app: APP_CODES[index % APP_CODES.length],
        staged: index % 3 !== 2,
        daysBefore: index * 6 + r.int(4),
      }),
    );

    // Processes of colleagues without a login, to which the tasks belong.
    for (const app of APP_CODES) {
      // Three processes per application, ids 513 to 530, the first without a stage. They must
      // exist before the task batches below, which draw their process from these pools.
      const pool: number[] = [];
      for (let i = 0; i < 3; i++) {
        pool.push(
          insertProcess(db, orgId, ids, r, {
            owner: r.pick(others),
            requestedBy: r.pick(others),
            state: '1',
            priority: '2',
            app,
            staged: i !== 0,
            daysBefore: 20 + r.int(120),
          }),
        );
      }
      ids.pool.set(app, pool);
    }

    // Dana: 45 active tasks in her list (36 her own, 5 of her group, 4 she handed out).
    const fromColleagues = [...others.filter((id) => id !== MARTA), heavy, lena];
    // Has to stay the first batch, as it gives out ids 1001 to 1050 and seedForms.ts counts on
    // 1001 and 1002. fromColleagues leaves out Marta, so she is not named as requester here or on
    // her own tasks further down.
    insertTasks(db, orgId, ids, r, { assignee: demo, from: fromColleagues, counts: { active: 36, completed: 10, paused: 4 }, spanDays: 100 });
    // A group batch has no assignee, so assignee_id stays null and the tasks belong to the desk as
    // a whole.
    insertTasks(db, orgId, ids, r, { group: 'Purchasing Desk', from: fromColleagues, counts: { active: 5, completed: 2, paused: 1 }, spanDays: 60 });
    // Handed out a few days ago, so the newest rows of her list are her own.
    const handedOut: Flavour[] = ['staged', 'workflow'];
    // assignedBy is given here, which bypasses the usual choice of someone without a login. With
    // the next two batches this yields the four active tasks Dana handed out: 2 + 1 + 1.
    insertTasks(db, orgId, ids, r, { assignee: lena, assignedBy: demo, newestDaysBefore: 3, from: others, counts: { active: 2, completed: 1, paused: 0 }, spanDays: 30, flavours: handedOut });
    insertTasks(db, orgId, ids, r, { assignee: TOM, assignedBy: demo, newestDaysBefore: 3, from: others, counts: { active: 1, completed: 0, paused: 0 }, spanDays: 10, flavours: handedOut });
    insertTasks(db, orgId, ids, r, { group: 'Front Office', assignedBy: demo, newestDaysBefore: 3, from: others, counts: { active: 1, completed: 0, paused: 0 }, spanDays: 10, flavours: handedOut });
    // Marta is away and Dana stands in for her.
    insertTasks(db, orgId, ids, r, { assignee: MARTA, substitute: demo, from: fromColleagues, counts: { active: 18, completed: 5, paused: 2 }, spanDays: 32 });

    // Lena: a handful.
    insertTasks(db, orgId, ids, r, { assignee: lena, from: others, counts: { active: 4, completed: 1, paused: 1 }, spanDays: 20 });
    insertTasks(db, orgId, ids, r, { group: 'Front Office', from: [SOFIA], counts: { active: 1, completed: 0, paused: 0 }, spanDays: 5 });

    // Hugo: long lists to page through.
    const forHugo = [...others.filter((id) => id !== JONAS), demo, lena];
    // Takes ids 1096 to 2230. forHugo includes Dana and Lena as requesters, but as they have a
    // login the assigner becomes someone from WITHOUT_LOGIN, so these tasks do not add to Dana's
    // handed-out ones.
    insertTasks(db, orgId, ids, r, { assignee: heavy, from: forHugo, counts: { active: 1060, completed: 50, paused: 25 }, spanDays: 300 });
    insertTasks(db, orgId, ids, r, { group: 'Service Desk', from: forHugo, counts: { active: 40, completed: 10, paused: 5 }, spanDays: 120 });
    // Jonas is missing from forHugo, so he does not request tasks assigned to himself.
    insertTasks(db, orgId, ids, r, { assignee: JONAS, substitute: heavy, from: forHugo, counts: { active: 40, completed: 8, paused: 2 }, spanDays: 30 });
    const heavyStates = ['1', '1', '1', '1', '1', '1', '0', '2', '3', '5'];
    // Ids 531 to 730. The states repeat every ten processes, six of them '1', which makes 120 of
    // the 200. Starts go back a day and a half per step, to 298 days for the last one.
    for (let i = 0; i < 200; i++) {
      insertProcess(db, orgId, ids, r, {
        owner: heavy,
        requestedBy: i % 5 === 0 ? heavy : r.pick(forHugo),
        state: heavyStates[i % heavyStates.length],
        priority: ['1', '2', '2', '3'][i % 4],
        app: r.pick(APP_CODES),
        staged: i % 2 === 0,
        daysBefore: Math.floor(i * 1.5),
      });
    }

    // The entries for Marta with demo and for Jonas with heavy belong to the two task batches
    // above that name a substitute, so change those pairs in both places.
    for (const seed of [
      { person: demo, substitute: MARTA, from: [2026, 12, 21], to: [2026, 12, 31], carryOver: true, state: '1', note: 'Annual leave' },
      { person: demo, substitute: TOM, from: [2027, 1, 11], to: [2027, 1, 15], carryOver: false, state: '1', note: 'Training course' },
      { person: demo, substitute: heavy, from: [2026, 10, 5], to: [2026, 10, 9], carryOver: false, state: '3', note: 'Trade fair in Lisbon' },
      { person: heavy, substitute: JONAS, from: [2026, 12, 28], to: [2027, 1, 8], carryOver: true, state: '1', note: 'Annual leave' },
      { person: heavy, substitute: PRIYA, from: [2026, 8, 10], to: [2026, 8, 21], carryOver: false, state: '3', note: 'Summer holiday' },
      { person: MARTA, substitute: demo, from: [2026, 11, 16], to: [2026, 12, 19], carryOver: true, state: '1', note: 'Parental leave' },
      { person: JONAS, substitute: heavy, from: [2026, 12, 1], to: [2026, 12, 22], carryOver: false, state: '1', note: 'Sabbatical' },
    ] as SubstitutionSeed[]) {
      insertSubstitution(db, orgId, ids, seed);
    }

    // seedFormsAndNotes looks for this row and does nothing until it exists.
    stmt(db, 'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(WORK_ITEMS_STEP, Date.now());
    return true;
  })();
}
