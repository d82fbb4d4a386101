import { STATUS_CODES, type IncomingMessage } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { SERVICES_ENDPOINT } from '../../protocol/index';
import { SessionCookie } from './auth/sessionCookie';
import {
  DEFAULT_SESSION_IDLE_MS,
  DEFAULT_SESSION_MAX_MS,
  isLiveSessionCookie,
  sweepSessions,
  type SessionPolicy,
} from './auth/sessions';
import { LoginThrottle, type LoginThrottleSettings } from './auth/throttle';
import { limitBody, Slots, type HttpError } from './bodyLimits';
import { openDatabase } from './db/open';
import { seedDemo } from './db/seed';
import { demoDates } from './db/demoDates';
import { StreamedFile } from './documents/storage';
import { DEFAULT_DOCUMENT_BUDGET, DEFAULT_DOCUMENT_UPLOAD_LIMIT, registerUploadRoute } from './documents/upload';
import { attachmentDisposition } from './files/names';
import { fileRequestAllowed, servedType } from './files/served';
import { FileStore } from './files/storage';
import { maskUrl } from './logMask';
import { forgotPasswordPage } from './pages/forgotPassword';
import { PAGE_SECURITY_POLICY } from './pages/html';
import { registerPushRoutes } from './push/routes';
import { findOrganisation } from './repo/organisations';
import { dispatch } from './services/dispatch';
import { refuse } from './services/refusal';
import { decodeQuery } from './services/params';
import { FileAnswer, type ServiceDeps } from './services/types';
import { actionKey, FULL_ANSWERS, wordAnswer, type AnswerStyle } from './services/answerStyle';
import { clientError, frameworkError, guardReply } from './securityHeaders';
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
  /** largest body of the actions that carry files (a form save), from a logged-in sender */
  uploadBodyLimit?: number;
  /** bodies over `bodyLimit` read at the same time; further ones get 503 */
  largeBodySlots?: number;
  /** the largest document upload, in bytes */
  documentUploadLimit?: number;
  /** the bytes an organisation's documents may hold at most */
  documentBudget?: number;
  /** a login ends after this long without use */
  sessionIdleMs?: number;
  /** and this long after it began at the latest */
  sessionMaxMs?: number;
  /** the clock of logins (tests) */
  now?: () => number;
  /** folder of stored files; default: beside the database file, its name followed by "-files" */
  filesDir?: string;
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** the operator command's secret (at least 16 characters); without it the operator route is absent */
  pushOperatorSecret?: string;
  /** browser push tokens one address may be given per minute */
  pushTokensPerMinute?: number;
  /** fill an empty database with the demo organisation */
  seed?: boolean;
  /** the demo data's "today" (midnight UTC); default: the day the database is filled */
  demoDay?: number;
  logger?: boolean;
  /** how answers are worded: all the server knows (the default), or only what the protocol names */
  answers?: AnswerStyle;
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024;
// Answers and the client's files go compressed to whoever accepts it (brotli at the plugin's
// quality 4, which suits answers made per request). Request bodies are never inflated: their
// limits count the bytes that arrive.
export const COMPRESSION = { encodings: ['br', 'gzip'], globalDecompression: false } satisfies FastifyCompressOptions;
// A 10 MiB file as a data URL inside JSON text, with room for the rest of the form.
export const DEFAULT_UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;

export function defaultFilesDir(dbPath: string): string {
  return dbPath === ':memory:' ? mkdtempSync(join(tmpdir(), 'velmora-files-')) : `${dbPath}-files`;
}

