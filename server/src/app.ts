import { STATUS_CODES, type IncomingMessage } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { SERVICES_ENDPOINT } from '../../protocol/index';
import { LoginThrottle, type LoginThrottleSettings } from './auth/throttle';
import { openDatabase } from './db/open';
import { seedDemo } from './db/seed';
import { attachmentDisposition } from './files/names';
import { FileStore } from './files/storage';
import { maskUrl } from './logMask';
import { forgotPasswordPage } from './pages/forgotPassword';
import { PAGE_SECURITY_POLICY } from './pages/html';
import { findOrganisation } from './repo/organisations';
import { dispatch } from './services/dispatch';
import { decodeQuery } from './services/params';
import { FileAnswer, type ServiceDeps } from './services/types';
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
  /** largest body of the actions that carry files (a form save) */
  uploadBodyLimit?: number;
  /** folder of stored files; default: beside the database file, its name followed by "-files" */
  filesDir?: string;
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** fill an empty database with the demo organisation */
  seed?: boolean;
  logger?: boolean;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
// A 10 MiB file as a data URL inside JSON text, with room for the rest of the form.
export const DEFAULT_UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;

export function defaultFilesDir(dbPath: string): string {
  return dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'velmora-files-')) : `${dbPath}-files`;
}

// Keep file downloads from being shown or run as a page, whatever their type.
const DOWNLOAD_SECURITY_POLICY = "default-src 'none'; sandbox";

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
    const files = new FileStore(options.filesDir ?? defaultFilesDir(options.dbPath));
    if (options.seed) await seedDemo(db, files);
    const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const uploadBodyLimit = Math.max(options.uploadBodyLimit ?? DEFAULT_UPLOAD_BODY_LIMIT, bodyLimit);
    const deps: ServiceDeps = { db, throttle: new LoginThrottle(options.loginThrottle), files, bodyLimit };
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

    // The size of each JSON body, so that only the actions that carry files may use the larger limit.
    const bodySizes = new WeakMap<IncomingMessage, number>();
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      bodySizes.set(request.raw, Buffer.byteLength(body as string));
      parseJson(request, body as string, done);
    });

    const answer = async (body: unknown, request: FastifyRequest, reply: FastifyReply) => {
      const result = await dispatch(deps, body, request.ip, reply, bodySizes.get(request.raw) ?? 0);
      reply.header('Cache-Control', 'no-store');
      if (result instanceof FileAnswer) {
        return reply
          .header('Content-Disposition', attachmentDisposition(result.fileName))
          .header('Content-Security-Policy', DOWNLOAD_SECURITY_POLICY)
          .type(result.contentType)
          .send(result.bytes);
      }
      // Serialised here so that a bare text (the wrong-password answer) is JSON too.
      return reply.type('application/json').send(JSON.stringify(result));
    };
    app.post(endpoint, { bodyLimit: uploadBodyLimit }, (request, reply) => answer(request.body, request, reply));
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
