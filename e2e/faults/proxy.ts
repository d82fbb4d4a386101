import { createServer, request as forward, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The ways one request can go wrong between the phone and its server. */
export const FAULTS = ['slow', 'status500', 'html200', 'garbage', 'truncatedJson', 'emptyBody', 'dropped', 'noAnswer'] as const;
export type Fault = (typeof FAULTS)[number];

const except = (...not: Fault[]) => FAULTS.filter((fault) => !not.includes(fault));
/**
 * The faults that still are faults where the app does not read the answer: a 2xx body of any kind
 * but a page of HTML counts as done there (the server did the work; its words are not needed).
 */
export const UNREAD_FAULTS = except('garbage', 'truncatedJson', 'emptyBody');
/** For a download a 2xx body is the file, unless bytes are missing or it is a page. */
export const DOWNLOAD_FAULTS = except('garbage', 'emptyBody');
/** A finished upload with a 2xx status is a stored file, whatever its answer. */
export const UPLOAD_FAULTS = except('garbage', 'truncatedJson', 'emptyBody', 'html200');

/** A request the proxy saw: its address, and for a JSON post its data action. */
export interface SeenRequest {
  method: string;
  path: string;
  action?: string;
  /** for a JSON post, the server module it is for */
  unit?: string;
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

function postOf(body: Buffer, type: string | undefined): { action?: string; unit?: string } {
  if (!type?.includes('json') || body.length === 0) return {};
  try {
    const data = JSON.parse(body.toString('utf8')) as { dataAction?: unknown; action?: unknown; unit?: unknown };
    const action = data?.dataAction ?? data?.action;
    return { action: typeof action === 'string' ? action : undefined, unit: typeof data?.unit === 'string' ? data.unit : undefined };
  } catch {
    return {};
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
  // a browser sends a request once more, at once, when a kept-alive connection breaks before any
  // answer: a broken connection stays broken for that second try
  let breaking: { matches: Armed['matches']; until: number }[] = [];
  const seen: SeenRequest[] = [];
  const held = new Set<Socket>();
  const sockets = new Set<Socket>();
  let lastAnswerAt = Date.now();
  const open = new Set<ServerResponse>();
  // an event stream stays open for as long as the app listens: it is not a request on its way
  const streams = new Set<ServerResponse>();

  const answered = () => {
    lastAnswerAt = Date.now();
  };

  function pass(req: IncomingMessage, res: ServerResponse, body: Buffer, alter?: (status: number, headers: Record<string, unknown>, bytes: Buffer) => void) {
    const headers = { ...req.headers, host: upstream.host };
    if (alter) delete headers['accept-encoding'];
    const out = forward({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (answer) => {
      if (!alter) {
        if (String(answer.headers['content-type'] ?? '').includes('event-stream')) streams.add(res);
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

  function fail(hit: Armed, req: IncomingMessage, res: ServerResponse, body: Buffer) {
    switch (hit.fault) {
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
          delete headers['content-encoding'];
          if (!String(headers['content-type'] ?? '').includes('json')) {
            // a file announces its whole length and the connection breaks off halfway, as it
            // does on the way; a shorter length that the cut bytes match would be a smaller file
            res.writeHead(status, { ...headers, 'content-length': bytes.length } as OutgoingHttpHeaders);
            res.write(cut, () => {
              req.socket.destroy();
              answered();
            });
            return;
          }
          delete headers['content-length'];
          res.writeHead(status, { ...headers, 'content-length': cut.length } as OutgoingHttpHeaders);
          res.end(cut, answered);
        });
      case 'emptyBody':
        return send(res, 200, 'application/json', '');
      case 'dropped':
        breaking.push({ matches: hit.matches, until: Date.now() + 2_000 });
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
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      streams.delete(res);
    });
    void readAll(req).then((body) => {
      const path = req.url ?? '/';
      const request: SeenRequest = { method: req.method ?? 'GET', path, ...postOf(body, req.headers['content-type']), body: body.toString('utf8') };
      seen.push(request);
      if (breaking.some((entry) => entry.until > Date.now() && entry.matches(request))) {
        req.socket.destroy();
        answered();
        return;
      }
      const hit = armed.find((entry) => entry.times > 0 && entry.matches(request));
      if (!hit) return pass(req, res, body);
      hit.times -= 1;
      armed = armed.filter((entry) => entry.times > 0);
      fail(hit, req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      // a client that gives up on a request kept without an answer ends it too
      if (held.delete(socket)) answered();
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
      breaking = [];
      for (const socket of held) socket.destroy();
      held.clear();
    },
    /** Whether every armed fault has fallen on a request. */
    spent: () => armed.length === 0,
    /** Requests kept open without an answer, that the client has not given up yet. */
    held: () => held.size,
    seen,
    /** Milliseconds since the proxy last finished an answer (or broke a connection). */
    quietFor: () => Date.now() - lastAnswerAt,
    /** Requests on their way, held ones included; event streams are not counted. */
    inFlight: () => open.size - streams.size,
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
/** Matches a Services post for a unit, by its data action (the logout has none: its action is "logout"). */
export const post = (unit: string, name: string) => (seen: SeenRequest) => seen.unit === unit && seen.action === name;
export const pathHas = (part: string) => (seen: SeenRequest) => seen.path.includes(part);
