import { Transform, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An HTTP error for the error handler: its status, a message that may be shown, extra headers. */
export interface HttpError extends Error {
  statusCode: number;
  expose: true;
  headers?: Record<string, string>;
}

export function httpError(statusCode: number, message: string, headers?: Record<string, string>): HttpError {
  return Object.assign(new Error(message), { statusCode, expose: true as const, headers });
}

// The rest of a refused body is not read: the connection closes after the answer.
const tooLarge = () => httpError(413, 'Request body is too large', { Connection: 'close' });
const busy = () =>
  httpError(503, 'Too many large requests at once, please try again', { 'Retry-After': '5', Connection: 'close' });

/** At most `size` holders at once; `take` gives the release, or null when all are taken. */
export class Slots {
  private taken = 0;

  constructor(readonly size: number) {}

  get inUse(): number {
    return this.taken;
  }

  take(): (() => void) | null {
    if (this.taken >= this.size) return null;
    this.taken += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.taken -= 1;
    };
  }
}

export interface BodyLimitOptions {
  /** the limit of anyone */
  bodyLimit: number;
  /** the limit of a logged-in sender */
  uploadBodyLimit: number;
  /** bodies over `bodyLimit` read at once */
  slots: Slots;
  /** whether the request comes from a logged-in sender; asked only for a body that may be large */
  loggedIn: (request: FastifyRequest) => boolean;
}

/**
 * A preParsing hook that decides the body limit before any byte of the body is read: an announced
 * length over it is refused at once, a body without one is counted as it comes and cut at the
 * limit. Bodies over the small limit take one of a few slots while they are read.
 */
export function limitBody(options: BodyLimitOptions) {
  const { bodyLimit, uploadBodyLimit, slots } = options;
  return async (request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const header = request.headers['content-length'];
    const announced = header === undefined ? undefined : Number(header);
    if (announced !== undefined && announced <= bodyLimit) return payload;
    const limit = options.loggedIn(request) ? uploadBodyLimit : bodyLimit;
    const hold = () => {
      const release = slots.take();
      if (!release) return false;
      // Whichever comes first: the answer sent, or the connection gone.
      reply.raw.once('finish', release);
      reply.raw.once('close', release);
      return true;
    };
    if (announced !== undefined && !Number.isNaN(announced)) {
      if (announced > limit) throw tooLarge();
      if (!hold()) throw busy();
      return payload;
    }
    let seen = 0;
    let holding = false;
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        seen += chunk.length;
        if (seen > limit) return callback(tooLarge());
        if (seen > bodyLimit && !holding) {
          holding = hold();
          if (!holding) return callback(busy());
        }
        callback(null, chunk);
      },
    });
    payload.on('error', (error) => counted.destroy(error));
    return payload.pipe(counted);
  };
}
