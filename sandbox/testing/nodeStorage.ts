/** In-memory localStorage/sessionStorage for tests that run in the node environment. */
class MemoryStorage {
  private items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  clear() {
    this.items.clear()
  }
  getItem(key: string) {
    return this.items.has(key) ? this.items.get(key)! : null
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  setItem(key: string, value: string) {
    // Converts at run time as browser storage does, so a number 5 passed past the types reads back
    // as '5'.
    this.items.set(key, String(value))
  }
}

export function installNodeStorage(): void {
  const g = globalThis as Record<string, unknown>
  // Fills in only what is missing, so existing storage stays and a second call keeps the items
  // already stored.
  if (typeof g.localStorage === 'undefined') g.localStorage = new MemoryStorage()
  if (typeof g.sessionStorage === 'undefined') g.sessionStorage = new MemoryStorage()
}
