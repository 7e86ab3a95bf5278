import type { UserDb } from '../db/userDb';

// Ended windows are swept at most this often by each node.
const SWEEP_EVERY_MS = 60_000;

/**
 * Counters in fixed windows, kept in the user database so that every API node counts the same
 * hits: the sign-in failures when the user data is on PostgreSQL.
 */
export class RateCounters {
  private sweptAt = 0;

  constructor(private readonly db: UserDb) {}

  /** Counts one more for the key; a window that has ended starts again from this one. */
  async hit(key: string, windowMs: number, at = Date.now()): Promise<{ count: number; endsAt: number }> {
    if (at - this.sweptAt > SWEEP_EVERY_MS) {
      this.sweptAt = at;
      await this.db.run('DELETE FROM rate_counters WHERE ends_at <= ?', [at]);
    }
    const row = await this.db.get<{ count: number; ends_at: number | string }>(
      `INSERT INTO rate_counters (key, count, ends_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.ends_at > ? THEN rate_counters.count + 1 ELSE 1 END,
         ends_at = CASE WHEN rate_counters.ends_at > ? THEN rate_counters.ends_at ELSE excluded.ends_at END
       RETURNING count, ends_at`,
      [key, at + windowMs, at, at],
    );
    return { count: row?.count ?? 1, endsAt: Number(row?.ends_at ?? at + windowMs) };
  }

  /** The count of the key's current window (0 when it has none). */
  async countOf(key: string, at = Date.now()): Promise<number> {
    const row = await this.db.get<{ count: number }>('SELECT count FROM rate_counters WHERE key = ? AND ends_at > ?', [key, at]);
    return row?.count ?? 0;
  }

  async forget(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_counters WHERE key = ?', [key]);
  }
}
