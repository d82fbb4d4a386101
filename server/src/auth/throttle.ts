/** Slows down repeated wrong passwords from one remote address. Memory only. */
export interface LoginThrottleSettings {
  /** failures within the window before attempts start to wait */
  threshold: number;
  windowMs: number;
  /** wait before the first attempt over the threshold; doubles with every further failure */
  baseDelayMs: number;
  maxDelayMs: number;
  /** addresses tracked at most; the oldest are forgotten first */
  maxTracked: number;
  sleep: (ms: number) => Promise<void>;
  now: () => number;
}

export const DEFAULT_THROTTLE: LoginThrottleSettings = {
  threshold: 5,
  windowMs: 15 * 60 * 1000,
  baseDelayMs: 250,
  maxDelayMs: 5000,
  maxTracked: 10000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

/** What `enter` gives: go on (and call `leave` when done), or refuse at once. */
export type ThrottleGate = { kind: 'go'; leave: () => void } | { kind: 'busy' };

export class LoginThrottle {
  private readonly settings: LoginThrottleSettings;
  private readonly failures = new Map<string, number[]>();
  private readonly waiting = new Set<string>();

  constructor(settings: Partial<LoginThrottleSettings> = {}) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
  }

  /** How long the next attempt from this address waits, in ms. */
  delayFor(address: string): number {
    const { threshold, baseDelayMs, maxDelayMs } = this.settings;
    const count = this.recent(address).length;
    if (count < threshold) return 0;
    return Math.min(baseDelayMs * 2 ** Math.min(count - threshold, 30), maxDelayMs);
  }

  /**
   * Waits as long as the address has earned. While one of its attempts waits, further ones are
   * refused, so parallel requests cannot get around the wait.
   */
  async enter(address: string): Promise<ThrottleGate> {
    const delay = this.delayFor(address);
    if (delay === 0) return { kind: 'go', leave: () => {} };
    if (this.waiting.has(address)) return { kind: 'busy' };
    this.waiting.add(address);
    try {
      await this.settings.sleep(delay);
    } catch (error) {
      this.waiting.delete(address);
      throw error;
    }
    return { kind: 'go', leave: () => this.waiting.delete(address) };
  }

  fail(address: string): void {
    const list = this.recent(address);
    list.push(this.settings.now());
    // Past threshold + 31 the wait is at its cap anyway; older entries add nothing.
    if (list.length > this.settings.threshold + 31) list.shift();
    this.failures.delete(address);
    this.failures.set(address, list);
    if (this.failures.size > this.settings.maxTracked) this.forgetOldest();
  }

  succeed(address: string): void {
    this.failures.delete(address);
  }

  private recent(address: string): number[] {
    const since = this.settings.now() - this.settings.windowMs;
    const list = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(address);
    return list;
  }

  private forgetOldest(): void {
    // Map order is insertion order and `fail` re-inserts, so the first keys are the stalest.
    for (const address of this.failures.keys()) {
      if (this.failures.size <= this.settings.maxTracked) break;
      this.failures.delete(address);
    }
  }
}