// Keep file downloads from being shown or run as a page, whatever their type.
const DOWNLOAD_SECURITY_POLICY = "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; sandbox";
// A cross-origin client (development) reads these to check that it got the whole file.
const DOWNLOAD_EXPOSED_HEADERS = 'Content-Disposition, Content-Length, Content-Type';
const SESSION_SWEEP_INTERVAL_MS = 10 * 60 * 1000;
export const DEFAULT_LARGE_BODY_SLOTS = 4;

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
    // A body that trickles in cannot hold its connection (and an upload slot) for ever.
    requestTimeout: 5 * 60 * 1000,
    // Answers that never reach a route or hook carry the same headers as every other.
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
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
    if (options.seed) await seedDemo(db, files, demoDates(options.demoDay));
    const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
    const uploadBodyLimit = Math.max(options.uploadBodyLimit ?? DEFAULT_UPLOAD_BODY_LIMIT, bodyLimit);
    const sessions: SessionPolicy = {
      idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
      maxMs: options.sessionMaxMs ?? DEFAULT_SESSION_MAX_MS,
      now: options.now ?? (() => Date.now()),
    };
    const endpoint = `${basePath}${SERVICES_ENDPOINT}`;
    const sessionCookie = new SessionCookie(endpoint, Math.floor(sessions.maxMs / 1000));
    const deps: ServiceDeps = {
      db,
      throttle: new LoginThrottle(options.loginThrottle),
      sessions,
      sessionCookie,
      files,
      bodyLimit,
    };

    sweepSessions(db, sessions);
    const sweep = setInterval(() => sweepSessions(db, sessions), SESSION_SWEEP_INTERVAL_MS);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
    const forgotPath = `${basePath}/main`;

    if (options.corsOrigins && options.corsOrigins.length > 0) {
      await app.register(fastifyCors, {
        origin: options.corsOrigins,
        credentials: true,
        methods: ['GET', 'POST'],
      });
    }

    await app.register(fastifyCompress, COMPRESSION);

    app.addHook('onSend', async (_request, reply, payload) => {
      guardReply(reply);
      return payload;
    });

    app.setErrorHandler((error: FastifyError & Partial<HttpError>, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      if (status >= 500 && !error.expose) request.log.error(error);
      if (error.headers) reply.headers(error.headers);
      reply
        .status(status)
        .type('application/json')
        .send({
          statusCode: status,
          error: STATUS_CODES[status] ?? 'Error',
          message: status >= 500 && !error.expose ? 'Internal server error' : error.message,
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

    const style = options.answers ?? FULL_ANSWERS;
    const answer = async (body: unknown, request: FastifyRequest, reply: FastifyReply) => {
      const result = await dispatch(deps, body, request.ip, reply, bodySizes.get(request.raw) ?? 0);
      reply.header('Cache-Control', 'no-store');
      if (result instanceof FileAnswer && style.minimal) {
        // the bytes alone, in chunks: no name, no length; still never shown as a page of this origin
        request.headers = { 'x-no-compression': 'download' };
        return reply
          .header('Content-Security-Policy', DOWNLOAD_SECURITY_POLICY)
          .header('Cache-Control', 'no-store, no-transform')
          .type(result.contentType)
          .send(result instanceof StreamedFile ? result.stream() : Readable.from([result.bytes]));
      }
      if (result instanceof FileAnswer) {
        if (!fileRequestAllowed(request.headers['sec-fetch-dest'])) {
          if (result instanceof StreamedFile) await result.handle.close();
          return reply
            .code(403)
            .type('application/json')
            .send(JSON.stringify(refuse.fileDestination().toAnswer()));
        }
        // The file goes as stored, with its own length: the compressor leaves requests with this header alone.
        request.headers = { 'x-no-compression': 'download' };
        // Every stored file is an attachment, whatever its type: none is shown as a page of this origin.
        return reply
          .header('Content-Disposition', attachmentDisposition(result.fileName))
          .header('Content-Security-Policy', DOWNLOAD_SECURITY_POLICY)
          .header('Access-Control-Expose-Headers', DOWNLOAD_EXPOSED_HEADERS)
          // The client compares the bytes with the length: nothing on the way may re-encode them.
          .header('Cache-Control', 'no-store, no-transform')
          .header('Content-Length', String(result instanceof StreamedFile ? result.size : result.bytes.length))
          .type(servedType(result.contentType))
          .send(result instanceof StreamedFile ? result.stream() : result.bytes);
      }
      // Serialised here so that a bare text (the wrong-password answer) is JSON too.
      const worded = wordAnswer(style, actionKey(body), result);
      return reply.type(worded.type).send(worded.body);
    };
    // The route takes the upload limit; the hook holds everyone but logged-in senders to the small one.
    const largeBodySlots = new Slots(options.largeBodySlots ?? DEFAULT_LARGE_BODY_SLOTS);
    const preParsing = limitBody({
      bodyLimit,
      uploadBodyLimit,
      slots: largeBodySlots,
      loggedIn: (request) => {
        const cookie = sessionCookie.read(request);
        return cookie !== undefined && isLiveSessionCookie(db, sessions, cookie);
      },
    });
    app.post(endpoint, { bodyLimit: uploadBodyLimit, preParsing }, (request, reply) => answer(request.body, request, reply));
    app.get(endpoint, (request, reply) => {
      const query = decodeQuery(request.query as Record<string, unknown>);
      // an address is kept in histories and logs along the way: a password never travels in one
      if (Object.hasOwn(query, 'password')) {
        return reply.header('Cache-Control', 'no-store').type('application/json').send(JSON.stringify(refuse.passwordInAddress().toAnswer()));
      }
      return answer(query, request, reply);
    });

    // Document uploads go to the base path itself, as multipart forms.
    await registerUploadRoute(app, {
      deps,
      basePath,
      uploadLimit: options.documentUploadLimit ?? DEFAULT_DOCUMENT_UPLOAD_LIMIT,
      budget: options.documentBudget ?? DEFAULT_DOCUMENT_BUDGET,
      slots: largeBodySlots,
      answers: style,
    });

    app.get(forgotPath, (request, reply) => {
      const query = request.query as Record<string, unknown>;
      reply.header('Content-Security-Policy', PAGE_SECURITY_POLICY).type('text/html; charset=utf-8');
      if (query.unit !== 'ForgotPassword') return reply.code(404).send(forgotPasswordPage(undefined));
      return reply.send(forgotPasswordPage(findOrganisation(db, query.actorCode)));
    });

    registerPushRoutes(app, {
      db,
      basePath,
      operatorSecret: options.pushOperatorSecret,
      tokensPerMinute: options.pushTokensPerMinute,
      now: sessions.now,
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
