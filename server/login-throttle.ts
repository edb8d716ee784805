/** How many failed sign-ins one e-mail address may have within the window before it is refused. */
export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = { maxFailures: 5, windowMs: 60_000, lockMs: 60_000 };

/** Past this many tracked addresses, entries with nothing recent are dropped, so random names cannot grow it. */
const PRUNE_AT = 1000;

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Failed sign-ins per e-mail address, known to the backend or not, so that a refusal tells nothing about
 * whether the address has an account.
 */
export class LoginThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => Date,
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds until the address may try again; 0 when it may now. */
  waitFor(email: string): number {
    const entry = this.entries.get(key(email));
    return entry === undefined ? 0 : Math.max(0, entry.lockedUntil - this.now());
  }

  failed(email: string): void {
    const now = this.now();
    const k = key(email);
    const entry = this.entries.get(k) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((t) => now - t < this.rules.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.rules.maxFailures) {
      entry.lockedUntil = now + this.rules.lockMs;
      entry.failures = [];
    }
    this.entries.set(k, entry);
    if (this.entries.size > PRUNE_AT) this.prune(now);
  }

  succeeded(email: string): void {
    this.entries.delete(key(email));
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) {
      const recent = e.failures.some((t) => now - t < this.rules.windowMs);
      if (!recent && e.lockedUntil <= now) this.entries.delete(k);
    }
  }

  private now(): number {
    return this.clock().getTime();
  }
}

function key(email: string): string {
  return email.trim().toLowerCase();
}
