/**
 * Promises of values by key, kept in memory: the one used least recently goes first once the cache is over its
 * count or its size budget. A value still being made is never dropped (whoever asks meanwhile waits for the
 * same promise), and one whose making failed is forgotten, so the next request tries again.
 */
export class KeptPromises<K, V> {
  private readonly entries = new Map<K, Promise<V>>();
  private readonly sizes = new Map<K, number>();
  private total = 0;
  /** Values made (not found here), for tests and figures. */
  made = 0;

  constructor(
    private readonly sizeOf: (value: V) => number,
    private readonly budget: { maxSize: number; maxEntries?: number; minEntries?: number },
  ) {}

  get(key: K, make: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // A Map keeps insertion order: moved to the end, the key is the most recently used.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    this.made++;
    const made = make();
    this.entries.set(key, made);
    made.then(
      (value) => {
        if (this.entries.get(key) !== made) return;
        const size = this.sizeOf(value);
        this.sizes.set(key, size);
        this.total += size;
        this.evict();
      },
      () => {
        if (this.entries.get(key) === made) this.entries.delete(key);
      },
    );
    return made;
  }

  clear(): void {
    this.entries.clear();
    this.sizes.clear();
    this.total = 0;
  }

  private evict(): void {
    const { maxSize, maxEntries = Infinity, minEntries = 0 } = this.budget;
    for (const key of this.entries.keys()) {
      if (this.entries.size <= minEntries || (this.total <= maxSize && this.entries.size <= maxEntries)) return;
      const size = this.sizes.get(key);
      if (size === undefined) continue; // still being made
      this.entries.delete(key);
      this.sizes.delete(key);
      this.total -= size;
    }
  }
}
