/** Key-value storage; values are JSON-compatible. Every operation resolves, never rejects. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): Promise<T | undefined>
  getSync<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
  clear(): Promise<boolean>
}
