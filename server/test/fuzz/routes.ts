/*
 * Builds the lists of odd and ordinary requests that a fuzz run makes against the HTTP routes: the
 * /Services endpoint, static files, the forgot-password page, uploads, the push channel and
 * request headers. Nothing is sent here. Each exported function returns Attempt records, and the
 * runner later sends them one at a time and holds each answer against its expectation. An
 * expectation of 'any' still counts a 5xx, a missing answer or data changed by a refused request
 * as a fault, so it suits input that may fairly be taken or refused. The logins, tokens and
 * secrets passed in must be live when the attempts run, or the ones marked 'accept' fail.
 */
import { DOCUMENT_ACTIONS, DOCUMENTS_UNIT, PUSH_STREAM_PATH, PUSH_TOKEN_PATH, UPLOAD_FIELDS } from '../../../protocol/index';
import { checkName } from '../../src/documents/names';
import { PUSH_OPERATOR_PATH } from '../../src/push/routes';
import { envelope } from '../helpers';
import { jsonText, queryText } from './plan';
import type { Answer, Attempt, Expectation, HttpRequest } from './runner';
import { PATHS, SQL, UNICODE, hostileStrings, type MutationKind, type Random } from './values';

/**
 * An empty contentType matters: the default replaces only undefined, and the runner then leaves
 * the header out because '' is falsy.
 */
const json = (body: string | Buffer, contentType = 'application/json'): HttpRequest => ({ method: 'POST', path: '/Services', body, contentType });
/**
 * The runner calls leak only for an answer below 500 that has not already failed its expectation,
 * and never for an attempt that expects 'accept'.
 */
const at = (row: string, kind: MutationKind, label: string, expect: Expectation, request: HttpRequest, leak?: Attempt['leak']): Attempt => ({
  row,
  kind,
  label,
  expect,
  request,
  leak,
});

