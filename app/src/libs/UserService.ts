/*
 * Logs a user in and out and withdraws a device's push registration, each with a post through the
 * request service. The token service is the shared state: login fills it from the answer's body,
 * logout empties it, and the push withdrawal reads its auth code from there, so it belongs before
 * logout.
 */
import type { Platform } from '../platform/types';
import type { HttpAnswer } from './http';
import type { RequestObject, RequestService } from './Request';
import type { TokenService } from './TokenService';
import { AuthDefaults } from './Authentication';
import { INVALID_CREDENTIALS } from '../../../protocol/refusal';
import { Shapes } from './answers';
import { PUSH_DATA_ACTIONS } from '../../../protocol/push';

/** The login was answered with wrong credentials; carries that answer. */
export class InvalidCredentials extends Error {
  constructor(readonly answer: HttpAnswer) {
    super('Invalid Credentials');
    this.name = 'InvalidCredentials';
  }
}

export interface UserService {
  login(request: RequestObject): Promise<HttpAnswer>;
  logout(request: RequestObject): Promise<HttpAnswer>;
  /**
   * Gives the bare text 'ok' when the platform has no name and nothing was sent, so check for it
   * before reading a status.
   */
  deleteFcmRegId(server: string, client: string): Promise<HttpAnswer | 'ok'>;
}

export function createUserService(deps: {
  request: RequestService;
  tokens: TokenService;
  platform: Platform;
}): UserService {
  const { request, tokens, platform } = deps;
  return {
    async login(loginRequest) {
      const answer = await request.post(loginRequest, Shapes.login);
      tokens.init();
      tokens.set(answer.data);
      // This refusal arrives as the body of an answer the post accepted, so it must be compared
      // here to reach the caller as an error.
      if (answer.data === INVALID_CREDENTIALS) throw new InvalidCredentials(answer);
      return answer;
    },
    async logout(logoutRequest) {
      const answer = await request.post(logoutRequest, Shapes.unread);
      // Reached only once the post succeeds; if it fails, the stored code stays and the caller
      // gets the error.
      tokens.remove();
      return answer;
    },
    async deleteFcmRegId(server, client) {
      // the browser's push service is the server itself: its registration ends with the login too
      if (!platform.name) return 'ok';
      // With no id stored, null becomes 0 in the request below; an empty text would go out
      // unchanged.
      const deviceId = platform.storage.getItem(AuthDefaults.DEVICE_UUID);
      return request.post({
        unit: 'mobileNotification',
        dataAction: PUSH_DATA_ACTIONS.drop,
        client,
        authCode: tokens.get(),
        s_deviceUUID: deviceId ?? 0,
        server,
      }, Shapes.unread);
    },
  };
}
