import type { KeyValueStorage } from '../storage'

/** In-memory storage; values are copied in and out like a real store. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  /** Keys whose writes fail, to test failure paths. */
  readonly failingKeys = new Set<string>()

  async get<T>(key: string) { return this.getSync<T>(key) }
  getSync<T>(key: string): T | undefined {
    const v = this.data.get(key)
    return v === undefined ? undefined : (JSON.parse(v) as T)
  }
  async set(key: string, value: unknown) {
    if (this.failingKeys.has(key)) return false
    this.data.set(key, JSON.stringify(value))
    return true
  }
  async remove(key: string) {
    this.data.delete(key)
    return true
  }
  async clear() {
    this.data.clear()
    return true
  }
}
