import type { DebugLog } from './debugLog';
import type { DeviceFileUtils } from './DeviceFileUtils';
import type { LoadingPort } from './loading';
import type { Platform } from '../platform/types';
import type { TokenService } from './TokenService';
import { createHttpClient, type Fetch, type Reach } from './http';
import { createRequestService } from './Request';
import { createUserService } from './UserService';
import { createFileTransfer } from './fileTransfer';
import { sendUpload } from './upload';

export interface RequestLayerDeps {
  platform: Platform;
  fetch?: Fetch;
  /**
   * Milliseconds of silence, not total duration; when undefined, the HTTP client falls back to
   * REQUEST_TIME_LIMIT_MS.
   */
  timeLimitMs?: number;
  log: DebugLog;
  tokens: TokenService;
  files: DeviceFileUtils;
  loading: LoadingPort;
  /**
   * Can run twice for one request: 'answered' once the response head arrives, then 'noAnswer' if
   * the body goes silent past the limit.
   */
  onExchange(reach: Reach): void;
  onLoginEnded(): void;
}

/** The HTTP client, the request service, the user service and the file transfer, wired together. */
export function createRequestLayer(deps: RequestLayerDeps) {
  const http = createHttpClient({ fetch: deps.fetch, log: deps.log, onExchange: deps.onExchange, timeLimitMs: deps.timeLimitMs });
  const request = createRequestService({ http, tokens: deps.tokens, loading: deps.loading, log: deps.log, files: deps.files, onLoginEnded: deps.onLoginEnded });
  const users = createUserService({ request, tokens: deps.tokens, platform: deps.platform });
  // inside the native shell the upload goes by the shell's own HTTP, as every other request
  const transfer = createFileTransfer({ http, files: deps.files, tokens: deps.tokens, log: deps.log, upload: sendUpload(deps.platform) });
  return { http, request, users, transfer };
}

export type RequestLayer = ReturnType<typeof createRequestLayer>;
