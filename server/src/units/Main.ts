import { endSession } from '../auth/sessions';
import type { UnitModule } from '../services/types';

export const Main: UnitModule = {
  dataActions: {},
  actions: {
    // Always a success: logging out with an ended or unknown code has nothing left to do.
    logout: {
      auth: 'none',
      run({ db, params, reply, sessionCookie }) {
        const code = params.authCode;
        if (typeof code === 'string' && code !== '') {
          endSession(db, code);
          sessionCookie.clear(reply, code);
        }
        return { success: true };
      },
    },
  },
};
