import { decodeQuery } from '../../src/services/params';
import type { Member } from './members';
import { exact, ignored } from './members';
import type { ActionDescription } from './catalogue';
import type { Attempt, Expectation, HttpRequest } from './runner';
import { NAN_LIKE, NUMBERS, PATHS, RawNumber, SQL, UNICODE, WRONG_TYPES, hostileStrings, longTexts, type MutationKind, type Random, type ValueCase } from './values';

type Members = Record<string, unknown>;

/** Attempts of one action: those that must be refused, its valid request, then the rest. */
export interface Group {
  refusals: Attempt[];
  baseline: Attempt[];
  rest: Attempt[];
}

export function addGroup(groups: Group[], attempts: Attempt[]): void {
  groups.push({
    refusals: attempts.filter((a) => a.expect === 'refuse' || a.expect === 'auth' || a.expect === 'nothing'),
    baseline: attempts.filter((a) => a.expect === 'accept'),
    rest: attempts.filter((a) => a.expect === 'any'),
  });
}

/** The JSON text of members, with numbers beyond JSON.stringify written as they stand. */
export function jsonText(members: Members): string {
  const raws: string[] = [];
  const text = JSON.stringify(members, (_key, value: unknown) => {
    if (value instanceof RawNumber) {
      raws.push(value.text);
      return `@@raw${raws.length - 1}@@`;
    }
    return value;
  });
  return text.replace(/"@@raw(\d+)@@"/g, (_match, index: string) => raws[Number(index)]);
}

/** A query as the client writes one: texts as they are, anything else as its JSON text. */
export function queryText(members: Members): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(members)) {
    if (value === undefined) continue;
    query.append(name, typeof value === 'string' ? value : value instanceof RawNumber ? value.text : JSON.stringify(value));
  }
  return query.toString();
}

/** The members as the server reads them from the request. */
function received(request: HttpRequest): Members {
  if (request.method === 'GET') return decodeQuery(Object.fromEntries(new URLSearchParams(request.query ?? '')));
  return JSON.parse(request.body as string) as Members;
}

const ENVELOPE: Record<string, Member> = {
  server: ignored('http://phone.example'),
  responseFormat: ignored('json'),
  contextCode: ignored('Default'),
};

export interface ActionTarget {
  row: string;
  unit: string;
  name: string;
  /** addressed by `action` (logout, downloads) rather than `dataAction` */
  byAction: boolean;
  auth: 'none' | 'session' | 'sessionOrPassword';
  described: ActionDescription;
}

export interface Logins {
  clientCodes: string[];
  code: string;
  endedCode: string;
  /** a code the logout's valid request may end */
  spareCode: string;
  username: string;
  password: string;
  /** the session cookie of `code`: a browser sends it with every request, whatever auth code the body holds */
  cookie: string;
}

export interface Budget {
  /** per member: mutations of the kinds that suit its shape, and of the others */
  suited: number;
  other: number;
  wrongTypes: number;
  hostile: number;
  /** share of requests sent as a GET with a query */
  getShare: number;
  /** mutations of each member the server ignores (server, contextCode...), and of unit, dataAction and client */
  envelope: number;
  addressing: number;
}

const ADDRESSING = ['unit', 'dataAction', 'action', 'client'];

// What every object has: a lookup of units or actions by name must not find these.
const OBJECT_MEMBERS: ValueCase[] = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'].map((name) => ({
  kind: 'unknown unit or action',
  label: JSON.stringify(name),
  value: name,
}));

const AUTH_KINDS: Array<{ kind: MutationKind; label: string; value: (logins: Logins) => unknown }> = [
  { kind: 'no auth code', label: 'absent', value: () => undefined },
  { kind: 'no auth code', label: 'empty', value: () => '' },
  { kind: 'no auth code', label: 'null', value: () => null },
  { kind: 'ended auth code', label: 'ended by logout', value: (l) => l.endedCode },
  { kind: 'wrong auth code', label: 'random hex', value: () => 'f'.repeat(64) },
  { kind: 'wrong auth code', label: 'the code with one digit changed', value: (l) => `${l.code.slice(0, -1)}${l.code.endsWith('0') ? '1' : '0'}` },
  { kind: 'wrong auth code', label: 'SQL', value: () => "' OR 1=1 --" },
  { kind: 'wrong auth code', label: 'a number', value: () => 12345 },
  { kind: 'wrong auth code', label: 'an object', value: () => ({ code: 'x' }) },
  { kind: 'wrong auth code', label: 'a list holding the code', value: (l) => [l.code] },
  { kind: 'wrong auth code', label: 'the code in upper case', value: (l) => l.code.toUpperCase() },
  { kind: 'wrong auth code', label: 'the code with a NUL', value: (l) => `${l.code}\u0000` },
];

