/*
 * Starts sessions from a client, username and password, and answers requests within a session with
 * the user's counters. Login needs no earlier session, so it reads its own parameters and checks
 * them before anything is started. The code from startSession then goes two ways, into the cookie
 * and into the login answer.
 */
import { BASE_DATA_ACTIONS, INVALID_CREDENTIALS } from '../../../protocol/index';
import { checkCredentials } from '../auth/credentials';
import { startSession } from '../auth/sessions';
import { countersFor } from '../counters';
import { buildLoginAnswer } from '../loginAnswer';
import { requireText } from '../services/params';
import type { ActionsOf, UnitModule } from '../services/types';

/** Login and the landing counters. */
export const mBaseUnit: UnitModule = {
  dataActions: {
    [BASE_DATA_ACTIONS.login]: {
      auth: 'none',
      async run({ db, throttle, sessions, sessionCookie, params, address, reply }) {
        const username = requireText(params, 'username', 200);
        const password = requireText(params, 'password', 1000);
        const client = requireText(params, 'client', 200);
        const check = await checkCredentials(db, throttle, { client, username, password, address });
        // A failed check is a plain return value, not a thrown refusal; returning here keeps
        // startSession and the cookie from being reached.
        if (check.kind !== 'ok') return INVALID_CREDENTIALS;
        const code = startSession(db, sessions, check.user.id, check.org.id);
        sessionCookie.set(reply, code);
        return buildLoginAnswer(db, check.user, check.org, code);
      },
    },

    [BASE_DATA_ACTIONS.counters]: {
      auth: 'session',
      run({ db, session }) {
        return { counters: countersFor(db, session.user) };
      },
    },
  } satisfies ActionsOf<typeof BASE_DATA_ACTIONS>,
};
