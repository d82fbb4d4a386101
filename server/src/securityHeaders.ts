import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What every answer that names no policy of its own gets: JSON and events are never a page, so
 * nothing may run, load or frame them even when a browser is sent there.
 */
export const API_SECURITY_POLICY = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** What an answer written on the bare connection carries (the push stream, the parser's refusals). */
export const RAW_ANSWER_HEADERS: Readonly<Record<string, string>> = { ...SECURITY_HEADERS, 'Content-Security-Policy': API_SECURITY_POLICY };

/** The headers of every answer; a policy already set (the client's pages, downloads) is kept. */
export function guardReply(reply: FastifyReply): void {
  reply.headers(SECURITY_HEADERS);
  if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', API_SECURITY_POLICY);
}

/** Errors the router answers before any route or hook runs (an address that does not decode). */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  guardReply(reply);
  void reply
    .code(status)
    .type('application/json')
    .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
}

/** A request the HTTP parser refused: answered on the bare socket, with the same headers. */
export function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ statusCode: status, error: STATUS_CODES[status], message: 'Client Error' });
  const headers = { ...RAW_ANSWER_HEADERS, 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' };
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