/** Mutations of one member, by its shape; seeded. Members of the envelope get `few` of them. */
function mutationsOf(member: Member, random: Random, budget: Budget, few?: number): ValueCase[] {
  const numeric = [...NUMBERS, ...NAN_LIKE];
  const textual = [...UNICODE, ...SQL, ...PATHS];
  const suitsNumbers = member.shape === 'number';
  const cases = [
    ...(member.base !== undefined ? [{ kind: 'missing member' as const, label: 'absent', value: undefined }] : []),
    ...random.sample(WRONG_TYPES, budget.wrongTypes),
    ...random.sample(numeric, suitsNumbers ? budget.suited : budget.other),
    ...random.sample(textual, suitsNumbers ? budget.other : budget.suited),
    ...random.sample(longTexts(Infinity), 1),
    ...hostileStrings(random, budget.hostile),
    ...(member.cases ?? []),
  ];
  if (member.shape === 'text') cases.push(...longTexts(200).slice(2));
  return few === undefined ? cases : random.sample(cases, few);
}

/** Every attempt at one data action: its valid request, its logins gone wrong, and each member mutated. */
export function actionAttempts(target: ActionTarget, logins: Logins, random: Random, budget: Budget): Attempt[] {
  const session = target.auth !== 'none';
  const members: Record<string, Member> = {
    ...ENVELOPE,
    unit: target.described.members.unit ?? exact(target.unit),
    ...(target.byAction ? { action: exact(target.name) } : { dataAction: exact(target.name), action: ignored(undefined) }),
    ...(session ? { client: exact(logins.clientCodes[0], logins.clientCodes.slice(1)) } : {}),
    ...(target.name === 'logout' ? { authCode: ignored(logins.spareCode) } : {}),
    ...target.described.members,
  };
  const base: Members = Object.fromEntries(Object.entries(members).map(([name, member]) => [name, member.base]));
  if (session) {
    base.authCode = logins.code;
    base.keepConnected = true;
  }
  for (const [name, member] of Object.entries(members)) {
    if (member.base !== undefined && !member.takes(member.base)) throw new Error(`${target.unit}.${target.name}: its valid ${name} is not taken`);
  }
  const download = target.row === 'downloads';
  const request = (values: Members, forcePost = false): HttpRequest => {
    const get = !forcePost && random.chance(download ? 0.7 : budget.getShare);
    const headers = session ? { cookie: logins.cookie } : undefined;
    return get
      ? { method: 'GET', path: '/Services', query: queryText(values), headers }
      : { method: 'POST', path: '/Services', body: jsonText(values), contentType: 'application/json', headers };
  };
  const check = target.described.check;
  const leakOf = (req: HttpRequest): Attempt['leak'] => (check ? (answer) => check(received(req), answer.body) : undefined);
  const attempt = (kind: MutationKind, label: string, expect: Expectation, values: Members, forcePost = false): Attempt => {
    const req = request(values, forcePost);
    return { row: target.row, kind, label: `${target.name} ${label}`, expect, request: req, leak: leakOf(req) };
  };

  const attempts: Attempt[] = [attempt('baseline', 'as the client sends it', 'accept', base)];
  if (session) {
    for (const auth of AUTH_KINDS) attempts.push(attempt(auth.kind, `auth code ${auth.label}`, 'auth', { ...base, authCode: auth.value(logins) }));
    attempts.push(attempt('auth of another client', 'client of no organisation', 'auth', { ...base, client: 'nosuchorg' }));
    if (target.auth === 'sessionOrPassword') {
      const byPassword = { ...base, authCode: undefined, username: logins.username };
      attempts.push(attempt('no auth code', 'user name and password instead', 'any', { ...byPassword, password: logins.password }));
      attempts.push(attempt('wrong auth code', 'user name and a wrong password', 'auth', { ...byPassword, password: `${logins.password}x` }));
      attempts.push(attempt('wrong auth code', 'user name of SQL', 'auth', { ...byPassword, username: "demo' --", password: logins.password }));
    }
  }
  for (const [name, member] of Object.entries(members)) {
    const few = name in ENVELOPE || (name === 'action' && !target.byAction) ? budget.envelope : ADDRESSING.includes(name) ? budget.addressing : undefined;
    const own = ADDRESSING.includes(name) && name !== 'client' ? random.sample(OBJECT_MEMBERS, 2) : [];
    for (const mutation of [...mutationsOf(member, random, budget, few), ...own]) {
      const values = { ...base, [name]: mutation.value };
      if (mutation.value === undefined) delete values[name];
      // a long value goes in a body, as the client would send it: a query that long is refused by its size alone
      const long = jsonText({ value: mutation.value }).length > 2000;
      const req = request(values, long);
      const value = received(req)[name];
      const addressing = name === 'unit' || name === 'dataAction' || (name === 'action' && target.byAction);
      const kind = addressing ? 'unknown unit or action' : mutation.kind;
      attempts.push({
        row: target.row,
        kind,
        label: `${target.name} ${name} ${mutation.label}${addressing ? ` (${mutation.kind})` : ''} by ${req.method}`,
        expect: mutation.expect ?? (member.takes(value) ? 'any' : 'refuse'),
        request: req,
        leak: leakOf(req),
      });
    }
  }
  // Members the server does not know are left alone, whatever they hold.
  for (const name of random.sample(['s_fuzzExtra', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'UNIT', 'dataAction ', 's_'], 3)) {
    const value = random.pick([...SQL, ...PATHS, ...UNICODE, ...WRONG_TYPES]);
    attempts.push(attempt('extra member', `extra ${JSON.stringify(name)} = ${value.label}`, 'any', { ...base, [name]: value.value }, name === '__proto__'));
  }
  return attempts;
}
