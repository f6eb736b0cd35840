// Refused requests logged in aggregate: a flood of unsigned calls must not become a flood of
// log lines. The first refusal of a minute is written with its reason; the ones after it are
// counted by kind and written as one line when the next minute's first refusal comes (or at close).
export type LogWrite = (fields: Record<string, unknown>, message: string) => void

const REFUSAL_WINDOW_MS = 60_000

export class RefusalLog {
  private windowStart = -Infinity
  private held = new Map<string, number>()

  constructor(private readonly what: string, private readonly windowMs = REFUSAL_WINDOW_MS) {}

  /** `kind` groups the count (a few fixed values); `reason` is written for the first only. */
  note(nowMs: number, kind: string, reason: string, write: LogWrite) {
    if (nowMs - this.windowStart < this.windowMs) {
      this.held.set(kind, (this.held.get(kind) ?? 0) + 1)
      return
    }
    this.flush(write)
    this.windowStart = nowMs
    write({ reason }, `request refused: ${this.what}`)
  }

  /** Writes what was counted since the last line. */
  flush(write: LogWrite) {
    if (!this.held.size) return
    const byKind = Object.fromEntries(this.held)
    const refused = [...this.held.values()].reduce((a, b) => a + b, 0)
    this.held.clear()
    write({ refused, byKind }, `requests refused since the last line: ${this.what}`)
  }
}
