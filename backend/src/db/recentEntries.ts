/**
 * The most recent entries, in two generations of up to `size` each: when the young one is full it
 * becomes the old one, and an entry found in the old one moves back to the young, so the entries
 * asked again stay. A read of a recent entry is one Map lookup.
 */
export class RecentEntries<V> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();

  constructor(private readonly size: number) {}

  get(key: string): V | undefined {
    const value = this.young.get(key);
    if (value !== undefined) return value;
    const older = this.old.get(key);
    if (older !== undefined) this.set(key, older);
    return older;
  }

  set(key: string, value: V): V {
    if (this.young.size >= this.size) {
      this.old = this.young;
      this.young = new Map();
    }
    this.young.set(key, value);
    return value;
  }
}
