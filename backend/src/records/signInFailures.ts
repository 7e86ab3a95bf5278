import { FailureCounter } from '../http/rateLimit';
import type { UserDb } from './userDb';

/** Failed sign-ins per key within a fixed window from the first one. */
export interface FailureCounts {
  /** True once `max` failures have been counted for the key in its current window. */
  isBlocked(key: string): Promise<boolean>;
  fail(key: string): Promise<void>;
  forget(key: string): Promise<void>;
}

// Expired windows are swept at most this often by each node.
const SWEEP_EVERY_MS = 60_000;

/**
 * Counted in the process's memory on the embedded database, where there is one process; in a table
 * on PostgreSQL, so that every node sees the failures sent to the others. `scope` keeps the
 * counters of different limits apart.
 */
export function failureCounts(db: UserDb, scope: string, max: number, windowMs: number): FailureCounts {
  if (db.dialect === 'sqlite') {
    const counter = new FailureCounter(max, windowMs);
    return {
      isBlocked: async (key) => counter.isBlocked(key),
      fail: async (key) => counter.fail(key),
      forget: async (key) => counter.forget(key),
    };
  }
  let sweptAt = 0;
  return {
    async isBlocked(key) {
      if (max <= 0) return false;
      const row = await db.get<{ failures: number }>('SELECT failures FROM sign_in_failures WHERE key = ? AND ends_at > ?', [
        `${scope} ${key}`,
        Date.now(),
      ]);
      return (row?.failures ?? 0) >= max;
    },
    async fail(key) {
      if (max <= 0) return;
      const at = Date.now();
      if (at - sweptAt > SWEEP_EVERY_MS) {
        sweptAt = at;
        await db.run('DELETE FROM sign_in_failures WHERE ends_at <= ?', [at]);
      }
      // A window that has ended starts again from this failure.
      await db.run(
        `INSERT INTO sign_in_failures (key, failures, ends_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN sign_in_failures.ends_at > ? THEN sign_in_failures.failures + 1 ELSE 1 END,
           ends_at = CASE WHEN sign_in_failures.ends_at > ? THEN sign_in_failures.ends_at ELSE excluded.ends_at END`,
        [`${scope} ${key}`, at + windowMs, at, at],
      );
    },
    async forget(key) {
      await db.run('DELETE FROM sign_in_failures WHERE key = ?', [`${scope} ${key}`]);
    },
  };
}
