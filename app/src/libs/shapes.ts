import { INVALID_CREDENTIALS, isRefusal } from '../../../protocol/refusal';

/** What an action takes as its answer; anything else fails. */
export type AnswerShape = (body: unknown) => boolean;

const isObject = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** The shapes the app's actions read. */
export const Shapes = {
  /** any JSON value: for answers nobody reads */
  anyJson: () => true,
  /** a record that is not a refusal */
  record: (body: unknown) => isObject(body) && !isRefusal(body),
  /** a list block, `data` holding the records */
  list: (body: unknown) => isObject(body) && Array.isArray(body.data),
  /** the server's plain confirmation of a change */
  confirmed: (body: unknown) => isObject(body) && body.success === true,
  counters: (body: unknown) => isObject(body) && isObject(body.counters),
  /** a view form: its categories */
  pageLayout: (body: unknown) => isObject(body) && isObject(body.page) && isObject(body.page.categories),
  /** a user form: its sections */
  userForm: (body: unknown) => isObject(body) && Array.isArray(body.userFormFields),
  /** the login: the wrong-password text, or a record the login then reads */
  login: (body: unknown) => body === INVALID_CREDENTIALS || isObject(body),
  /** the result of adding a note */
  noteResult: (body: unknown) => isObject(body) && typeof body.msg === 'string',
} satisfies Record<string, AnswerShape>;
