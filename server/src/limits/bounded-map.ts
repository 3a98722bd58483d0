/**
 * A Map that never holds more than `maxSize` entries: when full, entries `isStale` says are done
 * with go first, then the oldest inserted. Every table the service keeps in memory for callers it
 * does not know (failed sign-ins, recent answers) is one of these, so no flood of new keys grows it.
 */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(
    private readonly maxSize: number,
    private readonly isStale: (value: V) => boolean = () => false,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    return this.entries.get(key)
  }

  set(key: K, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.maxSize) this.makeRoom()
    this.entries.set(key, value)
  }

  delete(key: K): void {
    this.entries.delete(key)
  }

  keys(): IterableIterator<K> {
    return this.entries.keys()
  }

  clear(): void {
    this.entries.clear()
  }

  private makeRoom(): void {
    for (const [key, value] of this.entries) if (this.isStale(value)) this.entries.delete(key)
    if (this.entries.size < this.maxSize) return
    const oldest = this.entries.keys().next()
    if (!oldest.done) this.entries.delete(oldest.value)
  }
}
