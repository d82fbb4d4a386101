import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PUSH_STREAM_PATH, PUSH_TOKEN_PATH, type BrowserToken } from '../../../protocol/index';
import type { Db } from '../db/open';
import { RAW_ANSWER_HEADERS } from '../securityHeaders';
import { attachChannel, BrowserChannel } from './channel';
import { OperatorError, runOperatorRequest, type OperatorRequest } from './operator';
import { issueToken, mayStream, tokenHash, TokenRate } from './tokens';

/** Where the operator command sends its requests. */
export const PUSH_OPERATOR_PATH = '/push/operator';
export const DEFAULT_TOKENS_PER_MINUTE = 10;
export const MIN_OPERATOR_SECRET_LENGTH = 16;

export interface PushRouteOptions {
  db: Db;
  basePath: string;
  /** browser tokens one address may be given per minute */
  tokensPerMinute?: number;
  heartbeatMs?: number;
  /** the operator command's secret; without it there is no operator route */
  operatorSecret?: string;
  now: () => number;
}

const problem = (reply: FastifyReply, status: number, error: string, message: string) =>
  reply.code(status).type('application/json').header('Cache-Control', 'no-store').send({ statusCode: status, error, message });

const digest = (text: string) => createHash('sha256').update(text).digest();
const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/** The browser push channel (token and stream) and the operator's way in. */
export function registerPushRoutes(app: FastifyInstance, options: PushRouteOptions): void {
  const { db, basePath } = options;
  if (options.operatorSecret !== undefined && options.operatorSecret.length < MIN_OPERATOR_SECRET_LENGTH) {
    throw new Error(`The push operator secret must have at least ${MIN_OPERATOR_SECRET_LENGTH} characters`);
  }
  const channel = new BrowserChannel(options.heartbeatMs, options.now);
  attachChannel(db, channel);
  // Before the listener waits for its connections: an open stream would hold it for ever.
  app.addHook('preClose', async () => channel.close());
  const rate = new TokenRate(options.tokensPerMinute ?? DEFAULT_TOKENS_PER_MINUTE, options.now);

  app.post(`${basePath}${PUSH_TOKEN_PATH}`, (request, reply) => {
    const wait = rate.take(request.ip);
    if (wait > 0) return problem(reply.header('Retry-After', String(wait)), 429, 'Too Many Requests', 'Too many push tokens from this address');
    const answer: BrowserToken = { token: issueToken(db, options.now()) };
    return reply.header('Cache-Control', 'no-store').send(answer);
  });

  app.get(`${basePath}${PUSH_STREAM_PATH}`, (request, reply) => {
    const { token } = request.query as { token?: unknown };
    if (typeof token !== 'string' || !mayStream(db, token, options.now())) return problem(reply, 404, 'Not Found', 'Unknown push token');
    // The stream is written by hand: never compressed or buffered, it stays open until either side ends it.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      // what the server's answers carry: the stream writes its own headers
      ...RAW_ANSWER_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    raw.write('retry: 5000\n\n');
    channel.open(tokenHash(token), raw);
  });

  const secret = options.operatorSecret;
  if (secret === undefined) return;
  const expected = digest(secret);
  app.post(`${basePath}${PUSH_OPERATOR_PATH}`, (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!isLoopback(request.ip) || !timingSafeEqual(digest(given), expected)) return problem(reply, 404, 'Not Found', 'Not found');
    try {
      return reply.header('Cache-Control', 'no-store').send(runOperatorRequest(db, (request.body ?? {}) as OperatorRequest));
    } catch (error) {
      if (error instanceof OperatorError) return problem(reply, 400, 'Bad Request', error.message);
      throw error;
    }
  });
}
