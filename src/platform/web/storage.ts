import type { KeyValueStorage } from '../storage'

/** localStorage with JSON values. Keys carry a prefix so clear() erases only this app's keys. */
export class WebStorage implements KeyValueStorage {
  constructor(
    private readonly area: Storage = localStorage,
    private readonly prefix = 'velmora:',
  ) {}

  getSync<T = unknown>(key: string): T | undefined {
    let raw: string | null
    try {
      raw = this.area.getItem(this.prefix + key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // Written by something else than this class: hand the text back rather than lose it.
      return raw as unknown as T
    }
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return Promise.resolve(this.getSync<T>(key))
  }

  set(key: string, value: unknown): Promise<boolean> {
    if (value === undefined) return this.remove(key)
    try {
      this.area.setItem(this.prefix + key, JSON.stringify(value))
      return Promise.resolve(true)
    } catch {
      // Quota exceeded or storage disabled.
      return Promise.resolve(false)
    }
  }

  remove(key: string): Promise<boolean> {
    try {
      this.area.removeItem(this.prefix + key)
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  }

  clear(): Promise<boolean> {
    try {
      const mine: string[] = []
      for (let i = 0; i < this.area.length; i++) {
        const k = this.area.key(i)
        if (k !== null && k.startsWith(this.prefix)) mine.push(k)
      }
      for (const k of mine) this.area.removeItem(k)
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  }
}
