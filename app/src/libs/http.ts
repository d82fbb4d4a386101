import type { DebugLog } from './debugLog';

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
 * from the phone client, POST bodies are JSON. Every exchange is traced to the debug log.
 */
export function createHttpClient(options: { fetch?: Fetch; log: DebugLog; onExchange?: (reach: Reach) => void }) {
  const { log, onExchange = () => {} } = options;
  const fetchOf = options.fetch ?? ((input, init) => fetch(input, init));
  // whether anything answered at all, whatever the status: the app's sign that the server is there
  const send: Fetch = async (input, init) => {
    let response: Response;
    try {
      response = await fetchOf(input, init);
    } catch (cause) {
      onExchange('noAnswer');
      throw cause;
    }
    onExchange('answered');
    return response;
  };

  async function exchange(method: 'GET' | 'POST', url: string, body?: unknown): Promise<HttpAnswer> {
    const headers: Record<string, string> = { ...AGENT_HEADER };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    log.write(`request ${method} ${url}`, body);
    let response: Response;
    try {
      response = await send(url, {
        method,
        headers,
        credentials: 'include',
        body: method === 'POST' ? JSON.stringify(body) : undefined,
      });
    } catch (cause) {
      log.write(`request failed ${method} ${url}`, cause);
      throw new HttpError(cause instanceof Error ? cause.message : 'Network request failed');
    }
    const { data, json } = await readBody(response).catch(() => ({ data: '', json: false }));
    if (response.status < 200 || response.status > 299) {
      log.write(`answer ${response.status} ${method} ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    log.write(`answer ${response.status} ${method} ${url}`, data);
    return { status: response.status, headers: response.headers, data, json };
  }

  /** A GET whose answer is taken as raw bytes, for downloads. */
  async function getBytes(url: string): Promise<HttpAnswer<Blob>> {
    log.write(`download GET ${url}`);
    let response: Response;
    try {
      response = await send(url, { method: 'GET', headers: { ...AGENT_HEADER }, credentials: 'include' });
    } catch (cause) {
      log.write(`download failed GET ${url}`, cause);
      throw new HttpError(cause instanceof Error ? cause.message : 'Network request failed');
    }
    if (response.status < 200 || response.status > 299) {
      const { data } = await readBody(response).catch(() => ({ data: '' }));
      log.write(`download answer ${response.status} GET ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    let data: Blob;
    try {
      data = await response.blob();
    } catch (cause) {
      // the connection broke off while the bytes came
      log.write(`download cut off GET ${url}`, cause);
      throw new HttpError('The download was cut off');
    }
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
