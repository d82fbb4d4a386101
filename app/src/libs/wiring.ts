import type { Platform } from '../platform/types';
import { createDebugLog, type DebugLog } from './debugLog';
import type { Fetch, HttpClient, Reach } from './http';
import { noLoading, type LoadingPort } from './loading';
import type { RequestService } from './Request';
import { createTokenService } from './TokenService';
import type { UserService } from './UserService';
import type { FileTransfer } from './fileTransfer';
import { createDeviceFileUtils } from './DeviceFileUtils';
import type { RequestLayer, RequestLayerDeps } from './requestLayer';
import { createPush } from '../push';

export interface LibsOptions {
  platform: Platform;
  loading?: LoadingPort;
  fetch?: Fetch;
  log?: DebugLog;
  /** how long a request may stay silent; the build's setting when not given */
  timeLimitMs?: number;
}

/** How the HTTP client and the request and user services are made: at once, or at their first use. */
export type MakeLayer = { now(deps: RequestLayerDeps): RequestLayer } | { later(deps: RequestLayerDeps): Promise<RequestLayer> };

/**
 * The request layer and its companions, wired to one platform. A layer made later is loaded at
 * its first use, or by `prepare`.
 */
export function wireLibs(options: LibsOptions, make: MakeLayer) {
  const { platform } = options;
  const log = options.log ?? createDebugLog();
  const reachHandlers: ((reach: Reach) => void)[] = [];
  /** Told after every exchange whether the server answered; the store keeps what it means. */
  const reachability = { on: (handler: (reach: Reach) => void) => void reachHandlers.push(handler) };
  const tokens = createTokenService(platform);
  const files = createDeviceFileUtils({ platform, log });
  const endedHandlers: (() => void)[] = [];
  const loginEnded = { on: (handler: () => void) => void endedHandlers.push(handler) };
  const deps: RequestLayerDeps = {
    platform,
    fetch: options.fetch,
    timeLimitMs: options.timeLimitMs,
    log,
    tokens,
    files,
    loading: options.loading ?? noLoading,
    onExchange: (reach) => reachHandlers.forEach((handler) => handler(reach)),
    onLoginEnded: () => endedHandlers.forEach((handler) => handler()),
  };
  const companions = { platform, log, tokens, files, loginEnded, reachability };

  if ('now' in make) {
    const layer = make.now(deps);
    return { ...companions, ...layer, push: createPush({ platform, http: layer.http, log }), prepare: () => Promise.resolve() };
  }

  let loaded: Promise<RequestLayer> | undefined;
  const layer = (): Promise<RequestLayer> => {
    loaded ??= make.later(deps).catch((error: unknown) => {
      // not loaded (the server went away): the next use asks again
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const http: HttpClient = {
    post: (url, body) => layer().then((l) => l.http.post(url, body)),
    get: (url) => layer().then((l) => l.http.get(url)),
    getBytes: (url, fileName) => layer().then((l) => l.http.getBytes(url, fileName)),
  };
  const request: RequestService = {
    post: <T>(...args: Parameters<RequestService['post']>) => layer().then((l) => l.request.post<T>(...args)),
    get: <T>(...args: Parameters<RequestService['get']>) => layer().then((l) => l.request.get<T>(...args)),
    fetchFile: (fileRequest) => layer().then((l) => l.request.fetchFile(fileRequest)),
    fetchFileBytes: (fileRequest) => layer().then((l) => l.request.fetchFileBytes(fileRequest)),
  };
  const users: UserService = {
    login: (loginRequest) => layer().then((l) => l.users.login(loginRequest)),
    logout: (logoutRequest) => layer().then((l) => l.users.logout(logoutRequest)),
    deleteFcmRegId: (server, client) => layer().then((l) => l.users.deleteFcmRegId(server, client)),
  };
  const transfer: FileTransfer = {
    download: (...args) => layer().then((l) => l.transfer.download(...args)),
    bytes: (...args) => layer().then((l) => l.transfer.bytes(...args)),
    upload: (...args) => layer().then((l) => l.transfer.upload(...args)),
  };
  /** Loads the request layer ahead of its first use. */
  const prepare = (): Promise<void> => layer().then(() => undefined);
  // the push module sends its registration with the HTTP client, around the request service
  return { ...companions, http, request, users, transfer, push: createPush({ platform, http, log }), prepare };
}

export type Libs = ReturnType<typeof wireLibs>;
