/**
 * Slows down password guessing, per account and per remote address, in memory.
 *
 * An attempt is counted as a failure before its password is checked, so parallel requests see
 * each other; a success takes back only its own count on the address and clears only its own
 * account. Past a threshold the account (or address) is locked for a while that doubles with every
 * further failure, and for a long time after many; a locked attempt is not checked at all.
 */
export interface LoginThrottleSettings {
  /** failures of an account before it is locked */
  threshold: number;
  /** failures of an account that bring the long lock */
  lockAfter: number;
  /** failures from one address before it is locked */
  addressThreshold: number;
  addressLockAfter: number;
  /** quiet time after the last failure (or the end of its lock) after which failures are forgotten */
  windowMs: number;
  /** first lock past the threshold; doubles with every further failure */
  baseDelayMs: number;
  maxDelayMs: number;
  /** the long lock */
  lockMs: number;
  /** accounts and addresses tracked at most, each; the stalest are forgotten first */
  maxTracked: number;
  /** waits as long as a password check takes, for attempts answered without one */
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export const DEFAULT_THROTTLE: LoginThrottleSettings = {
  threshold: 5,
  lockAfter: 20,
  addressThreshold: 20,
  addressLockAfter: 100,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 1000,
  maxDelayMs: 5 * 60 * 1000,
  lockMs: 60 * 60 * 1000,
  maxTracked: 50_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

interface Counter {
  failures: number;
  /** when the last failure was counted */
  lastAt: number;
}

interface Policy {
  threshold: number;
  lockAfter: number;
}

/** An attempt let through: it stays a failure unless `succeed` takes it back. */
export interface ThrottleTicket {
  succeed(): void;
}

export class LoginThrottle {
  readonly settings: LoginThrottleSettings;
  private readonly accounts = new Map<string, Counter>();
  private readonly addresses = new Map<string, Counter>();

  constructor(settings: Partial<LoginThrottleSettings> = {}) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
  }

  private get accountPolicy(): Policy {
    return { threshold: this.settings.threshold, lockAfter: this.settings.lockAfter };
  }

  private get addressPolicy(): Policy {
    return { threshold: this.settings.addressThreshold, lockAfter: this.settings.addressLockAfter };
  }

  /** Until when the account is locked (0: not locked). */
  accountLockedUntil(account: string): number {
    return this.lockedUntil(this.current(this.accounts, account), this.accountPolicy);
  }

  addressLockedUntil(address: string): number {
    return this.lockedUntil(this.current(this.addresses, address), this.addressPolicy);
  }

  /**
   * Counts the attempt as a failure of both, before anything is checked, or gives null when the
   * address or the account is locked (then only the address counts it).
   */
  begin(account: string, address: string): ThrottleTicket | null {
    const now = this.settings.now();
    if (this.addressLockedUntil(address) > now) return null;
    if (this.accountLockedUntil(account) > now) {
      this.count(this.addresses, address, now);
      return null;
    }
    this.count(this.accounts, account, now);
    this.count(this.addresses, address, now);
    let done = false;
    return {
      succeed: () => {
        if (done) return;
        done = true;
        this.accounts.delete(account);
        const counter = this.addresses.get(address);
        if (counter && counter.failures > 0) counter.failures -= 1;
      },
    };
  }

  private lockedUntil(counter: Counter | undefined, policy: Policy): number {
    if (!counter || counter.failures < policy.threshold) return 0;
    const { baseDelayMs, maxDelayMs, lockMs } = this.settings;
    if (counter.failures >= policy.lockAfter) return counter.lastAt + lockMs;
    const steps = Math.min(counter.failures - policy.threshold, 40);
    return counter.lastAt + Math.min(baseDelayMs * 2 ** steps, maxDelayMs);
  }

  /** The counter, or undefined once it has been quiet for the window after its lock. */
  private current(map: Map<string, Counter>, key: string): Counter | undefined {
    const counter = map.get(key);
    if (!counter) return undefined;
    const policy = map === this.accounts ? this.accountPolicy : this.addressPolicy;
    const quietFrom = Math.max(counter.lastAt, this.lockedUntil(counter, policy));
    if (this.settings.now() >= quietFrom + this.settings.windowMs) {
      map.delete(key);
      return undefined;
    }
    return counter;
  }

  private count(map: Map<string, Counter>, key: string, now: number): void {
    const counter = this.current(map, key) ?? { failures: 0, lastAt: now };
    counter.failures += 1;
    counter.lastAt = now;
    // Re-inserted, so the map's order stays the order of last use and the front is the stalest.
    map.delete(key);
    map.set(key, counter);
    for (const stale of map.keys()) {
      if (map.size <= this.settings.maxTracked) break;
      map.delete(stale);
    }
  }
}
