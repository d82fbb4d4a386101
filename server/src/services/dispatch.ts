import type { FastifyReply } from 'fastify';
import { checkCredentials } from '../auth/credentials';
import { findLogin } from '../auth/sessions';
import { SHARED_ACTIONS, UNIT_MODULES } from '../units/index';
import { requireUnit, unitsNeeded } from './access';
import { isParams, requireText, type Params } from './params';
import { RefusalError, refusalStatus, refuse } from './refusal';
import type { DataAction, ServiceDeps, Session, UnitModule } from './types';

/** An HTTP error for Fastify's error handler. */
function bodyTooLarge(): Error {
  return Object.assign(new Error('Request body is too large'), { statusCode: 413 });
}

/**
 * Answers one Services request; refusals are answers too, so this resolves with the JSON body
 * (or a FileAnswer). `bodyBytes` is the size of a POST body, checked against the action's limit.
 */
export async function dispatch(
  deps: ServiceDeps,
  body: unknown,
  address: string,
  reply: FastifyReply,
  bodyBytes = 0,
): Promise<unknown> {
  let action: DataAction | undefined;
  try {
    if (bodyBytes > deps.bodyLimit && !isParams(body)) throw bodyTooLarge();
    if (!isParams(body)) throw refuse.badParameter('body');
    const params = body;
    const unit = typeof params.unit === 'string' ? UNIT_MODULES.get(params.unit) : undefined;
    // File downloads go by `action` alone: the client names whichever unit is active.
    const shared = sharedAction(params);
    action = shared ?? (unit && pickAction(unit, params));
    // The route takes uploads, so every other action is held to the usual limit here.
    if (bodyBytes > deps.bodyLimit && !action?.largeBody) throw bodyTooLarge();
    if (!action) {
      if (unit) throw refuse.unknownAction();
      requireText(params, 'unit', 200);
      throw refuse.unknownUnit();
    }
    if (action.auth === 'none') return await action.run({ ...deps, params, address, reply, session: null });
    const session = await authenticate(deps, params, address, reply, action.auth === 'sessionOrPassword');
    // Before anything of the action runs: a unit the login does not hold is neither read nor changed.
    requireUnit(session, unitsNeeded(params, shared && (params.action as string)));
    return await action.run({ ...deps, params, address, reply, session });
  } catch (error) {
    if (error instanceof RefusalError) {
      if (action?.refusalStatus) reply.code(refusalStatus(error.code));
      return { ...action?.refusalMembers, ...error.toAnswer() };
    }
    throw error;
  }
}

function sharedAction(params: Params): DataAction | undefined {
  const { action } = params;
  if (typeof action === 'string' && Object.hasOwn(SHARED_ACTIONS, action)) return SHARED_ACTIONS[action];
  return undefined;
}

function pickAction(unit: UnitModule, params: Params): DataAction | undefined {
  const { action, dataAction } = params;
  if (typeof action === 'string' && unit.actions && Object.hasOwn(unit.actions, action)) {
    return unit.actions[action];
  }
  if (typeof dataAction === 'string' && Object.hasOwn(unit.dataActions, dataAction)) {
    return unit.dataActions[dataAction];
  }
  return undefined;
}

async function authenticate(
  deps: ServiceDeps,
  params: Params,
  address: string,
  reply: FastifyReply,
  passwordAllowed: boolean,
): Promise<Session> {
  const code = params.authCode;
  const noCode = code === undefined || code === null || code === '';
  if (noCode && passwordAllowed && params.username !== undefined) {
    return byPassword(deps, params, address);
  }
  if (noCode) throw refuse.authRequired();
  if (typeof code !== 'string') throw refuse.authInvalid();
  const login = findLogin(deps.db, deps.sessions, code, params.client);
  if (!login) throw refuse.authInvalid();
  // A client that lost the cookie gets it again, so its next large body is taken.
  deps.sessionCookie.set(reply, code);
  return { id: login.session.id, user: login.user, org: login.org };
}

async function byPassword(deps: ServiceDeps, params: Params, address: string): Promise<Session> {
  const check = await checkCredentials(deps.db, deps.throttle, {
    client: requireText(params, 'client', 200),
    username: requireText(params, 'username', 200),
    password: requireText(params, 'password', 1000),
    address,
  });
  if (check.kind !== 'ok') throw refuse.authInvalid();
  return { id: 0, user: check.user, org: check.org };
}
