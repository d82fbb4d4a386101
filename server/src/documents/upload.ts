import type { Readable } from 'node:stream';
import fastifyMultipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_ACTIONS, DOCUMENTS_UNIT, UPLOAD_FIELDS } from '../../../protocol/index';
import { findLogin } from '../auth/sessions';
import { httpError, type Slots } from '../bodyLimits';
import { requireUnit } from '../services/access';
import { decodeQuery } from '../services/params';
import { RefusalError, refusalStatus, refuse } from '../services/refusal';
import type { ServiceDeps, Session } from '../services/types';
import { FULL_ANSWERS, wordRefusal, wordUploaded, type AnswerStyle } from '../services/answerStyle';
import { checkName, fileTypeOf, mediaTypeOf } from './names';
import { commit, discard, insertStoredFile, receive, removeUnreferenced, type Received } from './storage';
import { checkNameFree, documentBytes, folderAt, insertObject, type DocObject } from './tree';

export const DEFAULT_DOCUMENT_UPLOAD_LIMIT = 200 * 1000 * 1000;
/** What one organisation's documents may hold, 10 GB: a few users cannot fill the server's disk. */
export const DEFAULT_DOCUMENT_BUDGET = 10_000 * 1000 * 1000;
// Room for the form's other fields and the part headers around the file.
const FORM_OVERHEAD = 64 * 1024;
const FIELD_LIMIT = 8 * 1024;

export interface UploadRouteOptions {
  deps: ServiceDeps;
  basePath: string;
  /** the largest file, in bytes */
  uploadLimit: number;
  /** the bytes an organisation's documents may hold at most */
  budget: number;
  /** bodies over the usual limit read at the same time, shared with the endpoint */
  slots: Slots;
  answers?: AnswerStyle;
}

/** A refusal of the upload with the HTTP status the client sees. */
class UploadRefusal extends RefusalError {
  constructor(
    refusal: RefusalError,
    readonly status: number,
  ) {
    super(refusal.code, refusal.message);
  }
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / 1e6) * 100) / 100);
}

const overBudget = (budget: number) =>
  new UploadRefusal(new RefusalError('BAD_PARAMETERS', `The organisation's documents would take more than their storage of ${megabytes(budget)} MB.`), 413);

const tooLarge = (limit: number) => new UploadRefusal(new RefusalError('BAD_PARAMETERS', `The file is larger than ${megabytes(limit)} MB.`), 413);

/**
 * The upload of a document: a multipart POST to the base path itself, named by its query
 * (client, unit, dataAction, authCode). The auth code is checked before any byte of the body is
 * read; the file is streamed to the storage folder and kept only when the whole of it arrived
 * within the limit and its name and folder were taken. Refusals come with a status, since a
 * finished upload may be all a client looks at.
 */
