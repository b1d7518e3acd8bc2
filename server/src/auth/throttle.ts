/** How many failures are free and how long the waits after them grow. */
export type ThrottleRule = { allowed: number; firstWaitMs: number; maxWaitMs: number };

type Entry = { failures: number; lastAt: number };

const FORGET_AFTER_MS = 24 * 3_600_000;
// A flood of made-up user names must not grow the table without end: the oldest go first.
const MAX_KEYS = 50_000;

/**
 * Counts failed sign-ins per key (an account, an address). Past `allowed` failures each further
 * try must wait, from the last failure: the first wait, doubled with every failure, up to the cap.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly rule: ThrottleRule;

  constructor(rule: ThrottleRule) {
    this.rule = rule;
  }

  /** Milliseconds to wait before the key may try again; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    const e = this.entries.get(key);
    if (!e || e.failures < this.rule.allowed) return 0;
    const steps = Math.min(e.failures - this.rule.allowed, 30);
    const wait = Math.min(this.rule.firstWaitMs * 2 ** steps, this.rule.maxWaitMs);
    return Math.max(0, e.lastAt + wait - now);
  }

  fail(key: string, now = Date.now()): void {
    const e = this.entries.get(key);
    const stale = e !== undefined && now - e.lastAt > FORGET_AFTER_MS;
    this.entries.delete(key);
    this.entries.set(key, { failures: e && !stale ? e.failures + 1 : 1, lastAt: now });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/** "30 seconds", "2 minutes": the wait, rounded up, as the sign-in screen shows it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}
