/** Windows of this length count attempts. */
export const ATTEMPT_WINDOW_MS = 60 * 1000;

/** Addresses remembered at most; older windows are forgotten first. */
const MAX_ADDRESSES = 100_000;

interface Window {
  start: number;
  attempts: number;
}

/**
 * Counts attempts per client address in fixed one-minute windows, across e-mails, and refuses
 * those beyond the limit. Kept in memory: a restart forgives.
 */
export class AddressLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts an attempt from `address`; false when it is over the limit. */
  admit(address: string): boolean {
    const now = this.now();
    let window = this.windows.get(address);
    if (!window || window.start + ATTEMPT_WINDOW_MS <= now) {
      this.windows.delete(address);
      if (this.windows.size >= MAX_ADDRESSES) this.forgetExpired(now);
      window = { start: now, attempts: 0 };
      // Map order is insertion order: the oldest windows come first.
      this.windows.set(address, window);
    }
    window.attempts++;
    return window.attempts <= this.perMinute;
  }

  private forgetExpired(now: number): void {
    for (const [address, window] of this.windows) {
      if (window.start + ATTEMPT_WINDOW_MS > now && this.windows.size < MAX_ADDRESSES) return;
      this.windows.delete(address);
    }
  }
}
