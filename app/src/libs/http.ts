import type { DebugLog } from './debugLog';

/** The header every request carries, so the server knows the phone client. */
export const AGENT_HEADER = { 'JP-Agent': 'mobile' } as const;

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: Headers;
  /** the body: parsed JSON when it is JSON, otherwise the text as it came */
  data: T;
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

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * The app's HTTP client: cookies are kept and sent across origins, every request says it comes
 * from the phone client, POST bodies are JSON. Every exchange is traced to the debug log.
 */
export function createHttpClient(options: { fetch?: Fetch; log: DebugLog }) {
  const { log } = options;
  const send = options.fetch ?? ((input, init) => fetch(input, init));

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
    const data = await readBody(response).catch(() => '');
    if (response.status < 200 || response.status > 299) {
      log.write(`answer ${response.status} ${method} ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    log.write(`answer ${response.status} ${method} ${url}`, data);
    return { status: response.status, headers: response.headers, data };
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
      const data = await readBody(response).catch(() => '');
      log.write(`download answer ${response.status} GET ${url}`, data);
      throw new HttpError(`Request failed with status ${response.status}`, { status: response.status, data });
    }
    const data = await response.blob();
    log.write(`download answer ${response.status} GET ${url}`, { bytes: data.size, type: data.type });
    return { status: response.status, headers: response.headers, data };
  }

  return {
    post: (url: string, body: unknown) => exchange('POST', url, body),
    get: (url: string) => exchange('GET', url),
    getBytes,
  };
}

export type HttpClient = ReturnType<typeof createHttpClient>;
