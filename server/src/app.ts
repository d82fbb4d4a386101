import { STATUS_CODES } from 'node:http';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { SERVICES_ENDPOINT } from '../../protocol/index';
import { LoginThrottle, type LoginThrottleSettings } from './auth/throttle';
import { openDatabase } from './db/open';
import { seedDemo } from './db/seed';
import { maskUrl } from './logMask';
import { forgotPasswordPage } from './pages/forgotPassword';
import { PAGE_SECURITY_POLICY } from './pages/html';
import { findOrganisation } from './repo/organisations';
import { dispatch } from './services/dispatch';
import { decodeQuery } from './services/params';
import type { ServiceDeps } from './services/types';
import { serveClient } from './static';

export interface AppOptions {
  /** SQLite file; created and migrated when needed */
  dbPath: string;
  /** prefix of every path, "" or like "/velmora" */
  basePath?: string;
  /** built client folder, served with a fallback to its index.html */
  staticDir?: string;
  /** origins allowed to call with credentials (the dev server of the client) */
  corsOrigins?: string[];
  /** largest request body in bytes */
  bodyLimit?: number;
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** fill an empty database with the demo organisation */
  seed?: boolean;
  logger?: boolean;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export function normaliseBasePath(basePath: string | undefined): string {
  const trimmed = (basePath ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const basePath = normaliseBasePath(options.basePath);
  const db = openDatabase(options.dbPath);
  const app = Fastify({
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    logger: options.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    if (options.seed) await seedDemo(db);
    const deps: ServiceDeps = { db, throttle: new LoginThrottle(options.loginThrottle) };
    const endpoint = `${basePath}${SERVICES_ENDPOINT}`;
    const forgotPath = `${basePath}/main`;

    if (options.corsOrigins && options.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: options.corsOrigins,
        credentials: true,
        methods: ['GET', 'POST'],
      });
    }

    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      return payload;
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500) request.log.error(error);
      reply
        .status(status)
        .type('application/json')
        .send({
          statusCode: status,
          error: STATUS_CODES[status] ?? 'Error',
          message: status >= 500 ? 'Internal server error' : error.message,
        });
    });

    const answer = async (body: unknown, request: FastifyRequest, reply: FastifyReply) => {
      const result = await dispatch(deps, body, request.ip, reply);
      if (reply.sent) return reply;
      // Serialised here so that a bare text (the wrong-password answer) is JSON too.
      return reply.header('Cache-Control', 'no-store').type('application/json').send(JSON.stringify(result));
    };
    app.post(endpoint, (request, reply) => answer(request.body, request, reply));
    app.get(endpoint, (request, reply) =>
      answer(decodeQuery(request.query as Record<string, unknown>), request, reply),
    );

    app.get(forgotPath, (request, reply) => {
      const query = request.query as Record<string, unknown>;
      reply.header('Content-Security-Policy', PAGE_SECURITY_POLICY).type('text/html; charset=utf-8');
      if (query.unit !== 'ForgotPassword') return reply.code(404).send(forgotPasswordPage(undefined));
      return reply.send(forgotPasswordPage(findOrganisation(db, query.actorCode)));
    });

    const isClientRoute = options.staticDir
      ? await serveClient(app, options.staticDir, basePath, [endpoint, forgotPath])
      : () => false;

    app.setNotFoundHandler((request, reply) => {
      if (isClientRoute(request)) return reply.sendFile('index.html');
      return reply.code(404).type('application/json').send({ statusCode: 404, error: 'Not Found', message: 'Not found' });
    });

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
