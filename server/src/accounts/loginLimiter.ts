/**
 * Counts failed logins per client address in a fixed window that opens at the first failure.
 * Successful logins are never counted; once an address reaches the limit every attempt from it
 * is held back until the window ends, so the limit cannot be used to test passwords.
 */
export class FailedLoginLimiter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  private readonly max: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.max = max;
    this.windowMs = windowMs;
    this.now = now;
  }

  isBlocked(key: string): boolean {
    const e = this.entries.get(key);
    if (!e) return false;
    if (e.resetAt <= this.now()) {
      this.entries.delete(key);
      return false;
    }
    return e.count >= this.max;
  }

  recordFailure(key: string): void {
    const t = this.now();
    const e = this.entries.get(key);
    if (e && e.resetAt > t) {
      e.count += 1;
      return;
    }
    if (this.entries.size >= 10_000) this.sweep(t);
    this.entries.set(key, { count: 1, resetAt: t + this.windowMs });
  }

  private sweep(t: number): void {
    for (const [k, e] of this.entries) if (e.resetAt <= t) this.entries.delete(k);
  }
}
