import type { DebugLog } from './debugLog';
import { REQUEST_TIME_LIMIT_MS, silenceLimit, TIMED_OUT } from './timeLimit';

/** The header every request carries, so the server knows the phone client. */
export const AGENT_HEADER = { 'JP-Agent': 'mobile' } as const;

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: Headers;
  /** the body: parsed JSON when it parses as JSON, whatever its content type; otherwise the text as it came */
  data: T;
  /** whether the body parsed as JSON */
  json: boolean;
  /** whether the body is a page of HTML (a proxy's sign-in page, a gateway's error page) */
  html: boolean;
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

/** A body that is no JSON but markup: a page, not an answer of the server's, whatever its type says. */
const isPageText = (text: string): boolean => /^\uFEFF?\s*</.test(text);

/** The body as the protocol reads it: JSON when it parses, whatever the content type says. */
export function readText(text: string): { data: unknown; json: boolean; html: boolean } {
  try {
    return { data: JSON.parse(text), json: true, html: false };
  } catch {
    return { data: text, json: false, html: isPageText(text) };
  }
}

async function readBody(response: Response): Promise<{ data: unknown; json: boolean; html: boolean }> {
  return readText(await response.text());
}

/** The first bytes of an HTML page, whatever the server calls its type. */
const HTML_START = /^\uFEFF?\s*<(!doctype\s+html|html)[\s>]/i;

/** Whether a file of this name may be a page of HTML. */
const isHtmlName = (fileName: string) => /\.html?$/i.test(fileName.trim());

/**
 * Whether a download's 2xx answer is the file: it is, unless fewer bytes came than the answer
 * announced, or a page of HTML came for a file whose name is not that of a page (known by its
 * first bytes, or by a type that says so). Neither a length nor a type is needed.
 */
export function isWholeFile(response: { headers: Headers }, file: { size: number; head: string }, fileName: string): boolean {
  const lengthText = response.headers.get('content-length');
  // a compressed answer announces the length of the compressed bytes
  const encoded = !/^(identity)?$/i.test((response.headers.get('content-encoding') ?? '').trim());
  if (lengthText !== null && !encoded && /^\s*\d+\s*$/.test(lengthText) && file.size < Number(lengthText)) return false;
  if (isHtmlName(fileName)) return true;
  if (/html/i.test(response.headers.get('content-type') ?? '')) return false;
  return !HTML_START.test(file.head);
}

/** How many of a download's first bytes are looked at for a page of HTML. */
const HEAD_BYTES = 512;

/**
 * The app's HTTP client: cookies are kept and sent across origins, every request says it comes
 * from the phone client, POST bodies are JSON. Every exchange is traced to the debug log. A request
 * that hears nothing for the time limit is ended and fails as if the connection had dropped.
 */
export function createHttpClient(options: { fetch?: Fetch; log: DebugLog; onExchange?: (reach: Reach) => void; timeLimitMs?: number }) {
  const { log, onExchange = () => {}, timeLimitMs = REQUEST_TIME_LIMIT_MS } = options;
  const fetchOf = options.fetch ?? ((input, init) => fetch(input, init));

  /** Fails once the signal ends the request. */
  const aborted = (signal: AbortSignal) =>
    new Promise<never>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('The request was ended')), { once: true }));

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
        // the shell's native HTTP does not hear the signal: the limit ends the wait all the same
        response = await Promise.race([fetchOf(url, { ...init, signal: abort.signal }), aborted(abort.signal)]);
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
    let answer: { response: Response; body: { data: unknown; json: boolean; html: boolean } };
    try {
      answer = await timed(url, { method, headers, credentials: 'include', body: method === 'POST' ? JSON.stringify(body) : undefined }, (response) =>
        readBody(response).catch((cause: unknown) => {
          if (cause instanceof Error && cause.name === 'AbortError') throw cause;
          return { data: '', json: false, html: false };
        }),
      );
    } catch (cause) {
      log.write(`request failed ${method} ${url}`, cause);
      throw cause;
    }
    const { response } = answer;
    const { data, json, html } = answer.body;
    if (response.status < 200 || response.status > 299) {
      log.write(`answer ${response.status} ${method} ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    log.write(`answer ${response.status} ${method} ${url}`, data);
    return { status: response.status, headers: response.headers, data, json, html };
  }

  /** The body's bytes and the text of their start, each part that comes restarting the time limit. */
  async function readBytes(response: Response, alive: () => void): Promise<{ blob: Blob; head: string }> {
    const type = response.headers.get('content-type') ?? '';
    const parts: Uint8Array[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        alive();
      }
    } else {
      parts.push(new Uint8Array(await response.arrayBuffer()));
    }
    const start: number[] = [];
    for (const part of parts) {
      if (start.length >= HEAD_BYTES) break;
      start.push(...part.subarray(0, HEAD_BYTES - start.length));
    }
    return { blob: new Blob(parts as BlobPart[], { type }), head: new TextDecoder().decode(new Uint8Array(start)) };
  }

  /** A GET whose answer is taken as raw bytes, for downloads: the file of that name. */
  async function getBytes(url: string, fileName: string): Promise<HttpAnswer<Blob>> {
    log.write(`download GET ${url}`);
    let answer: { response: Response; body: { data: unknown } | { blob: Blob; head: string } };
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
    if ('data' in answer.body) {
      const { data } = answer.body;
      log.write(`download answer ${response.status} GET ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    const { blob: data, head } = answer.body;
    log.write(`download answer ${response.status} GET ${url}`, { bytes: data.size, type: data.type });
    if (!isWholeFile(response, { size: data.size, head }, fileName)) throw new HttpError('The answer is not the whole file', { status: response.status, data: '' });
    return { status: response.status, headers: response.headers, data, json: false, html: false };
  }

  return {
    post: (url: string, body: unknown) => exchange('POST', url, body),
    get: (url: string) => exchange('GET', url),
    getBytes,
  };
}

export type HttpClient = ReturnType<typeof createHttpClient>;
