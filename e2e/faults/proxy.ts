import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The ways one request can go wrong between the phone and its server. */
export const FAULTS = ['slow', 'status500', 'html200', 'garbage', 'truncatedJson', 'emptyBody', 'dropped', 'noAnswer'] as const;
export type Fault = (typeof FAULTS)[number];

/** A request the proxy saw: its address, and for a JSON post its data action. */
export interface SeenRequest {
  method: string;
  path: string;
  action?: string;
  body: string;
}

/** Which requests a fault falls on: the next `times` that match. */
export interface Armed {
  fault: Fault;
  matches(seen: SeenRequest): boolean;
  times: number;
}

const SLOW_MS = 10_000;

/** Reads a request's body whole, so its data action can be matched and it can be sent on. */
function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function actionOf(body: Buffer, type: string | undefined): string | undefined {
  if (!type?.includes('json') || body.length === 0) return undefined;
  try {
    const data = JSON.parse(body.toString('utf8')) as { dataAction?: unknown; action?: unknown };
    const action = data?.dataAction ?? data?.action;
    return typeof action === 'string' ? action : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A loopback proxy in front of the reference server. Every request goes through unchanged unless
 * a fault is armed for it; then that one request is answered badly, or not at all. It keeps the
 * time of the last answer it finished, so a test can tell how long a screen has been left alone.
 */
export async function startFaultProxy(target: string) {
  const upstream = new URL(target);
  let armed: Armed[] = [];
  const seen: SeenRequest[] = [];
  const held = new Set<Socket>();
  const sockets = new Set<Socket>();
  let lastAnswerAt = Date.now();
  let inFlight = 0;

  const answered = () => {
    lastAnswerAt = Date.now();
  };

  function pass(req: IncomingMessage, res: ServerResponse, body: Buffer, alter?: (status: number, headers: Record<string, unknown>, bytes: Buffer) => void) {
    const headers = { ...req.headers, host: upstream.host };
    if (alter) delete headers['accept-encoding'];
    const out = forward({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
      if (!alter) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', answered);
        return;
      }
      void readAll(answer).then((bytes) => alter(answer.statusCode ?? 502, { ...answer.headers }, bytes));
    });
    out.on('error', () => {
      res.destroy();
      answered();
    });
    out.end(body);
  }

  function send(res: ServerResponse, status: number, type: string, bytes: Buffer | string) {
    const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
    res.writeHead(status, { 'content-type': type, 'content-length': data.length });
    res.end(data, answered);
  }

  function fail(fault: Fault, req: IncomingMessage, res: ServerResponse, body: Buffer) {
    switch (fault) {
      case 'slow':
        setTimeout(() => pass(req, res, body), SLOW_MS);
        return;
      case 'status500':
        return send(res, 500, 'application/json', JSON.stringify({ message: 'Internal Server Error' }));
      case 'html200':
        return send(res, 200, 'text/html; charset=utf-8', '<!doctype html><html><body><h1>Gateway sign-in</h1><p>Please log in to the network.</p></body></html>');
      case 'garbage':
        return send(res, 200, 'application/json', Buffer.from([0xff, 0xfe, 0x00, 0x9c, 0x7b, 0x22, 0xc3, 0x28, 0x0a, 0x1b, 0x5b]));
      case 'truncatedJson':
        // the server's own answer, cut off halfway
        return pass(req, res, body, (status, headers, bytes) => {
          const cut = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
          delete headers['content-length'];
          delete headers['content-encoding'];
          res.writeHead(status, { ...headers, 'content-length': cut.length } as Record<string, string>);
          res.end(cut, answered);
        });
      case 'emptyBody':
        return send(res, 200, 'application/json', '');
      case 'dropped':
        req.socket.destroy();
        answered();
        return;
      case 'noAnswer':
        // the connection stays open and nothing ever comes back
        held.add(req.socket);
        return;
    }
  }

  const server = createServer((req, res) => {
    inFlight += 1;
    res.on('close', () => {
      inFlight -= 1;
    });
    void readAll(req).then((body) => {
      const path = req.url ?? '/';
      const request: SeenRequest = { method: req.method ?? 'GET', path, action: actionOf(body, req.headers['content-type']), body: body.toString('utf8') };
      seen.push(request);
      const hit = armed.find((entry) => entry.times > 0 && entry.matches(request));
      if (!hit) return pass(req, res, body);
      hit.times -= 1;
      armed = armed.filter((entry) => entry.times > 0);
      fail(hit.fault, req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      held.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    /** The host and port as a user types the server on the Servers screen. */
    host: `127.0.0.1:${port}`,
    /** The next `times` requests that match get the fault; the others pass. */
    arm(fault: Fault, matches: (seen: SeenRequest) => boolean, times = 1) {
      armed.push({ fault, matches, times });
    },
    /** Every armed fault taken back, and the connections kept without an answer let go. */
    disarm() {
      armed = [];
      for (const socket of held) socket.destroy();
      held.clear();
    },
    /** Whether every armed fault has fallen on a request. */
    spent: () => armed.length === 0,
    seen,
    /** Milliseconds since the proxy last finished an answer (or broke a connection). */
    quietFor: () => Date.now() - lastAnswerAt,
    inFlight: () => inFlight,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;

/** Matches a Services post by its data action, or any request by a part of its path. */
export const action = (name: string) => (seen: SeenRequest) => seen.action === name;
export const pathHas = (part: string) => (seen: SeenRequest) => seen.path.includes(part);
