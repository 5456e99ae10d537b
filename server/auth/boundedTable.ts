/**
 * A table of at most `capacity` entries kept in least-recently-used order. When full, the least recently
 * used entry that does not block is evicted; entries that block are never evicted, so a flood of new keys
 * cannot wipe a standing lock.
 */
export function boundedTable<T>(capacity: number, blocks: (entry: T) => boolean) {
  const entries = new Map<string, T>()
  return {
    /** The entry of a key, moved to the most recently used end; undefined when absent. */
    touch(key: string): T | undefined {
      const entry = entries.get(key)
      if (entry === undefined) return undefined
      entries.delete(key)
      entries.set(key, entry)
      return entry
    },
    /** Whether a new key can be added, evicting one that does not block if needed. */
    makeRoom(): boolean {
      if (entries.size < capacity) return true
      for (const [key, entry] of entries) {
        if (blocks(entry)) continue
        entries.delete(key)
        return true
      }
      return false
    },
    /** Adds a key; call `makeRoom` first. */
    add(key: string, entry: T): T {
      entries.set(key, entry)
      return entry
    },
    get size(): number {
      return entries.size
    },
  }
}
