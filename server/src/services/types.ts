import type { FastifyReply } from 'fastify';
import type { LoginThrottle } from '../auth/throttle';
import type { Db } from '../db/open';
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
}

export interface ActionContext<S> extends ServiceDeps {
  params: Params;
  session: S;
  /** remote address of the request */
  address: string;
  /** for answers that are not JSON (files); the JSON answer is the return value otherwise */
  reply: FastifyReply;
}

/**
 * How a data action is allowed:
 * - none: anyone (login, logout);
 * - session: a valid auth code of the organisation named in `client`;
 * - sessionOrPassword: as session, or `username` + `password` of that organisation.
 */
export type DataAction =
  | { auth: 'none'; run(ctx: ActionContext<null>): unknown }
  | { auth: 'session' | 'sessionOrPassword'; run(ctx: ActionContext<Session>): unknown };

export interface UnitModule {
  /** addressed by the `dataAction` member */
  dataActions: Record<string, DataAction>;
  /** addressed by the `action` member (the logout, file downloads) */
  actions?: Record<string, DataAction>;
}
