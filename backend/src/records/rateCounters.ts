import type { UserDb } from './userDb';

/**
 * Counters in fixed windows, kept in the user database so that every API node counts the same
 * hits: the sign-in failures and the per-minute limits when the user data is on PostgreSQL.
 */

// Ended windows are swept at most this often by each node.
const SWEEP_EVERY_MS = 60_000;
const sweptAt = new WeakMap<UserDb, number>();

/** Counts one more for the key; a window that has ended starts again from this one. */
export async function countHit(db: UserDb, key: string, windowMs: number, at = Date.now()): Promise<{ count: number; endsAt: number }> {
  if (at - (sweptAt.get(db) ?? 0) > SWEEP_EVERY_MS) {
    sweptAt.set(db, at);
    await db.run('DELETE FROM rate_counters WHERE ends_at <= ?', [at]);
  }
  const row = await db.get<{ count: number; ends_at: number | string }>(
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
export async function countOf(db: UserDb, key: string, at = Date.now()): Promise<number> {
  const row = await db.get<{ count: number }>('SELECT count FROM rate_counters WHERE key = ? AND ends_at > ?', [key, at]);
  return row?.count ?? 0;
}

export async function forgetCount(db: UserDb, key: string): Promise<void> {
  await db.run('DELETE FROM rate_counters WHERE key = ?', [key]);
}
