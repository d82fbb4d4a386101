import type { Platform } from '../platform/types';
import { createDebugLog, type DebugLog } from './debugLog';
import { createHttpClient, type Fetch, type Reach } from './http';
import { noLoading, type LoadingPort } from './loading';
import { createRequestService } from './Request';
import { createTokenService } from './TokenService';
import { createUserService } from './UserService';
import { createDeviceFileUtils } from './DeviceFileUtils';

export interface LibsOptions {
  platform: Platform;
  loading?: LoadingPort;
  fetch?: Fetch;
  log?: DebugLog;
}

/** The request layer and its companions, wired to one platform. */
export function createLibs(options: LibsOptions) {
  const { platform } = options;
  const log = options.log ?? createDebugLog();
  const reachHandlers: ((reach: Reach) => void)[] = [];
  /** Told after every exchange whether the server answered; the store keeps what it means. */
  const reachability = { on: (handler: (reach: Reach) => void) => void reachHandlers.push(handler) };
  const http = createHttpClient({ fetch: options.fetch, log, onExchange: (reach) => reachHandlers.forEach((handler) => handler(reach)) });
  const tokens = createTokenService(platform);
  const files = createDeviceFileUtils({ platform, log });
  const endedHandlers: (() => void)[] = [];
  const loginEnded = { on: (handler: () => void) => void endedHandlers.push(handler) };
  const request = createRequestService({
    http,
    tokens,
    loading: options.loading ?? noLoading,
    log,
    files,
    onLoginEnded: () => endedHandlers.forEach((handler) => handler()),
  });
  const users = createUserService({ request, tokens, platform });
  return { platform, log, http, tokens, request, users, files, loginEnded, reachability };
}

export type Libs = ReturnType<typeof createLibs>;
