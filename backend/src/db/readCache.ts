import { sql, type Db } from './database';

/** The most recently used answers, up to a total weight (e.g. a number of rows). */
export class LruCache<V> {
  private readonly entries = new Map<string, { value: V; weight: number }>();
  private weight = 0;

  constructor(private readonly maxWeight: number) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // A Map keeps insertion order: moving the entry to the end makes the first one the least recent.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set<W extends V>(key: string, value: W, weight = 1): W {
    const old = this.entries.get(key);
    if (old) {
      this.weight -= old.weight;
      this.entries.delete(key);
    }
    if (weight > this.maxWeight) return value;
    this.entries.set(key, { value, weight });
    this.weight += weight;
    for (const [oldest, entry] of this.entries) {
      if (this.weight <= this.maxWeight) break;
      this.entries.delete(oldest);
      this.weight -= entry.weight;
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.weight = 0;
  }

  get size(): number {
    return this.entries.size;
  }
}

// Kept per database, in bytes of JSON (a count weighs as little as a short answer).
const MAX_CACHED_WEIGHT = 20_000_000;

// data_version moves when another connection (another process) commits, total_changes() when this
// one writes: together they say whether anything may have changed since the answers were kept.
const DATABASE_STATE = "SELECT (SELECT data_version FROM pragma_data_version()) || ':' || total_changes()";

const caches = new WeakMap<Db, { state: unknown; answers: LruCache<unknown> }>();

/**
 * Answers of read queries on this database, emptied whenever it may have changed since: any write
 * through this connection, and any commit by another. Ask for it once per request.
 */
export function readCache(db: Db): LruCache<unknown> {
  const state = sql(db, DATABASE_STATE).pluck().get();
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = { state, answers: new LruCache(MAX_CACHED_WEIGHT) }));
  if (cache.state !== state) {
    cache.answers.clear();
    cache.state = state;
  }
  return cache.answers;
}
