import type { DataActionName } from '../../../protocol/dataActions';
import type { DebugLog } from './debugLog';
import type { HttpAnswer, HttpClient } from './http';
import type { LoadingPort } from './loading';
import type { TokenService } from './TokenService';
import { AuthDefaults } from './Authentication';
import type { DeviceFileUtils } from './DeviceFileUtils';
import { HttpError } from './http';
import { AnswerError, refusalText, Shapes, type AnswerShape } from './answers';
import type { RefusalCode } from '../../../protocol/refusal';

const REFUSAL_LOGIN_ENDED: RefusalCode = 'AUTH_INVALID';

export const RequestDefaults = {
  RESPONSE_FORMAT: 'json',
  CONTEXT_CODE: 'Default',
  REQUEST_ENDPOINT: '/Services',
} as const;

/** What a caller hands to `post` or `get`: the address, the unit, the action and its parameters. */
export interface RequestObject {
  server: string;
  client: string;
  unit: string;
  dataAction?: DataActionName;
  logout?: boolean;
  [parameter: string]: unknown;
}

/** What a download names: the record, the table and column that hold the file, and its name. */
export interface FileRequest {
  server: string;
  unit: string;
  client: string;
  field: string;
  table: string;
  id: string | number;
  fileName: string;
  [member: string]: unknown;
}

export interface RequestService {
  /** Sends the request; the answer counts only in the given shape (by default: an answer nobody reads). */
  post<T = unknown>(request: RequestObject, shape?: AnswerShape): Promise<HttpAnswer<T>>;
  get<T = unknown>(request: RequestObject, shape?: AnswerShape): Promise<HttpAnswer<T>>;
  /** Downloads a stored file and saves it on the device; "ok" once it is written. */
  fetchFile(request: FileRequest): Promise<'ok'>;
  /** Downloads a stored file and keeps it in memory: its bytes, as the server sent them. */
  fetchFileBytes(request: FileRequest): Promise<Blob>;
}

export interface RequestServiceDeps {
  files: Pick<DeviceFileUtils, 'saveBlob2File'>;
  http: HttpClient;
  tokens: TokenService;
  loading: LoadingPort;
  log: DebugLog;
  /** told when the server no longer knows the auth code a request carried */
  onLoginEnded?: () => void;
}

/**
 * Whether a refusal says that the server no longer knows the auth code. Our server says so in a
 * `refusal` member; a server that does not gives its refusal's words, which the screens show.
 */
const loginEndedBody = (body: unknown) =>
  refusalText(body) !== undefined && (body as { refusal?: unknown }).refusal === REFUSAL_LOGIN_ENDED;

/** Builds the standard members of every Services request; the request's own members come first. */
function envelope(request: RequestObject, authCode: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ...request };
  body.responseFormat = RequestDefaults.RESPONSE_FORMAT;
  body.contextCode = RequestDefaults.CONTEXT_CODE;
  body.client = request.client;
  body.unit = request.unit;
  if (request.dataAction !== undefined) body.dataAction = request.dataAction;
  else delete body.dataAction;
  body[AuthDefaults.AUTH_CODE] = authCode;
  return body;
}

function toQuery(members: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(members)) {
    if (value === undefined || value === null) continue;
    query.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return query.toString();
}

export function endpointOf(server: string): string {
  return server + RequestDefaults.REQUEST_ENDPOINT;
}

/** The download address: its parameters in their fixed order, each value percent-encoded. */
export function fileAddress(request: FileRequest, authCode: string): string {
  const members: [string, string | number][] = [
    ['unit', request.unit],
    ['action', 'fetchArticle'],
    ['pageAction', 'fetchArticle'],
    ['field', request.field],
    ['table', request.table],
    ['component', 'RiveroAction'],
    ['file', ''],
    ['date', ''],
    ['time', ''],
    ['id', request.id],
    ['client', request.client],
    ['responseFormat', RequestDefaults.RESPONSE_FORMAT],
    ['contextCode', RequestDefaults.CONTEXT_CODE],
    [AuthDefaults.AUTH_CODE, authCode],
  ];
  const query = members.map(([name, value]) => `${name}=${encodeURIComponent(String(value ?? ''))}`).join('&');
  return `${endpointOf(request.server)}?${query}`;
}

/** The one door to the server's Services endpoint. */
export function createRequestService(deps: RequestServiceDeps): RequestService {
  const { http, tokens, loading, log, files } = deps;

  function authCode(): string {
    const code = tokens.get();
    if (code) log.addSecret(code);
    return code;
  }

  function loginEnded(): AnswerError {
    log.write('the server no longer knows this login');
    deps.onLoginEnded?.();
    return new AnswerError('loginEnded', 'Your login has ended.');
  }

  async function run<T>(send: () => Promise<HttpAnswer>, sentCode: string, shape: AnswerShape): Promise<HttpAnswer<T>> {
    loading.show();
    let answer: HttpAnswer;
    try {
      answer = await send();
    } catch (error) {
      if (sentCode !== '' && error instanceof HttpError && loginEndedBody(error.response?.data)) throw loginEnded();
      throw error;
    } finally {
      loading.hide();
    }
    if (sentCode !== '' && loginEndedBody(answer.data)) throw loginEnded();
    if (!shape(answer)) throw new AnswerError(answer.json ? 'unexpected' : 'unreadable', refusalText(answer.data));
    return answer as HttpAnswer<T>;
  }

  async function fileBytes(request: FileRequest): Promise<Blob> {
    const code = authCode();
    try {
      return (await http.getBytes(fileAddress(request, code), request.fileName)).data;
    } catch (error) {
      if (code !== '' && error instanceof HttpError && loginEndedBody(error.response?.data)) throw loginEnded();
      throw error;
    }
  }

  return {
    post<T>(request: RequestObject, shape: AnswerShape = Shapes.unread) {
      const body = envelope(request, authCode());
      if (body[AuthDefaults.AUTH_CODE] !== '') body.keepConnected = true;
      if (request.logout === true) {
        body.keepConnected = false;
        body.action = 'logout';
      }
      return run<T>(() => http.post(endpointOf(request.server), body), String(body[AuthDefaults.AUTH_CODE]), shape);
    },
    get<T>(request: RequestObject, shape: AnswerShape = Shapes.unread) {
      const members = envelope(request, authCode());
      members.keepConnected = true;
      return run<T>(() => http.get(`${endpointOf(request.server)}?${toQuery(members)}`), String(members[AuthDefaults.AUTH_CODE]), shape);
    },
    async fetchFile(request) {
      loading.show();
      try {
        // done only once the file is on the device: a failed write is a failed download
        await files.saveBlob2File(request.fileName, await fileBytes(request));
        return 'ok';
      } finally {
        loading.hide();
      }
    },
    async fetchFileBytes(request) {
      loading.show();
      try {
        return await fileBytes(request);
      } finally {
        loading.hide();
      }
    },
  };
}
