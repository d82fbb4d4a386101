import type { Platform } from '../../platform/types';
import type { DebugLog } from '../../libs/debugLog';
import type { RequestService } from '../../libs/Request';
import type { TokenService } from '../../libs/TokenService';

/** What the store's actions and mutations may reach outside the store. */
export interface StoreDeps {
  platform: Platform;
  request: RequestService;
  tokens: TokenService;
  log: DebugLog;
}
