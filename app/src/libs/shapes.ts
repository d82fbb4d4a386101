import { INVALID_CREDENTIALS } from '../../../protocol/refusal';

/** An answer's body as the request layer read it. */
export interface ReadBody {
  /** parsed JSON when the body parses as JSON, whatever its content type; otherwise its text */
  data: unknown;
  json: boolean;
  /** the body is a page of HTML: a proxy's sign-in page, a gateway's error page */
  html: boolean;
}

/** What an action takes as its answer; anything else fails. */
export type AnswerShape = (answer: ReadBody) => boolean;

const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** The text of a refusal: the answer's non-empty `errorMessage`. */
export function refusalText(body: unknown): string | undefined {
  const said = isObject(body) ? body.errorMessage : undefined;
  return typeof said === 'string' && said !== '' ? said : undefined;
}

/** A record (a JSON object) that is no refusal, whose members the test accepts. */
const recordWith =
  (test: (body: Record<string, unknown>) => boolean): AnswerShape =>
  ({ data, json }) =>
    json && isObject(data) && refusalText(data) === undefined && test(data);

/** The shapes the app's actions read. */
export const Shapes = {
  /**
   * An answer that nobody reads: any 2xx body counts, unless it is a refusal, or a page of HTML
   * (a proxy's sign-in page, which stands in for the server and did not do what was asked).
   */
  unread: ({ data, html }) => !html && refusalText(data) === undefined,
  /** a record that is not a refusal */
  record: recordWith(() => true),
  /** a list block, `data` holding the records */
  list: recordWith((body) => Array.isArray(body.data)),
  counters: recordWith((body) => isObject(body.counters)),
  /** a view form: its categories */
  pageLayout: recordWith((body) => isObject(body.page) && isObject(body.page.categories)),
  /** a user form: its sections */
  userForm: recordWith((body) => Array.isArray(body.userFormFields)),
  /** the login: the wrong-password text (plain or as a JSON string), or a record the login then reads */
  login: ({ data, json }) => data === INVALID_CREDENTIALS || (json && isObject(data)),
  /** the result of adding a note */
  noteResult: ({ data, json }) => json && isObject(data) && typeof data.msg === 'string',
} satisfies Record<string, AnswerShape>;
