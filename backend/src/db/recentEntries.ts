/**
 * The most recent entries, in two generations of up to `size` each (in entries, or in the weight
 * `weigh` gives each value): when the young one is full it becomes the old one, and an entry found
 * in the old one moves back to the young, so the entries asked again stay. A read of a recent
 * entry is one Map lookup.
 */
export class RecentEntries<V> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();
  private youngWeight = 0;

  constructor(
    private readonly size: number,
    private readonly weigh: (value: V) => number = () => 1,
  ) {}

  get(key: string): V | undefined {
    const value = this.young.get(key);
    if (value !== undefined) return value;
    const older = this.old.get(key);
    if (older !== undefined) {
      this.old.delete(key);
      this.set(key, older);
    }
    return older;
  }

  set(key: string, value: V): V {
    const weight = this.weigh(value);
    if (this.youngWeight + weight > this.size && this.young.size > 0) {
      this.old = this.young;
      this.young = new Map();
      this.youngWeight = 0;
    }
    const replaced = this.young.get(key);
    if (replaced !== undefined) this.youngWeight -= this.weigh(replaced);
    this.young.set(key, value);
    this.youngWeight += weight;
    return value;
  }
}
