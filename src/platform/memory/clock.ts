import type { Clock, TimerId } from '../clock'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

const yieldTurn: () => Promise<void> =
  typeof setImmediate === 'function' ? () => new Promise((r) => setImmediate(r)) : () => Promise.resolve()

/** Lets pending promise callbacks and memory I/O settle (virtual timers do not run). */
export async function flushMicrotasks(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await yieldTurn()
}

/** Virtual time: nothing runs until advance(). */
export class MemoryClock implements Clock {
  private t: number
  private seq = 1
  private timers: Timer[] = []

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.t = start
  }

  now() { return this.t }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: TimerId) {
    this.timers = this.timers.filter((x) => x.id !== id)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    const every = Math.max(1, ms)
    this.timers.push({ id, at: this.t + every, fn, every })
    return id
  }
  clearInterval(id: TimerId) { this.clearTimeout(id) }

  /** Pending timers, for assertions. */
  pending(): number { return this.timers.length }

  /** Moves time forward, running each due timer in time order with promise callbacks settled between. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    await flushMicrotasks()
    for (;;) {
      const due = this.timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.t = due.at
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((x) => x !== due)
      due.fn()
      await flushMicrotasks()
    }
    this.t = end
    await flushMicrotasks()
  }
}
