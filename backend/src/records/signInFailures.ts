import { FailureCounter } from '../http/rateLimit';
import type { RateCounters } from './rateCounters';

/** Failed sign-ins per key within a fixed window from the first one. */
export interface FailureCounts {
  /** True once `max` failures have been counted for the key in its current window. */
  isBlocked(key: string): Promise<boolean>;
  fail(key: string): Promise<void>;
  forget(key: string): Promise<void>;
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