export async function registerUploadRoute(app: FastifyInstance, options: UploadRouteOptions): Promise<void> {
  const { deps, uploadLimit, slots, budget } = options;
  const style = options.answers ?? FULL_ANSWERS;
  const { db, files } = deps;
  const sessions = new WeakMap<FastifyRequest, Session>();
  const paths = options.basePath === '' ? ['/'] : [options.basePath, `${options.basePath}/`];

  const preParsing = async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const params = decodeQuery(request.query as Record<string, unknown>);
    if (params.unit !== DOCUMENTS_UNIT) throw params.unit === undefined ? refuse.badParameter('unit') : refuse.unknownUnit();
    if (params.dataAction !== DOCUMENT_ACTIONS.upload) throw refuse.unknownAction();
    const code = params.authCode;
    if (code === undefined || code === null || code === '') throw refuse.authRequired();
    const login = typeof code === 'string' ? findLogin(db, deps.sessions, code, params.client) : undefined;
    if (!login) throw refuse.authInvalid();
    deps.sessionCookie.set(reply, code as string);
    const session: Session = { id: login.session.id, user: login.user, org: login.org };
    requireUnit(session, [DOCUMENTS_UNIT]);
    sessions.set(request, session);

    // Only a logged-in sender gets here; a large body still takes one of the few slots.
    const header = request.headers['content-length'];
    const announced = header === undefined ? undefined : Number(header);
    if (announced !== undefined && announced > uploadLimit + FORM_OVERHEAD) throw tooLarge(uploadLimit);
    if (announced !== undefined && announced <= deps.bodyLimit) return payload;
    const release = slots.take();
    if (!release) throw httpError(503, 'Too many large requests at once, please try again', { 'Retry-After': '5' });
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    return payload;
  };

  const errorHandler = (error: FastifyError | RefusalError, request: FastifyRequest, reply: FastifyReply) => {
    // A body not read to its end is not read on: the connection closes after the answer.
    if (!request.raw.readableEnded) reply.header('Connection', 'close');
    if (error instanceof RefusalError) {
      const status = error instanceof UploadRefusal ? error.status : refusalStatus(error.code);
      return reply.code(status).header('Cache-Control', 'no-store').type('application/json').send(wordRefusal(style, error.toAnswer()));
    }
    throw error;
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessions.get(request) as Session;
    if (!request.isMultipart()) throw refuse.badParameter(UPLOAD_FIELDS.file);
    const orgId = session.org.id;
    const fields = new Map<string, string>();
    let received: Received | undefined;
    let refusal: RefusalError | undefined;
    let fileParts = 0;
    // The folder and name as far as they are known: checked before the file is written when
    // the form sends them first.
    const target = (fileName: string | undefined): { folder: DocObject; name: string } => {
      const directory = fields.get(UPLOAD_FIELDS.directory);
      if (directory === undefined) throw refuse.badParameter(UPLOAD_FIELDS.directory);
      const folder = folderAt(db, orgId, directory);
      const name = checkName(fields.get(UPLOAD_FIELDS.name) ?? fileName);
      checkNameFree(db, folder, name);
      return { folder, name };
    };
    let fileName: string | undefined;
    let fileType: string | undefined;
    try {
      const parts = request.parts();
      for await (const part of parts) {
        if (part.type === 'field') {
          const field = part as MultipartValue;
          if (field.valueTruncated) refusal ??= refuse.badParameter(field.fieldname);
          fields.set(field.fieldname, String(field.value));
          continue;
        }
        const file = part as MultipartFile;
        fileParts += 1;
        if (file.fieldname !== UPLOAD_FIELDS.file || refusal) {
          file.file.resume();
          refusal ??= refuse.badParameter(file.fieldname);
          continue;
        }
        try {
          if (fields.has(UPLOAD_FIELDS.directory) && fields.has(UPLOAD_FIELDS.name)) target(file.filename);
        } catch (error) {
          file.file.resume();
          refusal = error as RefusalError;
          continue;
        }
        fileName = file.filename;
        fileType = file.mimetype;
        received = await receive(files, file.file);
        if (file.file.truncated) {
          discard(received.temporary);
          received = undefined;
          refusal = tooLarge(uploadLimit);
          // The rest of a body of unknown length is not read; an announced one is, so that the answer is seen.
          if (request.headers['content-length'] === undefined) break;
        }
      }
    } catch (error) {
      if (received) discard(received.temporary);
      const code = (error as FastifyError).code;
      if (code === 'FST_FILES_LIMIT') throw refuse.badParameter(`${UPLOAD_FIELDS.file} (one file per upload)`);
      // A failure of the disk is the server's; anything else is a form that does not parse.
      if ((error as NodeJS.ErrnoException).errno !== undefined) throw error;
      throw refuse.badParameter(code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' ? 'body (too many parts)' : 'body');
    }
    if (!refusal && fileParts === 0) refusal = refuse.badParameter(UPLOAD_FIELDS.file);
    let place: { folder: DocObject; name: string } | undefined;
    if (!refusal && received) {
      try {
        place = target(fileName);
      } catch (error) {
        refusal = error as RefusalError;
      }
    }
    if (refusal || !received || !place) {
      if (received) discard(received.temporary);
      throw refusal ?? refuse.badParameter(UPLOAD_FIELDS.file);
    }
    const storageName = commit(files, received);
    const now = Date.now();
    const stored = received;
    const { folder, name } = place;
    let id: number;
    try {
      id = db.transaction(() => {
        // counted in the transaction that adds the file, so uploads that arrive together cannot pass it side by side
        if (documentBytes(db, orgId) + stored.size > budget) throw overBudget(budget);
        const fileId = insertStoredFile(db, {
          orgId,
          storageName,
          fileName: name,
          contentType: mediaTypeOf(fields.get(UPLOAD_FIELDS.type) ?? fileType),
          size: stored.size,
          now,
        });
        return insertObject(db, {
          orgId,
          parent: folder,
          name,
          creator: session.user.fullName,
          now,
          file: { fileId, fileType: fileTypeOf(name), size: stored.size },
        });
      })();
    } catch (error) {
      removeUnreferenced(db, files, [storageName]);
      throw error;
    }
    const worded = wordUploaded(style, id);
    return reply.header('Cache-Control', 'no-store').type(worded.type).send(worded.body);
  };

  await app.register(async (scope) => {
    // Only this route reads multipart bodies, and only through the stream API.
    // A file over the limit is seen as truncated and refused here, after its part is removed.
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: uploadLimit, files: 1, fields: 10, parts: 12, fieldSize: FIELD_LIMIT, headerPairs: 50 },
    });
    for (const url of paths) scope.post(url, { preParsing, errorHandler }, handler);
  });
}
