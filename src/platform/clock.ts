/** Time and timers; the memory clock is virtual so delays run instantly in tests. */
export type TimerId = number

export interface Clock {
  /** ms since the Unix epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}
