interface Entry<V> {
  key: string;
  value: V;
  weight: number;
  /** The entry used just before this one, and just after. */
  older?: Entry<V>;
  newer?: Entry<V>;
}

/**
 * The most recently used answers, up to a total weight (e.g. a number of rows). The entries are
 * chained from the least recent to the most, beside a Map of them: dropping the least recent from
 * the front of a Map instead (its own order) cost microseconds a time once entries came and went
 * by the thousand, as the Map steps over the places its deleted entries held.
 */
export class LruCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private weight = 0;
  private oldest?: Entry<V>;
  private newest?: Entry<V>;

  constructor(private readonly maxWeight: number) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry !== this.newest) {
      this.unlink(entry);
      this.append(entry);
    }
    return entry.value;
  }

  set<W extends V>(key: string, value: W, weight = 1): W {
    const old = this.entries.get(key);
    if (old) this.remove(old);
    if (weight > this.maxWeight) return value;
    const entry: Entry<V> = { key, value, weight };
    this.entries.set(key, entry);
    this.append(entry);
    this.weight += weight;
    while (this.weight > this.maxWeight && this.oldest) this.remove(this.oldest);
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.weight = 0;
    this.oldest = this.newest = undefined;
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(entry: Entry<V>): void {
    this.entries.delete(entry.key);
    this.weight -= entry.weight;
    this.unlink(entry);
  }

  private unlink(entry: Entry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = undefined;
  }

  private append(entry: Entry<V>): void {
    entry.older = this.newest;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }
}
