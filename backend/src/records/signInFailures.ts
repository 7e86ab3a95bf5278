import type { RateCounters } from './rateCounters';

/** Failed sign-ins per key within a fixed window from the first one. */
export interface FailureCounts {
  /** True once `max` failures have been counted for the key in its current window. */
  isBlocked(key: string): Promise<boolean>;
  fail(key: string): Promise<void>;
  forget(key: string): Promise<void>;
}

/**
 * Failed attempts per key within a fixed window from the first one, in memory. At most `capacity`
 * keys are kept: a flood of made-up keys pushes out the oldest rather than growing without end.
 */
class FailureCounter {
  // Insertion order is window order: every window has the same length, so the oldest come first.
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity = 100_000,
  ) {}

  /** True once `max` failures have been counted for the key in its current window. */
  isBlocked(key: string, at = Date.now()): boolean {
    const window = this.windows.get(key);
    return this.max > 0 && window !== undefined && window.endsAt > at && window.failures >= this.max;
  }

  fail(key: string, at = Date.now()): void {
    if (this.max <= 0) return;
    for (const [oldest, window] of this.windows) {
      if (window.endsAt > at && this.windows.size < this.capacity) break;
      this.windows.delete(oldest);
    }
    const window = this.windows.get(key) ?? { failures: 0, endsAt: at + this.windowMs };
    window.failures += 1;
    this.windows.set(key, window);
  }

  forget(key: string): void {
    this.windows.delete(key);
  }
}

/**
 * Counted in the process's memory without shared counters (on the embedded database, where there
 * is one process); in the counter table on PostgreSQL, so that every node sees the failures sent
 * to the others. `scope` keeps the counts of different limits apart.
 */
export function failureCounts(counters: RateCounters | undefined, scope: string, max: number, windowMs: number): FailureCounts {
  if (!counters) {
    const counter = new FailureCounter(max, windowMs);
    return {
      isBlocked: async (key) => counter.isBlocked(key),
      fail: async (key) => counter.fail(key),
      forget: async (key) => counter.forget(key),
    };
  }
  const keyOf = (key: string) => `sign-in failures ${scope} ${key}`;
  return {
    isBlocked: async (key) => max > 0 && (await counters.countOf(keyOf(key))) >= max,
    async fail(key) {
      if (max > 0) await counters.hit(keyOf(key), windowMs);
    },
    forget: (key) => counters.forget(keyOf(key)),
  };
}
