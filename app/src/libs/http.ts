import type { DebugLog } from './debugLog';
import { REQUEST_TIME_LIMIT_MS, silenceLimit, TIMED_OUT } from './timeLimit';

/** The header every request carries, so the server knows the phone client. */
export const AGENT_HEADER = { 'JP-Agent': 'mobile' } as const;

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: Headers;
  /** the body: parsed JSON when it is JSON, otherwise the text as it came */
  data: T;
  /** whether the body was JSON and could be parsed */
  json: boolean;
}

/** A request that got no answer, or an answer outside 200 to 299. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type Fetch = typeof fetch;

/** How one exchange with a server went: an answer of any status came back, or nothing did. */
export type Reach = 'answered' | 'noAnswer';

async function readBody(response: Response): Promise<{ data: unknown; json: boolean }> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('json')) {
    try {
      return { data: JSON.parse(text), json: true };
    } catch {
      return { data: text, json: false };
    }
  }
  return { data: text, json: false };
}

/**
 * Whether a download answer is the file: a plain 200, a length that the bytes match, and a type
 * that is not an error page or a refusal unless the server sends it as an attachment.
 */
export function isWholeFile(response: { status: number; headers: Headers }, size: number): boolean {
  if (response.status !== 200) return false;
  const attachment = /^\s*attachment/i.test(response.headers.get('content-disposition') ?? '');
  const lengthText = response.headers.get('content-length');
  // a compressed answer announces the length of the compressed bytes
  const encoded = !/^(identity)?$/i.test((response.headers.get('content-encoding') ?? '').trim());
  if (lengthText !== null && !encoded) {
    if (!/^\d+$/.test(lengthText.trim()) || Number(lengthText) !== size) return false;
  } else if (!attachment) {
    return false;
  }
  if (size === 0 && !attachment) return false;
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  if (attachment) return true;
  return type !== '' && !/(^|\/|\+)(html|xhtml|json)\b/.test(type);
}

/**
 * The app's HTTP client: cookies are kept and sent across origins, every request says it comes
 * from the phone client, POST bodies are JSON. Every exchange is traced to the debug log. A request
 * that hears nothing for the time limit is ended and fails as if the connection had dropped.
 */
export function createHttpClient(options: { fetch?: Fetch; log: DebugLog; onExchange?: (reach: Reach) => void; timeLimitMs?: number }) {
  const { log, onExchange = () => {}, timeLimitMs = REQUEST_TIME_LIMIT_MS } = options;
  const fetchOf = options.fetch ?? ((input, init) => fetch(input, init));

  /**
   * One exchange under the time limit. `read` takes the answer's body, calling `alive` for each
   * part that comes; whether anything answered at all, whatever the status, is the app's sign
   * that the server is there.
   */
  async function timed<T>(url: string, init: RequestInit, read: (response: Response, alive: () => void) => Promise<T>): Promise<{ response: Response; body: T }> {
    const abort = new AbortController();
    const limit = silenceLimit(timeLimitMs, () => abort.abort());
    const ended = (cause: unknown) => new HttpError(limit.fired() ? TIMED_OUT : cause instanceof Error ? cause.message : 'Network request failed');
    try {
      let response: Response;
      try {
        response = await fetchOf(url, { ...init, signal: abort.signal });
      } catch (cause) {
        onExchange('noAnswer');
        throw ended(cause);
      }
      onExchange('answered');
      limit.alive();
      try {
        return { response, body: await read(response, limit.alive) };
      } catch (cause) {
        // the connection broke off, or went silent, while the body came
        if (limit.fired()) onExchange('noAnswer');
        throw cause instanceof HttpError && !limit.fired() ? cause : ended(cause);
      }
    } finally {
      limit.stop();
    }
  }

  async function exchange(method: 'GET' | 'POST', url: string, body?: unknown): Promise<HttpAnswer> {
    const headers: Record<string, string> = { ...AGENT_HEADER };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    log.write(`request ${method} ${url}`, body);
    let answer: { response: Response; body: { data: unknown; json: boolean } };
    try {
      answer = await timed(url, { method, headers, credentials: 'include', body: method === 'POST' ? JSON.stringify(body) : undefined }, (response) =>
        readBody(response).catch((cause: unknown) => {
          if (cause instanceof Error && cause.name === 'AbortError') throw cause;
          return { data: '', json: false };
        }),
      );
    } catch (cause) {
      log.write(`request failed ${method} ${url}`, cause);
      throw cause;
    }
    const { response } = answer;
    const { data, json } = answer.body;
    if (response.status < 200 || response.status > 299) {
      log.write(`answer ${response.status} ${method} ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    log.write(`answer ${response.status} ${method} ${url}`, data);
    return { status: response.status, headers: response.headers, data, json };
  }

  /** The body's bytes, each part that comes restarting the time limit. */
  async function readBytes(response: Response, alive: () => void): Promise<Blob> {
    const type = response.headers.get('content-type') ?? '';
    if (!response.body) return response.blob();
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      alive();
    }
    return new Blob(parts as BlobPart[], { type });
  }

  /** A GET whose answer is taken as raw bytes, for downloads. */
  async function getBytes(url: string): Promise<HttpAnswer<Blob>> {
    log.write(`download GET ${url}`);
    let answer: { response: Response; body: { data: unknown } | Blob };
    try {
      answer = await timed(url, { method: 'GET', headers: { ...AGENT_HEADER }, credentials: 'include' }, async (response, alive) => {
        if (response.status < 200 || response.status > 299) return readBody(response).catch(() => ({ data: '' }));
        try {
          return await readBytes(response, alive);
        } catch (cause) {
          if (cause instanceof Error && cause.name === 'AbortError') throw cause;
          throw new HttpError('The download was cut off');
        }
      });
    } catch (cause) {
      log.write(`download failed GET ${url}`, cause);
      throw cause;
    }
    const { response } = answer;
    if (!(answer.body instanceof Blob)) {
      const { data } = answer.body;
      log.write(`download answer ${response.status} GET ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    const data = answer.body;
    log.write(`download answer ${response.status} GET ${url}`, { bytes: data.size, type: data.type });
    if (!isWholeFile(response, data.size)) throw new HttpError('The answer is not the whole file', { status: response.status, data: '' });
    return { status: response.status, headers: response.headers, data, json: false };
  }

  return {
    post: (url: string, body: unknown) => exchange('POST', url, body),
    get: (url: string) => exchange('GET', url),
    getBytes,
  };
}

export type HttpClient = ReturnType<typeof createHttpClient>;
