export const LOCK_ATTEMPTS = 5;
export const LOCK_DURATION_MS = 60 * 60 * 1000;

export interface FailedLoginState {
  failedLogins: number;
  failedLoginTime: string | null;
  retryLoginIn: string | null;
  /** When the lock lifts, in milliseconds since the epoch; the clock texts above carry no date. */
  retryLoginAt: number | null;
}

export type LockStatus = 'open' | 'locked' | 'expired';

/** Whether an attempt at `now` may go ahead; a lock lasts one hour from the fifth failure. */
export function lockStatus(state: FailedLoginState, now: number): LockStatus {
  if (state.retryLoginAt === null) {
    // a lock recorded without its absolute time cannot be placed in time: let it go
    return state.retryLoginIn ? 'expired' : 'open';
  }
  if (now >= state.retryLoginAt) return 'expired';
  return state.failedLogins >= LOCK_ATTEMPTS ? 'locked' : 'open';
}
