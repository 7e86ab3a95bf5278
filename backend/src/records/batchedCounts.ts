import { UserDataUnavailable, type UserDb } from '../db/userDb';

/** How often a node sends the counts it made in memory to the shared table. */
export const FLUSH_EVERY_MS = 250;
/**
 * Limits below this are counted exactly, every request (a few sign-ins a minute: letting through
 * one more than the limit would matter, and the traffic is small); from it on, in batches.
 */
const BATCHED_FROM = 100;
// Ended windows are swept at most this often by each node.
const SWEEP_EVERY_MS = 60_000;

interface Window {
  /** The shared count as last read back, this node's counts sent so far included. */
  shared: number;
  /** Counted here since, not yet sent. */
  pending: number;
  endsAt: number;
  /** When `shared` was read (0: never). */
  readAt: number;
  /** Known to be over its limit: answered here until the window ends, without the table. */
  over: boolean;
}

/**
 * Rate-limit counts shared by every node through the user database without a write per
 * request. Windows are fixed and aligned to multiples of their length, so every node counts the
 * same window under the same key without asking. Every FLUSH_EVERY_MS a node adds what it
 * counted in memory to the table in one statement and reads the sums back. A request far from
 * its limit, on a key whose sum was read within that time, is answered from memory: the sum
 * read plus this node's counts since. Any other (the key's first here, one after a quiet spell,
 * one that may reach the limit) waits for a batch, and so is counted exactly; once a key is over
 * its limit, this node refuses it from memory for the rest of the window. So a limit lets
 * through beyond its number at most what the other nodes counted for the key within the last
 * FLUSH_EVERY_MS, and a flood from one address costs each node about one statement per batch,
 * not one per request.
 */
export class BatchedCounts {
  private readonly windows = new Map<string, Window>();
  private sending: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private sweptAt = 0;
  /**
   * The last batch found the user database unavailable. Until one gets through, requests are
   * answered from what this node counted, without waiting for the table: the limits hold per
   * node meanwhile, and the routes that need no user data go on answering.
   */
  private unreachable = false;

  /** `now` is the clock the windows are counted by. */
  constructor(
    private readonly db: UserDb,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request for the key; answers the count it makes in the window, and the ms left. */
  async hit(key: string, windowMs: number, max: number, at = this.now()): Promise<{ count: number; ttl: number }> {
    const start = Math.floor(at / windowMs) * windowMs;
    const id = `${key} @${start}`;
    let window = this.windows.get(id);
    if (!window) this.windows.set(id, (window = { shared: 0, pending: 0, endsAt: start + windowMs, readAt: 0, over: false }));
    const ttl = window.endsAt - at;
    if (window.over) return { count: Math.max(max + 1, window.shared + window.pending), ttl };
    window.pending += 1;
    const estimate = window.shared + window.pending;
    if (this.unreachable || (max >= BATCHED_FROM && at - window.readAt < FLUSH_EVERY_MS && estimate < max)) {
      this.schedule();
      if (estimate > max) window.over = true;
      return { count: estimate, ttl };
    }
    // What this node knows of the others' counts is older than a batch, or this may be the
    // request to reach the limit: counted with the others' counts as they are now.
    try {
      await this.flush();
    } catch (error) {
      if (!(error instanceof UserDataUnavailable)) throw error;
    }
    const exact = window.shared + window.pending;
    if (exact > max) window.over = true;
    return { count: exact, ttl };
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().catch(() => undefined);
    }, FLUSH_EVERY_MS);
    this.timer.unref();
  }

  /**
   * Sends what was counted here and reads the sums back. One batch is on its way at a time;
   * whoever asks meanwhile waits for the one batch after it, which takes what they counted.
   */
  flush(): Promise<void> {
    if (!this.sending) {
      this.sending = this.send().finally(() => {
        this.sending = undefined;
      });
      return this.sending;
    }
    this.queued ??= this.sending
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.flush();
      });
    return this.queued;
  }

  private async send(): Promise<void> {
    const at = this.now();
    for (const [id, window] of this.windows) if (window.endsAt <= at) this.windows.delete(id);
    const sending = [...this.windows].filter(([, window]) => window.pending > 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    if (sending.length === 0) return;
    const counts = sending.map(([, window]) => window.pending);
    // What is counted while the batch is on its way waits for the next one.
    for (const [, window] of sending) window.pending = 0;
    try {
      if (at - this.sweptAt > SWEEP_EVERY_MS) {
        this.sweptAt = at;
        await this.db.run('DELETE FROM rate_counters WHERE ends_at <= ?', [at]);
      }
      // In key order, so that nodes adding to the same rows at once lock them in the same order.
      const rows = await this.db.all<{ key: string; count: number }>(
        `INSERT INTO rate_counters (key, count, ends_at)
         SELECT key, count, ends_at FROM unnest(?::text[], ?::integer[], ?::bigint[]) AS batch(key, count, ends_at) ORDER BY key
         ON CONFLICT (key) DO UPDATE SET count = rate_counters.count + excluded.count
         RETURNING key, count`,
        [sending.map(([id]) => id), counts, sending.map(([, window]) => window.endsAt)],
      );
      this.unreachable = false;
      const sums = new Map(rows.map((row) => [row.key, Number(row.count)]));
      for (const [id, window] of sending) {
        window.shared = sums.get(id) ?? window.shared;
        window.readAt = at;
      }
    } catch (error) {
      // Not lost: counted again with the next batch.
      sending.forEach(([, window], i) => (window.pending += counts[i]));
      if (error instanceof UserDataUnavailable) this.unreachable = true;
      throw error;
    }
  }
}
