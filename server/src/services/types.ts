import type { FastifyReply } from 'fastify';
import type { SessionCookie } from '../auth/sessionCookie';
import type { SessionPolicy } from '../auth/sessions';
import type { LoginThrottle } from '../auth/throttle';
import type { Db } from '../db/open';
import type { FileStore } from '../files/storage';
import type { Organisation } from '../repo/organisations';
import type { User } from '../repo/users';
import type { Params } from './params';

export interface Session {
  id: number;
  user: User;
  org: Organisation;
}

export interface ServiceDeps {
  db: Db;
  throttle: LoginThrottle;
  sessions: SessionPolicy;
  sessionCookie: SessionCookie;
  files: FileStore;
  /** largest body of an action that takes no large body, in bytes */
  bodyLimit: number;
}

export interface ActionContext<S> extends ServiceDeps {
  params: Params;
  session: S;
  /** remote address of the request */
  address: string;
  /** the HTTP reply, for its status and headers; the answer is the return value */
  reply: FastifyReply;
}

/**
 * How a data action is allowed:
 * - none: anyone (login, logout);
 * - session: a valid auth code of the organisation named in `client`;
 * - sessionOrPassword: as session, or `username` + `password` of that organisation.
 */
export type DataAction = ActionOptions &
  (
    | { auth: 'none'; run(ctx: ActionContext<null>): unknown }
    | { auth: 'session' | 'sessionOrPassword'; run(ctx: ActionContext<Session>): unknown }
  );

export interface ActionOptions {
  /**
   * Refusals come with a 4xx status: for actions whose answer the client does not read, or would
   * keep as data, so that a refusal reaches it as a failure.
   */
  refusalStatus?: boolean;
  /** members added to every refusal of the action (a text the client shows) */
  refusalMembers?: Record<string, unknown>;
  /** takes bodies up to the upload limit (a form save with files) */
  largeBody?: boolean;
}

/** A file to send as it is, instead of a JSON answer. */
export class FileAnswer {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
    readonly fileName: string,
  ) {}
}

export interface UnitModule {
  /** addressed by the `dataAction` member */
  dataActions: Record<string, DataAction>;
  /** addressed by the `action` member (the logout, file downloads) */
  actions?: Record<string, DataAction>;
}

/** A unit's data actions, exactly those its table in protocol/ names. */
export type ActionsOf<Table extends Record<string, string>> = Record<Table[keyof Table], DataAction>;
