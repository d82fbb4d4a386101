/**
 * Slows down password guessing, per account and per remote address, in memory.
 *
 * An attempt is counted as a failure before its password is checked, so parallel requests see
 * each other; a success takes back only its own count on the address and clears only its own
 * account. Past a threshold the account (or address) is locked for a while that doubles with every
 * further failure, and for a long time after many; a locked attempt is not checked at all. An
 * attempt that finds the lock made only of attempts still being checked waits for them (`enter`):
 * they may be right passwords, and a right password is never answered as a wrong one while the
 * account is below its threshold.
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

/** An attempt let through: it stays a failure unless `succeed` takes it back; `end` once it is checked. */
export interface ThrottleTicket {
  succeed(): void;
  end(): void;
}

export class LoginThrottle {
  readonly settings: LoginThrottleSettings;
  private readonly accounts = new Map<string, Counter>();
  private readonly addresses = new Map<string, Counter>();
  /** attempts let through and not yet ended, per account and per address */
  private readonly unsettled = { accounts: new Map<string, number>(), addresses: new Map<string, number>() };
  private settled: { promise: Promise<void>; resolve: () => void } | undefined;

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
   * As `begin`, but first waits while the account or address is locked only by attempts that are
   * still being checked: once they have ended, their failures (or successes) decide.
   */
  async enter(account: string, address: string): Promise<ThrottleTicket | null> {
    while (this.heldByUnsettled(account, address)) await this.nextSettled();
    return this.begin(account, address);
  }

  private heldByUnsettled(account: string, address: string): boolean {
    const now = this.settings.now();
    const held = (map: Map<string, Counter>, unsettled: Map<string, number>, key: string, policy: Policy, lockedUntil: number) => {
      const open = unsettled.get(key) ?? 0;
      const counter = map.get(key);
      return open > 0 && lockedUntil > now && counter !== undefined && counter.failures - open < policy.threshold;
    };
    return (
      held(this.accounts, this.unsettled.accounts, account, this.accountPolicy, this.accountLockedUntil(account)) ||
      held(this.addresses, this.unsettled.addresses, address, this.addressPolicy, this.addressLockedUntil(address))
    );
  }

  private nextSettled(): Promise<void> {
    if (!this.settled) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      this.settled = { promise, resolve };
    }
    return this.settled.promise;
  }

  private settle(account: string, address: string): void {
    const down = (map: Map<string, number>, key: string) => {
      const open = (map.get(key) ?? 1) - 1;
      if (open > 0) map.set(key, open);
      else map.delete(key);
    };
    down(this.unsettled.accounts, account);
    down(this.unsettled.addresses, address);
    const waiting = this.settled;
    this.settled = undefined;
    waiting?.resolve();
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
    const up = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
    up(this.unsettled.accounts, account);
    up(this.unsettled.addresses, address);
    let succeeded = false;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.settle(account, address);
    };
    return {
      succeed: () => {
        if (succeeded || ended) return;
        succeeded = true;
        // the account's other attempts still being checked stay counted until they end
        const others = (this.unsettled.accounts.get(account) ?? 1) - 1;
        const own = this.accounts.get(account);
        if (own && others > 0) own.failures = others;
        else this.accounts.delete(account);
        const counter = this.addresses.get(address);
        if (counter && counter.failures > 0) counter.failures -= 1;
        end();
      },
      end,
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