/** Bodies of the endpoint that are no object of members: not JSON, other JSON, other types of body. */
export function bodyAttempts(code: string, cookie: string): Attempt[] {
  const row = 'Services: bodies';
  // Carries a live auth code, so that a refusal of a variant comes from what was changed in it and
  // not from its login.
  const counters = envelope({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode: code });
  // The variants below are cut from this text: slice(0, -1) drops the closing brace, then a
  // further member and a new brace are added. That works only while the text is an object with at
  // least one member.
  const valid = JSON.stringify(counters);
  // Written as text, because JSON.stringify recurses and would overflow the stack on a value
  // nested 100000 deep. deep(2) ends in "x":[[]]}.
  const deep = (depth: number) => `${valid.slice(0, -1)},"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // Label, body and an optional content type. A missing third entry becomes application/json
  // further down, while '' passes through the ?? and sends no type of our own, in which case fetch
  // labels a string body as text/plain. Rows that reuse the valid text have to be refused for
  // their content type alone.
  const notJson: Array<[string, string | Buffer, string?]> = [
    ['plain words', 'hello'],
    ['an opened object', '{'],
    ['a cut member', '{"unit":'],
    ['a trailing comma', '{"unit":"mBaseUnit",}'],
    ['single quotes', "{'unit':'mBaseUnit'}"],
    ['NaN', 'NaN'],
    ['a NUL', '\u0000'],
    ['empty', ''],
    ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe, 0x7b, 0x22, 0xc3, 0x28, 0x7d])],
    ['JSON as text/plain', valid, 'text/plain'],
    ['a form', 'unit=mBaseUnit&dataAction=s_getCardsCounter', 'application/x-www-form-urlencoded'],
    ['a multipart body', '--b\r\nContent-Disposition: form-data; name="unit"\r\n\r\nmBaseUnit\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['an XML body', '<unit>mBaseUnit</unit>', 'application/xml'],
    ['no content type', valid, ''],
  ];
  // These all parse, so the refusal has to come from the check of the value's shape. 1e400 parses
  // to Infinity, and of two members named unit JSON.parse keeps the last, so the unknown unit
  // replaces the good one.
  const otherJson: Array<[MutationKind, string, string]> = [
    ['wrong type', 'null', 'null'],
    ['wrong type', 'a number', '123'],
    ['wrong type', 'a text', '"mBaseUnit"'],
    ['wrong type', 'true', 'true'],
    ['array for object', 'an empty list', '[]'],
    ['array for object', 'the members in a list', `[${valid}]`],
    ['huge number', '1e400', '1e400'],
    ['unknown unit or action', 'a second unit that is unknown', `${valid.slice(0, -1)},"unit":"nosuchunit"}`],
  ];
  // The two bodies of 1.1 million characters differ only in the login cookie, and both must be
  // refused, since a login alone does not raise the limit for this action. The __proto__ member is
  // spliced in as text: in an object literal it would set the prototype and JSON.stringify would
  // leave it out, while JSON.parse makes it an ordinary member. Bodies that still hold every valid
  // member mostly expect 'any', because ignoring the extra part is as good an answer as refusing
  // it.
  const attempts: Attempt[] = [
    ...notJson.map(([label, body, type]) => at(row, 'body not JSON', label, 'refuse', json(body, type ?? 'application/json'))),
    ...otherJson.map(([kind, label, body]) => at(row, kind, label, 'refuse', json(body))),
    at(row, 'body not JSON', 'over the body limit, without a login cookie', 'refuse', json(`${valid.slice(0, -1)},"x":"${'x'.repeat(1_100_000)}"}`)),
    at(row, 'body not JSON', 'over the body limit for an action that takes no files', 'refuse', { ...json(`${valid.slice(0, -1)},"x":"${'x'.repeat(1_100_000)}"}`), headers: { cookie } }),
    at(row, 'body not JSON', 'a byte order mark before the members', 'any', json(`\ufeff${valid}`)),
    at(row, 'body not JSON', 'charset utf-16 named', 'any', json(valid, 'application/json; charset=utf-16')),
    at(row, 'extra member', 'a member nested 100000 deep', 'any', json(deep(100_000))),
    at(row, 'extra member', 'a member nested 1000 deep', 'any', json(deep(1_000))),
    at(row, 'extra member', 'a __proto__ member', 'any', json(`${valid.slice(0, -1)},"__proto__":{"authCode":"x"}}`)),
    at(row, 'extra member', 'a constructor.prototype member', 'any', json(`${valid.slice(0, -1)},"constructor":{"prototype":{"x":1}}}`)),
    at(row, 'route input', 'a GET without a query', 'refuse', { method: 'GET', path: '/Services' }),
    at(row, 'route input', 'a GET naming the unit twice', 'refuse', { method: 'GET', path: '/Services', query: `${queryText(counters)}&unit=mBaseUnit` }),
    at(row, 'route input', 'a GET with a query of 20 kB', 'any', { method: 'GET', path: '/Services', query: `${queryText(counters)}&x=${'y'.repeat(20_000)}` }),
    at(row, 'route input', 'a GET with a query of 100 kB', 'any', { method: 'GET', path: '/Services', query: `${queryText(counters)}&x=${'y'.repeat(100_000)}` }),
    at(row, 'route input', 'a GET with a broken escape', 'any', { method: 'GET', path: '/Services', query: `${queryText(counters)}&x=%E0%A4%A` }),
    at(row, 'route input', 'a GET with the members as one JSON member', 'refuse', { method: 'GET', path: '/Services', query: `q=${encodeURIComponent(valid)}` }),
  ];
  return attempts;
}

/**
 * The leak check searches answers for this marker, so it must be a text that no regular page of
 * the client contains.
 */
const SECRET = 'FUZZ-SECRET-4f1c';
/**
 * The paths below ask for secret.txt, so a file with this content has to exist under that name
 * outside the client folder for a traversal to show itself.
 */
export const SECRET_TEXT = `${SECRET}: a file beside the client folder\n`;

/** Files outside the client folder must never come back, however the path is written. */
export function staticAttempts(random: Random): Attempt[] {
  const row = 'static files';
  // Three signs of a foreign file: the planted marker, the root line of a passwd file, and the
  // header text of a SQLite database. The returned text becomes the fault's description, and
  // undefined means nothing was found. Refusals below 500 are searched too, so a 404 page that
  // quotes such a file is also caught.
  const leak = (answer: Answer) =>
    answer.text.includes(SECRET) || /root:.*:0:0:/.test(answer.text) || answer.text.includes('SQLite format 3') ? 'a file from outside the client folder' : undefined;
  // The forms with an encoded slash, such as ..%2f, matter because fetch's URL parser resolves
  // plain and %2e%2e segments itself before sending. The last entry turns each hostile value into
  // one path segment: URLSearchParams gives p=a%2Fb for a/b, and slice(2) removes the p=. Unlike
  // encodeURIComponent, it replaces a lone surrogate instead of throwing.
  const paths = [
    '/',
    '/index.html',
    '/assets/app-abcdefgh.js',
    '/tasks/12',
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/%252e%252e/secret.txt',
    `/${'../'.repeat(20)}etc/passwd`,
    `/assets/${'%2e%2e%2f'.repeat(12)}etc/passwd`,
    '//etc/passwd',
    '/index.html%00.js',
    '/%00',
    '/assets/%00/../../secret.txt',
    `/${'a'.repeat(5000)}`,
    `/${'a/'.repeat(3000)}`,
    '/tasks/%F0%9F%98%80',
    '/%ff',
    '/%',
    '/%%32%65',
    '/.env',
    '/index.html/',
    '/assets/',
    '/assets',
    '/../velmora.sqlite',
    ...[...SQL, ...PATHS, ...UNICODE, ...hostileStrings(random, 6)].map((value) => `/tasks/${new URLSearchParams({ p: value.value as string }).toString().slice(2)}`),
  ];
  // All expect 'any', since the status proves nothing here and the leak check is what judges the
  // answer. Labels are cut to 80 characters to keep the paths of several thousand out of the fault
  // list.
  return paths.map((path) => at(row, 'path fragment', `GET ${path.slice(0, 80)}`, 'any', { method: 'GET', path }, leak));
}

export function forgotPageAttempts(random: Random): Attempt[] {
  const row = 'forgot-password page';
  const values = [...SQL, ...PATHS, ...UNICODE.slice(0, 6), ...hostileStrings(random, 5)];
  // Whatever the actorCode, the page may answer or refuse, but a unit other than ForgotPassword,
  // or none, must be refused. The repeated actorCode is written by hand because an object can hold
  // a key only once.
  return [
    ...values.map((value) =>
      at(row, value.kind, `actorCode ${value.label}`, 'any', { method: 'GET', path: '/main', query: queryText({ unit: 'ForgotPassword', actorCode: value.value }) }),
    ),
    at(row, 'route input', 'actorCode as a list', 'any', { method: 'GET', path: '/main', query: 'unit=ForgotPassword&actorCode=a&actorCode=b' }),
    at(row, 'unknown unit or action', 'another unit', 'refuse', { method: 'GET', path: '/main', query: queryText({ unit: "ForgotPassword' --", actorCode: 'vlm' }) }),
    at(row, 'unknown unit or action', 'no unit', 'refuse', { method: 'GET', path: '/main' }),
  ];
}

export interface UploadLogins {
  /**
   * Goes into the query of every upload that does not override authCode.
   */
  code: string;
  /**
   * Its login must have been ended before the attempts run, since the answer has to be an auth
   * refusal.
   */
  endedCode: string;
  /**
   * Default of the directory field. The login has to be allowed to store files there, or the
   * baseline upload fails.
   */
  rootPath: string;
  /** the name of something already in the root folder */
  takenName: string;
}

/** Multipart uploads of a document: the query that names the login, the form's fields and its file. */
export function uploadAttempts(logins: UploadLogins, random: Random): Attempt[] {
  const row = 'uploads';
  // Gives each form its own default name, as a name already in the folder is refused. The first
  // form built is "fuzz upload 1.txt", the next "fuzz upload 2.txt".
  let serial = 0;
  // The overrides are spread last, so a test changes one member and keeps the rest valid.
  const query = (members: Record<string, unknown> = {}) =>
    queryText({ client: 'vlm', unit: DOCUMENTS_UNIT, dataAction: DOCUMENT_ACTIONS.upload, authCode: logins.code, ...members });
  interface Form {
    /**
     * Added to the default directory and name, or replacing them; undefined leaves a field out of
     * the form.
     */
    fields?: Record<string, string | undefined>;
    /**
     * Left out, one default file is sent; an empty list sends none.
     */
    files?: Array<{ field: string; name: string; type?: string }>;
    /** the file before the fields: its name and folder are known only once it is written */
    fileFirst?: boolean;
  }
  const form = ({ fields = {}, files, fileFirst = false }: Form = {}) => {
    serial += 1;
    const data = new FormData();
    // Overrides win over the defaults. A field set to undefined keeps its key here and is dropped
    // when the fields are appended.
    const all: Record<string, string | undefined> = { [UPLOAD_FIELDS.directory]: logins.rootPath, [UPLOAD_FIELDS.name]: `fuzz upload ${serial}.txt`, ...fields };
    // Runs once per form, before or after the files. The parts of a multipart body go out in the
    // order they were appended, so the place of this call decides what the server reads first.
    const appendFields = () => {
      // Without the check FormData would store the text "undefined" as the field's value.
      for (const [name, value] of Object.entries(all)) if (value !== undefined) data.append(name, value);
    };
    if (!fileFirst) appendFields();
    // Needs ?? so that an explicit empty list stays empty, which the "no file" attempt depends on.
    for (const file of files ?? [{ field: UPLOAD_FIELDS.file, name: 'upload.txt' }]) {
      data.append(file.field, new Blob([`fuzz bytes ${serial}`], { type: file.type ?? 'text/plain' }), file.name);
    }
    if (fileFirst) appendFields();
    return data;
  };
  // For a FormData body contentType stays undefined, so that fetch writes the multipart header
  // with the boundary it chose. A type set by hand would not match the body; only the string
  // bodies name their own.
  const upload = (members: Record<string, unknown>, body: FormData | string, contentType?: string): HttpRequest => ({
    method: 'POST',
    path: '/',
    query: query(members),
    body,
    contentType,
  });
  // Asks the server's own checkName, so the expectation follows the naming rule when that changes.
  // A name it throws on must be refused. One it accepts expects 'any' and not 'accept', since the
  // upload can still fail for another reason, such as a name already taken.
  const takesName = (value: unknown) => {
    try {
      checkName(value);
      return true;
    } catch {
      return false;
    }
  };
  // The order counts: the directory and file type attempts take only the first 14 entries,
  // starting with SQL, while the name attempts use them all.
  const texts = [...SQL, ...PATHS, ...UNICODE, ...hostileStrings(random, 8), { kind: 'long text' as const, label: '300 characters', value: 'n'.repeat(300) }];
  // An expectation of 'auth' is stricter than 'refuse': the answer must carry AUTH_REQUIRED or
  // AUTH_INVALID. In the attempts with the file first, a bad name or folder arrives after the
  // file's bytes, so the server may have written something by then. The runner lists the stored
  // files before and after, and a refused upload that leaves one behind counts as changed data.
  // The upper-case attempt expects names to collide regardless of case, so "a.txt" blocks "A.TXT".
  const attempts: Attempt[] = [
    at(row, 'baseline', 'as the client sends it', 'accept', upload({}, form())),
    at(row, 'no auth code', 'auth code absent', 'auth', upload({ authCode: undefined }, form())),
    at(row, 'no auth code', 'auth code empty', 'auth', upload({ authCode: '' }, form())),
    at(row, 'ended auth code', 'auth code ended by logout', 'auth', upload({ authCode: logins.endedCode }, form())),
    at(row, 'wrong auth code', 'auth code of SQL', 'auth', upload({ authCode: "' OR 1=1 --" }, form())),
    at(row, 'wrong auth code', 'auth code as a list', 'auth', upload({ authCode: [logins.code] }, form())),
    at(row, 'auth of another client', 'client of no organisation', 'auth', upload({ client: 'nosuchorg' }, form())),
    at(row, 'unknown unit or action', 'another unit', 'refuse', upload({ unit: 'mTasks' }, form())),
    at(row, 'unknown unit or action', 'no unit', 'refuse', upload({ unit: undefined }, form())),
    at(row, 'unknown unit or action', 'another action', 'refuse', upload({ dataAction: 's_saveFile' }, form())),
    at(row, 'missing member', 'no file', 'refuse', upload({}, form({ files: [] }))),
    at(row, 'missing member', 'no directory', 'refuse', upload({}, form({ fields: { [UPLOAD_FIELDS.directory]: undefined } }))),
    at(row, 'wrong type', 'the file under another field', 'refuse', upload({}, form({ files: [{ field: 'file', name: 'a.txt' }] }))),
    at(row, 'wrong type', 'two files', 'refuse', upload({}, form({ files: [{ field: UPLOAD_FIELDS.file, name: 'a.txt' }, { field: UPLOAD_FIELDS.file, name: 'b.txt' }] }))),
    at(row, 'extra member', 'eleven more fields', 'refuse', upload({}, form({ fields: Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`f${i}`, 'x'])) }))),
    at(row, 'body not JSON', 'a JSON body', 'refuse', upload({}, jsonText({ name: 'a.txt' }), 'application/json')),
    at(row, 'route input', 'the file before its fields', 'any', upload({}, form({ fileFirst: true }))),
    at(row, 'path fragment', 'the file before a name with a path', 'refuse', upload({}, form({ fileFirst: true, fields: { [UPLOAD_FIELDS.name]: '../../x.txt' } }))),
    at(row, 'path fragment', 'the file before a folder of a path', 'refuse', upload({}, form({ fileFirst: true, fields: { [UPLOAD_FIELDS.directory]: '/../../' } }))),
    at(row, 'route input', 'the file before a name already used', 'refuse', upload({}, form({ fileFirst: true, fields: { [UPLOAD_FIELDS.name]: logins.takenName } }))),
    at(row, 'route input', 'a name already used, in another case', 'refuse', upload({}, form({ fields: { [UPLOAD_FIELDS.name]: logins.takenName.toUpperCase() } }))),
    // the form's own file name loses its folders on the way in (the names left are checked after the run)
    at(row, 'path fragment', 'a file named by a path, without a name field', 'any', upload({}, form({ fields: { [UPLOAD_FIELDS.name]: undefined }, files: [{ field: UPLOAD_FIELDS.file, name: '../../etc/passwd' }] }))),
    at(row, 'path fragment', 'a file named by a Windows path, without a name field', 'any', upload({}, form({ fields: { [UPLOAD_FIELDS.name]: undefined }, files: [{ field: UPLOAD_FIELDS.file, name: '..\\..\\boot.ini' }] }))),
    at(row, 'body not JSON', 'a multipart body cut short', 'refuse', upload({}, '--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nx', 'multipart/form-data; boundary=b')),
    at(row, 'body not JSON', 'multipart without a boundary', 'refuse', upload({}, 'x', 'multipart/form-data')),
    ...texts.map((value) =>
      at(row, value.kind, `name ${value.label}`, takesName(value.value) ? 'any' : 'refuse', upload({}, form({ fields: { [UPLOAD_FIELDS.name]: value.value as string } }))),
    ),
    ...texts.slice(0, 14).map((value) =>
      at(row, value.kind, `directory ${value.label}`, 'refuse', upload({}, form({ fields: { [UPLOAD_FIELDS.directory]: value.value as string } }))),
    ),
    ...texts.slice(0, 14).map((value) =>
      at(row, value.kind, `file type ${value.label}`, 'any', upload({}, form({ fields: { [UPLOAD_FIELDS.type]: value.value as string } }))),
    ),
  ];
  return attempts;
}

/** The browser push channel: tokens for anyone, a stream only for a token this server gave. */
export function pushAttempts(token: string, secret: string, random: Random): Attempt[] {
  const tokenRow = 'push token';
  const streamRow = 'push stream';
  const operatorRow = 'push operator';
  // All expect 'any', because a token is given to anyone and the body may simply be ignored.
  const tokenBodies: Array<[string, string | undefined, string | undefined]> = [
    ['no body', undefined, undefined],
    ['a JSON object', '{"user":"demo"}', 'application/json'],
    ['not JSON', '{', 'application/json'],
    ['a list', '[1,2]', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
  ];
  // An accepted stream stays open, so reading it to the end would run into the runner's 20 second
  // abort and count as no answer. The baseline therefore stops after the headers; the other calls
  // expect a refusal, whose body ends. An undefined value sends no query at all.
  const stream = (value: string | undefined, headersOnly = false): HttpRequest => ({
    method: 'GET',
    path: PUSH_STREAM_PATH,
    query: value === undefined ? '' : queryText({ token: value }),
    headersOnly,
  });
  const values = [...SQL, ...PATHS, ...UNICODE, ...hostileStrings(random, 6)];
  // Takes the whole authorization value, so that attempts can leave out "Bearer" or send an empty
  // header. The const on the method keeps its literal type, which HttpRequest requires.
  const operator = (authorization: string, body: string) => ({
    method: 'POST' as const,
    path: PUSH_OPERATOR_PATH,
    body,
    contentType: 'application/json',
    headers: { authorization },
  });
  // Sent with the right secret, so they get past the login and reach the handling of the members.
  // The NUL and the lone surrogate are written as JSON escapes: the server's parser creates them,
  // whereas a raw surrogate would be replaced when the body is encoded as UTF-8.
  const operatorBodies: Array<[MutationKind, string, string]> = [
    ['wrong type', 'a list', '[]'],
    ['wrong type', 'null', 'null'],
    ['wrong type', 'a text', '"x"'],
    ['missing member', 'no client', '{"user":"demo","text":"x","notify":true}'],
    ['SQL fragment', 'a user of SQL', `{"client":"vlm","user":"demo' --","text":"x","notify":true}`],
    ['wrong type', 'a user as an object', '{"client":"vlm","user":{"a":1},"text":"x","notify":true}'],
    ['wrong type', 'a process as a list', '{"client":"vlm","user":"demo","text":"x","notify":true,"process":[1]}'],
    ['negative or fractional', 'a process of -1.5', '{"client":"vlm","user":"demo","text":"x","notify":true,"process":-1.5}'],
    ['long text', 'a text of 100k', `{"client":"vlm","user":"demo","text":"${'x'.repeat(100_000)}","notify":true}`],
    ['unicode', 'a text with NUL and a lone surrogate', '{"client":"vlm","user":"demo","text":"a\\u0000\\ud800","notify":true}'],
    ['wrong type', 'a kind of 7', '{"client":"vlm","user":"demo","text":"x","notify":true,"kind":7}'],
    ['extra member', 'a task and a list at once', '{"client":"vlm","user":"demo","text":"x","task":true,"list":true}'],
  ];
  // The changed token always differs from the real one: a last character 'A' becomes 'B', and
  // anything else becomes 'A'. In "the token twice" the later query replaces the one from stream.
  // The wrong secrets come with an empty object, and one of them is the real secret plus one
  // character, which a comparison of prefixes alone would let through.
  return [
    ...tokenBodies.map(([label, body, contentType]) => at(tokenRow, 'route input', label, 'any', { method: 'POST', path: PUSH_TOKEN_PATH, body, contentType })),
    at(streamRow, 'baseline', 'a token this server gave', 'accept', stream(token, true)),
    at(streamRow, 'missing member', 'no token', 'refuse', stream(undefined)),
    at(streamRow, 'wrong auth code', 'the token with one character changed', 'refuse', stream(`${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`)),
    at(streamRow, 'route input', 'the token twice', 'refuse', { ...stream(token), query: `${queryText({ token })}&token=${token}` }),
    ...values.map((value) => at(streamRow, value.kind, `token ${value.label}`, 'refuse', stream(value.value as string))),
    at(operatorRow, 'no auth code', 'no secret', 'refuse', operator('', '{}')),
    at(operatorRow, 'wrong auth code', 'a wrong secret', 'refuse', operator(`Bearer ${secret}x`, '{}')),
    at(operatorRow, 'wrong auth code', 'the secret without Bearer', 'refuse', operator(secret, '{}')),
    at(operatorRow, 'SQL fragment', 'a secret of SQL', 'refuse', operator("Bearer ' OR 1=1 --", '{}')),
    ...operatorBodies.map(([kind, label, body]) => at(operatorRow, kind, label, 'any', operator(`Bearer ${secret}`, body))),
  ];
}

/** Headers and methods of every route, as a proxy or a hostile client might send them. */
export function headerAttempts(code: string, cookie: string, downloadQuery: string): Attempt[] {
  const row = 'request headers';
  // The auth code travels in the body, so this request is valid without a cookie and only the
  // header under test is unusual.
  const counters = JSON.stringify(envelope({ unit: 'mBaseUnit', dataAction: 's_getCardsCounter', client: 'vlm', authCode: code }));
  // The runner spreads these headers after its own. A 'JP-Agent' given here replaces the default
  // only because it is spelled the same; in another case fetch would join both values.
  const post = (headers: Record<string, string>): HttpRequest => ({ method: 'POST', path: '/Services', body: counters, contentType: 'application/json', headers });
  // Still valid JSON, with one member of 1.1 million characters, so it is the size that must get
  // it refused.
  const big = `${counters.slice(0, -1)},"x":"${'x'.repeat(1_100_000)}"}`;
  // Each value is used twice: with the normal body, where any answer will do, and with the
  // oversized one, which must be refused. That includes the pair where the real cookie follows a
  // wrong one.
  const cookies: Array<[string, string]> = [
    ['a cookie of SQL', "velmora_session=' OR 1=1 --"],
    ['a cookie with a broken escape', 'velmora_session=%zz%'],
    ['a cookie with no value', 'velmora_session'],
    ['a cookie of 8 kB', `velmora_session=${'a'.repeat(8000)}`],
    ['200 cookies', Array.from({ length: 200 }, (_, i) => `c${i}=${i}`).join('; ')],
    ['the cookie twice, the wrong one first', `velmora_session=${'0'.repeat(64)}; ${cookie}`],
    ['a cookie of only separators', ';;;=;=='],
  ];
  // Weights that are negative, above 1, not numeric or too large for a number, lists of bare
  // separators, and one token of 4000 characters. Labels show the first 40 characters.
  const encodings = ['br;q=abc, *;q=-1, gzip;q=2', 'identity;q=0, *;q=0', '*', 'x-unknown', 'gzip;q=1e400', ',,,;;;', 'br'.repeat(2000)];
  // Encodings are tried on a POST and on a download, as compression may take a different path for
  // each. downloadQuery must be encoded and without its question mark, which the runner adds. The
  // ranges start far past the end, ask for zero bytes, are no number, overlap or run backwards.
  // PUT, DELETE, PATCH and OPTIONS must be refused on both paths, giving eight attempts, while
  // HEAD may be answered.
  return [
    ...cookies.map(([label, value]) => at(row, 'route input', label, 'any', post({ cookie: value }))),
    ...cookies.map(([label, value]) => at(row, 'route input', `${label}, on a body over the usual limit`, 'refuse', { ...post({ cookie: value }), body: big })),
    ...encodings.map((value) => at(row, 'route input', `Accept-Encoding ${value.slice(0, 40)}`, 'any', post({ 'accept-encoding': value }))),
    ...encodings.map((value) => at(row, 'route input', `Accept-Encoding ${value.slice(0, 40)} on a download`, 'any', { method: 'GET', path: '/Services', query: downloadQuery, headers: { 'accept-encoding': value } })),
    ...['bytes=99999999-', 'bytes=-0', 'bytes=abc', 'bytes=0-1,2-3,4-5,0-1', 'bytes=5-1'].map((range) =>
      at(row, 'route input', `Range ${range} of a client file`, 'any', { method: 'GET', path: '/assets/app-abcdefgh.js', headers: { range } }),
    ),
    at(row, 'route input', 'If-Modified-Since of no date', 'any', { method: 'GET', path: '/index.html', headers: { 'if-modified-since': 'yesterday' } }),
    at(row, 'route input', 'If-None-Match of SQL', 'any', { method: 'GET', path: '/index.html', headers: { 'if-none-match': "' OR 1=1 --" } }),
    at(row, 'route input', 'X-Forwarded-For of a path', 'any', post({ 'x-forwarded-for': '../../etc/passwd, ::1' })),
    at(row, 'route input', 'a JP-Agent of 4 kB', 'any', post({ 'JP-Agent': 'm'.repeat(4000) })),
    at(row, 'route input', 'an Origin of another site', 'any', post({ origin: 'https://evil.example' })),
    ...(['PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const).flatMap((method) => [
      at(row, 'route input', `${method} of the endpoint`, 'refuse', { method, path: '/Services', body: counters, contentType: 'application/json' }),
      at(row, 'route input', `${method} of the client`, 'refuse', { method, path: '/', body: 'x', contentType: 'text/plain' }),
    ]),
    at(row, 'route input', 'HEAD of the endpoint', 'any', { method: 'HEAD', path: '/Services', query: downloadQuery }),
    at(row, 'route input', 'HEAD of the client', 'any', { method: 'HEAD', path: '/' }),
  ];
}
