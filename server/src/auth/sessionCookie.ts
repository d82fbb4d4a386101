import type { FastifyReply, FastifyRequest } from 'fastify';
import { sessionCookieValue } from './sessions';

export const SESSION_COOKIE = 'velmora_session';

/** A cookie's value from the Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The session cookie, sent at login to the endpoint's path only. HttpOnly and SameSite=Lax: the
 * page reaches the endpoint on its own origin (or, in development, on the same site).
 */
export class SessionCookie {
  constructor(
    private readonly path: string,
    private readonly maxAgeSeconds: number,
  ) {}

  read(request: FastifyRequest): string | undefined {
    return readCookie(request.headers.cookie, SESSION_COOKIE);
  }

  /** Sends the cookie of the auth code, unless the request already carries it. */
  set(reply: FastifyReply, code: string): void {
    const value = sessionCookieValue(code);
    if (this.read(reply.request) === value) return;
    reply.header('Set-Cookie', this.text(value, this.maxAgeSeconds, reply.request.protocol === 'https'));
  }

  /** Takes the cookie back when it is the one of the code that is logged out. */
  clear(reply: FastifyReply, code: string): void {
    if (this.read(reply.request) !== sessionCookieValue(code)) return;
    reply.header('Set-Cookie', this.text('', 0, reply.request.protocol === 'https'));
  }

  private text(value: string, maxAge: number, secure: boolean): string {
    return `${SESSION_COOKIE}=${value}; Path=${this.path}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  }
}
